// Check-in and check-out against the demo server: what the server receives, the closing
// sequence and the reload, unanswered questions, the back action, checks that never reached the
// server (network loss is the browser context going offline) and a server that refuses.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import {
  alertTexts,
  backGuardUp,
  consoleLines,
  holdNext,
  nextFrames,
  pageStill,
  scrollToCard,
} from './app_flows';
import {
  answerAll,
  backButton,
  bookingCard,
  buttonState,
  closeAlert,
  descricaoField,
  enviar,
  form,
  freshPhoneOnBookings,
  observacaoField,
  openCheck,
  questaoCards,
  questoesJson,
  thumb,
} from './check_steps';
import { closeBrowser } from './harness';
import {
  demoUser,
  nextAnswer,
  receivedChecks,
  requestCounts,
  setServerDown,
} from './server_control';

const ZEUS_TODAY = 1001; // Lancha, no check yet
const AGENDAS = '/Carga/GetAgendasADM';
const INSERE_CHECK = '/Agenda/InsereCheck';

/**
 * Both are set anew before each test and the context is closed after it, so a test that leaves its
 * browser offline cannot disturb the next one.
 */
let context: BrowserContext;
let page: Page;

afterAll(closeBrowser);
beforeEach(async () => {
  ({ context, page } = await freshPhoneOnBookings());
});
afterEach(() => context.close());

/**
 * The server's count is a running total, and a path missing from it reads as 0. Tests therefore
 * take a value beforehand and compare the later one with it.
 */
const agendaFetches = async () => (await requestCounts())[AGENDAS] ?? 0;

/** A date-time text of the app, read as São Paulo local time (UTC-3, no summer time). */
function saoPauloMillis(text: string): number {
  // Milliseconds are required and three more digits may follow. Anything else throws, so a changed
  // date format fails the test outright instead of giving a wrong time.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/.exec(text);
  if (!m) throw new Error(`not a date-time text: ${text}`);
  // slice(1, 8) drops the whole match at index 0 and the optional eighth group, so "2024-03-05
  // 22:15:07.123456" gives 2024, 3, 5, 22, 15, 7, 123.
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number) as number[];
  // Date.UTC counts months from 0 and carries an hour past 23 into the next day: 22:15 on 5 March
  // becomes hour 25, which is 01:15 UTC on 6 March.
  return Date.UTC(y!, mo! - 1, d!, h! + 3, mi!, s!, ms!);
}

test('a full check-in, then the check-out: the exact bodies, the reload, the buttons', async () => {
  await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
  const count = await answerAll(page);
  expect(count).toBe(8);
  // One answer changed from agree to disagree.
  await thumb(page, 2, 'Discordo').click();
  await descricaoField(page, 1).fill('Risco leve na proa, já registrado');
  // Typed and then emptied, this description must arrive as '', while the ones never touched
  // arrive as null. The expected list of descriptions further down holds both cases.
  await descricaoField(page, 3).fill('faltava um');
  await descricaoField(page, 3).fill('');
  // The spaces at both ends are deliberate: the body must carry the observation trimmed.
  await observacaoField(page).fill('  Cliente chegou 10 min antes.  ');
  // The order is read while the form is still open, since the form is gone once the check is done.
  // The answers in the body must follow this same order.
  const shownOrder = await questaoCards(page).evaluateAll((cards) =>
    cards.map((c) => Number(c.getAttribute('data-questao-id'))),
  );
  // Taken just before sending, so that the one extra fetch expected later can only come from what
  // follows the send.
  const fetchesBefore = await agendaFetches();

  await enviar(page).click();
  expect(await alertTexts(page)).toEqual({
    title: 'Check-in',
    message: 'Check registrado com sucesso.',
    buttons: ['Fechar'],
  });

  const [received] = await receivedChecks();
  const body = JSON.parse(received!.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['username', 'password', 'check']);
  expect(body.username).toBe(demoUser.userName);
  expect(typeof body.check).toBe('string');
  // The check travels as a JSON string inside the JSON body, so it needs a second parse.
  const check = JSON.parse(body.check as string) as Record<string, unknown>;
  // Comparing the key lists as arrays pins the order of the fields as well as their names.
  expect(Object.keys(check)).toEqual([
    'CheckId',
    'AgendaId',
    'CheckTipoId',
    'QuestionarioId',
    'Observacao',
    'Ativo',
    'LoginRegistro',
    'DataRegistro',
    'Respostas',
  ]);
  expect(check).toMatchObject({
    CheckId: 0,
    AgendaId: ZEUS_TODAY,
    CheckTipoId: 1,
    QuestionarioId: 1,
    Observacao: 'Cliente chegou 10 min antes.',
    Ativo: true,
    LoginRegistro: demoUser.userName,
  });
  const respostas = check.Respostas as Record<string, unknown>[];
  // The expected side is built from the answers themselves, so an empty list would pass here. The
  // eight values expected for Concorda below rule that out.
  expect(respostas.map((r) => Object.keys(r))).toEqual(
    respostas.map(() => [
      'RespostaId',
      'QuestaoId',
      'CheckId',
      'Concorda',
      'Descricao',
      'Ativo',
      'LoginRegistro',
      'DataRegistro',
    ]),
  );
  expect(respostas.map((r) => r.QuestaoId)).toEqual(shownOrder);
  expect(respostas.map((r) => [r.RespostaId, r.CheckId, r.Ativo, r.LoginRegistro])).toEqual(
    respostas.map(() => [0, 0, true, demoUser.userName]),
  );
  // answerAll left every question on agree, and the later press on question 2 accounts for the
  // single false.
  expect(respostas.map((r) => r.Concorda)).toEqual([
    true,
    false,
    true,
    true,
    true,
    true,
    true,
    true,
  ]);
  expect(respostas.map((r) => r.Descricao)).toEqual([
    'Risco leve na proa, já registrado',
    null,
    '',
    null,
    null,
    null,
    null,
    null,
  ]);
  // Local (São Paulo) time, answers made before the check itself.
  const sentAt = saoPauloMillis(check.DataRegistro as string);
  const arrivedAt = Date.parse(received!.receivedAt);
  // The gap must lie from 0 up to, but not including, 10,000 ms. A time written in the wrong zone
  // would be off by at least 3,600,000 ms for a whole hour, so it cannot slip through.
  expect(arrivedAt - sentAt).toBeGreaterThanOrEqual(0);
  expect(arrivedAt - sentAt).toBeLessThan(10_000);
  for (const r of respostas) {
    expect(saoPauloMillis(r.DataRegistro as string)).toBeLessThan(sentAt);
  }

  await closeAlert(page);
  await form(page).waitFor({ state: 'detached' });
  await expect.poll(agendaFetches).toBe(fetchesBefore + 1);
  // The reloaded list opens at today's bookings again: bring the booking into view to read it.
  const zeusCard = `.agenda-card[data-agenda-id="${ZEUS_TODAY}"]`;
  // The scroll is repeated on each try, because a reload finishing between two tries can put the
  // list back at its opening position.
  await expect
    .poll(async () => {
      await scrollToCard(page, 1, zeusCard);
      return buttonState(page, ZEUS_TODAY, 'CHECK-IN');
    })
    .toBe('inert');
  expect(await buttonState(page, ZEUS_TODAY, 'CHECK-OUT')).toBe('active');

  await openCheck(page, ZEUS_TODAY, 'CHECK-OUT');
  // The pages beneath stay in the document while the form is on top, so the form's title is the
  // last one.
  expect(await page.locator('ion-title').last().innerText()).toBe('Check-out');
  await answerAll(page);
  await enviar(page).click();
  expect((await alertTexts(page)).title).toBe('Check-out');
  const checks = await receivedChecks();
  // Index 1 is the second check received, after the check-in sent above. Both layers of JSON are
  // parsed here in one go.
  const checkOut = JSON.parse(JSON.parse(checks[1]!.body).check as string);
  // Type 2 marks the check-out where the check-in had 1. An observation that was never filled in
  // arrives as null.
  expect([checkOut.CheckTipoId, checkOut.AgendaId, checkOut.Observacao]).toEqual([
    2,
    ZEUS_TODAY,
    null,
  ]);
  await closeAlert(page);
  await expect
    .poll(async () => {
      await scrollToCard(page, 1, zeusCard);
      return buttonState(page, ZEUS_TODAY, 'CHECK-OUT');
    })
    .toBe('inert');
});

test('from the search: after the result, the form and the search close onto the reloaded list', async () => {
  await page.locator('ion-header ion-button[aria-label="Pesquisar"]').click();
  const query = page.locator('input.agenda-search__input');
  await query.fill(String(ZEUS_TODAY));
  await query.press('Enter');
  // Scoped to the search results, because the same booking can also have a card in the list
  // underneath.
  const found = page.locator(
    `.agenda-search__content .agenda-card[data-agenda-id="${ZEUS_TODAY}"]`,
  );
  await found.locator('.agenda-card__button', { hasText: 'CHECK-IN' }).click();
  await form(page).waitFor();
  await answerAll(page);
  // Counted only once the form is open and answered, so fetches made while searching do not enter
  // the comparison.
  const fetchesBefore = await agendaFetches();
  await enviar(page).click();
  expect((await alertTexts(page)).message).toBe('Check registrado com sucesso.');
  await closeAlert(page);
  await form(page).waitFor({ state: 'detached' });
  await query.waitFor({ state: 'detached' });
  await page.locator('ion-title', { hasText: 'Ondavela Gestão' }).waitFor();
  // One page left in the navigation shows that both the form and the search were closed, not
  // merely covered.
  expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
  await expect.poll(agendaFetches).toBe(fetchesBefore + 1);
  // The home tab's list is built as it scrolls: bring the booking into view to read it.
  await expect
    .poll(async () => {
      await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${ZEUS_TODAY}"]`);
      return buttonState(page, ZEUS_TODAY, 'CHECK-IN');
    })
    .toBe('inert');
});

test('while the check is on its way: "Enviando... aguarde", and more presses send nothing more', async () => {
  await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
  await answerAll(page);
  // The check is held on its way until the extra presses are in.
  const held = await holdNext(context, /InsereCheck/);
  await enviar(page).click();
  // From here the request is known to have left, and it stays open until release, so the label and
  // the two extra presses are tested without depending on timing.
  await held.arrived;
  await expect.poll(() => enviar(page).innerText()).toBe('Enviando... aguarde');
  await enviar(page).click();
  await enviar(page).click();
  held.release();
  expect((await alertTexts(page)).message).toBe('Check registrado com sucesso.');
  expect(await receivedChecks()).toHaveLength(1);
  await closeAlert(page);
  await form(page).waitFor({ state: 'detached' });
});

test('two of three questions unanswered: the alert lists them and nothing is sent', async () => {
  // The three-question answer is set before the form opens, so that this form is built from it.
  await nextAnswer('/Carga/GetQuestaoADM', { body: questoesJson(1, 3, 1) });
  await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
  expect(await questaoCards(page).count()).toBe(3);
  // Only question 2 is answered, so the message must name 1 and 3. Each number is followed by a
  // space, hence the one at the end of the expected text.
  await thumb(page, 2, 'Concordo').click();
  await enviar(page).click();
  expect(await alertTexts(page)).toEqual({
    title: 'Check-in',
    message: 'Responda se concorda ou discorda na questão: 1 3 ',
    buttons: ['Fechar'],
  });
  await closeAlert(page);
  expect(await receivedChecks()).toEqual([]);
  expect(await form(page).count()).toBe(1);
});

test.each([
  ['the title-bar back button', (p: Page) => backButton(p).click()],
  ['the browser back button', (p: Page) => p.goBack()],
])('%s leaves the form without reloading the list', async (_name, goBack) => {
  await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
  await thumb(page, 1, 'Concordo').click();
  const fetchesBefore = await agendaFetches();
  // Listening starts before going back, so that a loader line written during the page change is
  // not missed.
  const lines = consoleLines(page);
  await goBack(page);
  await form(page).waitFor({ state: 'detached' });
  await bookingCard(page, ZEUS_TODAY).waitFor();
  // A reload would start as the form's page settles, with its loader's line before any request:
  // by the time the list stands still, that line would be in.
  await pageStill(page);
  expect(lines).not.toContain('Busca online...');
  expect(await agendaFetches()).toBe(fetchesBefore);
  expect(await receivedChecks()).toEqual([]);
  expect(await buttonState(page, ZEUS_TODAY, 'CHECK-IN')).toBe('active');
});

// This table is built before beforeEach has set the context. The arrow functions put off reading
// it until the test runs; calling setOffline directly here would fail on an undefined context.
test.each([
  [
    'offline',
    'Sem conexão de internet!',
    () => context.setOffline(true),
    () => context.setOffline(false),
  ],
  [
    'a 503 answer',
    'Não foi possível enviar o check. Se o problema persistir, contacte o administrador do sistema.',
    () => nextAnswer(INSERE_CHECK, { status: 503, body: 'Service Unavailable' }),
    async () => undefined,
  ],
  [
    'the API down',
    'Não foi possível enviar o check. Se o problema persistir, contacte o administrador do sistema.',
    () => setServerDown(true),
    () => setServerDown(false),
  ],
])(
  'a check that never reached the server (%s) keeps the form; sent again once it can be',
  async (_name, message, breakIt, mendIt) => {
    await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
    await answerAll(page);
    await thumb(page, 4, 'Discordo').click();
    await descricaoField(page, 4).fill('Motor falhando na partida');
    await observacaoField(page).fill('Abastecer antes da saída');
    // The failure starts only after the form has loaded and been filled in, so it strikes the
    // sending and not the loading of the questions.
    await breakIt();
    await enviar(page).click();
    // Unlike a stored or refused check, one that did not get through also offers to be sent later.
    expect(await alertTexts(page)).toEqual({
      title: 'Check-in',
      message,
      buttons: ['ENVIAR DEPOIS', 'Fechar'],
    });
    await closeAlert(page);
    // Only the alert closed: the form's page is still above the list (a pop would have taken the
    // app's back entry down at once), and every answer and text is still there.
    await nextFrames(page);
    expect(await backGuardUp(page)).toBe(true);
    expect(await form(page).count()).toBe(1);
    expect(await thumb(page, 4, 'Discordo').getAttribute('aria-pressed')).toBe('true');
    expect(await thumb(page, 1, 'Concordo').getAttribute('aria-pressed')).toBe('true');
    expect(await descricaoField(page, 4).inputValue()).toBe('Motor falhando na partida');
    expect(await observacaoField(page).inputValue()).toBe('Abastecer antes da saída');

    await mendIt();
    await enviar(page).click();
    expect((await alertTexts(page)).message).toBe('Check registrado com sucesso.');
    // Only stored checks are counted, so a failed first attempt that the server has on record does
    // not spoil the expected count of one.
    const stored = (await receivedChecks()).filter((c) => c.stored);
    expect(stored).toHaveLength(1);
    const check = JSON.parse(JSON.parse(stored[0]!.body).check as string);
    expect(check.Observacao).toBe('Abastecer antes da saída');
    // Index 3 is question 4, the one set to disagree above. Its answer and text must survive the
    // failed attempt and arrive with the second.
    expect(check.Respostas[3]).toMatchObject({
      Concorda: false,
      Descricao: 'Motor falhando na partida',
    });
    await closeAlert(page);
    await form(page).waitFor({ state: 'detached' });
  },
);

test('a check the server refuses: its own message, then the page closes and the list reloads', async () => {
  await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
  await answerAll(page);
  const refusal = 'Embarcação em manutenção: check não permitido.';
  // The refusal is an answer with retorno false, and its msg must be shown word for word. It is
  // set just before sending, once the form is already filled in.
  await nextAnswer(INSERE_CHECK, { body: JSON.stringify({ retorno: false, msg: refusal }) });
  const fetchesBefore = await agendaFetches();
  await enviar(page).click();
  expect(await alertTexts(page)).toEqual({
    title: 'Check-in',
    message: refusal,
    buttons: ['Fechar'],
  });
  // A refusal closes the form just as a success does, whereas a check that never arrived keeps it
  // open.
  await closeAlert(page);
  await form(page).waitFor({ state: 'detached' });
  await expect.poll(agendaFetches).toBe(fetchesBefore + 1);
  // No check-in was registered, so the button is still active here, not inert as after a
  // successful check.
  expect(await buttonState(page, ZEUS_TODAY, 'CHECK-IN')).toBe('active');
});
