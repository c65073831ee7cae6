// The day's work first, on a 390×844 phone against the seeded demo marina: the bookings tab
// opens at today's bookings and "HOJE" brings them back, one status word per card, the check
// form says which booking it is for, unanswered questions are shown, the login works with
// password managers, the search knows the bookings right after a first login, and empty lists
// say what to do.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import {
  logIn,
  loginCaption,
  openApp,
  pane,
  passwordField,
  screenshot,
  scrollToCard,
  tab,
  userField,
} from './app_flows';
import {
  answerAll,
  backButton,
  bookingCard,
  cardButton,
  closeAlert,
  enviar,
  form,
  questaoCards,
  thumb,
} from './check_steps';
import { closeBrowser, newPhonePage } from './harness';
import { testToday } from './test_clock';
import {
  demoUser,
  demoUserNoVessels,
  resetServer,
  serverList,
  SPECIAL_AGENDAS,
} from './server_control';

/**
 * Field values are unknown on purpose: each use has to convert with String() or a cast before it
 * can compare or print them.
 */
type Json = Record<string, unknown>;

afterAll(closeBrowser);

/**
 * The server's own list, read once, is the source of the expected values in several tests. It
 * stays usable because the server is put back to the seeded data before each test.
 */
let agendas: Json[];

beforeAll(async () => {
  await resetServer();
  agendas = await serverList('/Carga/GetAgendasADM', demoUser);
});
// Each test starts from the seeded data (a check sent by one changes the cards of the next).
beforeEach(() => resetServer());

/**
 * Each phone opened by a test leaves its closing function here, so contexts are closed after the
 * test even when an expectation failed halfway.
 */
let closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closing.map((close) => close()));
  // Emptied so that the next test does not try to close these contexts again.
  closing = [];
});

async function phone(): Promise<Page> {
  const { context, page } = await newPhonePage();
  closing.push(() => context.close());
  return page;
}

// The browser, the demo server's seed and the test read one clock (test_clock.ts).
const today = () => testToday();
const start = (a: Json) => String(a.DataInicio);
/** Latest start first, as the list shows them. */
const byStart = () => [...agendas].sort((a, b) => (start(a) < start(b) ? 1 : -1));
const todays = () => byStart().filter((a) => start(a).startsWith(today()));
const agenda = (id: number) => agendas.find((a) => a.AgendaId === id)!;

/** The bookings tab's card at the top of its scrolling area, and how far below the top. */
function topCard(page: Page): Promise<{ id: number; offset: number }> {
  // This function runs in the browser and sees nothing of this module, so the lookup of the
  // bookings pane (index 1, the second segment) is written out inside it.
  return page.evaluate(async () => {
    const content = document
      .querySelectorAll('ion-segment-content')[1]!
      .querySelector('ion-content') as HTMLIonContentElement;
    // Ionic scrolls an inner element and not ion-content itself, and hands it out through a
    // promise; hence the async function.
    const scroller = await content.getScrollElement();
    const top = scroller.getBoundingClientRect().top;
    // Offsets are measured from the top edge of the scrolling area. The -1 limit forgives
    // rounding: a card at -0.4 still counts as the top one, while a card at -30, partly scrolled
    // away, is passed over. With no card left the result is undefined, and reading its id throws.
    const cards = Array.from(content.querySelectorAll<HTMLElement>('.agenda-card'))
      .map((card) => ({
        id: Number(card.dataset.agendaId),
        offset: card.getBoundingClientRect().top - top,
      }))
      .filter((card) => card.offset > -1)
      .sort((a, b) => a.offset - b.offset);
    return cards[0]!;
  });
}

const todayButton = (page: Page) => pane(page, 1).locator('.agenda-list__today');

/**
 * Sets the position directly, without a gesture or animation. The target is passed as an argument
 * because the function in the browser cannot see variables from here.
 */
async function scrollBookingsTo(page: Page, scrollTop: number): Promise<void> {
  await page.evaluate(async (to) => {
    const content = document
      .querySelectorAll('ion-segment-content')[1]!
      .querySelector('ion-content') as HTMLIonContentElement;
    (await content.getScrollElement()).scrollTop = to;
  }, scrollTop);
}

test('the bookings tab opens at today’s first booking; "HOJE" brings it back; a check reopens the list there', async () => {
  // Today's latest start (bookings with equal starts may come in either order).
  const latest = start(todays()[0]!);
  const firsts = todays()
    .filter((a) => start(a) === latest)
    .map((a) => a.AgendaId as number);
  const first = firsts[0]!;
  const topIsTodaysFirst = async () => firsts.includes((await topCard(page)).id);
  // Far from the top of the list: many bookings start later than today's.
  expect(byStart().findIndex((a) => a.AgendaId === first)).toBeGreaterThan(20);
  const page = await phone();
  await openApp(page);
  await logIn(page, demoUser);
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  await expect.poll(topIsTodaysFirst).toBe(true);
  expect((await topCard(page)).offset).toBeLessThan(12);
  expect(await todayButton(page).count()).toBe(0);
  await screenshot(page, 'day-work-bookings');

  // Away to the latest bookings: "HOJE" shows, and brings today's first back to the top.
  await scrollBookingsTo(page, 0);
  await todayButton(page).waitFor();
  expect(await todayButton(page).innerText()).toBe('HOJE');
  const box = (await todayButton(page).boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  await todayButton(page).click();
  await expect.poll(topIsTodaysFirst).toBe(true);
  await todayButton(page).waitFor({ state: 'detached' });

  // A check-in sent from the list: its reload opens the new list at today again.
  const open = SPECIAL_AGENDAS.todayOpen;
  // Come to its card from the top of the list, so that today's first is not at the top.
  await scrollBookingsTo(page, 0);
  await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${open}"]`);
  expect(await topIsTodaysFirst()).toBe(false);
  await cardButton(page, open, 'CHECK-IN').click();
  await form(page).waitFor();
  await answerAll(page);
  await enviar(page).click();
  await closeAlert(page);
  await form(page).waitFor({ state: 'detached' });
  await expect
    .poll(() => cardButton(page, open, 'CHECK-IN').getAttribute('data-state'))
    .toBe('inert');
  await expect.poll(topIsTodaysFirst).toBe(true);
});

test('a status word beside the flags where it adds to them, in the card’s status colours', async () => {
  const page = await phone();
  await openApp(page);
  await logIn(page, demoUser);
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  const cases: [number, string | null, string | null][] = [
    [SPECIAL_AGENDAS.todayOpen, null, null],
    [SPECIAL_AGENDAS.todayCheckedIn, 'Check-in feito', 'rgb(76, 175, 80)'],
    // Cancelled and maintenance cards say so in their flags already.
    [SPECIAL_AGENDAS.todayCancelled, null, null],
    [SPECIAL_AGENDAS.todayMaintenance, null, null],
    [SPECIAL_AGENDAS.yesterdayDone, 'Concluído', 'rgb(76, 175, 80)'],
    [SPECIAL_AGENDAS.cancelledMaintenance, null, null],
  ];
  for (const [id, word, colour] of cases) {
    await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${id}"]`);
    const status = bookingCard(page, id).locator('.agenda-card__flags .agenda-card__status');
    if (word === null) {
      expect(await status.count()).toBe(0);
      continue;
    }
    expect([id, await status.innerText()]).toEqual([id, word]);
    const look = await status.evaluate((el) => {
      const style = getComputedStyle(el);
      return { border: style.borderTopColor, text: style.color };
    });
    expect(look).toEqual({ border: colour, text: 'rgba(0, 0, 0, 0.87)' });
  }
});

/** "27/05 08:00" of a server date text. */
const dayTime = (iso: unknown) => {
  // Works on the text alone, so the hour expected is the one the server wrote, with no conversion
  // between time zones.
  const [date, time] = String(iso).split('T');
  const [, m, d] = date!.split('-');
  return `${d}/${m} ${time!.slice(0, 5)}`;
};
/**
 * The first ten characters are the date; turning its three parts around gives the Brazilian order:
 * 2030-05-27 becomes 27/05/2030.
 */
const dayMonthYear = (iso: unknown) => String(iso).slice(0, 10).split('-').reverse().join('/');

test('the check form names its booking under the title bar and warns when it is not today’s', async () => {
  const page = await phone();
  await openApp(page);
  await logIn(page, demoUser);
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  const strip = () => page.locator('.check-page__booking').last();

  const open = agenda(SPECIAL_AGENDAS.todayOpen);
  await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${open.AgendaId}"]`);
  await cardButton(page, open.AgendaId as number, 'CHECK-IN').click();
  await form(page).waitFor();
  expect(await strip().locator('p').allInnerTexts()).toEqual([
    `#${open.AgendaId} · ${open.EmbarcacaoNome} · ${open.PessoaNome}`,
    `${dayTime(open.DataInicio)} – ${dayTime(open.DataFim)}`,
  ]);
  await screenshot(page, 'day-work-check');
  await backButton(page).click();
  await form(page).waitFor({ state: 'detached' });

  // The latest booking of the list, months ahead, with its check-in still to do.
  const later = byStart().find((a) => a.Cancelado !== true && a.CheckIn !== true)!;
  expect(start(later) > today()).toBe(true);
  await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${later.AgendaId}"]`);
  await cardButton(page, later.AgendaId as number, 'CHECK-IN').click();
  await form(page).waitFor();
  const from = dayMonthYear(later.DataInicio);
  const to = dayMonthYear(later.DataFim);
  const warning = strip().locator('.check-page__booking-warning');
  expect(await warning.innerText()).toBe(
    from === to ? `Este agendamento é de ${from}.` : `Este agendamento é de ${from} a ${to}.`,
  );
  expect(await warning.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 152, 0)');
  await screenshot(page, 'day-work-check-later');
});

test('after the missing-answers alert, the unanswered cards are outlined and the first is brought into view', async () => {
  const page = await phone();
  await openApp(page);
  await logIn(page, demoUser);
  await tab(page, 'Agendamentos').click();
  const open = SPECIAL_AGENDAS.todayOpen;
  await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${open}"]`);
  await cardButton(page, open, 'CHECK-IN').click();
  await form(page).waitFor();
  const count = await questaoCards(page).count();
  // The steps below use the second and third cards and need unanswered ones after the first.
  expect(count).toBeGreaterThan(3);
  // Only the first question answered: the second, below the fold, is the first unanswered.
  await thumb(page, 1, 'Concordo').click();
  await enviar(page).click();
  await closeAlert(page);
  // Gives one true or false per card, in screen order, so the whole form is compared at once.
  const outlined = () =>
    questaoCards(page).evaluateAll((cards) =>
      cards.map((c) => c.classList.contains('questao-card--unanswered')),
    );
  // With 8 questions this expects false followed by seven times true. It is polled because the
  // outline may come slightly after the alert has gone.
  await expect.poll(outlined).toEqual([false, ...Array.from({ length: count - 1 }, () => true)]);
  const second = questaoCards(page).nth(1);
  await expect
    .poll(() =>
      second.evaluate((card) => {
        // The card must start at the top of the visible area: up to 1 px above it for rounding,
        // and less than 40 px below. Being visible somewhere on the screen is not enough.
        const box = card.getBoundingClientRect();
        const area = card.closest('ion-content')!.getBoundingClientRect();
        return box.top >= area.top - 1 && box.top < area.top + 40;
      }),
    )
    .toBe(true);
  // The focus is on the card itself and not on one of its buttons, so keyboard and screen reader
  // users are taken there too.
  expect(await second.evaluate((card) => document.activeElement === card)).toBe(true);
  await thumb(page, 2, 'Discordo').click();
  // Answering clears the outline of that card alone; the third keeps its own without another press
  // of the send button.
  await expect.poll(async () => (await outlined())[1]).toBe(false);
  expect((await outlined())[2]).toBe(true);
});

test('login: the fields tell password managers what they hold; the eye shows and hides the password', async () => {
  const page = await phone();
  await openApp(page);
  await loginCaption(page).waitFor();
  expect(await userField(page).getAttribute('autocomplete')).toBe('username');
  expect(await passwordField(page).getAttribute('autocomplete')).toBe('current-password');
  await passwordField(page).fill('ondavela123');
  const eye = page.locator('button.login-page__eye');
  // The label names what a press will do, not the present state: while the password is hidden it
  // offers to show it. Label and field type must therefore change together, in both directions.
  expect(await eye.getAttribute('aria-label')).toBe('Mostrar senha');
  expect(await passwordField(page).getAttribute('type')).toBe('password');
  const box = (await eye.boundingBox())!;
  expect([box.width, box.height]).toEqual([48, 48]);
  await eye.click();
  await expect.poll(() => passwordField(page).getAttribute('type')).toBe('text');
  expect(await eye.getAttribute('aria-label')).toBe('Ocultar senha');
  // Switching the field type must not lose or alter what was typed.
  expect(await passwordField(page).inputValue()).toBe('ondavela123');
  await eye.click();
  await expect.poll(() => passwordField(page).getAttribute('type')).toBe('password');
  expect(await eye.getAttribute('aria-label')).toBe('Mostrar senha');
  // The password typed so far is what the login sends.
  await userField(page).fill(demoUser.userName);
  await page.locator('ion-button.button-widget').click();
  await page.locator('ion-title', { hasText: 'Ondavela Gestão' }).waitFor();
});

test('a search right after a first login on the vessels tab finds today’s bookings, under "Hoje"', async () => {
  const page = await phone();
  await openApp(page);
  await logIn(page, demoUser);
  // The vessels tab is the first start's tab: the bookings tab was never shown.
  await pane(page, 0).locator('.embarcacao-card').first().waitFor();
  // Fixes the starting condition: no booking card has been drawn yet, so the search cannot depend
  // on the bookings tab having been opened.
  expect(await pane(page, 1).locator('.agenda-card').count()).toBe(0);
  await page.locator('ion-header ion-button[aria-label="Pesquisar"]').first().click();
  // The page is found by the search field it contains, which keeps the headings of other pages out
  // of the match.
  const search = page.locator('.ion-page:has(.agenda-search__input)');
  await search.locator('.agenda-search__heading').waitFor();
  expect(await search.locator('.agenda-search__heading').innerText()).toBe('Hoje');
  await page.locator('.agenda-search__content .agenda-card[data-agenda-id]').first().waitFor();
  // evaluateAll does not wait for anything and would return an empty list if no card were there
  // yet; the wait for the first card just before it prevents that.
  const shown = await page
    .locator('.agenda-search__content .agenda-card[data-agenda-id]')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-agenda-id'))));
  const expected = todays().map((a) => a.AgendaId as number);
  // Without this, an empty result would pass the next check, since a list with no cards has no
  // wrong ones either.
  expect(shown.length).toBeGreaterThan(0);
  // Bookings with equal starts may come in either order: the cards drawn are today's.
  expect(shown.filter((id) => !expected.includes(id))).toEqual([]);
  expect(shown[0]).toBe(expected[0]);
});

test('empty lists say, under their message, that the screen can be pulled down', async () => {
  const page = await phone();
  await openApp(page);
  await logIn(page, demoUserNoVessels);
  await pane(page, 0).getByText('Nenhuma embarcação vinculada').waitFor();
  // innerText keeps the line break as shown on the screen, so one comparison covers both sentences
  // and their order. The index selects the pane: 0 for vessels, 1 for bookings.
  const lines = (index: number) => pane(page, index).locator('.lista-vazia__message').innerText();
  expect(await lines(0)).toBe(
    'Nenhuma embarcação vinculada\nPuxe a tela para baixo para atualizar.',
  );
  // The second pane is read after its tab is opened and its own message has appeared, since its
  // list may not have been loaded before.
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).getByText('Nenhum agendamento encontrado').waitFor();
  expect(await lines(1)).toBe(
    'Nenhum agendamento encontrado\nPuxe a tela para baixo para atualizar.',
  );
});
