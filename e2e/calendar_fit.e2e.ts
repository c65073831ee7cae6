// The vessel calendar on small phones, in the built app: the month and its day panel fit the
// screen (the panel scrolls inside itself), texts of the month at 13 px at least with as many
// entry bars as fit, "mais +n" opening the app's own day panel, and a timed booking over
// several days listed in the schedule as the one entry it is. The bookings are the demo
// marina's plus a few made up for vessel 101, answered by the demo server. The days come from
// the seeded data: "today" is the day its bookings of today start on, and the browser's clock
// is set to that day (faked: the clock is outside the app), so the tests hold on any day.
import { addDays, format } from 'date-fns';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { logIn, openApp, screenshot, scrollToCard } from './app_flows';
import { baseUrl, closeBrowser, newPhonePage, setBrowserDay } from './harness';
import { demoUser, nextAnswer, resetServer, seededDay } from './server_control';

type Json = Record<string, unknown>;

afterAll(closeBrowser);
beforeEach(() => resetServer({ reseed: false }));

let closing: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(closing.map((c) => c.close()));
  closing = [];
});

const day = (d: Date) => format(d, 'yyyy-MM-dd');
const at = (d: Date, time: string) => `${day(d)}T${time}:00`;
// The seeded day (noon) and the days made up around it; set once the data is seeded.
let now: Date;
let today: string;
let tomorrow: string;
let firstOfMonth: Date;
let tenth: Date;

// Made-up bookings of vessel 101: five more today and five tomorrow, one from the 10th to the
// 12th, one that began on the last day of the month before.
const TODAY_EXTRA = [1, 2, 3, 4, 5].map((n) => `#99000${n} Cliente Extra ${n}`);
const TOMORROW_EXTRA = [1, 2, 3, 4, 5].map((n) => `#99002${n} Cliente Amanhã ${n}`);
const LONG = '#990010 Cliente Três Dias';
const FROM_LAST_MONTH = '#990011 Cliente Virada';

let bookings: string;

beforeAll(async () => {
  await resetServer();
  const res = await fetch(`${baseUrl()}/Api/Carga/GetAgendasADM`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: demoUser.userName, password: demoUser.password }),
  });
  const real = (await res.json()) as Json[];
  today = seededDay(real);
  now = new Date(`${today}T12:00:00`);
  tomorrow = day(addDays(now, 1));
  firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  tenth = new Date(now.getFullYear(), now.getMonth(), 10);
  const model = real.find((a) => a.EmbarcacaoId === 101)!;
  const booking = (id: number, nome: string, start: string, end: string): Json => ({
    ...model,
    AgendaId: id,
    PessoaNome: nome,
    DataInicio: start,
    DataFim: end,
    Cancelado: false,
    Manutencao: false,
    FeriadoSorteio: false,
  });
  const extra = [
    ...[1, 2, 3, 4, 5].map((n) =>
      booking(990000 + n, `Cliente Extra ${n}`, at(now, `0${n}:00`), at(now, `0${n}:30`)),
    ),
    ...[1, 2, 3, 4, 5].map((n) =>
      booking(
        990020 + n,
        `Cliente Amanhã ${n}`,
        at(addDays(now, 1), `0${n}:00`),
        at(addDays(now, 1), `0${n}:30`),
      ),
    ),
    booking(990010, 'Cliente Três Dias', at(tenth, '10:00'), at(addDays(tenth, 2), '16:00')),
    booking(
      990011,
      'Cliente Virada',
      at(addDays(firstOfMonth, -1), '18:00'),
      at(addDays(firstOfMonth, 1), '09:00'),
    ),
  ];
  bookings = JSON.stringify([...real, ...extra]);
});

/** A phone of the given size whose "today" is the seeded day. */
async function phone(viewport: { width: number; height: number }): Promise<Page> {
  const { context, page } = await newPhonePage({ viewport });
  closing.push(context);
  await setBrowserDay(context, today);
  return page;
}

const calendar = (page: Page) => page.locator('.ion-page:has(.calendario-page)').last();
const cell = (page: Page, d: string) => calendar(page).locator(`.fc-daygrid-day[data-date="${d}"]`);
const panelSubjects = (page: Page) =>
  calendar(page).locator('.calendario-panel__subject').allInnerTexts();

/** Logged in, with vessel 101's calendar open on this month and the made-up bookings in. */
async function openZeus(viewport: { width: number; height: number }): Promise<Page> {
  const page = await phone(viewport);
  await openApp(page);
  await logIn(page, demoUser);
  // Every bookings download from here on answers with the made-up list.
  await nextAnswer('/Carga/GetAgendasADM', { body: bookings, times: 50 });
  const card = '.embarcacao-card[data-patrimonio-id="101"]';
  await page.locator('.embarcacao-card').first().waitFor();
  await scrollToCard(page, 0, card);
  await page.locator(card).locator('.agenda-card__button', { hasText: 'AGENDA' }).click();
  // Today holds six bookings and more: always more than a cell shows.
  await cell(page, today).locator('.fc-daygrid-more-link').waitFor();
  // The page's entrance has ended when the month has its final size.
  await expect.poll(() => pageEntered(page)).toBe(true);
  return page;
}

const pageEntered = (page: Page) =>
  calendar(page).evaluate(
    (el) => getComputedStyle(el).opacity === '1' && !el.getAnimations().length,
  );

/** What the screen shows of the month, measured in the page. */
function measure(page: Page) {
  return calendar(page).evaluate(async (pageEl) => {
    const content = pageEl.querySelector('ion-content.calendario-page') as HTMLIonContentElement;
    const scroll = await content.getScrollElement();
    const header = pageEl.querySelector('.calendario__header')!.getBoundingClientRect();
    const body = pageEl.querySelector('.calendario__body')!.getBoundingClientRect();
    const panelEl = pageEl.querySelector<HTMLElement>('.calendario-panel');
    const listEl = pageEl.querySelector<HTMLElement>('.calendario-panel__list');
    const panel = panelEl?.getBoundingClientRect() ?? null;
    const px = (el: Element | null) => (el ? parseFloat(getComputedStyle(el).fontSize) : null);
    let overflowing = 0;
    // "mais +n" links whose text is cut.
    const clippedMore = Array.from(
      pageEl.querySelectorAll<HTMLElement>('.fc-daygrid-more-link'),
    ).filter((el) => el.scrollWidth > el.clientWidth).length;
    let mostBars = 0;
    for (const c of pageEl.querySelectorAll('.fc-daygrid-day')) {
      const frame = c.querySelector('.fc-daygrid-day-frame')!.getBoundingClientRect();
      const shown = Array.from(
        c.querySelectorAll<HTMLElement>('.fc-daygrid-event-harness, .fc-daygrid-more-link'),
      ).filter((el) => getComputedStyle(el).visibility !== 'hidden' && el.offsetHeight > 0);
      if (shown.some((el) => el.getBoundingClientRect().bottom > frame.bottom + 0.5)) overflowing++;
      mostBars = Math.max(
        mostBars,
        shown.filter((el) => el.classList.contains('fc-daygrid-event-harness')).length,
      );
    }
    return {
      pageScrolls: scroll.scrollHeight - scroll.clientHeight,
      scrollTop: scroll.scrollTop,
      headerTop: header.top - content.getBoundingClientRect().top,
      monthBottom: body.bottom,
      panelTop: panel?.top ?? null,
      panelBottom: panel?.bottom ?? null,
      panelScrolls: listEl ? listEl.scrollHeight - listEl.clientHeight : null,
      panelScrollTop: listEl?.scrollTop ?? null,
      // Entry rows the panel shows whole.
      panelRows: listEl ? Math.floor(listEl.clientHeight / 40) : null,
      screenBottom: window.innerHeight,
      overflowing,
      clippedMore,
      mostBars,
      smallestText: Math.min(
        ...[
          ...pageEl.querySelectorAll(
            '.fc-daygrid-event, .fc-daygrid-day-number, .fc-daygrid-more-link, .fc-col-header-cell',
          ),
        ].map((el) => px(el)!),
      ),
    };
  });
}

test.each([
  ['390×844', { width: 390, height: 844 }, 4, 2, 4],
  ['360×640', { width: 360, height: 640 }, 2, 1, 3],
])(
  'at %s the month and the open day panel fit the screen; the panel scrolls inside, from its top on each day',
  async (_size, viewport, barsClosed, barsOpen, panelRows) => {
    const page = await openZeus(viewport);
    const closed = await measure(page);
    expect(closed).toMatchObject({
      pageScrolls: 0,
      overflowing: 0,
      clippedMore: 0,
      mostBars: barsClosed,
    });
    expect(closed.smallestText).toBeGreaterThanOrEqual(13);
    expect(closed.monthBottom).toBeLessThanOrEqual(closed.screenBottom + 0.5);

    await cell(page, today).locator('.fc-daygrid-day-top').tap();
    await expect.poll(() => panelSubjects(page)).toEqual(expect.arrayContaining(TODAY_EXTRA));
    const open = await measure(page);
    expect(open).toMatchObject({
      pageScrolls: 0,
      overflowing: 0,
      clippedMore: 0,
      mostBars: barsOpen,
      panelRows,
    });
    expect(open.smallestText).toBeGreaterThanOrEqual(13);
    expect(open.monthBottom).toBeLessThanOrEqual(open.panelTop! + 0.5);
    expect(open.panelBottom).toBeLessThanOrEqual(open.screenBottom + 0.5);
    // Six entries and more do not fit in the panel: it scrolls, the page does not.
    expect(open.panelScrolls).toBeGreaterThan(0);
    const panel = (await calendar(page).locator('.calendario-panel__list').boundingBox())!;
    await page.mouse.move(panel.x + panel.width / 2, panel.y + panel.height / 2);
    await page.mouse.wheel(0, 600);
    await expect
      .poll(() =>
        calendar(page)
          .locator('.calendario-panel__list')
          .evaluate((el) => el.scrollTop),
      )
      .toBeGreaterThan(0);
    const scrolled = await measure(page);
    expect([scrolled.scrollTop, scrolled.headerTop]).toEqual([0, open.headerTop]);
    await screenshot(page, `calendar-fit-panel-${viewport.width}`);
    // Another day's entries start from the top, however far the last day's were scrolled.
    await cell(page, tomorrow).locator('.fc-daygrid-day-top').tap();
    await expect.poll(() => panelSubjects(page)).toEqual(expect.arrayContaining(TOMORROW_EXTRA));
    const next = await measure(page);
    expect(next.panelScrolls).toBeGreaterThan(0);
    expect(next.panelScrollTop).toBe(0);
    if (viewport.width === 390) {
      await cell(page, tomorrow).locator('.fc-daygrid-day-top').tap();
      await expect.poll(() => calendar(page).locator('.calendario-panel').count()).toBe(0);
      await screenshot(page, 'calendar-fit-month');
    }
  },
);

test('"mais +n" opens the app’s day panel on its day, never the calendar’s own popover', async () => {
  const page = await openZeus({ width: 390, height: 844 });
  const more = cell(page, today).locator('.fc-daygrid-more-link');
  expect(await more.innerText()).toMatch(/^mais \+\d+$/);
  for (let i = 0; i < 2; i++) {
    // A second press leaves the panel open (a tap on the day itself would close it).
    await more.tap();
    await expect.poll(() => panelSubjects(page)).toEqual(expect.arrayContaining(TODAY_EXTRA));
    expect(await calendar(page).locator('.calendario__selected').getAttribute('data-date')).toBe(
      today,
    );
    expect(await page.locator('.fc-popover').count()).toBe(0);
  }
  await cell(page, today).locator('.fc-daygrid-day-top').tap();
  await expect.poll(() => calendar(page).locator('.calendario-panel').count()).toBe(0);
});

/**
 * Where the list shows `day`'s heading: 0 right under the blue header, more when the page
 * cannot scroll further; and whether the header is on the screen.
 */
function listPlace(page: Page, day: string) {
  return calendar(page).evaluate(async (pageEl, d) => {
    const content = pageEl.querySelector('ion-content.calendario-page') as HTMLIonContentElement;
    const scroll = await content.getScrollElement();
    const header = pageEl.querySelector('.calendario__header')!.getBoundingClientRect();
    const heading = pageEl.querySelector(`.fc-list-day[data-date="${d}"]`);
    return {
      belowHeader: heading ? Math.round(heading.getBoundingClientRect().top - header.bottom) : null,
      atEnd: scroll.scrollTop >= scroll.scrollHeight - scroll.clientHeight - 1,
      headerShown: header.top >= scroll.getBoundingClientRect().top - 0.5,
    };
  }, day);
}

test('a timed booking over several days is one schedule entry with its days and times; the list opens at today', async () => {
  const page = await openZeus({ width: 390, height: 844 });
  const mm = format(now, 'MM');
  const last = format(addDays(firstOfMonth, -1), 'dd/MM');
  // The day panel of a middle day says the same.
  await cell(page, day(addDays(tenth, 1)))
    .locator('.fc-daygrid-day-top')
    .tap();
  const rows = calendar(page).locator('.calendario-panel__row', { hasText: LONG });
  await expect
    .poll(() => rows.locator('.calendario-panel__times').allInnerTexts())
    .toEqual([`10/${mm} 10:00 - 12/${mm} 16:00`]);
  await calendar(page).locator('ion-button[aria-label="Ver lista"]').click();
  await calendar(page).locator('.fc-list').waitFor();
  const entry = (subject: string) =>
    calendar(page).locator('.fc-list-event', {
      has: page.locator('.calendario-list__subject', { hasText: subject }),
    });
  await entry(LONG).first().waitFor();
  // Today's heading right under the header (or as near as the end of the list lets it come).
  await expect
    .poll(async () => {
      const place = await listPlace(page, today);
      return place.belowHeader === 0 || (place.atEnd && place.belowHeader! > 0);
    })
    .toBe(true);
  expect((await listPlace(page, today)).headerShown).toBe(true);
  // Once each, under its first day in this month, with its real start and end.
  for (const [subject, times, first] of [
    [LONG, `10/${mm} 10:00 - 12/${mm} 16:00`, day(tenth)],
    [FROM_LAST_MONTH, `${last} 18:00 - 02/${mm} 09:00`, day(firstOfMonth)],
  ] as const) {
    expect(await entry(subject).locator('.calendario-list__times').allInnerTexts()).toEqual([
      times,
    ]);
    const heading = await entry(subject).evaluate((row) => {
      let el = row.previousElementSibling;
      while (el && !el.classList.contains('fc-list-day')) el = el.previousElementSibling;
      return el?.getAttribute('data-date');
    });
    expect(heading).toBe(first);
  }
  // No booking reads as all-day, and no row ends at a made-up midnight.
  const texts = await calendar(page)
    .locator('.fc-list-event')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.calendario-list__subject')?.textContent ?? '',
        el.querySelector('.calendario-list__times')?.textContent ?? '',
      ]),
    );
  const bookingRows = texts.filter(([subject]) => subject.startsWith('#'));
  expect(bookingRows.length).toBeGreaterThan(2);
  for (const [, times] of bookingRows) {
    expect(times).toMatch(/^(\d\d:\d\d - \d\d:\d\d|\d\d\/\d\d \d\d:\d\d - \d\d\/\d\d \d\d:\d\d)$/);
  }
  expect(texts.filter(([, times]) => / - (\d\d\/\d\d )?00:00$/.test(times))).toEqual([]);
  await screenshot(page, 'calendar-fit-schedule');
});
