// One secret per key. The web implementation keeps only ciphertext; see web_secure_store.ts.

/**
 * A stored secret that can never be read again (its key is gone, or it is damaged): no retry
 * cures it. The entry still exists until it is deleted or written anew.
 */
export class UnreadableSecretError extends Error {
  override name = 'UnreadableSecretError';
}

export interface SecureStore {
  /** The secret, or null when there is none; fails with `UnreadableSecretError` as above. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export function memorySecureStore(): SecureStore {
  const map = new Map<string, string>();
  return {
    read: async (key) => map.get(key) ?? null,
    write: async (key, value) => void map.set(key, value),
    delete: async (key) => void map.delete(key),
  };
}
