// What a booking card says of its state, against the demo server: each state once (the flag
// line, the party line, a status word only where it adds to them), and a press on a grey check
// button says why it does nothing, in a message bar, the button's look and role unchanged.
// Network loss is the browser context going offline (the one thing faked here).
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { scrollToCard, snackbarText } from './app_flows';
import {
  answerAll,
  bookingCard,
  cardButton,
  enviar,
  freshPhoneOnBookings,
  openCheck,
} from './check_steps';
import { closeBrowser } from './harness';
import { sendLater } from './outbox_steps';
import { SPECIAL_AGENDAS } from './server_control';

let context: BrowserContext;
let page: Page;

afterAll(closeBrowser);
beforeEach(async () => {
  ({ context, page } = await freshPhoneOnBookings());
});
afterEach(() => context.close());

const inView = (agendaId: number) =>
  scrollToCard(page, 1, `.agenda-card[data-agenda-id="${agendaId}"]`);

/** How often each state word stands on a booking's card. */
async function stateWords(agendaId: number): Promise<Record<string, number>> {
  await inView(agendaId);
  const text = await bookingCard(page, agendaId).innerText();
  const words = ['Cancelado', 'Confirmado', 'Manutenção', 'Check-in feito', 'Concluído'];
  return Object.fromEntries(
    words.map((w) => [w, text.split(w).length - 1]).filter(([, n]) => n !== 0),
  );
}

async function dismissBars(): Promise<void> {
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLIonToastElement).dismiss())));
  await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
}

test('a card says each of its states once', async () => {
  expect(await stateWords(SPECIAL_AGENDAS.todayCancelled)).toEqual({ Cancelado: 1 });
  expect(await stateWords(SPECIAL_AGENDAS.todayMaintenance)).toEqual({
    Confirmado: 1,
    Manutenção: 1,
  });
  expect(await stateWords(SPECIAL_AGENDAS.cancelledMaintenance)).toEqual({
    Cancelado: 1,
    Manutenção: 1,
  });
  // A word that adds to the flags stays.
  expect(await stateWords(SPECIAL_AGENDAS.todayCheckedIn)).toEqual({
    Confirmado: 1,
    'Check-in feito': 1,
  });
  expect(await stateWords(SPECIAL_AGENDAS.yesterdayDone)).toEqual({
    Confirmado: 1,
    Concluído: 1,
  });
});

/** Presses a grey check button and reads the message bar it brings; its look stays the same. */
async function pressGrey(agendaId: number, label: 'CHECK-IN' | 'CHECK-OUT'): Promise<string> {
  await inView(agendaId);
  const button = cardButton(page, agendaId, label);
  const look = () =>
    button.evaluate((el) => [
      el.getAttribute('data-state'),
      el.getAttribute('aria-disabled'),
      getComputedStyle(el).color,
      getComputedStyle(el).textDecorationLine,
    ]);
  const before = await look();
  expect(before[1]).toBe('true');
  // Told as unavailable (aria-disabled), which Playwright takes for disabled: the press is a
  // real one at the button all the same.
  await button.click({ force: true });
  await expect.poll(() => snackbarText(page)).not.toBeNull();
  const text = (await snackbarText(page))!;
  expect(await look()).toEqual(before);
  // No form opened.
  expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
  await dismissBars();
  return text;
}

test('a press on a grey check button says why it does nothing', async () => {
  const { todayCheckedIn, todayOpen, todayCancelled, yesterdayDone } = SPECIAL_AGENDAS;
  expect(await pressGrey(todayCheckedIn, 'CHECK-IN')).toBe('Check-in já registrado.');
  expect(await pressGrey(todayOpen, 'CHECK-OUT')).toBe('Faça o check-in antes do check-out.');
  expect(await pressGrey(todayCancelled, 'CHECK-IN')).toBe('Agendamento cancelado.');
  expect(await pressGrey(todayCancelled, 'CHECK-OUT')).toBe('Agendamento cancelado.');
  expect(await pressGrey(yesterdayDone, 'CHECK-OUT')).toBe('Check-out já registrado.');

  // A check-in kept on the device, waiting for the network.
  await openCheck(page, todayOpen, 'CHECK-IN');
  await answerAll(page);
  await context.setOffline(true);
  await enviar(page).click();
  await sendLater(page);
  await expect.poll(() => snackbarText(page)).not.toBeNull();
  await dismissBars();
  await expect
    .poll(() => cardButton(page, todayOpen, 'CHECK-IN').getAttribute('data-state'))
    .toBe('inert');
  expect(await pressGrey(todayOpen, 'CHECK-IN')).toBe('Check-in aguardando envio neste aparelho.');
});
