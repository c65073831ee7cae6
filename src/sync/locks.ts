// The one lock every sender takes before it touches the server: the pages, other tabs and the
// service worker share it through Web Locks. Where there are none (Node), a lock of this
// process stands in, with the same two ways of asking.
export interface SenderLocks {
  /** Runs `body` holding the lock, or yields null at once when someone else holds it. */
  ifAvailable<T>(name: string, body: () => Promise<T>): Promise<T | null>;
  /** Runs `body` holding the lock, waiting for it first. */
  waitFor<T>(name: string, body: () => Promise<T>): Promise<T>;
}

/** A lock per name within this process: queued waiters, in the order they asked. */
export function processLocks(): SenderLocks {
  const tails = new Map<string, Promise<void>>();
  const held = new Set<string>();
  const waitFor = <T>(name: string, body: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = before.then(() => mine);
    tails.set(name, tail);
    return before.then(async () => {
      held.add(name);
      try {
        return await body();
      } finally {
        held.delete(name);
        if (tails.get(name) === tail) tails.delete(name);
        release();
      }
    });
  };
  return {
    waitFor,
    ifAvailable: async (name, body) =>
      held.has(name) || tails.has(name) ? null : waitFor(name, body),
  };
}

function webLocks(locks: LockManager): SenderLocks {
  return {
    ifAvailable: <T>(name: string, body: () => Promise<T>) =>
      locks.request(name, { ifAvailable: true }, (lock) =>
        lock ? body() : null,
      ) as Promise<T | null>,
    waitFor: <T>(name: string, body: () => Promise<T>) =>
      locks.request(name, () => body()) as Promise<T>,
  };
}

let shared: SenderLocks | null = null;

export function senderLocks(): SenderLocks {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  shared ??= locks ? webLocks(locks) : processLocks();
  return shared;
}
