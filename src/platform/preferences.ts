// Key-value preferences holding text and integers. Writes are visible to every later read,
// even before they reach storage, because each implementation applies them synchronously
// to its own backing map before returning.
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

const INT_PATTERN = /^-?\d+$/;

function parseInt64(text: string | null): number | null {
  if (text === null || !INT_PATTERN.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function requireInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
  return String(value);
}

/** Synchronous string store (localStorage or a Map) seen through the async interface. */
export interface SyncStringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function preferencesOver(store: SyncStringStore, prefix = ''): Preferences {
  const textKey = (key: string) => `${prefix}${key}`;
  return {
    getString: async (key) => store.getItem(textKey(key)),
    setString: async (key, value) => store.setItem(textKey(key), value),
    getInt: async (key) => parseInt64(store.getItem(textKey(key))),
    setInt: async (key, value) => store.setItem(textKey(key), requireInt(value)),
    remove: async (key) => store.removeItem(textKey(key)),
  };
}

export function memoryStringStore(): SyncStringStore & { dump(): Map<string, string> } {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    dump: () => new Map(map),
  };
}

export function memoryPreferences(): Preferences {
  return preferencesOver(memoryStringStore());
}
