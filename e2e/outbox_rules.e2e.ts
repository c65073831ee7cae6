// The outbox's rules where a pier tests them every week, against the demo server: a check-out
// never goes before its booking's check-in; a check whose answer was lost is looked up, not
// refused as a duplicate; an entry without a verdict holds back no other booking; a refused
// check keeps what was typed; what is found on the server is said so, never "enviado"; the
// last keystroke of a draft survives a reload. Network loss is the browser context going
// offline (the one thing faked here).
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { alertTexts, holdNext, snackbarText } from './app_flows';
import {
  answerAll,
  backButton,
  closeAlert,
  descricaoField,
  enviar,
  form,
  freshPhoneOnBookings,
  observacaoField,
  openCheck,
  thumb,
} from './check_steps';
import { closeBrowser } from './harness';
import { checkTextOf, outboxEntries, sendLater, syncStore } from './outbox_steps';
import { nextAnswer, receivedChecks, requestCounts, SPECIAL_AGENDAS } from './server_control';

const ZEUS = SPECIAL_AGENDAS.todayOpen;
const AGUA_VIVA = SPECIAL_AGENDAS.todayCheckedIn;
const INSERE_CHECK = '/Agenda/InsereCheck';
const AGENDAS = '/Carga/GetAgendasADM';

let context: BrowserContext;
let page: Page;

afterAll(closeBrowser);
beforeEach(async () => {
  ({ context, page } = await freshPhoneOnBookings());
  // The service worker is blocked here, so the forms' code comes from the network: both are
  // fetched once while online.
  for (const [agendaId, label] of [
    [ZEUS, 'CHECK-IN'],
    [AGUA_VIVA, 'CHECK-OUT'],
  ] as const) {
    await openCheck(page, agendaId, label);
    await backButton(page).click();
    await form(page).waitFor({ state: 'detached' });
  }
});
afterEach(() => context.close());

const storedChecks = async () => (await receivedChecks()).filter((c) => c.stored);
const checkOf = (body: string) =>
  JSON.parse(checkTextOf(body)) as { AgendaId: number; CheckTipoId: number; Observacao: string };

async function dismissBars(p: Page): Promise<void> {
  await p
    .locator('ion-toast')
    .evaluateAll((bars) => Promise.all(bars.map((b) => (b as HTMLIonToastElement).dismiss())));
}

/** Fills a check offline and leaves it on the device with "ENVIAR DEPOIS" (still offline). */
async function keepOffline(agendaId: number, label: 'CHECK-IN' | 'CHECK-OUT'): Promise<void> {
  await context.setOffline(true);
  await openCheck(page, agendaId, label);
  await answerAll(page);
  await enviar(page).click();
  await sendLater(page);
  await dismissBars(page);
}

async function openSyncPage(p: Page): Promise<void> {
  await p.locator('ion-menu-button').click();
  await p.locator('ion-menu ion-item', { hasText: 'Sincronização' }).click();
  await p.locator('.sync-page').waitFor();
}

const outboxCards = (p: Page) => p.locator('.sync-page__entries--outbox .sync-entry');
const sendNow = (p: Page) => p.locator('ion-button', { hasText: 'ENVIAR AGORA' }).click();

test('a check-out sent while its check-in waits on the device stays behind it, then both go in order', async () => {
  // The check-in's first send got no verdict: it waits for its retry.
  await nextAnswer(INSERE_CHECK, { status: 503, body: 'Service Unavailable' });
  await openCheck(page, ZEUS, 'CHECK-IN');
  await answerAll(page);
  await enviar(page).click();
  await sendLater(page);
  await dismissBars(page);
  const before = (await receivedChecks()).length;

  await openCheck(page, ZEUS, 'CHECK-OUT');
  await answerAll(page);
  await observacaoField(page).fill('Devolvida sem avarias');
  await enviar(page).click();
  // Not posted: kept behind the check-in, and the user is told so.
  await form(page).waitFor({ state: 'detached' });
  await expect
    .poll(() => snackbarText(page))
    .toBe('Check-out guardado neste aparelho. Ele será enviado depois do check-in.');
  expect((await receivedChecks()).length).toBe(before);
  const entries = await outboxEntries(page);
  expect(entries.map((e) => [e.checkTipoId, e.state])).toEqual([
    [1, 'waiting'],
    [2, 'waiting'],
  ]);

  await dismissBars(page);
  await openSyncPage(page);
  await expect.poll(() => outboxCards(page).nth(1).innerText()).toContain('Aguardando o check-in');
  await sendNow(page);
  await expect.poll(async () => (await storedChecks()).length, { timeout: 20_000 }).toBe(2);
  const stored = await storedChecks();
  expect(stored.map((c) => checkOf(c.body).CheckTipoId)).toEqual([1, 2]);
  expect(checkOf(stored[1]!.body).Observacao).toBe('Devolvida sem avarias');
  await expect.poll(() => outboxEntries(page)).toEqual([]);
});

test('a check whose answer was lost: "Fechar", ENVIAR again, and it is found on the server, not refused', async () => {
  await openCheck(page, ZEUS, 'CHECK-IN');
  await answerAll(page);
  await nextAnswer(INSERE_CHECK, { storeThenDrop: true });
  await enviar(page).click();
  await expect
    .poll(async () => (await alertTexts(page)).buttons)
    .toEqual(['ENVIAR DEPOIS', 'Fechar']);
  await closeAlert(page);
  const downloads = (await requestCounts())[AGENDAS] ?? 0;

  await enviar(page).click();
  expect((await alertTexts(page)).message).toBe(
    `Check-in do agendamento #${ZEUS} já consta no servidor.`,
  );
  await closeAlert(page);
  await form(page).waitFor({ state: 'detached' });
  // Looked up instead of posted again.
  expect((await requestCounts())[AGENDAS] ?? 0).toBeGreaterThan(downloads);
  expect((await receivedChecks()).map((c) => c.stored)).toEqual([true]);
  expect(await outboxEntries(page)).toEqual([]);
  // This device's copy is kept in the history, said as it is.
  const history = await syncStore<{ how: string; agendaId: number }>(page, 'history');
  expect(history.map((h) => [h.agendaId, h.how])).toEqual([[ZEUS, 'on-server']]);
});

test('an entry the server never gives a verdict holds back no other booking; every entry opens and can be discarded', async () => {
  await keepOffline(ZEUS, 'CHECK-IN');
  await keepOffline(AGUA_VIVA, 'CHECK-OUT');
  await openSyncPage(page);
  await expect.poll(() => outboxCards(page).count()).toBe(2);
  // The oldest entry's post is answered with a 400, no verdict; the next one's for real.
  await nextAnswer(INSERE_CHECK, { status: 400, body: '{"Message":"too large"}' });
  await context.setOffline(false);
  await expect.poll(async () => (await storedChecks()).length, { timeout: 20_000 }).toBe(1);
  expect(checkOf((await storedChecks())[0]!.body).AgendaId).toBe(AGUA_VIVA);
  await expect.poll(() => outboxCards(page).count()).toBe(1);
  const stuck = outboxCards(page).first();
  await expect.poll(() => stuck.innerText()).toContain('Último erro:');
  expect(await stuck.innerText()).toMatch(/Próxima tentativa/);

  await stuck.locator('ion-button', { hasText: 'ABRIR' }).click();
  await form(page).waitFor();
  await backButton(page).click();
  await form(page).waitFor({ state: 'detached' });
  await stuck.locator('ion-button', { hasText: 'DESCARTAR' }).click();
  // It went out without a verdict: the question says it may already be on the server.
  await expect
    .poll(async () => (await alertTexts(page)).message)
    .toContain('pode já constar no servidor');
  await page.locator('ion-alert .alert-button', { hasText: 'DESCARTAR' }).click();
  await expect.poll(() => outboxCards(page).count()).toBe(0);
});

test('refused, reopened, corrected and refused again: "Fechar" keeps the entry and what was typed', async () => {
  const refusal = 'Questionário desatualizado: confira a questão 2.';
  const verdict = JSON.stringify({ retorno: false, msg: refusal });
  await openCheck(page, ZEUS, 'CHECK-IN');
  await answerAll(page);
  await nextAnswer(INSERE_CHECK, { body: verdict });
  await enviar(page).click();
  expect((await alertTexts(page)).message).toBe(refusal);
  await closeAlert(page);
  await form(page).waitFor({ state: 'detached' });

  await openSyncPage(page);
  await expect.poll(() => outboxCards(page).count()).toBe(1);
  await outboxCards(page).first().locator('ion-button', { hasText: 'ABRIR' }).click();
  await form(page).waitFor();
  await descricaoField(page, 1).fill('Risco novo no casco');
  await nextAnswer(INSERE_CHECK, { body: verdict });
  await enviar(page).click();
  expect((await alertTexts(page)).message).toBe(refusal);
  await closeAlert(page);
  await form(page).waitFor({ state: 'detached' });

  await expect.poll(() => outboxCards(page).count()).toBe(1);
  expect(await outboxCards(page).first().innerText()).toContain('Recusado');
  const [entry] = await outboxEntries(page);
  expect(entry!.state).toBe('refused');
  expect(entry!.check).toContain('Risco novo no casco');
});

test('a refused check-in holds its check-out: the check-out is not posted and says why', async () => {
  await keepOffline(ZEUS, 'CHECK-IN');
  await keepOffline(ZEUS, 'CHECK-OUT');
  await nextAnswer(INSERE_CHECK, {
    body: JSON.stringify({ retorno: false, msg: 'Embarcação em manutenção.' }),
  });
  await openSyncPage(page);
  await context.setOffline(false);
  await expect
    .poll(async () => (await outboxEntries(page)).map((e) => [e.checkTipoId, e.state]))
    .toEqual([
      [1, 'refused'],
      [2, 'waiting'],
    ]);
  expect((await receivedChecks()).map((c) => checkOf(c.body).CheckTipoId)).toEqual([1]);
  await expect.poll(() => outboxCards(page).nth(1).innerText()).toContain('Aguardando o check-in');
});

test('a kept check found done on the server is told as already there, never as sent', async () => {
  await openCheck(page, ZEUS, 'CHECK-IN');
  await answerAll(page);
  await nextAnswer(INSERE_CHECK, { storeThenDrop: true });
  await enviar(page).click();
  await sendLater(page);
  await dismissBars(page);
  await openSyncPage(page);
  await sendNow(page);
  await expect
    .poll(() => snackbarText(page), { timeout: 20_000 })
    .toBe(`Check-in do agendamento #${ZEUS} já consta no servidor.`);
  const history = page.locator('.sync-page__entries--history .sync-entry');
  await expect.poll(() => history.count()).toBe(1);
  expect(await history.first().innerText()).toMatch(/Já constava no servidor em/);
  expect(await page.locator('.sync-page').innerText()).not.toContain('enviado');
  // Opened from the history, the check is shown as it was kept, and cannot be sent again.
  await history.first().locator('ion-button', { hasText: 'ABRIR' }).click();
  await form(page).waitFor();
  await page
    .getByText('Este check já está no servidor: aqui ele só pode ser consultado.')
    .waitFor();
  expect(await enviar(page).count()).toBe(0);
  expect(await thumb(page, 1, 'Concordo').getAttribute('aria-pressed')).toBe('true');
});

test('a slow send: the answers frozen while it goes; after 10 s "ENVIAR DEPOIS" leaves it to the sender, whose verdict lands in the history', async () => {
  await openCheck(page, ZEUS, 'CHECK-IN');
  await answerAll(page);
  // The check is held on its way until "ENVIAR DEPOIS" has been pressed; the page's clock is
  // faked to reach the 10 s.
  await page.clock.install();
  const held = await holdNext(context, /InsereCheck/);
  await enviar(page).click();
  await held.arrived;
  await page.getByText('Enviando... aguarde').waitFor();
  // A press on an answer while it is sent changes nothing: what is posted is what was pressed.
  await thumb(page, 1, 'Discordo').click({ force: true });
  expect(await thumb(page, 1, 'Concordo').getAttribute('aria-pressed')).toBe('true');
  await page.clock.fastForward(11_000);
  await page.locator('.check-form__later ion-button', { hasText: 'ENVIAR DEPOIS' }).click();
  await form(page).waitFor({ state: 'detached' });
  held.release();
  await expect
    .poll(() => snackbarText(page))
    .toBe('Check guardado neste aparelho. Ele será enviado quando a conexão voltar.');
  await expect
    .poll(async () => (await syncStore<{ how: string }>(page, 'history')).map((h) => h.how), {
      timeout: 20_000,
    })
    .toEqual(['sent']);
  const [posted] = await storedChecks();
  const respostas = (
    JSON.parse(checkTextOf(posted!.body)) as { Respostas: { Concorda: boolean }[] }
  ).Respostas;
  expect(respostas[0]!.Concorda).toBe(true);
  expect(await outboxEntries(page)).toEqual([]);
});

test("a draft's last keystroke survives a reload at once; an emptied description comes back empty", async () => {
  await openCheck(page, ZEUS, 'CHECK-IN');
  await answerAll(page);
  await descricaoField(page, 2).fill('x');
  await descricaoField(page, 2).fill('');
  await observacaoField(page).fill('Tanque cheio');
  await observacaoField(page).press('!');
  // No wait at all between the keystroke and the reload.
  await page.reload();
  await page.locator('ion-segment-content').nth(1).locator('.agenda-card').first().waitFor();
  await openCheck(page, ZEUS, 'CHECK-IN');
  await expect.poll(() => observacaoField(page).inputValue()).toBe('Tanque cheio!');
  await enviar(page).click();
  expect((await alertTexts(page)).message).toBe('Check registrado com sucesso.');
  const [posted] = await storedChecks();
  const respostas = (
    JSON.parse(checkTextOf(posted!.body)) as { Respostas: { Descricao: unknown }[] }
  ).Respostas;
  // Emptied: "", as it would have been sent before the reload; untouched: null.
  expect(respostas[1]!.Descricao).toBe('');
  expect(respostas[0]!.Descricao).toBeNull();
});
