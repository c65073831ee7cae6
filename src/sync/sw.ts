// The service worker: the precached app shell (every built file, the SQLite .wasm included,
// with the page as the fallback of every navigation but the API's), a new version that waits
// until the page asks it to take over, and the outbox sent by Background Sync when
// connectivity returns, even with no page open, under the same lock and rules as the pages.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installServices, log } from '../platform';
import { webSecureStore } from '../platform/web_secure_store';
import { readSenderCredentials } from './credentials';
import { SYNC_TAG } from './sync_tag';
import { sendPass } from './sender';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface SyncEvent extends ExtendableEvent {
  readonly tag: string;
  readonly lastChance: boolean;
}

declare const self: {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'sync', listener: (event: SyncEvent) => void): void;
};

installServices({ secureStore: webSecureStore() });

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/Api\//] }),
);

async function sendInBackground(): Promise<void> {
  const outcome = await sendPass(
    { credentials: readSenderCredentials, online: async () => navigator.onLine },
    'background',
  );
  log(`outbox: background pass ${outcome}`);
  // A rejection asks the browser to fire the event again later, with its own back-off.
  if (outcome === 'stalled') throw new Error('outbox: entries still waiting');
}

self.addEventListener('sync', (event) => {
  if (event.tag === SYNC_TAG) event.waitUntil(sendInBackground());
});
