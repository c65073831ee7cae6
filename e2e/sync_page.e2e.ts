// The sync state in sight, against the demo server: a check kept on the device marks its booking
// card and locks its button, the home page shows the waiting count and the lack of network, the
// sync page lists what is kept and sends it on demand, a refusal can be reopened or discarded,
// and "Sair" with checks waiting asks first and leaves them for the same user's next login.
// Network loss is the browser context going offline (the one thing faked here).
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import {
  alertTexts,
  homeTitle,
  logIn,
  loginCaption,
  pane,
  screenshot,
  scrollToCard,
  snackbarText,
  tab,
} from './app_flows';
import { seriousViolations } from './axe';
import {
  answerAll,
  bookingCard,
  buttonState,
  cardButton,
  enviar,
  form,
  freshPhoneOnBookings,
  openCheck,
} from './check_steps';
import { closeBrowser } from './harness';
import {
  demoUser,
  demoUserMarina2,
  nextAnswer,
  receivedChecks,
  SPECIAL_AGENDAS,
} from './server_control';

const ZEUS_TODAY = SPECIAL_AGENDAS.todayOpen;
const INSERE_CHECK = '/Agenda/InsereCheck';

let context: BrowserContext;
let page: Page;

afterAll(closeBrowser);
beforeEach(async () => {
  ({ context, page } = await freshPhoneOnBookings());
});
afterEach(() => context.close());

/** A screen kept for a look at it, once its transitions have ended. */
async function look(p: Page, name: string): Promise<void> {
  await screenshot(p, `sync-${name}`);
}

/** Scrolls the bookings tab to a booking's card unless it is built already. */
async function cardInView(agendaId: number): Promise<void> {
  if ((await pane(page, 1).locator(`.agenda-card[data-agenda-id="${agendaId}"]`).count()) > 0)
    return;
  await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${agendaId}"]`);
}

/**
 * The outbox lines of a booking's card on the bookings tab, scrolled into view first: a reload
 * after a check brings the list back to today's bookings.
 */
async function cardLines(agendaId: number): Promise<string[]> {
  await cardInView(agendaId);
  return bookingCard(page, agendaId).locator('.agenda-card__outbox').allInnerTexts();
}
/** A check button's state on the bookings tab, its card scrolled into view first. */
async function cardState(agendaId: number, label: 'CHECK-IN' | 'CHECK-OUT') {
  await cardInView(agendaId);
  return buttonState(page, agendaId, label);
}

const badge = (p: Page) => p.locator('ion-button.home-sync__badge');
const offlineLine = (p: Page) => p.locator('.home-sync__offline');
const syncPage = (p: Page) => p.locator('ion-content.sync-page');
const entries = (p: Page) => p.locator('.sync-page__entries--outbox .sync-entry');
const alertButton = (p: Page, text: string) =>
  p.locator('ion-alert .alert-button', { hasText: text });

/**
 * Fills the booking's check with every answer "Concordo" and sends it while `breakIt` keeps it
 * from the server, then keeps it with "ENVIAR DEPOIS".
 */
async function queueCheck(
  agendaId: number,
  label: 'CHECK-IN' | 'CHECK-OUT',
  breakIt: () => Promise<void>,
): Promise<void> {
  await openCheck(page, agendaId, label);
  await answerAll(page);
  await breakIt();
  await enviar(page).click();
  await alertButton(page, 'ENVIAR DEPOIS').click();
  await form(page).waitFor({ state: 'detached' });
  // Back on the list, with a word of where the check is; the bar is put away for the next one.
  await expect
    .poll(() => snackbarText(page))
    .toBe('Check guardado neste aparelho. Ele será enviado quando a conexão voltar.');
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
}

const offline = () => context.setOffline(true);
/** Online, the server answers 503 once: the check waits for its first retry (30 s). */
const unavailable = () => nextAnswer(INSERE_CHECK, { status: 503, body: 'Service Unavailable' });
const storedChecks = async () => (await receivedChecks()).filter((c) => c.stored);

async function openSyncPageFromBadge(p: Page): Promise<void> {
  await badge(p).click();
  await syncPage(p).waitFor();
}

async function leaveSyncPage(p: Page): Promise<void> {
  await p.locator('ion-back-button').last().click();
  await syncPage(p).waitFor({ state: 'detached' });
}

async function openDrawerEntry(p: Page, title: string): Promise<void> {
  await p.locator('ion-menu-button').click();
  await p.locator('ion-menu ion-item.drawer-list__entry', { hasText: title }).click();
}

test('checks kept offline: card lines, locked buttons, badge, offline line and the sync page; sent when the network returns', async () => {
  // The service worker is blocked here, so a form's code comes from the network: the check-out
  // form's is fetched once while online.
  await openCheck(page, SPECIAL_AGENDAS.todayCheckedIn, 'CHECK-OUT');
  await page.locator('ion-back-button').last().click();
  await form(page).waitFor({ state: 'detached' });
  await queueCheck(ZEUS_TODAY, 'CHECK-IN', offline);
  await expect.poll(() => cardLines(ZEUS_TODAY)).toEqual(['Check-in aguardando envio']);
  // The waiting check-in counts as done: its button is locked, the check-out can be filled.
  expect(await cardState(ZEUS_TODAY, 'CHECK-IN')).toBe('inert');
  expect(await cardState(ZEUS_TODAY, 'CHECK-OUT')).toBe('active');
  // The badge is a button named for the page and the count.
  await page
    .locator('.home-page__header')
    .getByRole('button', { name: 'Sincronização: 1 check pendente', exact: true })
    .waitFor();
  expect(await offlineLine(page).innerText()).toMatch(
    /^Sem conexão · dados de \d\d\/\d\d \d\d:\d\d$/,
  );

  // The search shows the same card.
  await page.locator('.home-page__header').getByRole('button', { name: 'Pesquisar' }).click();
  await page.locator('.agenda-search__input').fill(String(ZEUS_TODAY));
  const found = page.locator(
    `.agenda-search__content .agenda-card[data-agenda-id="${ZEUS_TODAY}"]`,
  );
  await expect
    .poll(() => found.locator('.agenda-card__outbox').allInnerTexts())
    .toEqual(['Check-in aguardando envio']);
  expect(
    await found.locator('.agenda-card__button', { hasText: 'CHECK-IN' }).getAttribute('data-state'),
  ).toBe('inert');
  await page.locator('.agenda-search__header').getByRole('button', { name: 'Voltar' }).click();
  await found.waitFor({ state: 'detached' });

  // A press on the locked button opens nothing, and says why: the details dialog opened after
  // it is the top. The button is told as unavailable (aria-disabled), which Playwright's own
  // checks take for disabled: the press is a real one at the button all the same.
  await cardInView(ZEUS_TODAY);
  await cardButton(page, ZEUS_TODAY, 'CHECK-IN').click({ force: true });
  await expect.poll(() => snackbarText(page)).toBe('Check-in aguardando envio neste aparelho.');
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
  await bookingCard(page, ZEUS_TODAY)
    .locator('.agenda-card__button', { hasText: 'DETALHES' })
    .click();
  expect((await alertTexts(page)).title).toBe('Detalhes do Agendamento');
  expect(await form(page).count()).toBe(0);
  await alertButton(page, 'Fechar').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  // The check-out queued behind it, still offline (its questionnaire is in the local copy).
  await queueCheck(ZEUS_TODAY, 'CHECK-OUT', async () => undefined);
  await expect
    .poll(() => cardLines(ZEUS_TODAY))
    .toEqual(['Check-in aguardando envio', 'Check-out aguardando o check-in']);
  expect(await cardState(ZEUS_TODAY, 'CHECK-OUT')).toBe('inert');
  await expect.poll(() => badge(page).innerText()).toBe('2');
  const badgeBox = await badge(page).boundingBox();
  expect(badgeBox!.width).toBeGreaterThanOrEqual(48);
  expect(badgeBox!.height).toBeGreaterThanOrEqual(48);
  await look(page, 'home-offline');
  expect(await seriousViolations(page)).toEqual([]);

  await openSyncPageFromBadge(page);
  const text = () => syncPage(page).innerText();
  await expect.poll(text).toContain('Sem conexão.');
  await expect.poll(() => entries(page).count()).toBe(2);
  const first = await entries(page).nth(0).innerText();
  expect(first).toContain('Agendamento #1001 · Check-in');
  expect(first).toContain('Zeus');
  expect(first).toMatch(/Guardado em \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  expect(first).toContain('Aguardando envio');
  expect(await entries(page).nth(1).innerText()).toContain('Agendamento #1001 · Check-out');
  expect(await text()).toMatch(/Agendamentos: \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  for (const label of [
    'Embarcações',
    'Feriados',
    'Participantes de sorteios',
    'Tipos de check',
    'Questionários',
    'Questões',
  ]) {
    expect(await text()).toMatch(
      new RegExp(`${label}: (\\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d|nunca)`),
    );
  }
  await expect.poll(text).toMatch(/Espaço usado: .+\. Livre: .+\./);
  expect(await text()).toMatch(/Armazenamento persistente (não )?concedido/);
  await look(page, 'sync-page-offline');

  // Offline, "ENVIAR AGORA" says the checks go when the network returns.
  await page.locator('ion-button', { hasText: 'ENVIAR AGORA' }).click();
  await expect
    .poll(() => snackbarText(page))
    .toBe('Sem conexão. Os checks serão enviados quando a rede voltar.');
  expect(await receivedChecks()).toEqual([]);
  await leaveSyncPage(page);

  // The network returns: both go, the check-in first, each once; one bar tells it.
  await context.setOffline(false);
  await expect.poll(() => offlineLine(page).count()).toBe(0);
  await expect.poll(async () => (await storedChecks()).length, { timeout: 30_000 }).toBe(2);
  const stored = await storedChecks();
  expect(stored.map((c) => (c.check as { CheckTipoId: number }).CheckTipoId)).toEqual([1, 2]);
  await expect
    .poll(() => snackbarText(page), { timeout: 15_000 })
    // One pass took both: one message for the two.
    .toBe('2 checks enviados.');
  await expect.poll(() => cardLines(ZEUS_TODAY)).toEqual([]);
  // Once the list has come again from the server, both are done (in between, with the kept
  // checks gone and the old list still shown, CHECK-IN is open again).
  await expect
    .poll(async () => [
      await cardState(ZEUS_TODAY, 'CHECK-IN'),
      await cardState(ZEUS_TODAY, 'CHECK-OUT'),
    ])
    .toEqual(['inert', 'inert']);
  expect(await badge(page).count()).toBe(0);
  expect(await receivedChecks()).toHaveLength(2);
});

test('"ENVIAR AGORA" on the sync page sends a waiting check at once', async () => {
  await queueCheck(ZEUS_TODAY, 'CHECK-IN', unavailable);
  await expect.poll(() => cardLines(ZEUS_TODAY)).toEqual(['Check-in aguardando envio']);
  expect(await offlineLine(page).count()).toBe(0);
  await openDrawerEntry(page, 'Sincronização');
  await syncPage(page).waitFor();
  await expect.poll(() => syncPage(page).innerText()).toContain('Conectado a uma rede.');
  await expect.poll(() => entries(page).count()).toBe(1);
  await page.locator('ion-button', { hasText: 'ENVIAR AGORA' }).click();
  await expect.poll(() => entries(page).count()).toBe(0);
  expect(await syncPage(page).innerText()).toContain('Nenhum check aguardando envio.');
  expect(await storedChecks()).toHaveLength(1);
  await expect.poll(() => snackbarText(page)).toBe('Check-in do agendamento #1001 enviado.');
  await leaveSyncPage(page);
  await expect.poll(() => cardState(ZEUS_TODAY, 'CHECK-IN')).toBe('inert');
  expect(await cardLines(ZEUS_TODAY)).toEqual([]);
});

test('a refused check: its card line and message bar; the sync page reopens or discards it; no serious axe violation', async () => {
  const refusal = 'Embarcação em manutenção: check não permitido.';
  await queueCheck(ZEUS_TODAY, 'CHECK-IN', unavailable);
  await nextAnswer(INSERE_CHECK, { body: JSON.stringify({ retorno: false, msg: refusal }) });
  await openDrawerEntry(page, 'Sincronização');
  await syncPage(page).waitFor();
  await expect.poll(() => entries(page).count()).toBe(1);
  await page.locator('ion-button', { hasText: 'ENVIAR AGORA' }).click();
  const entry = entries(page).nth(0);
  await expect.poll(() => entry.innerText()).toContain(`Resposta do servidor: ${refusal}`);
  expect(await entry.innerText()).toContain('Recusado');
  await expect
    .poll(() => snackbarText(page))
    .toBe(`Check-in do agendamento #1001 recusado. ${refusal}`);
  for (const label of ['ABRIR', 'DESCARTAR']) {
    const box = await entry.locator('ion-button', { hasText: label }).boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    expect(box!.width).toBeGreaterThanOrEqual(48);
  }
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
  expect(await seriousViolations(page)).toEqual([]);
  await look(page, 'sync-page-refused');
  await leaveSyncPage(page);

  // On the card: the refusal with the server's message; the check-in can be filled again.
  await expect.poll(() => cardLines(ZEUS_TODAY)).toEqual([`Check-in recusado: ${refusal}`]);
  expect(await cardState(ZEUS_TODAY, 'CHECK-IN')).toBe('active');
  expect(await cardState(ZEUS_TODAY, 'CHECK-OUT')).toBe('inert');
  await look(page, 'card-refused');

  // "ABRIR": the form again, filled from the entry.
  await openSyncPageFromBadge(page);
  await entry.locator('ion-button', { hasText: 'ABRIR' }).click();
  await form(page).waitFor();
  await expect
    .poll(() => page.locator('.questao-card button[aria-pressed="true"]').count())
    .toBeGreaterThan(0);
  await page.locator('ion-back-button').last().click();
  await form(page).waitFor({ state: 'detached' });

  // "DESCARTAR" asks; "CANCELAR" keeps it, "DESCARTAR" takes it away.
  await entry.locator('ion-button', { hasText: 'DESCARTAR' }).click();
  const asked = await alertTexts(page);
  expect(asked).toEqual({
    title: 'Descartar check',
    message:
      'O check-in do agendamento #1001 será apagado deste aparelho e não será enviado. Descartar mesmo assim?',
    buttons: ['CANCELAR', 'DESCARTAR'],
  });
  await alertButton(page, 'CANCELAR').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  expect(await entries(page).count()).toBe(1);
  await entry.locator('ion-button', { hasText: 'DESCARTAR' }).click();
  await alertButton(page, 'DESCARTAR').click();
  await expect.poll(() => entries(page).count()).toBe(0);
  await leaveSyncPage(page);
  await expect.poll(() => cardLines(ZEUS_TODAY)).toEqual([]);
  expect(await badge(page).count()).toBe(0);
  expect(await storedChecks()).toEqual([]);
});

test('"Sair" with a check waiting asks; the check stays for its user and goes at that user\'s next login', async () => {
  await queueCheck(ZEUS_TODAY, 'CHECK-IN', offline);
  await expect.poll(() => badge(page).count()).toBe(1);

  await openDrawerEntry(page, 'Sair');
  expect(await alertTexts(page)).toEqual({
    title: 'Sair',
    message:
      'Há 1 check aguardando envio neste aparelho. Ele será enviado quando você entrar novamente. Sair mesmo assim?',
    buttons: ['CANCELAR', 'SAIR'],
  });
  await look(page, 'logout-question');
  await alertButton(page, 'CANCELAR').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  expect(await homeTitle(page).count()).toBe(1);

  // "CANCELAR" left the drawer open, as it was.
  await page.locator('ion-menu ion-item.drawer-list__entry', { hasText: 'Sair' }).click();
  await alertButton(page, 'SAIR').click();
  await loginCaption(page).waitFor();
  await context.setOffline(false);

  // Another user: the check is not theirs and waits; their "Sair" asks nothing.
  await logIn(page, demoUserMarina2);
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  expect(await badge(page).count()).toBe(0);
  await openDrawerEntry(page, 'Sincronização');
  await syncPage(page).waitFor();
  await expect
    .poll(() => syncPage(page).innerText())
    .toContain('Há 1 check de outro usuário neste aparelho.');
  expect(await entries(page).count()).toBe(0);
  await leaveSyncPage(page);
  await openDrawerEntry(page, 'Sair');
  await loginCaption(page).waitFor();
  expect(await receivedChecks()).toEqual([]);

  // The same user again: the check goes, once, and the message bar tells it.
  await logIn(page, demoUser);
  await expect.poll(async () => (await storedChecks()).length, { timeout: 30_000 }).toBe(1);
  await expect.poll(() => snackbarText(page)).toBe('Check-in do agendamento #1001 enviado.');
  await expect.poll(() => badge(page).count()).toBe(0);
  await tab(page, 'Agendamentos').click();
  await expect.poll(() => cardState(ZEUS_TODAY, 'CHECK-OUT')).toBe('active');
  expect(await cardState(ZEUS_TODAY, 'CHECK-IN')).toBe('inert');
  expect(await receivedChecks()).toHaveLength(1);
});
