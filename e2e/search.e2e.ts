// The booking search against the seeded demo marina: today's bookings at opening, the list
// narrowing at every keystroke, a typed date, results on submit, the clear action and the back
// arrow, a check started from the results, and the search offline.
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import {
  consoleLines,
  homeTitle,
  logIn,
  openApp,
  pane,
  rowsCaughtUp,
  screenshot,
  tab,
} from './app_flows';
import { answerAll, closeAlert, enviar, form } from './check_steps';
import { settledRows } from './faults_steps';
import { baseUrl, closeBrowser, newPhonePage } from './harness';
import { testToday } from './test_clock';
import {
  demoUser,
  receivedChecks,
  requestCounts,
  resetServer,
  SPECIAL_AGENDAS,
} from './server_control';

type Json = Record<string, unknown>;

afterAll(closeBrowser);

/**
 * The server's own list, read once and only read afterwards. `expected` works out its answers from
 * it, `startOf` looks up start times in it, and `onBookings` takes its length as the row count to
 * wait for.
 */
let agendas: Json[];

beforeAll(async () => {
  // The full reset comes before the list is read, so that the list describes the bookings the
  // tests will meet; the resets between tests ask for no reseeding.
  await resetServer();
  const res = await fetch(`${baseUrl()}/Api/Carga/GetAgendasADM`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: demoUser.userName, password: demoUser.password }),
  });
  agendas = (await res.json()) as Json[];
});
beforeEach(() => resetServer({ reseed: false }));

/**
 * `onBookings` adds each context here, so it is closed even when a test fails halfway. The list is
 * emptied afterwards, or the next test would close the same contexts again.
 */
let closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closing.map((close) => close()));
  closing = [];
});

// SQLite's LIKE folds the ASCII letters only.
const fold = (text: unknown) => String(text ?? '').replace(/[A-Z]/g, (c) => c.toLowerCase());
// Beside its rows, the search finds the texts that hold the term with accents and case folded.
const loose = (text: unknown) =>
  String(text ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();

/**
 * The bookings the local search is expected to find, worked out from the server's list: those
 * of the SQL search, and (unless `plainOnly`) those whose texts hold the term loosely.
 */
function expected(text: string, plainOnly = false): number[] {
  // Two slashes make a date: "05/03/2026" becomes "2026-03-05", the form in which the start times
  // begin. An empty text stands for today, and anything else, such as "05/03", is searched as
  // typed.
  let term = text;
  if (text === '') term = testToday();
  else {
    const pieces = text.split('/');
    if (pieces.length === 3) term = `${pieces[2]}-${pieces[1]}-${pieces[0]}`;
  }
  // The two foldings part at accents: "Água" stays "Água" under `fold` but becomes "agua" under
  // `loose`. So "AGUA VIVA" matches "Água Viva" only through the loose form.
  const t = fold(term);
  const l = loose(term);
  // An id must match whole, names may hold the term anywhere, and the vessel type and start time
  // must begin with it. The result is ordered by id, not as on screen, so callers sort the shown
  // ids before comparing.
  return agendas
    .filter(
      (a) =>
        String(a.AgendaId) === term ||
        fold(a.EmbarcacaoNome).includes(t) ||
        fold(a.EmbarcacaoTipo).startsWith(t) ||
        fold(a.PessoaNome).includes(t) ||
        String(a.DataInicio).startsWith(term) ||
        (!plainOnly &&
          (loose(a.EmbarcacaoNome).includes(l) ||
            loose(a.EmbarcacaoTipo).startsWith(l) ||
            loose(a.PessoaNome).includes(l))),
    )
    .map((a) => a.AgendaId as number)
    .sort((a, b) => a - b);
}

/** Logged in, with the bookings tab shown once so the local copy holds the bookings. */
async function onBookings(): Promise<{ page: Page; lines: string[] }> {
  const { context, page } = await newPhonePage();
  // Registered before anything that can fail, so a login that goes wrong still leaves no context
  // open.
  closing.push(() => context.close());
  // Listening starts before the app opens, and the array goes on filling afterwards; a test can
  // count its lines again later.
  const lines = consoleLines(page);
  await openApp(page);
  await logIn(page, demoUser);
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  // The local copy is rewritten in the background: wait until the file holds every booking.
  await settledRows(context, 'SELECT AgendaId FROM Agenda', agendas.length);
  return { page, lines };
}

const input = (page: Page) => page.locator('.agenda-search__input');
/**
 * The home page stays in the document under the search, with cards and buttons of its own. Lookups
 * that could match both pages go through this locator.
 */
const searchPage = (page: Page) => page.locator('ion-nav > .ion-page:has(.agenda-search__input)');

async function openSearch(page: Page) {
  await page.locator('ion-header ion-button[aria-label="Pesquisar"]').first().click();
  await input(page).waitFor();
}

/** Every card of the search's list (built as they scroll into view), in list order. */
async function shownIds(page: Page): Promise<number[]> {
  const content = page.locator('.agenda-search__content');
  // Without a list on the page there is nothing to scroll, and the answer is an empty list rather
  // than a timeout.
  if ((await content.count()) === 0) return [];
  // Each step moves 80% of the visible height, so neighbouring views overlap: 600 px moves by 480
  // and keeps 120 in sight, and no card falls between two steps. The result tells whether the end
  // is reached, with one pixel to spare because scroll positions can be fractional.
  const scrollTo = (where: 'top' | 'next') =>
    content.evaluate(async (el, to) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      if (to === 'top') scroller.scrollTop = 0;
      else scroller.scrollTop += scroller.clientHeight * 0.8;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    }, where);
  const ids: number[] = [];
  let atEnd = await scrollTo('top');
  // The limit only keeps a list that never reports its end from looping forever.
  for (let step = 0; step < 500; step++) {
    await rowsCaughtUp(page, { selector: '.agenda-search__content' }, { emptyOk: true });
    for (const id of await content
      .locator('.agenda-card')
      .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-agenda-id'))))) {
      // A card in the overlap of two steps is met twice and kept at its first place.
      if (!ids.includes(id)) ids.push(id);
    }
    // Tested after reading, so the last view is collected too; a list that fits the screen is read
    // once and left.
    if (atEnd) break;
    atEnd = await scrollTo('next');
  }
  // Back at the top, the next reading and any picture start from the same place.
  await scrollTo('top');
  return ids;
}

const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);
const startOf = (id: number) => String(agendas.find((a) => a.AgendaId === id)?.DataInicio);

/**
 * Membership and order are checked apart. Ids are compared sorted, and polled because the list
 * follows the typing with a delay; then only the start times must descend, since bookings with the
 * same start may stand in either order. An empty expectation passes too, so callers that need
 * matches check the returned ids.
 */
async function expectList(page: Page, text: string) {
  const want = expected(text);
  await expect.poll(async () => sorted(await shownIds(page)), { timeout: 5000 }).toEqual(want);
  // Latest start first.
  const starts = (await shownIds(page)).map(startOf);
  expect(starts).toEqual([...starts].sort().reverse());
  return want;
}

const selectedTab = (page: Page) =>
  page.locator('ion-segment-button.segment-button-checked').innerText();

test('opens with today’s bookings; each keystroke of a vessel name narrows the list', async () => {
  const { page, lines } = await onBookings();
  const asked = await requestCounts();
  // Counted before the search opens, so that the comparison at the end covers the search alone.
  const loaderLines = lines.filter((l) => l.startsWith('Busca ')).length;
  await openSearch(page);
  expect(await input(page).getAttribute('placeholder')).toBe('Pesquisar');
  const today = await expectList(page, '');
  expect(today).toEqual(
    expect.arrayContaining([
      SPECIAL_AGENDAS.todayOpen,
      SPECIAL_AGENDAS.todayCheckedIn,
      SPECIAL_AGENDAS.todayCancelled,
      SPECIAL_AGENDAS.todayMaintenance,
      SPECIAL_AGENDAS.todayLongObservation,
    ]),
  );
  await screenshot(page, 'search-today');
  // Errors the page reports while the list changes (a resize observer looping included).
  await page.evaluate(() => {
    // Kept on `window` so that a later `evaluate` can read what was gathered in between; a reload
    // would lose it.
    const w = window as unknown as { reported: string[] };
    w.reported = [];
    addEventListener('error', (event) => w.reported.push(event.message));
  });
  let typed = '';
  const sizes: number[] = [];
  // The keys go to whatever has the focus and the field is never clicked, so this also needs the
  // search to open with its field focused. The list is checked after each letter, before the next
  // is typed.
  for (const key of 'Netuno') {
    await page.keyboard.type(key);
    typed += key;
    sizes.push((await expectList(page, typed)).length);
  }
  expect(sizes[sizes.length - 1]).toBeGreaterThan(0);
  // "N" alone has to find more than the whole name does, or the steps would not show any
  // narrowing.
  expect(sizes[0]).toBeGreaterThan(sizes[sizes.length - 1]!);
  expect(
    (await shownIds(page)).every((id) =>
      String(agendas.find((a) => a.AgendaId === id)?.EmbarcacaoNome).includes('Netuno'),
    ),
  ).toBe(true);
  await screenshot(page, 'search-netuno');
  expect(await page.evaluate(() => (window as unknown as { reported: string[] }).reported)).toEqual(
    [],
  );
  // The search never asks the server, and writes no loader line.
  expect(await requestCounts()).toEqual(asked);
  expect(lines.filter((l) => l.startsWith('Busca '))).toHaveLength(loaderLines);
});

test('a seeded day typed as dd/mm/yyyy finds that day’s bookings; submit keeps them', async () => {
  const { page } = await onBookings();
  await openSearch(page);
  const [y, m, d] = testToday().split('-').map(Number);
  // Months count from 0 in `Date`, and day 0 rolls back to the end of the month before: for
  // 2026-03-01 this builds day 0 of March, typed as "28/02/2026".
  const text = format(new Date(y!, m! - 1, d! - 1), 'dd/MM/yyyy');
  await input(page).fill(text);
  const found = await expectList(page, text);
  expect(found).toContain(SPECIAL_AGENDAS.yesterdayDone);
  await page.keyboard.press('Enter');
  // Submitting takes the focus off the field, so it has to be clicked again before more can be
  // typed.
  await expect.poll(() => input(page).evaluate((el) => el === document.activeElement)).toBe(false);
  expect(sorted(await shownIds(page))).toEqual(found);
  await input(page).click();
  await page.keyboard.type('x');
  // The extra letter spoils the date, so nothing matches. The "Sem resultados" text below belongs
  // to a submitted search; a miss while typing has another text.
  await expect.poll(() => shownIds(page)).toEqual([]);
  await page.keyboard.press('Enter');
  await searchPage(page).getByText('Sem resultados', { exact: true }).waitFor();
  await screenshot(page, 'search-none');
});

test.each(['Agendamentos', 'Embarcações'])(
  'the clear action and the back arrow close the search; the home page keeps "%s"',
  async (tabTitle) => {
    // `onBookings` ends on "Agendamentos", so the tab is pressed again here to cover a search
    // opened from the other one.
    const { page } = await onBookings();
    await tab(page, tabTitle).click();
    await expect.poll(() => selectedTab(page)).toBe(tabTitle);
    await openSearch(page);
    await input(page).fill('Zeus');
    await expectList(page, 'Zeus');
    const clear = searchPage(page).getByRole('button', { name: 'Limpar' });
    // The action has two stages: with text it empties the field and the list returns to today's
    // bookings; on an empty field, as in the second press, it closes the search.
    await clear.click();
    expect(await input(page).inputValue()).toBe('');
    await expectList(page, '');
    await clear.click();
    await searchPage(page).waitFor({ state: 'detached' });
    await homeTitle(page).waitFor();
    expect(await selectedTab(page)).toBe(tabTitle);

    await openSearch(page);
    await input(page).fill('Zeus');
    // Unlike the clear action, the arrow closes the search at once although the field still holds
    // text.
    await searchPage(page).getByRole('button', { name: 'Voltar' }).click();
    await searchPage(page).waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe(tabTitle);
    // A new search starts empty.
    await openSearch(page);
    expect(await input(page).inputValue()).toBe('');
  },
);

test('a check-in from the results is the tab’s check flow; sending it closes the search', async () => {
  const { page } = await onBookings();
  await openSearch(page);
  await input(page).fill(String(SPECIAL_AGENDAS.todayOpen));
  await expect.poll(() => shownIds(page)).toEqual([SPECIAL_AGENDAS.todayOpen]);
  await page.keyboard.press('Enter');
  // Looked up within the search page, because the bookings tab underneath can hold a card with the
  // same id.
  const card = searchPage(page).locator(
    `.agenda-card[data-agenda-id="${SPECIAL_AGENDAS.todayOpen}"]`,
  );
  await card.locator('.agenda-card__button', { hasText: 'DETALHES' }).click();
  await page.locator('ion-alert .alert-title', { hasText: 'Detalhes do Agendamento' }).waitFor();
  await closeAlert(page);
  // The bookings were already downloaded at login, so the count is taken just before the check;
  // the end of the test expects exactly one download more.
  const fetches = (await requestCounts())['/Carga/GetAgendasADM'] ?? 0;
  await card.locator('.agenda-card__button', { hasText: 'CHECK-IN' }).click();
  await form(page).waitFor();
  await answerAll(page);
  await enviar(page).click();
  await closeAlert(page);
  // Once the alert is closed both the form and the search must leave the document, not merely be
  // covered by the home page.
  await searchPage(page).waitFor({ state: 'detached' });
  await form(page).waitFor({ state: 'detached' });
  await homeTitle(page).waitFor();
  const checks = await receivedChecks();
  expect(checks.map((c) => (c.check as { AgendaId?: unknown } | null)?.AgendaId)).toEqual([
    SPECIAL_AGENDAS.todayOpen,
  ]);
  await expect.poll(async () => (await requestCounts())['/Carga/GetAgendasADM']).toBe(fetches + 1);
});

test('offline, the search works from the local copy', async () => {
  const { page } = await onBookings();
  // Cut off only after `onBookings` has seen every booking in the stored file; earlier, the search
  // could meet a half-written copy.
  await page.context().setOffline(true);
  const asked = await requestCounts();
  await openSearch(page);
  await expectList(page, '');
  await input(page).fill('Água');
  await expectList(page, 'Água');
  await input(page).fill('jet');
  const jets = await expectList(page, 'jet');
  expect(jets.length).toBeGreaterThan(0);
  expect(await requestCounts()).toEqual(asked);
});

test('typed without accents or capitals, the search finds the bookings; a miss says so; the results open at today', async () => {
  const { page } = await onBookings();
  await openSearch(page);
  for (const text of ['joao', 'agua viva', 'AGUA VIVA']) {
    await input(page).fill(text);
    const found = await expectList(page, text);
    // The names are "João …" and "Água Viva": the SQL search alone finds none of them.
    expect(expected(text, true)).toEqual([]);
    expect(found.length, text).toBeGreaterThan(0);
  }
  // One letter more than the vessel's name, so even the loose comparison finds nothing.
  await input(page).fill('agua vivaz');
  await searchPage(page).getByText('Nenhum agendamento encontrado.', { exact: true }).waitFor();
  await screenshot(page, 'search-miss');

  // Submitted, the results open at today's first booking (the latest start of today's), as the
  // bookings tab does, with the later ones above it.
  await input(page).fill('agua viva');
  const found = await expectList(page, 'agua viva');
  const today = testToday();
  const latestFirst = [...found].sort((a, b) => (startOf(a) < startOf(b) ? 1 : -1));
  const todays = latestFirst.filter((id) => startOf(id).startsWith(today));
  expect(todays.length).toBeGreaterThan(0);
  // At least one later booking must stand above today's. Otherwise a list that simply opened at
  // its top would pass as well.
  expect(latestFirst.indexOf(todays[0]!)).toBeGreaterThan(0);
  // Bookings sharing that latest start have no fixed order among themselves, so whichever of them
  // is on top is accepted.
  const opening = todays.filter((id) => startOf(id) === startOf(todays[0]!));
  await page.keyboard.press('Enter');
  await expect.poll(() => topCardId(page)).toSatisfy((id: number) => opening.includes(id));
  await screenshot(page, 'search-results-today');
});

/** The id of the search's card at the top of its scrolling area. */
function topCardId(page: Page): Promise<number | null> {
  // Hidden cards are left out, as are those that begin above the visible area, with one pixel
  // allowed for rounding. The nearest remaining card is the answer, sorted by position rather than
  // by place in the document. With none left it gives null, which matches no id, so the caller's
  // poll tries again.
  return page.locator('.agenda-search__content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const top = scroller.getBoundingClientRect().top;
    const cards = Array.from(el.querySelectorAll<HTMLElement>('.agenda-card'))
      .filter((card) => getComputedStyle(card).visibility !== 'hidden')
      .map((card) => ({ id: Number(card.dataset.agendaId), at: card.getBoundingClientRect().top }))
      .filter((card) => card.at >= top - 1)
      .sort((a, b) => a.at - b.at);
    return cards[0]?.id ?? null;
  });
}
