// A crowded day on the calendar of vessel 101 (Zeus): a holiday, three lottery entries or more
// and a booking, as the seeded demo marina has on a day of each holiday period that Zeus's
// lottery drew (and on today, when today falls in one, as on 31/12). The month cell and the day
// panel list the day's entries bookings first, then the holiday, then the lottery entries, each
// in the server's order, so the booking is never the one behind "mais +n". The day is found in
// the server's answers, on or after the seeded day; the browser's clock is set to it (faked: the
// clock is outside the app), so the calendar opens on its month.
import { addDays, format } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { logIn, openApp, screenshot, scrollToCard } from './app_flows';
import { closeBrowser, newPhonePage, setBrowserDay } from './harness';
import { demoUser, resetServer, seededDay, serverList } from './server_control';

type Json = Record<string, unknown>;

afterAll(closeBrowser);
beforeEach(() => resetServer({ reseed: false }));

let closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closing.map((close) => close()));
  closing = [];
});

const ZEUS = 101;

/** The crowded day, and its entries' subjects in the order the calendar must show them. */
let crowded: { day: string; subjects: string[] };

const nextDay = (day: string) => format(addDays(new Date(`${day}T12:00:00`), 1), 'yyyy-MM-dd');

/** Whether an entry's span (server date texts) touches `day`, as the calendar draws it. */
const touches = (entry: Json, day: string) =>
  String(entry.DataInicio) < `${nextDay(day)}T00:00:00` &&
  String(entry.DataFim) > `${day}T00:00:00`;

const bookingSubject = (a: Json) =>
  a.Cancelado
    ? `#${a.AgendaId} Cancelado (${a.PessoaNome})`
    : a.Manutencao
      ? `#${a.AgendaId} Manutenção`
      : `#${a.AgendaId} ${a.PessoaNome}`;

beforeAll(async () => {
  await resetServer();
  const agendas = await serverList('/Carga/GetAgendasADM');
  const feriados = await serverList('/Carga/GetFeriados');
  const sorteios = await serverList('/Carga/GetSorteiosParticipanteADM');
  const from = seededDay(agendas);
  const days = new Set<string>();
  for (const f of feriados) {
    const last = String(f.DataFim).slice(0, 10);
    for (let d = String(f.DataInicio).slice(0, 10); d <= last; d = nextDay(d)) {
      if (d >= from) days.add(d);
    }
  }
  for (const day of [...days].sort()) {
    const bookings = agendas.filter((a) => a.EmbarcacaoId === ZEUS && touches(a, day));
    const holidays = feriados.filter((f) => touches(f, day));
    const entries = sorteios.filter((s) => s.EmbarcacaoId === ZEUS && touches(s, day));
    if (bookings.length === 0 || entries.length < 3) continue;
    crowded = {
      day,
      subjects: [
        ...bookings.map(bookingSubject),
        ...holidays.map((f) => String(f.Nome)),
        ...entries.map((s) => `Inscrição em Sorteio (${s.Pessoa})`),
      ],
    };
    return;
  }
  throw new Error(`the seed gave Zeus no crowded holiday day from ${from} on`);
});

const calendar = (page: Page) => page.locator('.ion-page:has(.calendario-page)').last();
const cell = (page: Page, day: string) =>
  calendar(page).locator(`.fc-daygrid-day[data-date="${day}"]`);

/** The entry bars drawn over a day's cell, top to bottom (a bar may begin in a cell before). */
function barsIn(page: Page, day: string): Promise<string[]> {
  return cell(page, day).evaluate((cellEl) => {
    const box = cellEl.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    const row = cellEl.closest('tr')!;
    return Array.from(row.querySelectorAll<HTMLElement>('.fc-daygrid-event-harness'))
      .filter((h) => getComputedStyle(h).visibility !== 'hidden' && h.offsetHeight > 0)
      .map((h) => ({ rect: h.getBoundingClientRect(), text: h.textContent ?? '' }))
      .filter(({ rect }) => rect.left < middle && rect.right > middle)
      .filter(({ rect }) => rect.top >= box.top && rect.bottom <= box.bottom + 0.5)
      .sort((a, b) => a.rect.top - b.rect.top)
      .map(({ text }) => text);
  });
}

test.each([
  ['390×844', { width: 390, height: 844 }],
  ['360×640', { width: 360, height: 640 }],
])(
  'at %s a crowded day shows its booking first, in the month cell and in the day panel',
  async (_size, viewport) => {
    const { day, subjects } = crowded;
    const { context, page } = await newPhonePage({ viewport });
    closing.push(() => context.close());
    await setBrowserDay(context, day);
    await openApp(page);
    await logIn(page, demoUser);
    const card = `.embarcacao-card[data-patrimonio-id="${ZEUS}"]`;
    await page.locator('.embarcacao-card').first().waitFor();
    await scrollToCard(page, 0, card);
    await page.locator(card).locator('.agenda-card__button', { hasText: 'AGENDA' }).click();

    // As many of the day's entries as the cell has room for, in order (so the booking first);
    // "mais +n" counts the rest.
    await expect.poll(async () => (await barsIn(page, day)).length).toBeGreaterThan(0);
    const shown = await barsIn(page, day);
    expect(shown).toEqual(subjects.slice(0, shown.length));
    expect(await cell(page, day).locator('.fc-daygrid-more-link').innerText()).toBe(
      `mais +${subjects.length - shown.length}`,
    );

    await cell(page, day).locator('.fc-daygrid-day-top').tap();
    await expect
      .poll(() => calendar(page).locator('.calendario-panel__subject').allInnerTexts())
      .toEqual(subjects);
    await screenshot(page, `calendar-crowded-day-${viewport.width}`);
  },
);
