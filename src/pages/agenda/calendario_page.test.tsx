/*
 * Opens vessel calendars from a home page, as a user would, and checks what is drawn and how taps
 * change it. Each test starts from the same stored records, written straight to the local tables
 * that the offline loads read. `startOnHome` has to run before `open`, which needs the home page's
 * context to push onto. The small query helpers read the drawn page by class name and text, and
 * since loading and drawing are asynchronous, checks that wait for a change poll for it.
 */
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DateTime } from '../../models/date_time';
import { Embarcacao } from '../../models/embarcacao';
import { Feriado } from '../../models/feriado';
import { SorteioParticipante } from '../../models/sorteio_participante';
import { Usuario } from '../../models/usuario';
import { captureLog, installServices, setClock } from '../../platform';
import { setNetworkState } from '../../platform/network';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStore } from '../../platform/secure_store';
import { AgendaRepository } from '../../repositories/agenda_repository';
import { FeriadoRepository } from '../../repositories/feriado_repository';
import { SorteioParticipanteRepository } from '../../repositories/sorteio_participante_repository';
import { agendaOf } from '../../repositories/test_records';
import { UsuarioStore } from '../../repositories/usuario_store';
import { nextFrames } from '../../test/frames';
import { look } from '../../test/look';
import { contextOf, navPages, page as testPage, renderApp } from '../../test/render_app';
import { resetDatabaseForTests } from '../../utils/db_helper';
import { pop } from '../../utils/nav';
import { openCalendario } from './calendario_lazy_page';

// The real page stack, holder, loaders and SQLite engine (in memory) in Chromium. Faked: the
// clock (Tuesday 12 March 2024, 14:25) and the network state (offline, so the lists come from
// the local copy).
const NOW = new Date(2024, 2, 12, 14, 25, 7);

const zeus = new Embarcacao({ patrimonioId: 101, nome: 'Zeus' });
const bravo = new Embarcacao({ patrimonioId: 102, nome: 'bravo Mar' });

// The clock counts in microseconds, hence the factor of 1000 on the date's milliseconds.
beforeAll(() => setClock(() => NOW.getTime() * 1000));
afterAll(() => setClock(null));

beforeEach(async () => {
  await resetDatabaseForTests();
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  UsuarioStore.save(Usuario.fromMap({ UserName: '12345678909', Password: 'segredo1' }));
  setNetworkState({ status: async () => ({ connected: false, connectionType: 'none' }) });
  const agendas = new AgendaRepository();
  // `fields` is spread last, so a booking can override the defaults, as 2001 does to belong to
  // vessel 102.
  const booking = (id: number, day: string, from: string, to: string, fields = {}) =>
    agendas.insert(
      agendaOf(id, {
        EmbarcacaoId: 101,
        DataInicio: `${day}T${from}:00`,
        DataFim: `${day}T${to}:00`,
        ...fields,
      }),
    );
  await booking(1001, '2024-03-12', '09:00', '18:00', { PessoaNome: 'Ana Beatriz Souza' });
  await booking(1003, '2024-03-14', '10:00', '16:00', { PessoaNome: 'Bruno', Cancelado: true });
  await booking(1004, '2024-03-18', '07:00', '12:00', { Manutencao: true });
  await booking(1006, '2024-03-28', '08:00', '18:00', { PessoaNome: 'Eva', FeriadoSorteio: true });
  // On the same day as 1001 but for the other vessel: it would turn up in Zeus's calendar if the
  // filter by vessel failed.
  await booking(2001, '2024-03-12', '08:00', '17:00', { EmbarcacaoId: 102, PessoaNome: 'Rui' });
  await new FeriadoRepository().insert(
    new Feriado({
      feriadoId: 1,
      nome: 'Sexta-feira Santa',
      dataInicio: DateTime.local(2024, 3, 29),
      dataFim: DateTime.local(2024, 3, 31, 23, 59, 59),
    }),
  );
  await new SorteioParticipanteRepository().insert(
    new SorteioParticipante({
      sorteioId: 1,
      pessoaId: 9,
      embarcacaoId: 101,
      pessoa: 'Carla Dias',
      dataInicio: DateTime.local(2024, 3, 22, 8),
      dataFim: DateTime.local(2024, 3, 22, 18),
    }),
  );
});

afterEach(() => {
  cleanup();
  setNetworkState(null);
});

/**
 * The promise of `openCalendario` resolves only when the calendar closes, so awaiting it here
 * would hang the test; the first day cell tells that the month is drawn.
 */
async function open(embarcacao: Embarcacao) {
  void openCalendario(contextOf('home'), embarcacao);
  await expect.poll(() => document.querySelector('.fc-daygrid-day')).not.toBeNull();
}

async function startOnHome() {
  renderApp(testPage('home'));
  await expect.poll(navPages).toEqual(['home']);
}

const cell = (date: string) =>
  document.querySelector<HTMLElement>(`.fc-daygrid-day[data-date="${date}"]`)!;
/**
 * Matches the whole text and gives the first piece when an entry is split over two weeks.
 */
const bar = (title: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.fc-daygrid-event')).find(
    (el) => el.textContent === title,
  );
const titles = (selector: string) =>
  Array.from(document.querySelectorAll(selector)).map((el) => el.textContent);
/**
 * Null means the panel is closed, an empty array that it is open on a day without entries.
 */
const shownPanel = () =>
  document.querySelector('.calendario-panel') === null
    ? null
    : titles('.calendario-panel__subject');
/**
 * Gives the computed value, so colours come back as rgb() text whatever form the style sheet uses;
 * a missing element gives null instead of throwing.
 */
const css = (el: Element | null | undefined, property: string) =>
  el ? getComputedStyle(el).getPropertyValue(property) : null;

test('the month of today, with the vessel’s entries in their colours', async (context) => {
  const log = captureLog();
  await startOnHome();
  await open(zeus);
  expect(log.lines).toContain('Embarcação ID: 101');
  log.stop();
  const title = document.querySelector('.calendario__title');
  expect(title?.textContent).toBe('março, 2024');
  expect(css(title, 'font-size')).toBe('22px');
  expect(css(document.querySelector('.calendario__header'), 'background-color')).toBe(
    'rgb(30, 136, 229)',
  );
  expect(titles('.fc-col-header-cell-cushion')).toEqual([
    'dom.',
    'seg.',
    'ter.',
    'qua.',
    'qui.',
    'sex.',
    'sáb.',
  ]);
  // Six weeks from Sunday 25 February, the neighbouring days shown on their own background.
  const days = document.querySelectorAll('.fc-daygrid-day');
  expect(days).toHaveLength(42);
  expect(days[0]?.getAttribute('data-date')).toBe('2024-02-25');
  expect(css(cell('2024-03-05'), 'background-color')).toBe('rgb(245, 245, 245)');
  expect(css(cell('2024-02-25'), 'background-color')).not.toBe('rgb(245, 245, 245)');
  expect(css(cell('2024-03-12').querySelector('.fc-daygrid-day-number'), 'background-color')).toBe(
    'rgb(0, 0, 0)',
  );
  // Keyed by title, so the two pieces of the holiday's bar fold into one entry. Each colour is the
  // low 24 bits of its ARGB constant: 0xff4caf50 is rgb(76, 175, 80).
  expect(
    Object.fromEntries(
      Array.from(document.querySelectorAll('.fc-daygrid-event')).map((el) => [
        el.textContent,
        css(el, 'background-color'),
      ]),
    ),
  ).toEqual({
    '#1001 Ana Beatriz Souza': 'rgb(76, 175, 80)',
    '#1003 Cancelado (Bruno)': 'rgb(244, 67, 54)',
    '#1004 Manutenção': 'rgb(0, 0, 0)',
    '#1006 Eva': 'rgb(255, 152, 0)',
    'Sexta-feira Santa': 'rgb(156, 39, 176)',
    'Inscrição em Sorteio (Carla Dias)': 'rgb(158, 158, 158)',
  });
  // The holiday is one all-day bar over its three days.
  expect(bar('Sexta-feira Santa')?.closest('.fc-daygrid-event-harness')?.parentElement).toBe(
    cell('2024-03-29').querySelector('.fc-daygrid-day-events'),
  );
  await look(context, 'calendar-month');
});

test('taps on days open, close and move the day panel; a tap on an entry changes nothing', async (context) => {
  await startOnHome();
  await open(zeus);
  expect(shownPanel()).toBeNull();
  // Each step is a day to tap and the panel's subjects afterwards. A second tap on the same day
  // closes the panel (null), a tap on another day moves it, and the 30th lists the holiday because
  // it lies between the 29th and the 31st.
  const steps: [string, string[] | null][] = [
    ['2024-03-12', ['#1001 Ana Beatriz Souza']],
    ['2024-03-12', null],
    ['2024-03-14', ['#1003 Cancelado (Bruno)']],
    ['2024-03-29', ['Sexta-feira Santa']],
    ['2024-03-30', ['Sexta-feira Santa']],
    ['2024-03-30', null],
    ['2024-03-13', []],
  ];
  for (const [date, expected] of steps) {
    // The click goes to the strip with the day number, since one on a bar would count as a tap on
    // an entry.
    await userEvent.click(cell(date).querySelector('.fc-daygrid-day-top')!);
    await expect.poll(shownPanel).toEqual(expected);
    expect(document.querySelector('.calendario__selected')?.getAttribute('data-date')).toBe(date);
  }
  expect(document.querySelector('.calendario-panel__empty')?.textContent).toBe('Nenhum evento');
  // An entry tap is passed on without a date, so the panel must stay on the empty 13th although
  // the bar lies on the 12th.
  await userEvent.click(bar('#1001 Ana Beatriz Souza')!);
  // The calendar handles a tap as it comes: a change would be drawn by now.
  await nextFrames();
  expect(shownPanel()).toEqual([]);
  expect(document.querySelector('.calendario__selected')?.getAttribute('data-date')).toBe(
    '2024-03-13',
  );
  await userEvent.click(cell('2024-03-12').querySelector('.fc-daygrid-day-top')!);
  await expect.poll(shownPanel).toEqual(['#1001 Ana Beatriz Souza']);
  expect(titles('.calendario-panel__times')).toEqual(['09:00 - 18:00']);
  // The day's full name in Portuguese (the panel hands date-fns its locale itself).
  expect(document.querySelector('.calendario-panel')?.getAttribute('aria-label')).toBe(
    'terça-feira, 12 de março',
  );
  const row = document.querySelector('.calendario-panel__row');
  expect(row?.getBoundingClientRect().height).toBe(40);
  expect(css(document.querySelector('.calendario-panel__subject'), 'font-size')).toBe('12px');
  await look(context, 'calendar-panel');
});

test('the schedule view lists the month’s entries with their times', async (context) => {
  await startOnHome();
  await open(zeus);
  await userEvent.click(document.querySelector<HTMLElement>('.calendario__switch')!);
  // Four bookings, one lottery entry and the holiday once for each of its three days make 8 rows.
  await expect.poll(() => titles('.fc-list-event-title')).toHaveLength(8);
  const rows = Array.from(document.querySelectorAll('.fc-list-event')).map((row) => [
    row.querySelector('.calendario-list__times')?.textContent,
    row.querySelector('.calendario-list__subject')?.textContent,
  ]);
  expect(rows.slice(0, 2)).toEqual([
    ['09:00 - 18:00', '#1001 Ana Beatriz Souza'],
    ['10:00 - 16:00', '#1003 Cancelado (Bruno)'],
  ]);
  expect(document.querySelector('.calendario__title')?.textContent).toBe('março, 2024');
  await look(context, 'calendar-list');
  await userEvent.click(document.querySelector<HTMLElement>('.calendario__switch')!);
  await expect.poll(() => document.querySelectorAll('.fc-daygrid-day').length).toBe(42);
});

test('a second vessel’s calendar waits for its own lists and never shows the first one’s', async () => {
  await startOnHome();
  await open(zeus);
  // Zeus's lists have to be loaded first, otherwise the notifier would have nothing of vessel 101
  // to show by mistake.
  await expect.poll(() => bar('#1001 Ana Beatriz Souza')).toBeDefined();
  pop(contextOf('home'));
  // `bar` and `titles` search the whole document, so the first calendar has to be gone before the
  // second opens.
  await expect.poll(() => document.querySelectorAll('.calendario').length).toBe(0);
  // Everything the new page ever shows, from its first frame on.
  const seen = new Set<string>();
  // Polling could miss a short-lived state with the wrong lists; the observer is called after each
  // batch of DOM changes and collects the texts in a set that is never emptied.
  const watch = new MutationObserver(() => {
    const pages = document.querySelectorAll('ion-nav > .ion-page');
    const top = pages[pages.length - 1];
    // The last page in the stack is the top one; until it carries the second vessel's name it is
    // still another page and is skipped.
    if (!top?.textContent?.includes('bravo Mar')) return;
    top.querySelectorAll('.progress-widget, .fc-daygrid-event').forEach((el) => {
      seen.add(el.textContent ?? '');
    });
  });
  watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  void openCalendario(contextOf('home'), bravo);
  await expect.poll(() => bar('#2001 Rui')).toBeDefined();
  watch.disconnect();
  // The progress text proves that the watch ran before the lists came, and a single bar of vessel
  // 101, such as '#1001 Ana Beatriz Souza', would make the set differ.
  expect([...seen].sort()).toEqual(['#2001 Rui', 'Carregando dados...', 'Sexta-feira Santa']);
  // The holiday crosses a week's end: two bar pieces.
  expect(titles('.fc-daygrid-event')).toEqual([
    '#2001 Rui',
    'Sexta-feira Santa',
    'Sexta-feira Santa',
  ]);
});
