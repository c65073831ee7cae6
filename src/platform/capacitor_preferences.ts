import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from './preferences';
import { SerialQueue } from './serial_queue';

const INT_PATTERN = /^-?\d+$/;

// The plugin's calls are asynchronous and may load lazily; the queue keeps them in issue order
// so that a read issued after a write sees that write.
export function capacitorPreferences(): Preferences {
  const queue = new SerialQueue();
  const get = (key: string) => queue.run(async () => (await CapPreferences.get({ key })).value);
  return {
    getString: (key) => get(key),
    setString: (key, value) => queue.run(() => CapPreferences.set({ key, value })),
    getInt: async (key) => {
      const text = await get(key);
      if (text === null || !INT_PATTERN.test(text)) return null;
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : null;
    },
    setInt: (key, value) => {
      if (!Number.isSafeInteger(value))
        return Promise.reject(new TypeError(`not an integer: ${value}`));
      return queue.run(() => CapPreferences.set({ key, value: String(value) }));
    },
    remove: (key) => queue.run(() => CapPreferences.remove({ key })),
  };
}
