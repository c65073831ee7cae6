// The device keeps work that exists nowhere else: ask the browser not to evict it.

export async function requestPersistentStorage(): Promise<boolean | null> {
  // null means the question could not be asked or failed; false means the browser said no.
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.persist !== 'function') return null;
  try {
    // Already granted: persist() is not called again.
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return null;
  }
}

export async function storageInfo(): Promise<{
  persisted: boolean | null;
  usage: number | null;
  quota: number | null;
}> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  let persisted: boolean | null = null;
  let usage: number | null = null;
  let quota: number | null = null;
  // Two separate try blocks, so a failure of one query leaves the other's answer intact.
  try {
    if (storage && typeof storage.persisted === 'function') persisted = await storage.persisted();
  } catch {
    persisted = null;
  }
  try {
    if (storage && typeof storage.estimate === 'function') {
      const estimate = await storage.estimate();
      // Both figures are the browser's estimates in bytes; a missing one becomes null, not 0.
      usage = estimate.usage ?? null;
      quota = estimate.quota ?? null;
    }
  } catch {
    // A failed estimate is reported as unknown.
    usage = null;
    quota = null;
  }
  return { persisted, usage, quota };
}
