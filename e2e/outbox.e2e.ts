// The outbox against the demo server: a check with no verdict kept on the device and sent when
// the network returns, exactly once and byte for byte; a lost answer reconciled with the
// bookings' flags instead of a second send; a refusal kept, reopened and sent again; two tabs
// that never send together. Network loss is the browser context going offline (the one thing
// faked here).
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { alertTexts, consoleLines, holdNext, homeTitle, openApp } from './app_flows';
import {
  answerAll,
  closeAlert,
  descricaoField,
  enviar,
  form,
  freshPhoneOnBookings,
  observacaoField,
  openCheck,
  thumb,
} from './check_steps';
import { browserStorageText, privateFiles } from './faults_steps';
import { closeBrowser } from './harness';
import { checkTextOf, drafts, outboxEntries, sendLater } from './outbox_steps';
import {
  demoUser,
  nextAnswer,
  receivedChecks,
  requestCounts,
  SPECIAL_AGENDAS,
} from './server_control';

const ZEUS_TODAY = SPECIAL_AGENDAS.todayOpen;
const INSERE_CHECK = '/Agenda/InsereCheck';
const AGENDAS = '/Carga/GetAgendasADM';
const BUSY_LINE = 'outbox: another sender is at work';
const NO_CONNECTION = 'Sem conexão de internet!';
const SEND_FAILED =
  'Não foi possível enviar o check. Se o problema persistir, contacte o administrador do sistema.';

let context: BrowserContext;
let page: Page;

afterAll(closeBrowser);
beforeEach(async () => {
  ({ context, page } = await freshPhoneOnBookings());
});
afterEach(() => context.close());

/** Fills Zeus's check-in with one disagreement, a description and an observation. */
async function fillCheckIn(p: Page): Promise<void> {
  await openCheck(p, ZEUS_TODAY, 'CHECK-IN');
  await answerAll(p);
  await thumb(p, 2, 'Discordo').click();
  await descricaoField(p, 2).fill('Bóia de proa faltando');
  await observacaoField(p).fill('Saída às 9h');
}

test('queued offline, sent once the network is back: exactly once, the same check text', async () => {
  await fillCheckIn(page);
  await context.setOffline(true);
  await enviar(page).click();
  expect(await alertTexts(page)).toEqual({
    title: 'Check-in',
    message: NO_CONNECTION,
    buttons: ['ENVIAR DEPOIS', 'Fechar'],
  });
  await sendLater(page);
  // The page closed as after a sent check; the check waits on the device, its draft is gone.
  const [entry, ...more] = await outboxEntries(page);
  expect(more).toEqual([]);
  expect(entry).toMatchObject({
    userName: demoUser.userName,
    agendaId: ZEUS_TODAY,
    checkTipoId: 1,
    state: 'waiting',
    unsureDelivery: false,
  });
  const stored = JSON.parse(entry!.check);
  expect(stored).toMatchObject({ AgendaId: ZEUS_TODAY, CheckTipoId: 1, Observacao: 'Saída às 9h' });
  expect(stored.Respostas[1]).toMatchObject({
    Concorda: false,
    Descricao: 'Bóia de proa faltando',
  });
  expect(await drafts(page)).toEqual([]);
  expect(await receivedChecks()).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => outboxEntries(page), { timeout: 20_000 }).toEqual([]);
  const received = await receivedChecks();
  expect(received.map((c) => [c.stored, checkTextOf(c.body)])).toEqual([[true, entry!.check]]);
});

test('a lost answer (stored, then the connection dropped): found delivered by the bookings, not sent again', async () => {
  await fillCheckIn(page);
  await nextAnswer(INSERE_CHECK, { storeThenDrop: true });
  await enviar(page).click();
  expect((await alertTexts(page)).message).toBe(SEND_FAILED);
  await sendLater(page);
  const [entry] = await outboxEntries(page);
  expect(entry).toMatchObject({ state: 'waiting', unsureDelivery: true });
  const bookingDownloads = (await requestCounts())[AGENDAS] ?? 0;

  // The app starts again: its first pass finds the check-in already on the server.
  await page.reload();
  await expect.poll(() => outboxEntries(page), { timeout: 20_000 }).toEqual([]);
  expect((await requestCounts())[AGENDAS] ?? 0).toBeGreaterThan(bookingDownloads);
  const received = await receivedChecks();
  expect(received.map((c) => [c.status, c.stored, checkTextOf(c.body)])).toEqual([
    [0, true, entry!.check],
  ]);
});

test('refused on resend: kept with the server message, reopened filled from it, corrected and sent', async () => {
  const refusal = 'Questionário desatualizado: confira a questão 2.';
  await fillCheckIn(page);
  await context.setOffline(true);
  await enviar(page).click();
  await sendLater(page);
  const [queued] = await outboxEntries(page);
  await nextAnswer(INSERE_CHECK, { body: JSON.stringify({ retorno: false, msg: refusal }) });
  await context.setOffline(false);
  await expect
    .poll(async () => (await outboxEntries(page)).map((e) => [e.id, e.state, e.lastError]), {
      timeout: 20_000,
    })
    .toEqual([[queued!.id, 'refused', refusal]]);
  // Refused entries are not sent again by themselves.
  await page.reload();
  await homeTitle(page).waitFor();
  expect((await receivedChecks()).length).toBe(1);

  // "ABRIR" on the sync page: the form as it was filled.
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Sincronização' }).click();
  await page.locator('.sync-entry ion-button', { hasText: 'ABRIR' }).click();
  await form(page).waitFor();
  await expect.poll(() => descricaoField(page, 2).inputValue()).toBe('Bóia de proa faltando');
  expect(await observacaoField(page).inputValue()).toBe('Saída às 9h');
  expect(await thumb(page, 2, 'Discordo').getAttribute('aria-pressed')).toBe('true');
  expect(await thumb(page, 1, 'Concordo').getAttribute('aria-pressed')).toBe('true');
  await thumb(page, 2, 'Concordo').click();
  await descricaoField(page, 2).fill('Bóia reposta');
  await enviar(page).click();
  expect((await alertTexts(page)).message).toBe('Check registrado com sucesso.');
  await closeAlert(page);
  // The verdict took the refused entry away; the server has the corrected check.
  await expect.poll(() => outboxEntries(page)).toEqual([]);
  const stored = (await receivedChecks()).filter((c) => c.stored);
  expect(stored).toHaveLength(1);
  const check = JSON.parse(checkTextOf(stored[0]!.body));
  expect(check.Respostas[1]).toMatchObject({ Concorda: true, Descricao: 'Bóia reposta' });
  expect(check.Observacao).toBe('Saída às 9h');
});

test('two tabs online at once: one of them sends, one request in all', async () => {
  await fillCheckIn(page);
  const lines = consoleLines(page);
  const other = await context.newPage();
  const otherLines = consoleLines(other);
  // The second tab waits for the database the first one holds, but its sender runs.
  await openApp(other);
  await other.locator('ion-nav > .ion-page').first().waitFor();
  // A tab in the background is slowed down by the browser: the form's tab in front again.
  await page.bringToFront();
  await context.setOffline(true);
  await enviar(page).click();
  await sendLater(page);
  // A slow answer: the first sender still holds the lock when the other tab hears the network
  // is back. The check is held on its way until the other tab has found the lock taken.
  const held = await holdNext(context, /InsereCheck/);
  await context.setOffline(false);
  await held.arrived;
  await expect
    .poll(() => [...lines, ...otherLines].filter((l) => l === BUSY_LINE).length)
    .toBeGreaterThan(0);
  held.release();
  await expect.poll(() => outboxEntries(page), { timeout: 20_000 }).toEqual([]);
  expect((await receivedChecks()).map((c) => c.stored)).toEqual([true]);
});

test('the password is in no outbox entry, draft, IndexedDB value, private file or log line', async () => {
  const lines = consoleLines(page);
  await fillCheckIn(page);
  await context.setOffline(true);
  await enviar(page).click();
  await sendLater(page);
  // A draft of the check-out too, left open.
  await context.setOffline(false);
  await expect.poll(() => outboxEntries(page), { timeout: 20_000 }).toEqual([]);
  await openCheck(page, SPECIAL_AGENDAS.todayCheckedIn, 'CHECK-OUT');
  await thumb(page, 1, 'Discordo').click();
  await descricaoField(page, 1).fill('Casco riscado');
  await expect.poll(async () => (await drafts(page)).length).toBe(1);
  await nextAnswer(INSERE_CHECK, { storeThenDrop: true });
  await answerAll(page);
  await enviar(page).click();
  await sendLater(page);
  expect((await outboxEntries(page)).length).toBe(1);

  const secret = demoUser.password;
  const forms = [secret, encodeURIComponent(secret), Buffer.from(secret).toString('base64')];
  const storage = await browserStorageText(page);
  expect(storage).toContain('ondavela-sync');
  expect(storage).toContain('Casco riscado');
  const files = await privateFiles(context);
  for (const form of forms) {
    expect(storage).not.toContain(form);
    expect(lines.join('\n')).not.toContain(form);
    for (const file of files) expect(file.bytes.includes(Buffer.from(form)), file.path).toBe(false);
  }
  expect(lines.some((l) => l.startsWith('String params: '))).toBe(true);
});
