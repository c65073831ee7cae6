// A vessel's calendar against the seeded demo marina, from the vessel card's "AGENDA": header,
// entry colours and subjects, holidays and lottery entries, the day panel's tap rules, the
// month swipe, the schedule view, pull-to-refresh, two vessels opened one after the other, and
// the calendar offline. "Today" is the day the data was seeded for, and the browser's clock is
// set to it (faked: the clock is outside the app), so the tests hold on any day.
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import {
  consoleLines,
  logIn,
  nextFrames,
  openApp,
  refresherReady,
  screenshot,
  scrollToCard,
} from './app_flows';
import { settledRows } from './faults_steps';
import { baseUrl, closeBrowser, newPhonePage, setBrowserDay } from './harness';
import {
  demoUser,
  nextAnswer,
  requestCounts,
  resetServer,
  seededDay,
  SPECIAL_AGENDAS,
} from './server_control';

/**
 * Rows stay as the server sends them, with each field unknown, so the helpers below turn dates
 * into text with String() before they cut or compare them.
 */
type Json = Record<string, unknown>;

afterAll(closeBrowser);
// The expected values come from lists downloaded once for all tests, hence reseed: false here:
// rows that changed between tests would no longer match them.
beforeEach(() => resetServer({ reseed: false }));

let agendas: Json[];
let feriados: Json[];
let sorteios: Json[];
let seeded: string;

/**
 * Asks the server directly, without a page: the credentials go in the body of the POST itself, so
 * no login has to come first.
 */
async function download(path: string): Promise<Json[]> {
  const res = await fetch(`${baseUrl()}/Api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: demoUser.userName, password: demoUser.password }),
  });
  return (await res.json()) as Json[];
}

beforeAll(async () => {
  await resetServer();
  agendas = await download('/Carga/GetAgendasADM');
  feriados = await download('/Carga/GetFeriados');
  sorteios = await download('/Carga/GetSorteiosParticipanteADM');
  seeded = seededDay(agendas);
});

/**
 * Clean-up functions of the running test. afterEach runs them after a failed test too, then
 * empties the list so that the next test does not close the same contexts again.
 */
let closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closing.map((close) => close()));
  closing = [];
});

const agenda = (id: number) => agendas.find((a) => a.AgendaId === id)!;
const dayOf = (iso: unknown) => String(iso).slice(0, 10);
const monthOf = (iso: unknown) => String(iso).slice(0, 7);
const today = () => seeded;
const monthTitle = (month: string) =>
  format(new Date(`${month}-01T12:00:00`), 'MMMM, yyyy', { locale: ptBR });

/** Logged in on the vessels tab of a fresh phone whose "today" is `day`. */
async function onVessels(day = today()): Promise<{ page: Page; lines: string[] }> {
  const { context, page } = await newPhonePage();
  closing.push(() => context.close());
  await setBrowserDay(context, day);
  const lines = consoleLines(page);
  await openApp(page);
  await logIn(page, demoUser);
  return { page, lines };
}

/** Presses the vessel card's "AGENDA"; waits for the month (unless told not to). */
async function openCalendar(page: Page, patrimonioId: number, { wait = true } = {}) {
  const card = `.embarcacao-card[data-patrimonio-id="${patrimonioId}"]`;
  await scrollToCard(page, 0, card);
  await page.locator(card).locator('.agenda-card__button', { hasText: 'AGENDA' }).click();
  // Waits for the day grid only. The entries may come later, so a test that needs one waits for
  // its bar.
  if (wait) await calendar(page).locator('.fc-daygrid-day').first().waitFor();
}

/** The calendar page on top (the page below stays in the document while covered). */
const calendar = (page: Page) => page.locator('.ion-page:has(.calendario-page)').last();
const title = (page: Page) => calendar(page).locator('.calendario__title');
const cell = (page: Page, day: string) =>
  calendar(page).locator(`.fc-daygrid-day[data-date="${day}"]`);
const bars = (page: Page) => calendar(page).locator('.fc-daygrid-event');
/**
 * The exact match keeps '#12 Ana' from also finding '#12 Ana Maria'. An entry that runs over a
 * week's end has one bar in each week row, hence first().
 */
const bar = (page: Page, subject: string) =>
  bars(page)
    .filter({ has: page.getByText(subject, { exact: true }) })
    .first();
const panelSubjects = (page: Page) =>
  calendar(page).locator('.calendario-panel__subject').allInnerTexts();
/**
 * Counts without waiting, 0 when the panel is closed, so callers poll it after a tap.
 */
const panelShown = (page: Page) => calendar(page).locator('.calendario-panel').count();
/**
 * Waits until some cell is selected, and fails if two cells are selected at the same time.
 */
const selectedDay = (page: Page) =>
  calendar(page).locator('.calendario__selected').getAttribute('data-date');
/**
 * The computed style reads 'rgb(r, g, b)' however the style sheet writes the colour, which is the
 * form the tests compare with.
 */
const backgroundOf = (page: Page, subject: string) =>
  bar(page, subject).evaluate((el) => getComputedStyle(el).backgroundColor);

/** A finger's tap on a day cell, on its day number's row (clear of the entry bars). */
async function tapDay(page: Page, day: string) {
  await cell(page, day).locator('.fc-daygrid-day-top').tap();
}

/** A finger drawn across the screen, as the touch screen reports it. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await nextFrames(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes the month sideways: 'left' brings the next month, 'right' the previous one. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = (await calendar(page).locator('.calendario__body').boundingBox())!;
  // On the screen, also when the schedule list runs past its bottom.
  const y = box.y + Math.min(box.height * 0.45, 250);
  // The finger crosses 70% of the width: on a body 400 px wide, 'left' goes from x 340 to x 60.
  const [a, b] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await drag(page, [box.x + box.width * a, y], [box.x + box.width * b, y]);
}

/** Swipes left month by month until `month` (yyyy-MM) is shown. */
async function showMonth(page: Page, month: string) {
  for (let i = 0; i < 24 && (await title(page).innerText()) !== monthTitle(month); i++) {
    const before = await title(page).innerText();
    await swipe(page, 'left');
    await expect.poll(() => title(page).innerText()).not.toBe(before);
  }
  expect(await title(page).innerText()).toBe(monthTitle(month));
}

test('the header names the month in Portuguese, centred, size 22 on blue', async () => {
  const { page, lines } = await onVessels();
  await openCalendar(page, 101);
  expect(await title(page).innerText()).toBe(monthTitle(today().slice(0, 7)));
  const look = await calendar(page)
    .locator('.calendario__header')
    .evaluate((el) => {
      const header = getComputedStyle(el);
      const text = getComputedStyle(el.querySelector('.calendario__title')!);
      const box = el.getBoundingClientRect();
      const titleBox = el.querySelector('.calendario__title')!.getBoundingClientRect();
      return {
        background: header.backgroundColor,
        fontSize: text.fontSize,
        offCentre: Math.abs(titleBox.left + titleBox.width / 2 - (box.left + box.width / 2)),
      };
    });
  expect(look).toMatchObject({ background: 'rgb(30, 136, 229)', fontSize: '22px' });
  // Distance between the two centres: a title from 120 to 270 in a header from 0 to 390 has its
  // centre at 195, so 0. Less than one pixel is left for rounding.
  expect(look.offCentre).toBeLessThan(1);
  expect(await calendar(page).locator('ion-title').innerText()).toBe('Zeus');
  expect(lines).toContain('Embarcação ID: 101');
  // Six weeks from a Sunday; today in black.
  expect(await calendar(page).locator('.fc-daygrid-day').count()).toBe(42);
  expect(await calendar(page).locator('.fc-col-header-cell-cushion').first().innerText()).toBe(
    'dom.',
  );
  expect(
    await cell(page, today())
      .locator('.fc-daygrid-day-number')
      .evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe('rgb(0, 0, 0)');
});

// Each row has a label, the vessel, the booking's id, the subject after the id, and the colour.
// The subject is a function because this table is built before beforeAll has filled `agendas`. The
// cancelled maintenance row pins down that cancellation wins over maintenance in both text and
// colour.
test.each([
  [
    'cancelled',
    106,
    SPECIAL_AGENDAS.todayCancelled,
    (a: Json) => ` Cancelado (${a.PessoaNome})`,
    'rgb(244, 67, 54)',
  ],
  ['maintenance', 102, SPECIAL_AGENDAS.todayMaintenance, () => ' Manutenção', 'rgb(0, 0, 0)'],
  [
    'cancelled maintenance',
    105,
    SPECIAL_AGENDAS.cancelledMaintenance,
    (a: Json) => ` Cancelado (${a.PessoaNome})`,
    'rgb(244, 67, 54)',
  ],
  [
    'lottery-won',
    104,
    SPECIAL_AGENDAS.nextHolidayLottery,
    (a: Json) => ` ${a.PessoaNome}`,
    'rgb(255, 152, 0)',
  ],
  [
    'confirmed',
    101,
    SPECIAL_AGENDAS.todayOpen,
    (a: Json) => ` ${a.PessoaNome}`,
    'rgb(76, 175, 80)',
  ],
])('a %s booking has its subject and colour', async (_kind, vessel, id, rest, color) => {
  const { page } = await onVessels();
  await openCalendar(page, vessel);
  const booking = agenda(id);
  // The booking may start in a later month than the one the calendar opens on.
  await showMonth(page, monthOf(booking.DataInicio));
  const subject = `#${id}${rest(booking)}`;
  await bar(page, subject).waitFor();
  expect(await backgroundOf(page, subject)).toBe(color);
  // Only this vessel's bookings are on its calendar.
  const others = agendas
    .filter(
      (a) => a.EmbarcacaoId !== vessel && monthOf(a.DataInicio) === monthOf(booking.DataInicio),
    )
    .map((a) => `#${a.AgendaId} `);
  const shown = await bars(page).allInnerTexts();
  // The prefixes end in a space, so '#12 ' does not match a bar that starts with '#123 '.
  expect(shown.filter((t) => others.some((o) => t.startsWith(o)))).toEqual([]);
});

test('holidays are purple all-day bars on every vessel, lottery entries grey', async () => {
  const next = feriados
    .filter((f) => dayOf(f.DataFim) >= today())
    .sort((a, b) => String(a.DataInicio).localeCompare(String(b.DataInicio)))[0]!;
  const month = monthOf(next.DataInicio);
  // Opened on the holiday's month: a tap on a day right after a month swipe would not count.
  const { page } = await onVessels(dayOf(next.DataInicio));
  // Jet 7 has no lottery; Zeus has one for each holiday period.
  for (const vessel of [110, 101]) {
    await openCalendar(page, vessel);
    await showMonth(page, month);
    const holiday = bar(page, String(next.Nome));
    await holiday.waitFor();
    expect(await backgroundOf(page, String(next.Nome))).toBe('rgb(156, 39, 176)');
    const entries = sorteios.filter(
      (s) => s.EmbarcacaoId === vessel && monthOf(s.DataInicio) === month,
    );
    const grey = await bars(page).evaluateAll((els) =>
      els
        .filter((el) => el.textContent?.startsWith('Inscrição em Sorteio ('))
        .map((el) => getComputedStyle(el).backgroundColor),
    );
    if (vessel === 110) expect(grey).toEqual([]);
    else {
      expect(entries.length).toBeGreaterThan(0);
      expect(grey.length).toBeGreaterThan(0);
      expect(new Set(grey)).toEqual(new Set(['rgb(158, 158, 158)']));
    }
    // Never more than four bars in one cell.
    const most = await calendar(page)
      .locator('.fc-daygrid-day')
      .evaluateAll((cells) =>
        Math.max(
          ...cells.map(
            (c) =>
              c.querySelectorAll(
                '.fc-daygrid-event-harness:not([style*="hidden"]) .fc-daygrid-event',
              ).length,
          ),
        ),
      );
    expect(most).toBeLessThanOrEqual(4);
    if (vessel === 101) {
      await tapDay(page, dayOf(next.DataInicio));
      await expect.poll(() => panelSubjects(page)).toContain(String(next.Nome));
      expect(await panelSubjects(page)).toEqual(
        expect.arrayContaining(
          entries
            .filter((s) => dayOf(s.DataInicio) <= dayOf(next.DataInicio))
            .map((s) => `Inscrição em Sorteio (${s.Pessoa})`),
        ),
      );
      await screenshot(page, 'calendar-holiday-panel');
    }
    await calendar(page).locator('ion-button[aria-label="Voltar"]').click();
    await calendar(page).waitFor({ state: 'detached' });
  }
});

test('the day panel follows taps on days; a tap on an entry bar changes nothing', async () => {
  const { page } = await onVessels();
  await openCalendar(page, 101);
  const t = today();
  const other = (t.endsWith('-15') ? `${t.slice(0, 8)}16` : `${t.slice(0, 8)}15`) as string;
  const bookingToday = `#${SPECIAL_AGENDAS.todayOpen} ${agenda(SPECIAL_AGENDAS.todayOpen).PessoaNome}`;
  expect(await panelShown(page)).toBe(0);
  const steps: [string, boolean][] = [
    [t, true],
    [t, false],
    [other, true],
    [t, true],
    [t, false],
  ];
  for (const [day, open] of steps) {
    await tapDay(page, day);
    await expect.poll(() => selectedDay(page)).toBe(day);
    await expect.poll(() => panelShown(page)).toBe(open ? 1 : 0);
    if (open && day === t) expect(await panelSubjects(page)).toContain(bookingToday);
  }
  await tapDay(page, t);
  await expect.poll(() => panelShown(page)).toBe(1);
  const rowHeight = await calendar(page)
    .locator('.calendario-panel__row')
    .first()
    .evaluate((el) => el.getBoundingClientRect().height);
  expect(rowHeight).toBe(40);
  expect(await calendar(page).locator('.calendario-panel__times').first().innerText()).toMatch(
    /^\d\d:\d\d - \d\d:\d\d$|^\d\d\/\d\d \d\d:\d\d - \d\d\/\d\d \d\d:\d\d$/,
  );
  await screenshot(page, 'calendar-day-panel');
  await bar(page, bookingToday).tap();
  // The calendar handles a tap as it comes: a change would be drawn by now.
  await nextFrames(page);
  expect(await panelShown(page)).toBe(1);
  expect(await selectedDay(page)).toBe(t);
});

test('swiping left and right changes the month; the schedule view lists the entries', async () => {
  const { page } = await onVessels();
  await openCalendar(page, 101);
  const now = new Date(`${today()}T12:00:00`);
  const month = (offset: number) =>
    format(new Date(now.getFullYear(), now.getMonth() + offset, 1), 'yyyy-MM');
  await swipe(page, 'left');
  await expect.poll(() => title(page).innerText()).toBe(monthTitle(month(1)));
  await swipe(page, 'right');
  await expect.poll(() => title(page).innerText()).toBe(monthTitle(month(0)));
  await swipe(page, 'right');
  await expect.poll(() => title(page).innerText()).toBe(monthTitle(month(-1)));
  // A short sideways drag is not a swipe.
  const box = (await calendar(page).locator('.calendario__body').boundingBox())!;
  await drag(page, [box.x + 200, box.y + 300], [box.x + 180, box.y + 300], 4);
  // A swipe turns the month as the finger lifts: a new title would be drawn by now.
  await nextFrames(page);
  expect(await title(page).innerText()).toBe(monthTitle(month(-1)));

  await calendar(page).locator('ion-button[aria-label="Ver lista"]').click();
  await calendar(page).locator('.fc-list').waitFor();
  const expected = agendas
    .filter((a) => a.EmbarcacaoId === 101 && monthOf(a.DataInicio) === month(-1))
    .map((a) => `#${a.AgendaId} `);
  const listed = await calendar(page).locator('.fc-list-event-title').allInnerTexts();
  for (const prefix of expected) expect(listed.some((t) => t.startsWith(prefix))).toBe(true);
  // Each row's times: on one day, or with the days when the entry runs over several.
  const times = await calendar(page).locator('.calendario-list__times').allInnerTexts();
  expect(times.length).toBeGreaterThan(0);
  expect(
    times.filter(
      (t) =>
        !/^(\d\d:\d\d - \d\d:\d\d|\d\d\/\d\d \d\d:\d\d - \d\d\/\d\d \d\d:\d\d|Dia inteiro)$/.test(
          t,
        ),
    ),
  ).toEqual([]);
  await screenshot(page, 'calendar-schedule');
  // The month swipe works on the list as well, and the month view comes back.
  await swipe(page, 'left');
  await expect.poll(() => title(page).innerText()).toBe(monthTitle(month(0)));
  await calendar(page).locator('ion-button[aria-label="Ver mês"]').click();
  await calendar(page).locator('.fc-daygrid-day').first().waitFor();
});

test('pulling down over the calendar loads its lists again', async () => {
  const { page } = await onVessels();
  await openCalendar(page, 101);
  await refresherReady(page, calendar(page).locator('ion-refresher'));
  const before = await requestCounts();
  const box = (await calendar(page).locator('.calendario__body').boundingBox())!;
  await drag(page, [box.x + box.width / 2, box.y + 40], [box.x + box.width / 2, box.y + 400], 16);
  await expect
    .poll(async () => (await requestCounts())['/Carga/GetFeriados'])
    .toBe((before['/Carga/GetFeriados'] ?? 0) + 1);
  const after = await requestCounts();
  expect(after['/Carga/GetAgendasADM']).toBe((before['/Carga/GetAgendasADM'] ?? 0) + 1);
  expect(after['/Carga/GetSorteiosParticipanteADM']).toBe(
    (before['/Carga/GetSorteiosParticipanteADM'] ?? 0) + 1,
  );
  // The indicator closes at once; the month stays.
  await expect.poll(() => calendar(page).locator('ion-refresher.refresher-active').count()).toBe(0);
  await cell(page, today()).waitFor();
});

test('vessel B’s calendar opened right after vessel A’s never shows A’s bookings', async () => {
  const { page } = await onVessels();
  // Vessel A's bookings arrive late, after vessel B's load has completed.
  await nextAnswer('/Carga/GetAgendasADM', { delayMs: 2500 });
  await openCalendar(page, 101, { wait: false });
  // Seeing the loading text shows that vessel A's load was under way before the page is left.
  await calendar(page).getByText('Carregando dados...').waitFor();
  await calendar(page).locator('ion-button[aria-label="Voltar"]').click();
  await calendar(page).waitFor({ state: 'detached' });
  const zeus = agendas.filter((a) => a.EmbarcacaoId === 101).map((a) => `#${a.AgendaId} `);
  // Installed after A's page has gone and before B's opens. It notes the texts of the top page at
  // each change of the document, so it also catches an entry shown for a moment, which a poll
  // could miss. The list hangs on window for the later evaluate to read.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      const top = Array.from(document.querySelectorAll('.ion-page')).pop();
      top?.querySelectorAll('.fc-daygrid-event, .progress-widget').forEach((el) => {
        seen.push(el.textContent ?? '');
      });
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await openCalendar(page, 103, { wait: false });
  const viva = `#${SPECIAL_AGENDAS.todayCheckedIn} `;
  await expect
    .poll(async () => (await bars(page).allInnerTexts()).some((t) => t.startsWith(viva)), {
      timeout: 10_000,
    })
    .toBe(true);
  // Vessel A's late answer (its 2.5 s delay) in and drawn: the test is about that moment.
  await page.waitForTimeout(3000);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // The first text noted must be the loading text: B's page starts from its loading state, not
  // from rows already there.
  expect(seen[0]).toBe('Carregando dados...');
  expect(seen.filter((t) => zeus.some((z) => t.startsWith(z)))).toEqual([]);
  expect((await bars(page).allInnerTexts()).some((t) => t.startsWith(viva))).toBe(true);
});

test('offline, the calendar comes from the local copy', async () => {
  const { page, lines } = await onVessels();
  await openCalendar(page, 101);
  await bar(
    page,
    `#${SPECIAL_AGENDAS.todayOpen} ${agenda(SPECIAL_AGENDAS.todayOpen).PessoaNome}`,
  ).waitFor();
  // The downloads' local copies written, for the next calendar to read offline.
  const context = page.context();
  await settledRows(context, 'SELECT 1 FROM Agenda', agendas.length);
  await settledRows(context, 'SELECT 1 FROM Feriado', feriados.length);
  await settledRows(context, 'SELECT 1 FROM SorteioParticipante', sorteios.length);
  await calendar(page).locator('ion-button[aria-label="Voltar"]').click();
  await calendar(page).waitFor({ state: 'detached' });
  await page.context().setOffline(true);
  const asked = await requestCounts();
  lines.length = 0;
  await openCalendar(page, 106);
  const cancelled = `#${SPECIAL_AGENDAS.todayCancelled} Cancelado (${agenda(SPECIAL_AGENDAS.todayCancelled).PessoaNome})`;
  await bar(page, cancelled).waitFor();
  expect(lines.filter((l) => l === 'Busca local...')).toHaveLength(3);
  expect(lines).not.toContain('Busca online...');
  expect(await requestCounts()).toEqual(asked);
  await screenshot(page, 'calendar-offline');
});

test('a calendar whose code cannot be fetched says so and opens on retry', async () => {
  const { page } = await onVessels();
  // The calendar's code is fetched on first use; here the fetch fails once.
  await page.route(/calendario_page-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await openCalendar(page, 101, { wait: false });
  await calendar(page).getByText('Não foi possível abrir o calendário').waitFor();
  // The vessel's name is shown although the calendar's code never arrived.
  expect(await calendar(page).locator('ion-title').innerText()).toBe('Zeus');
  await page.unroute(/calendario_page-[^/]*\.js$/);
  await calendar(page).getByText('Tentar novamente').click();
  await calendar(page).locator('.fc-daygrid-day').first().waitFor();
});
