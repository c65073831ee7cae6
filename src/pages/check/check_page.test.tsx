/*
 * Drives the check-in and check-out pages as a user would: a home page is rendered, a check page
 * is pushed over it, and clicks and typing are followed by checks on the DOM, the alerts, the log,
 * the draft and the outbox. `seed` fills the local tables that the form's load reads while
 * `online` is false. `networkGate` can hold that load at its network query, so a test can look at
 * the page before its data arrive. Both variables are module state, reset before each test and
 * read at each query. Because rendering and loading are asynchronous, most expectations poll.
 */
import { cleanup } from '@testing-library/react';
import { thumbsDown, thumbsDownOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { SEND_CHECK_FAILED } from '../../api/check_api';
import { NO_CONNECTION } from '../../bloc/check_bloc';
import { CheckTipo } from '../../models/check_tipo';
import { Questao } from '../../models/questao';
import { Questionario } from '../../models/questionario';
import { Usuario } from '../../models/usuario';
import { captureLog, installServices, setClock } from '../../platform';
import { type NetworkStatus, setNetworkState } from '../../platform/network';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStore } from '../../platform/secure_store';
import { CheckTipoRepository } from '../../repositories/check_tipo_repository';
import { QuestaoRepository } from '../../repositories/questao_repository';
import { QuestionarioRepository } from '../../repositories/questionario_repository';
import { agendaOf } from '../../repositories/test_records';
import { UsuarioStore } from '../../repositories/usuario_store';
import { loadDraft } from '../../sync';
import { readEntries } from '../../sync/outbox';
import { memoryStores, setSyncStores } from '../../sync/sync_db';
import { nextFrames } from '../../test/frames';
import { contextOf, navPages, page, renderApp } from '../../test/render_app';
import { setApiBaseUrl } from '../../utils/config';
import { resetDatabaseForTests } from '../../utils/db_helper';
import { push } from '../../utils/nav';
import { readNotifier } from '../../utils/notifier_registry';
import { CheckNotifier } from './check_notifier';
import { CheckInPage } from './checkin_page';
import { CheckOutPage } from './checkout_page';
import { KEPT_TEXT } from '../sync/sync_texts';

// The real page stack, holder, loaders, sender and SQLite engine (in memory) in Chromium. Faked:
// the network state. Offline, the form's data come from the local copy seeded here; "online"
// sends go to an address where nothing listens. Sending to the demo server is covered by the
// browser tests under e2e/.
let online = false;
/**
 * While this holds a pending promise, each network query waits for it, and so does the load behind
 * it. With null the query goes straight on.
 */
let networkGate: Promise<void> | null = null;

/**
 * The two vessel types match the questionnaires that `seed` writes: type 1 gets questionnaire 1,
 * type 2 gets questionnaire 2.
 */
const LANCHA = agendaOf(1001, { EmbarcacaoTipoId: 1, EmbarcacaoTipo: 'Lancha' });
const JET = agendaOf(1008, { EmbarcacaoTipoId: 2, EmbarcacaoTipo: 'Jet Ski' });

/**
 * The description is derived from the name, so 'Coletes' gives 'Sobre coletes', the text the first
 * test expects on the second card.
 */
const questao = (questaoId: number, questionarioId: number, nome: string) =>
  new Questao({ questaoId, questionarioId, nome, descricao: `Sobre ${nome.toLowerCase()}` });

/**
 * Replaces the contents of all three tables, so a test can call it again to change what the next
 * load finds. Passing `[1]` as `checkTipos` leaves the check-out type out.
 */
async function seed(questoes: Questao[], checkTipos = [1, 2]): Promise<void> {
  await new QuestionarioRepository().replaceAll([
    new Questionario({
      questionarioId: 1,
      embarcacaoTipoId: 1,
      nome: 'Vistoria de Lancha',
      descricao: 'Antes e depois do uso',
    }),
    new Questionario({
      questionarioId: 2,
      embarcacaoTipoId: 2,
      nome: 'Vistoria de Jet Ski',
      descricao: 'Itens do jet',
    }),
  ]);
  await new CheckTipoRepository().replaceAll(
    checkTipos.map(
      (id) => new CheckTipo({ checkTipoId: id, nome: id === 1 ? 'Check-in' : 'Check-out' }),
    ),
  );
  await new QuestaoRepository().replaceAll(questoes);
}

// Offline the questions come in the local table's order, which is by identifier.
const LANCHA_QUESTOES = [
  questao(1, 1, 'Casco'),
  questao(2, 1, 'Coletes'),
  questao(3, 1, 'Motor'),
  questao(9, 2, 'Guidão'),
];

beforeEach(async () => {
  await resetDatabaseForTests();
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  // Drafts and the outbox start empty for each test.
  setSyncStores(memoryStores());
  UsuarioStore.save(Usuario.fromMap({ UserName: '12345678909', Password: 'segredo1' }));
  online = false;
  networkGate = null;
  setNetworkState({
    status: async (): Promise<NetworkStatus> => {
      // The gate is awaited before `online` is read, so the value that counts is the one at the
      // moment of release.
      await networkGate;
      return { connected: online, connectionType: online ? 'wifi' : 'none' };
    },
  });
  await seed(LANCHA_QUESTOES);
});

afterEach(async () => {
  // Message bars come one at a time: one still up would hold back the next test's.
  for (const bar of qa('ion-toast')) await (bar as HTMLIonToastElement).dismiss();
  cleanup();
  setNetworkState(null);
  setApiBaseUrl(null);
});

/**
 * Pushes a check page over a rendered home page and returns without waiting for the form, so that
 * a test can also look at the loading state. Home must be on the stack first, because the push
 * goes through its context.
 */
async function open(which: 'in' | 'out', agenda = LANCHA) {
  renderApp(page('home'));
  await expect.poll(navPages).toEqual(['home']);
  const result = push(contextOf('home'), () =>
    which === 'in' ? <CheckInPage agenda={agenda} /> : <CheckOutPage agenda={agenda} />,
  );
  // Closing a page without a result resolves to undefined, so a distinct 'open' marks the page
  // that has not been closed yet.
  let settled: unknown = 'open';
  void result.then((value) => (settled = value));
  return { result, settled: () => settled };
}

const q = <T extends Element = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector);
const qa = (selector: string) => Array.from(document.querySelectorAll(selector));
const texts = (selector: string) => qa(selector).map((e) => e.textContent);
/**
 * Positions count from 1, like the numbers shown on the cards and in the missing-answers alert:
 * `card(1)` is the first element.
 */
const card = (position: number) => qa('.questao-card')[position - 1] as HTMLElement;
const thumb = (position: number, which: 'Concordo' | 'Discordo') =>
  card(position).querySelector(`button[aria-label="${which}"]`) as HTMLButtonElement;
/**
 * The icon is read from the element's `icon` property, which can be compared directly with the
 * imported ionicons values.
 */
const iconOf = (button: HTMLElement) =>
  (button.querySelector('ion-icon') as HTMLIonIconElement & { icon?: string }).icon;
const field = (root: ParentNode, label: string) =>
  root.querySelector(`textarea[aria-label="${label}"]`) as HTMLTextAreaElement;
/**
 * The home page stays beneath the pushed one, so the last title in the document is taken as that
 * of the page on top.
 */
const title = () => qa('ion-title').at(-1)?.textContent;
const alertMessage = () => q('ion-alert .alert-message')?.textContent ?? null;

/**
 * Three is the number of LANCHA questions in the default seed. Tests with another vessel or
 * another seed have to wait for their own count.
 */
async function formShown(): Promise<void> {
  // The first form of a run also fetches the multi-line field's code.
  await expect.poll(() => qa('.questao-card textarea').length, { timeout: 5000 }).toBe(3);
}

async function closeAlert(): Promise<void> {
  // "Fechar" is the last button ("ENVIAR DEPOIS" comes before it when there was no verdict).
  await userEvent.click(qa('ion-alert .alert-button').at(-1) as HTMLElement);
  // Waits until the alert has left the document, so that the next click lands on the page and a
  // later alert is not mistaken for this one.
  await expect.poll(() => q('ion-alert')).toBeNull();
}

async function answerAll(): Promise<void> {
  for (const position of [1, 2, 3]) await userEvent.click(thumb(position, 'Concordo'));
}

test('the check-in form: title, picture, questionnaire, count, one card per question in order', async () => {
  const log = captureLog();
  let release: () => void = () => undefined;
  // Holds the load at its network query; without this the loading text could be gone before it is
  // looked at.
  networkGate = new Promise((resolve) => (release = resolve));
  await open('in');
  await expect.poll(() => q('.progress-widget')?.textContent).toBe('Carregando dados...');
  expect(q('.check-form')).toBeNull();
  release();
  await formShown();
  expect(title()).toBe('Check-in');
  expect(q<HTMLElement>('ion-title .tinted-image')?.style.maskImage).toContain('images/lancha.png');
  expect(texts('.check-form__nome, .check-form__descricao, .check-form__count')).toEqual([
    'Vistoria de Lancha',
    'Antes e depois do uso',
    '3 Questões',
  ]);
  // The local table also holds question 9, 'Guidão', but it belongs to questionnaire 2, so the
  // form counts and numbers just three.
  expect(texts('.questao-card__nome')).toEqual(['1. Casco', '2. Coletes', '3. Motor']);
  expect(texts('.questao-card__descricao')[1]).toBe('Sobre coletes');
  expect(field(document, 'Alguma observação?')).not.toBeNull();
  expect(q('ion-button.button-widget')?.textContent).toBe('ENVIAR');
  expect(log.lines).toContain('Agenda ID: 1001');
  log.stop();
});

test('agree then disagree leaves disagree chosen: its thumb filled, the other outlined', async () => {
  await open('in');
  await formShown();
  // With no answer given, both thumbs are outlined; neither choice is preselected.
  expect([iconOf(thumb(2, 'Discordo')), iconOf(thumb(2, 'Concordo'))]).toEqual([
    thumbsDownOutline,
    thumbsUpOutline,
  ]);
  await userEvent.click(thumb(2, 'Concordo'));
  await expect.poll(() => iconOf(thumb(2, 'Concordo'))).toBe(thumbsUp);
  await userEvent.click(thumb(2, 'Discordo'));
  await expect.poll(() => iconOf(thumb(2, 'Discordo'))).toBe(thumbsDown);
  expect(iconOf(thumb(2, 'Concordo'))).toBe(thumbsUpOutline);
  expect(thumb(2, 'Discordo').getAttribute('aria-pressed')).toBe('true');
  // The answer given on card 2 must not reach its neighbour.
  expect(iconOf(thumb(1, 'Concordo'))).toBe(thumbsUpOutline);
});

test('unanswered questions: the alert lists their positions and nothing is sent', async () => {
  // Online, so that the missing answers are what holds the check back, not the lack of a network.
  online = true;
  const log = captureLog();
  await open('in');
  await formShown();
  await userEvent.click(thumb(2, 'Concordo'));
  await userEvent.click(q('ion-button.button-widget') as HTMLElement);
  // Just question 2 was answered, so positions 1 and 3 are listed, each followed by a space; this
  // is why the text ends in one.
  await expect.poll(alertMessage).toBe('Responda se concorda ou discorda na questão: 1 3 ');
  expect(q('ion-alert .alert-title')?.textContent).toBe('Check-in');
  await closeAlert();
  // No line of a send attempt was logged, which shows the check stopped before the sender.
  expect(log.lines.filter((l) => l.startsWith('sendCheck') || l.startsWith('Enviar'))).toEqual([]);
  expect(iconOf(thumb(2, 'Concordo'))).toBe(thumbsUp);
  log.stop();
});

/**
 * True when the element's whole height lies within the visible area of the scroller. One pixel of
 * slack on either side absorbs fractional layout positions.
 */
function inView(element: Element, scroller: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  const area = scroller.getBoundingClientRect();
  return box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
}

test('once the missing-answers alert is closed, every unanswered card is outlined until answered and the first one is brought into view', async () => {
  // Two more questions make the form long enough for card 4 to start below the visible area.
  await seed([...LANCHA_QUESTOES, questao(4, 1, 'Âncora'), questao(5, 1, 'Extintor')]);
  await open('in');
  await expect.poll(() => qa('.questao-card textarea').length).toBe(5);
  for (const position of [1, 2, 3]) await userEvent.click(thumb(position, 'Concordo'));
  const outlined = () =>
    qa('.questao-card').map((c) => c.classList.contains('questao-card--unanswered'));
  await userEvent.click(q('ion-button.button-widget') as HTMLElement);
  await expect.poll(alertMessage).toBe('Responda se concorda ou discorda na questão: 4 5 ');
  // Nothing is outlined while the alert is up.
  expect(outlined()).toEqual([false, false, false, false, false]);
  const scroller = await q<HTMLIonContentElement>('ion-content.check-page')!.getScrollElement();
  // Clicking cards and ENVIAR may have scrolled the page. Going back to the top makes sure that
  // card 4 is out of view, so that the later check proves the page itself scrolled to it.
  scroller.scrollTop = 0;
  expect(inView(card(4), scroller)).toBe(false);
  await closeAlert();
  await expect.poll(outlined).toEqual([false, false, false, true, true]);
  // Focus moves to the first unanswered card too, not just the scroll position.
  await expect.poll(() => document.activeElement).toBe(card(4));
  // The first unanswered card, below the fold before, is brought into view whole.
  await expect.poll(() => inView(card(4), scroller)).toBe(true);
  // The colour equals 0xfff44336, the error outline in check_field_look.ts: f4 is 244, 43 is 67
  // and 36 is 54.
  expect(getComputedStyle(card(4)).outlineColor).toBe('rgb(244, 67, 54)');
  // Disagreeing counts as an answer as much as agreeing does: the outline goes from this card and
  // stays on card 5.
  await userEvent.click(thumb(4, 'Discordo'));
  await expect.poll(outlined).toEqual([false, false, false, false, true]);
  await userEvent.click(thumb(5, 'Concordo'));
  await expect.poll(outlined).toEqual([false, false, false, false, false]);
});

// The clock is outside the page: it is fixed here to the day that is "today".
test.each([
  ["on the booking's day", new Date(2024, 2, 5, 7, 0), null],
  ['the day after', new Date(2024, 2, 6, 9, 0), 'Este agendamento é de 05/03/2024.'],
])('under the title bar, the booking the form is for; %s', async (_name, today, warning) => {
  // The clock is given in microseconds while getTime returns milliseconds, hence the factor of
  // 1000. Months count from 0 in Date, so month 2 is March and the two cases are 5 and 6 March.
  setClock(() => today.getTime() * 1000);
  try {
    await open('out');
    await expect
      .poll(() => q('.check-page__booking-summary')?.textContent)
      .toBe('#1001 · Lancha Sol · Carla Souza');
    expect(q('.check-page__booking-period')?.textContent).toBe('05/03 10:00 – 05/03 18:00');
    const shown = q('.check-page__booking-warning');
    // On the booking's own day the warning element is absent, which the fallback turns into the
    // null of the table.
    expect(shown?.textContent ?? null).toBe(warning);
    if (shown) expect(getComputedStyle(shown).color).toBe('rgb(255, 152, 0)');
    // It stands in the header, under the title bar.
    const toolbar = qa('ion-header ion-toolbar').at(-1)!.getBoundingClientRect();
    const strip = q('.check-page__booking')!.getBoundingClientRect();
    // Both edges are rounded because layout positions can be fractions of a pixel.
    expect(Math.round(strip.top)).toBe(Math.round(toolbar.bottom));
  } finally {
    // Put back in `finally`, since afterEach does not reset the clock and a failed expectation
    // would leave the fixed day to the following tests.
    setClock(null);
  }
});

test.each([
  ['no network', false, NO_CONNECTION],
  ['a server that cannot be reached', true, SEND_CHECK_FAILED],
])(
  'a check that never reached the server (%s) keeps the form as typed',
  async (_name, isOnline, message) => {
    online = isOnline;
    setApiBaseUrl('http://127.0.0.1:9/Api');
    const view = await open('in');
    await formShown();
    await answerAll();
    // Changes one answer after all were set to agree, so the form holds a mix and a reset to a
    // uniform state would show.
    await userEvent.click(thumb(3, 'Discordo'));
    // The spaces at both ends must still be in the field afterwards: a failed send may not trim
    // what the user typed.
    await userEvent.fill(field(document, 'Alguma observação?'), '  Tanque cheio ');
    await userEvent.fill(field(card(1), 'Descrição'), 'Risco na proa');
    await userEvent.click(q('ion-button.button-widget') as HTMLElement);
    await expect.poll(alertMessage).toBe(message);
    await closeAlert();
    // Only the alert closed: the page, its answers and its texts are still there (a pop would
    // have taken the page off the navigator's list at once).
    await nextFrames();
    // Two pages are still on the navigator's stack, home and the check page, so the failed send
    // did not close the form.
    expect(contextOf('home').navigator.pageIds).toHaveLength(2);
    expect(view.settled()).toBe('open');
    expect(navPages()).toEqual(['home']);
    expect(qa('.check-form')).toHaveLength(1);
    expect(iconOf(thumb(3, 'Discordo'))).toBe(thumbsDown);
    expect(iconOf(thumb(1, 'Concordo'))).toBe(thumbsUp);
    expect(field(document, 'Alguma observação?').value).toBe('  Tanque cheio ');
    expect(field(card(1), 'Descrição').value).toBe('Risco na proa');
    // ENVIAR takes presses again.
    expect(q('ion-button.button-widget')?.textContent).toBe('ENVIAR');
    // A second press has to lead to the same alert, which shows that the failed attempt did not
    // leave the button blocked.
    await userEvent.click(q('ion-button.button-widget') as HTMLElement);
    await expect.poll(alertMessage).toBe(message);
    await closeAlert();
  },
);

test.each([
  [
    'a vessel type without questionnaire',
    'in',
    agendaOf(7, { EmbarcacaoTipoId: 5, EmbarcacaoTipo: 'Veleiro' }),
    [1, 2],
    'Não há questionário cadastrado para o tipo de embarcação deste agendamento (Veleiro). Não é possível registrar o check-in.',
  ],
  [
    'data without the check-out type',
    'out',
    LANCHA,
    [1],
    'O tipo de check "Check-out" não foi encontrado nos dados carregados. Não é possível registrar o check-out.',
  ],
] as const)(
  '%s: a clear message and no ENVIAR',
  async (_name, which, agenda, checkTipos, message) => {
    // Replaces what beforeEach seeded, before the page opens and starts its load. The list is
    // copied because `as const` makes the table's arrays readonly while `seed` takes a mutable
    // one.
    await seed(LANCHA_QUESTOES, [...checkTipos]);
    await open(which, agenda);
    await expect.poll(() => q('.check-page__notice p')?.textContent).toBe(message);
    // Without a questionnaire or a check type there is nothing to send, so neither the button nor
    // the form may be drawn.
    expect(q('ion-button.button-widget')).toBeNull();
    expect(q('.check-form')).toBeNull();
  },
);

test('the page shows only its own data: "Carregando dados..." while another booking\'s questionnaire is loaded', async () => {
  await open('in', JET);
  await expect.poll(() => q('.check-form__nome')?.textContent).toBe('Vistoria de Jet Ski');
  // Back, then the check-in of a motor boat whose load is held up.
  await userEvent.click(q('ion-back-button') as HTMLElement);
  await expect.poll(navPages).toEqual(['home']);
  let release: () => void = () => undefined;
  // Set after the jet's form has appeared, so it holds just the load of the page pushed next.
  networkGate = new Promise((resolve) => (release = resolve));
  void push(contextOf('home'), () => <CheckInPage agenda={LANCHA} />);
  await expect.poll(() => q('.progress-widget')?.textContent).toBe('Carregando dados...');
  // The shared holder's fields still carry the jet's data at this point. The page must not show
  // them: dataFor finds no completed load for vessel type 1 and gives null.
  expect(readNotifier(contextOf('home'), CheckNotifier).questionario?.nome).toBe(
    'Vistoria de Jet Ski',
  );
  expect(q('.check-form')).toBeNull();
  release();
  await expect.poll(() => q('.check-form__nome')?.textContent).toBe('Vistoria de Lancha');
});

test('reopened for the same vessel type and check type, the form shows the last load at once; its own load then replaces it', async () => {
  await open('in');
  await formShown();
  await userEvent.click(q('ion-back-button') as HTMLElement);
  await expect.poll(navPages).toEqual(['home']);
  await expect.poll(() => q('.check-form')).toBeNull();
  // The local copy changes meanwhile (two questions now), and the next load is held up.
  await seed(LANCHA_QUESTOES.filter((questao) => questao.questaoId !== 3));
  let release: () => void = () => undefined;
  networkGate = new Promise((resolve) => (release = resolve));
  void push(contextOf('home'), () => <CheckInPage agenda={LANCHA} />);
  // The cards come from the earlier page's load while the new one is held: user, vessel type and
  // check type are the same, so dataFor finds that load as soon as the stored user has been read.
  await expect.poll(() => qa('.questao-card').length).toBe(3);
  expect(q('.check-form__nome')?.textContent).toBe('Vistoria de Lancha');
  release();
  await expect.poll(() => qa('.questao-card').length).toBe(2);
});

test('a form of another check type shows nothing of the last load while its own is held up', async () => {
  await open('in');
  await formShown();
  await userEvent.click(q('ion-back-button') as HTMLElement);
  await expect.poll(navPages).toEqual(['home']);
  await expect.poll(() => q('.check-form')).toBeNull();
  let release: () => void = () => undefined;
  networkGate = new Promise((resolve) => (release = resolve));
  // User and vessel type are the same as before, but the check type is part of the key under which
  // completed loads are kept. The check-in data are therefore not found for this page.
  void push(contextOf('home'), () => <CheckOutPage agenda={LANCHA} />);
  await expect.poll(() => q('.progress-widget')?.textContent).toBe('Carregando dados...');
  expect(q('.check-form')).toBeNull();
  release();
  await formShown();
  expect(title()).toContain('Check-out');
});

test('answers survive a reload that keeps the number of questions; another number starts afresh', async () => {
  await open('in');
  await formShown();
  await userEvent.click(thumb(1, 'Discordo'));
  await userEvent.fill(field(card(2), 'Descrição'), 'Faltam dois');
  // This is the holder the open page listens to, so calling getData on it reloads the form in
  // place, without navigating.
  const notifier = readNotifier(contextOf('home'), CheckNotifier);
  // Still three questions, one of them renamed. The new name tells when the reload has reached the
  // page, so the answers are not checked too early.
  await seed([
    questao(1, 1, 'Casco'),
    questao(2, 1, 'Coletes salva-vidas'),
    questao(3, 1, 'Motor'),
  ]);
  await notifier.getData(1, 1);
  await expect.poll(() => texts('.questao-card__nome')[1]).toBe('2. Coletes salva-vidas');
  expect(iconOf(thumb(1, 'Discordo'))).toBe(thumbsDown);
  expect(field(card(2), 'Descrição').value).toBe('Faltam dois');

  // Question 4 brings questionnaire 1 from three questions to four; question 9 belongs to the jet
  // and does not count.
  await seed([...LANCHA_QUESTOES, questao(4, 1, 'Âncora')]);
  await notifier.getData(1, 1);
  await expect.poll(() => qa('.questao-card')).toHaveLength(4);
  expect(q('.check-form__count')?.textContent).toBe('4 Questões');
  // Nothing is carried over to the new list: the user's first change cleared the restored answers
  // in useCheckDraft, so it has none to fill in.
  expect(iconOf(thumb(1, 'Discordo'))).toBe(thumbsDownOutline);
  expect(field(card(2), 'Descrição').value).toBe('');
});

test('the back action closes the page with no result; the check-out page has its own title', async () => {
  const view = await open('out', JET);
  // The jet's questionnaire has the single question 9, which also covers the singular form of the
  // count.
  await expect.poll(() => q('.check-form__count')?.textContent).toBe('1 Questão');
  expect(title()).toBe('Check-out');
  expect(q<HTMLElement>('ion-title .tinted-image')?.style.maskImage).toContain('images/jetski.png');
  await userEvent.click(q('ion-back-button') as HTMLElement);
  expect(await view.result).toBeUndefined();
});

// The last column is the expected `unsureDelivery`. Offline nothing was sent, so the flag is
// false; after a failed attempt to post it is true.
test.each([
  ['no network', false, false],
  ['a server that cannot be reached', true, true],
])(
  '"ENVIAR DEPOIS" (%s): the check kept as it was written, the draft gone, back on the list as it was',
  async (_name, isOnline, unsure) => {
    online = isOnline;
    setApiBaseUrl('http://127.0.0.1:9/Api');
    const log = captureLog();
    const view = await open('in');
    try {
      await formShown();
      await answerAll();
      await userEvent.fill(field(card(2), 'Descrição'), 'Faltam dois');
      // Waits until the draft is really stored. Otherwise the null at the end could mean that it
      // was never saved rather than that it was deleted.
      await expect
        .poll(async () => (await loadDraft('12345678909', 1001, 1))?.answers['2'])
        .toEqual({
          concorda: true,
          descricao: 'Faltam dois',
        });
      await userEvent.click(q('ion-button.button-widget') as HTMLElement);
      await expect
        .poll(() => texts('ion-alert .alert-button'))
        .toEqual(['ENVIAR DEPOIS', 'Fechar']);
      // The first button is "ENVIAR DEPOIS"; its action runs after the alert has closed, hence the
      // polling that follows.
      await userEvent.click(qa('ion-alert .alert-button')[0] as HTMLElement);
      // Closed without a result: nothing changed on the server, the list stays where it was.
      await expect.poll(() => view.settled()).toBeUndefined();
      expect(navPages()).toEqual(['home']);
      await expect
        .poll(() => qa('ion-toast').map((t) => (t as HTMLIonToastElement).message))
        .toContain(KEPT_TEXT);
    } finally {
      log.stop();
    }
    // Exactly one entry may exist: pressing the button must not keep a second copy of the same
    // check.
    const [entry, ...more] = await readEntries();
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ userName: '12345678909', agendaId: 1001, checkTipoId: 1 });
    expect(entry!.unsureDelivery).toBe(unsure);
    const check = JSON.parse(entry!.check);
    // The answers are kept in the order of the cards, under their question ids.
    expect(check.Respostas.map((r: { QuestaoId: number }) => r.QuestaoId)).toEqual([1, 2, 3]);
    expect(check.Respostas[1]).toMatchObject({ Concorda: true, Descricao: 'Faltam dois' });
    // Online, the very text that was posted is the one kept.
    const posted = log.lines.find((line) => line.startsWith('String params: '));
    // Offline no such line is logged and `posted` is undefined, so the comparison is made just for
    // the online case. There the prefix is cut off and the `check` text inside the logged JSON
    // must match the kept one character for character.
    if (isOnline)
      expect(JSON.parse(posted!.slice('String params: '.length)).check).toBe(entry!.check);
    // Once the check is in the outbox its draft has to go, or the next form for this booking and
    // check type would open with the old answers.
    expect(await loadDraft('12345678909', 1001, 1)).toBeNull();
  },
);
