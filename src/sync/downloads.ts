// When each list was last downloaded successfully, for the sync screen and the offline line.
import { announce, onAnnouncement } from './bus';
import { syncStores } from './sync_db';

const STORE = 'downloads';
const listeners = new Set<() => void>();
let listening = false;

function notify(): void {
  // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
  for (const listener of [...listeners]) listener();
}

export async function recordDownload(list: string, at: number = Date.now()): Promise<void> {
  // Stored before anyone is told, so whoever re-reads finds the new time; if the put fails, nobody
  // is notified.
  await syncStores().put(STORE, list, at);
  announce({ kind: 'downloads' });
  notify();
}

export async function lastDownloads(): Promise<Record<string, number>> {
  const rows = await syncStores().getAll<number>(STORE);
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

export function subscribeDownloads(listener: () => void): () => void {
  // The bus is hooked once, at the first subscription, so one message causes one round of calls.
  if (!listening) {
    listening = true;
    onAnnouncement((message) => {
      if (message.kind === 'downloads') notify();
    });
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}
