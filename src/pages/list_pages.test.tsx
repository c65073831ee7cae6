/*
 * Runs three checks on both the vessels page and the bookings page (a failed load, a load that
 * never ends, an empty list), then one on bookings fetched before their page is opened. Each test
 * assigns `network` first and opens its page after that, because the loaders ask for the network
 * state as soon as they start. The pages are judged by what the document shows; the captured log
 * serves the last test, which counts the reads of the local copy.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { captureLog } from '../platform';
import { type NetworkStatus, setNetworkState } from '../platform/network';
import { nextFrames } from '../test/frames';
import { freshLoggedInPhone } from '../test/logged_in';
import { renderApp } from '../test/render_app';
import type { PageFactory } from '../utils/nav';
import { AgendaPage } from './agenda/agenda_page';
import { startBookingsSession } from '../bloc/bookings_store';
import { AgendaRepository } from '../repositories/agenda_repository';
import { agendaOf } from '../repositories/test_records';
import { EmbarcacaoPage } from './embarcacao/embarcacao_page';

// The real pages, loaders, repositories and SQLite engine (in memory). The device's network
// state is the one fake: it fails, never answers, or reports no network (so the loaders read
// the empty local copy and nothing goes to a server).
let network: () => Promise<NetworkStatus>;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  await freshLoggedInPhone();
  // The arrow looks `network` up at each call, not here: the tests assign it only after this hook
  // has run.
  setNetworkState({ status: () => network() });
});

// The pages are unmounted first, while the network fake is still installed and the log still
// captured.
afterEach(() => {
  cleanup();
  log.stop();
  setNetworkState(null);
});

const PAGES = [
  {
    name: 'vessels',
    page: () => <EmbarcacaoPage />,
    error: 'Não foi possível buscar as embarcações',
    empty: 'Nenhuma embarcação vinculada',
  },
  {
    name: 'bookings',
    page: () => <AgendaPage />,
    error: 'Não foi possível buscar os agendamentos',
    empty: 'Nenhum agendamento encontrado',
  },
];

/**
 * The whole text of the content, so comparing it with `toBe` also proves that nothing else stands
 * beside the message. It is an empty string while there is no content yet, which lets a poll start
 * early.
 */
const shownText = () => document.querySelector('ion-content')?.textContent ?? '';
const hasRefresher = () => document.querySelector('ion-refresher') !== null;

/**
 * Waits until the content exists, as the page may be drawn some time after `renderApp` returns.
 * `network` must be set before this call.
 */
async function open(page: PageFactory) {
  renderApp(page);
  await expect.poll(() => document.querySelector('ion-content')).toBeTruthy();
}

test.each(PAGES)(
  '$name: a loader failure shows the error text, without pull-to-refresh',
  async ({ page, error }) => {
    // The rejected promise is made inside the function, so it exists only once a loader has asked
    // and can handle it.
    network = () => Promise.reject(new Error('network state unavailable'));
    await open(page);
    await expect.poll(shownText).toBe(error);
    const view = document.querySelector('.text-error-widget') as HTMLElement;
    expect(getComputedStyle(view).color).toBe('rgb(244, 67, 54)');
    expect(getComputedStyle(view).fontSize).toBe('16px');
    expect(hasRefresher()).toBe(false);
  },
);

test.each(PAGES)(
  '$name: "Carregando..." until the first list, without pull-to-refresh',
  async ({ page }) => {
    let asked = false;
    network = () => {
      asked = true;
      // A promise that never settles holds the loader at its network check, and so the page in its
      // waiting state.
      return new Promise(() => undefined);
    };
    await open(page);
    await expect.poll(shownText).toBe('Carregando...');
    // The load has reached the network check, which never answers: nothing more can come.
    await expect.poll(() => asked).toBe(true);
    // That nothing changes cannot be polled for: some frames are let pass, so that a wrong change
    // would be drawn before the text is read again.
    await nextFrames();
    expect(shownText()).toBe('Carregando...');
    expect(hasRefresher()).toBe(false);
  },
);

test.each(PAGES)(
  '$name: an empty list shows its message inside pull-to-refresh',
  async ({ page, empty }) => {
    network = async () => ({ connected: false, connectionType: 'none' });
    await open(page);
    // The message, and under it what to do.
    await expect.poll(shownText).toBe(`${empty}Puxe a tela para baixo para atualizar.`);
    const message = document.querySelector('.lista-vazia__message') as HTMLElement;
    const hint = document.querySelector('.lista-vazia__hint') as HTMLElement;
    expect(hint.textContent).toBe('Puxe a tela para baixo para atualizar.');
    expect(message.firstElementChild?.textContent).toBe(empty);
    // The hint must begin below the message. One pixel of slack absorbs fractional layout: a
    // bottom at 300.4 and a top at 300 still pass, since 300 is greater than 299.4.
    expect(hint.getBoundingClientRect().top).toBeGreaterThan(
      message.firstElementChild!.getBoundingClientRect().bottom - 1,
    );
    expect(hasRefresher()).toBe(true);
    // 30 % of the screen height above the message.
    const list = document.querySelector('.lista-vazia') as HTMLElement;
    // In a window 800 px high this expects "240px".
    expect(list.style.paddingTop).toBe(`${0.3 * window.innerHeight}px`);
  },
);

test('a list loaded ahead of its page (while the splash is up) is there at its first render', async () => {
  network = async () => ({ connected: false, connectionType: 'none' });
  // Stored before the session starts, so that its local read finds these two bookings.
  await new AgendaRepository().replaceAll([agendaOf(7), agendaOf(8)]);
  const session = startBookingsSession();
  await expect.poll(() => log.lines.includes('Busca local...')).toBe(true);
  // The download has ended before the page opens, so what the page shows at once can only come
  // from the earlier fetch.
  await session.downloading;
  let sawProgress = false;
  // A poll could miss a progress view that is up for a moment; the observer looks after each batch
  // of changes in the body. It has to be watching before the page is opened.
  const watch = new MutationObserver(() => {
    if (document.querySelector('.progress-widget')) sawProgress = true;
  });
  watch.observe(document.body, { childList: true, subtree: true });
  await open(() => <AgendaPage />);
  await expect.poll(() => document.querySelectorAll('.agenda-card').length).toBe(2);
  watch.disconnect();
  expect(sawProgress).toBe(false);
  // The page used the loader that had already fetched: no second read.
  expect(log.lines.filter((l) => l === 'Busca local...')).toHaveLength(1);
});
