// Changes told across tabs and the service worker: each context keeps its own view of the
// stores and re-reads them when another says something changed.
import type { OutboxEvent } from './outbox_types';

export type BusMessage =
  { kind: 'outbox' } | { kind: 'downloads' } | { kind: 'event'; events: OutboxEvent[] };

export const SYNC_CHANNEL = 'ondavela-sync';

type Listener = (message: BusMessage) => void;
const listeners = new Set<Listener>();
let channel: BroadcastChannel | null | undefined;

function open(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(SYNC_CHANNEL);
    if (channel) {
      channel.onmessage = (ev: MessageEvent<BusMessage>) => {
        for (const listener of [...listeners]) listener(ev.data);
      };
    }
  }
  return channel;
}

/** Tells the other contexts; a context does not hear its own messages. */
export function announce(message: BusMessage): void {
  open()?.postMessage(message);
}

export function onAnnouncement(listener: Listener): () => void {
  open();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
