// The vessel and booking lists against the seeded demo marina: order, card lines, pictures,
// flags, check button states, details dialogs, empty lists and pull-to-refresh.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import {
  alertTexts,
  allCardIds,
  backGuardUp,
  logIn,
  nextFrames,
  openApp,
  pane,
  panesAt,
  refresherReady,
  scrollToCard,
  tab,
} from './app_flows';
import { closeBrowser, newPhonePage } from './harness';
import {
  demoUser,
  demoUserNoVessels,
  requestCounts,
  resetServer,
  serverList,
  SPECIAL_AGENDAS,
} from './server_control';

type Json = Record<string, unknown>;

afterAll(closeBrowser);
// Vitest runs `beforeAll` ahead of this hook, so the lists read there are shared by the whole
// file. `reseed: false` belongs with that: a test's expectations hold only while the server still
// has the bookings and vessels that were read once at the start.
beforeEach(() => resetServer({ reseed: false }));

/**
 * Filled by `beforeAll`, so both are undefined while the file is being collected. Code at module
 * level, such as the `test.each` table below, must not read them; only hooks and test bodies may.
 */
let agendas: Json[];
let vessels: Json[];

beforeAll(async () => {
  // The reset comes before the two reads, so that the expectations describe the data the pages
  // will be given.
  await resetServer();
  agendas = await serverList('/Carga/GetAgendasADM', demoUser);
  vessels = await serverList('/Carga/GetEmbarcacoesADM', demoUser);
});

/**
 * The `!` hides a missing booking from the type checker: an id the server did not return gives
 * undefined, and the test then fails at the first field it reads.
 */
const agenda = (id: number) => agendas.find((a) => a.AgendaId === id)!;

/** "dd/MM/yyyy HH:mm, weekday" of a server date text, worked out here with Intl. */
function shownDate(iso: unknown): string {
  // The text is cut at the "T" and its digits are reused as they stand, with no time zone
  // conversion: "2024-03-05T08:30:00" gives "05/03/2024 08:30, terça-feira".
  const [date, time] = String(iso).split('T');
  const [y, m, d] = date!.split('-');
  // Built from separate numbers, the date is local midnight. Parsing "2024-03-05" would mean
  // midnight UTC, which west of Greenwich is still the day before and would give the wrong
  // weekday. Months count from 0, hence the minus 1.
  const weekday = new Date(Number(y), Number(m) - 1, Number(d)).toLocaleDateString('pt-BR', {
    weekday: 'long',
  });
  return `${d}/${m}/${y} ${time!.slice(0, 5)}, ${weekday}`;
}

/**
 * Reads the text as rendered, then trims the lines and drops blank ones, so that spacing in the
 * markup does not matter but the order of the lines does. The selector must match exactly one
 * element, or Playwright rejects the read.
 */
const cardLines = (page: Page, selector: string) =>
  page
    .locator(selector)
    .innerText()
    .then((t) =>
      t
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    );

async function openBookings(page: Page): Promise<void> {
  await openApp(page);
  await logIn(page, demoUser);
  await tab(page, 'Agendamentos').click();
  // Waiting for a card means the list has arrived; callers can then scroll and count without
  // racing the download.
  await pane(page, 1).locator('.agenda-card').first().waitFor();
}

test('vessels: sorted by name code unit by code unit, card lines, pictures by type id', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUser);
  await pane(page, 0).locator('.embarcacao-card').first().waitFor();
  const ids = await allCardIds(page, 0, 'data-patrimonio-id');
  // The last entry is not a card id but a note on how many cards were in the page (the bookings
  // test reads it), so it is dropped before comparing.
  ids.pop();
  // `<` compares UTF-16 code units: capitals come before small letters, and accented capitals
  // after both. So "bravo Mar" follows every name with a plain capital, and "Água Viva" (U+00C1)
  // comes before "Ícaro" (U+00CD). A locale-aware sort would give another order. The copy is
  // needed because `sort` works in place and `vessels` is shared.
  const byName = [...vessels].sort((a, b) => (String(a.Nome) < String(b.Nome) ? -1 : 1));
  expect(ids).toEqual(byName.map((v) => String(v.PatrimonioId)));
  // Spelled out as literals, so the test also fails if the seeded names stop covering small and
  // accented first letters.
  expect(byName.map((v) => v.Nome).slice(-4)).toEqual([
    'bravo Mar',
    'onda Rápida',
    'Água Viva',
    'Ícaro',
  ]);

  await scrollToCard(page, 0, '[data-patrimonio-id="106"]');
  const card = '[data-patrimonio-id="106"]';
  expect(await cardLines(page, card)).toEqual([
    'Embarcação #106 Jet Ski',
    'Netuno II',
    'Capacidade Máxima 2 Pessoas',
    'DETALHES',
    'AGENDA',
  ]);
  const picture = page.locator(`${card} .tinted-image`);
  expect(await picture.getAttribute('aria-label')).toBe('Jet ski');
  // `toMatchObject` leaves the x and y of the box out of the comparison; only the size counts.
  expect(await picture.boundingBox()).toMatchObject({ width: 40, height: 40 });

  await scrollToCard(page, 0, '[data-patrimonio-id="103"]');
  const boat = page.locator('[data-patrimonio-id="103"] .tinted-image');
  expect(await boat.getAttribute('aria-label')).toBe('Lancha');
  expect(await boat.boundingBox()).toMatchObject({ width: 50, height: 50 });
  await page
    .locator('[data-patrimonio-id="103"] .agenda-card__button', { hasText: 'DETALHES' })
    .click();
  expect(await alertTexts(page)).toEqual({
    title: 'Detalhes da Embarcação',
    message: '#103\nLancha Água Viva\nCapacidade Máxima 12 Pessoas',
    buttons: ['Fechar'],
  });
  await page.locator('ion-alert .alert-button').click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  await context.close();
});

test('bookings: latest start first, only the cards on screen in the page', async () => {
  const { context, page } = await newPhonePage();
  await openBookings(page);
  const ids = await allCardIds(page, 1, 'data-agenda-id');
  // The closing entry carries a four-character prefix before its number; `slice(4)` leaves the
  // largest number of cards found in the page at once.
  const maxInDom = Number(ids.pop()!.slice(4));
  expect(ids).toHaveLength(agendas.length);
  const starts = ids.map((id) => String(agenda(Number(id)).DataInicio));
  // The start times are compared, not the ids, so bookings that start together may stand in either
  // order. Sorting them as text is sorting by time, because date texts of one format run from year
  // down to seconds.
  expect(starts).toEqual([...starts].sort().reverse());
  expect(maxInDom).toBeLessThanOrEqual(15);
  await context.close();
});

/**
 * Each case fixes what one seeded booking must show. `party: null` takes the name from the
 * server's answer, and the party "Manutenção" also adds a flag to the expected ones. For the
 * buttons, "active" is black, "inert" grey, and "struck" grey with a line through it.
 */
const CASES = [
  {
    name: 'cancelled jet ski',
    id: SPECIAL_AGENDAS.todayCancelled,
    picture: ['Jet ski', 34],
    party: 'Para Rafael Cardoso',
    status: ['Cancelado'],
    /** The status word beside the flags, where it adds to them. */
    word: [],
    buttons: { 'CHECK-IN': 'struck', 'CHECK-OUT': 'struck' },
  },
  {
    name: 'maintenance',
    id: SPECIAL_AGENDAS.todayMaintenance,
    picture: ['Lancha', 40],
    party: 'Manutenção',
    status: ['Confirmado'],
    word: [],
    buttons: { 'CHECK-IN': 'active', 'CHECK-OUT': 'inert' },
  },
  {
    name: 'won in a lottery',
    id: SPECIAL_AGENDAS.nextHolidayLottery,
    picture: ['Lancha', 40],
    // The winner depends on the seeding day: the one in the server's answer.
    party: null,
    status: ['Confirmado', 'Sorteio'],
    word: [],
    buttons: { 'CHECK-IN': 'active', 'CHECK-OUT': 'inert' },
  },
  {
    name: 'checked in',
    id: SPECIAL_AGENDAS.todayCheckedIn,
    picture: ['Lancha', 40],
    party: 'Para Gabriela Nóbrega',
    status: ['Confirmado'],
    word: ['Check-in feito'],
    buttons: { 'CHECK-IN': 'inert', 'CHECK-OUT': 'active' },
  },
  {
    name: 'checked in and out',
    id: SPECIAL_AGENDAS.yesterdayDone,
    picture: ['Jet ski', 34],
    party: 'Para Camila Rodrigues',
    status: ['Confirmado'],
    word: ['Concluído'],
    buttons: { 'CHECK-IN': 'inert', 'CHECK-OUT': 'inert' },
  },
] as const;

/**
 * Computed styles report opaque colours in this `rgb(r, g, b)` form, so the texts are compared
 * exactly, spaces included.
 */
const FLAG_RGB: Record<string, string> = {
  Cancelado: 'rgb(244, 67, 54)',
  Confirmado: 'rgb(76, 175, 80)',
  Sorteio: 'rgb(156, 39, 176)',
  Manutenção: 'rgb(0, 0, 0)',
};

test('booking cards line by line, with pictures, flags and check buttons', async () => {
  const { context, page } = await newPhonePage();
  await openBookings(page);
  for (const c of CASES) {
    const a = agenda(c.id);
    const card = `[data-agenda-id="${c.id}"]`;
    // The list keeps few cards in the page, so a card has to be scrolled into view before its
    // locator finds anything.
    await scrollToCard(page, 1, card);
    expect(await cardLines(page, card), c.name).toEqual([
      `Agendamento #${c.id} ${a.EmbarcacaoTipo}`,
      String(a.EmbarcacaoNome),
      `Embarcação #${a.EmbarcacaoId}`,
      `Capacidade Máxima ${a.EmbarcacaoCapacidadeMaxima} Pessoas`,
      `De ${shownDate(a.DataInicio)}`,
      `Até ${shownDate(a.DataFim)}`,
      c.party ?? `Para ${a.PessoaNome}`,
      ...c.status,
      ...c.word,
      'DETALHES',
      'CHECK-IN',
      'CHECK-OUT',
    ]);
    const picture = page.locator(`${card} .tinted-image`);
    expect(await picture.getAttribute('aria-label'), c.name).toBe(c.picture[0]);
    expect(await picture.boundingBox()).toMatchObject({
      width: c.picture[1],
      height: c.picture[1],
    });
    const flags = await page
      .locator(`${card} .agenda-card__flag`)
      .evaluateAll((els) =>
        els.map((el) => [
          el.textContent,
          getComputedStyle(el.querySelector('.agenda-card__flag-icon')!).color,
        ]),
      );
    // The maintenance flag sits on the party line, so it is one line of the card's text but comes
    // first among the flags: that booking gives "Manutenção", "Confirmado". The words in `c.word`
    // are plain text without a flag and are left out here.
    expect(flags, c.name).toEqual(
      [...(c.party === 'Manutenção' ? ['Manutenção'] : []), ...c.status].map((f) => [
        f,
        FLAG_RGB[f],
      ]),
    );
    // Only the buttons that are not active get pressed. For the checked-in booking that is
    // "CHECK-IN" alone; for the cancelled one it is both.
    for (const [label, state] of Object.entries(c.buttons)) {
      const button = page.locator(`${card} .agenda-card__button`, { hasText: label });
      const look = await button.evaluate((el) => ({
        color: getComputedStyle(el).color,
        line: getComputedStyle(el).textDecorationLine,
      }));
      expect(look, `${c.name} ${label}`).toEqual({
        color: state === 'active' ? 'rgb(0, 0, 0)' : 'rgb(158, 158, 158)',
        line: state === 'struck' ? 'line-through' : 'none',
      });
      // A grey button still takes a press, which does nothing (the active ones open the forms).
      // It is told as unavailable (aria-disabled), which Playwright's own checks take for
      // disabled: the press is a real one at the button all the same.
      if (state !== 'active') await button.click({ force: true });
    }
    // A press that opened anything would have put the app's back entry up in its handler.
    await nextFrames(page);
    expect(await backGuardUp(page)).toBe(false);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // A form would have been pushed onto the nav as a second page.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
  }
  await context.close();
});

// The expected parts are functions because this table is built before `beforeAll` has fetched the
// bookings; they are called inside the test.
test.each([
  [
    'a maintenance booking',
    SPECIAL_AGENDAS.todayMaintenance,
    (a: Json) => [
      `Observação: ${a.Observacao}`,
      'Agendamento de Manutenção',
      'Agendamento Confirmado',
    ],
  ],
  [
    'a lottery booking without remark',
    SPECIAL_AGENDAS.nextHolidayLottery,
    () => ['Observação: Nenhuma', 'Por Sorteio', 'Agendamento Confirmado'],
  ],
  [
    'a cancelled booking',
    SPECIAL_AGENDAS.todayCancelled,
    (a: Json) => [`Observação: ${a.Observacao}`, 'Agendamento Cancelado'],
  ],
  [
    'an empty remark',
    SPECIAL_AGENDAS.pastCheckedInOnly,
    () => ['Observação: Nenhuma', 'Agendamento Confirmado'],
  ],
])('the details dialog of %s', async (_, id, expectedParts) => {
  const { context, page } = await newPhonePage();
  await openBookings(page);
  const a = agenda(id);
  const card = `[data-agenda-id="${id}"]`;
  await scrollToCard(page, 1, card);
  await page.locator(`${card} .agenda-card__button`, { hasText: 'DETALHES' }).click();
  const dialog = await alertTexts(page);
  // A null remark and an empty one both count as none, and both read "Nenhuma".
  const observacao = a.Observacao ? `Observação: ${a.Observacao}` : 'Observação: Nenhuma';
  const party = a.Manutencao
    ? 'Agendamento de Manutenção'
    : `Para Cotista ${a.PessoaNome} - ${a.PessoaCpfOrCnpj}`;
  // Lines within a block are joined by one line break and the blocks by two, which leaves a blank
  // line between them. A lottery booking has "Por Sorteio" as the second line of its second block;
  // other bookings have a single line there.
  expect(dialog).toEqual({
    title: 'Detalhes do Agendamento',
    message: [
      [
        `Agendamento #${id}`,
        `De ${shownDate(a.DataInicio)}`,
        `Até ${shownDate(a.DataFim)}`,
        observacao,
      ],
      [`Registrado Em ${shownDate(a.DataRegistro)}`, ...(a.FeriadoSorteio ? ['Por Sorteio'] : [])],
      [
        `Embarcação #${a.EmbarcacaoId}`,
        `${a.EmbarcacaoTipo} ${a.EmbarcacaoNome}`,
        `Capacidade Máxima ${a.EmbarcacaoCapacidadeMaxima} Pessoas`,
      ],
      [party, a.Cancelado ? 'Agendamento Cancelado' : 'Agendamento Confirmado'],
    ]
      .map((block) => block.join('\n'))
      .join('\n\n'),
    buttons: ['Fechar'],
  });
  // The message above is derived from the booking's own fields, so it would still match if the
  // seed changed. These parts pin down that the booking really is the case its title names.
  for (const part of expectedParts(a)) expect(dialog.message).toContain(part);
  // Back and a tap outside leave the dialog open; "Fechar" closes it. (Once the dialog is up,
  // the page holds a history entry for back to consume.)
  await expect.poll(() => backGuardUp(page)).toBe(true);
  await page.goBack();
  // The app has heard the back press once its entry is up again, the dialog still open.
  await expect.poll(() => backGuardUp(page)).toBe(true);
  await page.mouse.click(20, 20);
  // The checks below look for something that must not happen, so polling would pass at the first
  // look; the frames give a closing dialog time to show itself.
  await nextFrames(page);
  // Still open, and not on its way out (a closing dialog stops taking presses at once).
  const open = page.locator('ion-alert');
  expect(await open.count()).toBe(1);
  expect(await open.evaluate((el) => getComputedStyle(el).pointerEvents)).not.toBe('none');
  await page.locator('ion-alert .alert-button').click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  await context.close();
});

/** Pulls the content of a tab down from its top, as a finger would (with the pointer). */
async function pullToRefresh(page: Page, index: number): Promise<void> {
  // Both waits come before the box is measured: a pull has no effect until the refresher is ready,
  // and a pane still sliding would give an x that is soon wrong.
  await refresherReady(page, pane(page, index).locator('ion-refresher.refresher-native'));
  await panesAt(page, index);
  const box = (await pane(page, index).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty steps of 15 px pull 300 px down in all. The frame after each step lets the page follow
  // a gradual drag rather than a single jump.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y + i * 15);
    await nextFrames(page, 1);
  }
  await page.mouse.up();
}

test('no vessels and no bookings: the empty texts, and pull-to-refresh fetches again', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUserNoVessels);
  await pane(page, 0).getByText('Nenhuma embarcação vinculada').waitFor();
  // A path nobody has asked for has no entry in the counts, hence the 0.
  const vesselsAsked = async () => (await requestCounts())['/Carga/GetEmbarcacoesADM'] ?? 0;
  // The exact count shows that logging in loads the list once, and it is the baseline for the 2
  // expected after the pull.
  expect(await vesselsAsked()).toBe(1);
  await pullToRefresh(page, 0);
  await expect.poll(vesselsAsked).toBe(2);
  await pane(page, 0).getByText('Nenhuma embarcação vinculada').waitFor();

  await tab(page, 'Agendamentos').click();
  await pane(page, 1).getByText('Nenhum agendamento encontrado').waitFor();
  const bookingsAsked = async () => (await requestCounts())['/Carga/GetAgendasADM'] ?? 0;
  // Opening the tab must leave the count at one download, so that the second can only come from
  // the pull.
  expect(await bookingsAsked()).toBe(1);
  await pullToRefresh(page, 1);
  await expect.poll(bookingsAsked).toBe(2);
  await context.close();
});
