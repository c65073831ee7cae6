// The home page's sync parts in Chromium, with the real outbox and download stores (IndexedDB).
// Faked, as outside: the device's network state, and a full disk (IndexedDB refusing a write).
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setNetworkState } from '../../platform/network';
import { enqueueCheck, recordDownload } from '../../sync';
import { page, renderApp } from '../../test/render_app';
import { OfflineLine, SyncFeedback } from './home_sync';

/**
 * The fake network reads this variable at the time of each status call, so a test changes the
 * network by assigning to it.
 */
let connected = true;

beforeEach(() => {
  connected = true;
  setNetworkState({
    status: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }),
  });
});

// Toasts are removed by hand because they sit outside the tree that cleanup unmounts; one left
// over could be read by the next test as its own.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setNetworkState(null);
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

/**
 * The message is inside the toast's shadow root, out of reach of a plain document query. Until it
 * is rendered this gives null, so a poll can keep asking.
 */
const shownToastText = () =>
  document
    .querySelector('ion-toast')
    ?.shadowRoot?.querySelector('[part~="message"]')
    ?.textContent?.trim() ?? null;

const offlineText = () => document.querySelector('.home-sync__offline')?.textContent ?? null;

test('a write the device refuses is told in a message bar, and the caller still hears of it', async () => {
  renderApp(page('home', <SyncFeedback />));
  await expect.poll(() => document.querySelector('[data-page="home"]')).toBeTruthy();
  // Replaced on the prototype, so a put on any object store throws. It comes after the page is up,
  // when SyncFeedback is there to hear of the failed write.
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
  const enqueued = enqueueCheck({
    userName: '12345678909',
    agendaId: 1001,
    checkTipoId: 1,
    check: '{}',
    embarcacaoNome: 'Zeus',
    cotistaNome: null,
  });
  // Both outcomes count: the promise rejects for the caller, and the message bar appears through
  // the storage listener.
  await expect(enqueued).rejects.toThrow();
  await expect
    .poll(shownToastText)
    .toBe('Não foi possível gravar os dados neste aparelho. Libere espaço e tente de novo.');
});

test('the offline line follows the network and names the bookings download time', async () => {
  // Month 11 is December in the Date constructor, which gives the 20/12 expected below.
  await recordDownload('Agenda', new Date(2026, 11, 20, 14, 32).getTime());
  renderApp(page('home', <OfflineLine />));
  await expect.poll(() => document.querySelector('[data-page="home"]')).toBeTruthy();
  expect(offlineText()).toBeNull();
  // The flag changes before the event is sent, so a status read made in answer to the event finds
  // the new value.
  connected = false;
  window.dispatchEvent(new Event('offline'));
  await expect.poll(offlineText).toBe('Sem conexão · dados de 20/12 14:32');
  connected = true;
  window.dispatchEvent(new Event('online'));
  await expect.poll(offlineText).toBeNull();
});
