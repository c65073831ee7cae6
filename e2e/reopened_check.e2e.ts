// A check reopened from the sync page ("ABRIR") draws its answers as a new form with the same
// answers does: the chosen thumbs filled, the others outlined. Network loss is the browser
// context going offline (the one thing faked here).
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import {
  answerAll,
  enviar,
  form,
  freshPhoneOnBookings,
  observacaoField,
  openCheck,
  questaoCards,
  thumb,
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

/** Each thumb of the form: its label, whether it is chosen, and the picture its icon draws. */
const thumbs = (p: Page) =>
  questaoCards(p)
    .locator('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        const icon = b.querySelector('ion-icon');
        const drawn = icon?.shadowRoot?.querySelector('.icon-inner')?.innerHTML ?? '';
        return `${b.getAttribute('aria-label')} ${b.getAttribute('aria-pressed')} ${drawn}`;
      }),
    );

test('a check reopened with "ABRIR" draws its chosen answers filled, as a new form does', async () => {
  await openCheck(page, SPECIAL_AGENDAS.todayOpen, 'CHECK-IN');
  await answerAll(page);
  await thumb(page, 2, 'Discordo').click();
  await observacaoField(page).fill('Saída às 9h');
  const drawn = await thumbs(page);
  // Filled and outlined pictures differ, or the comparison below would tell nothing.
  expect(new Set(drawn.map((t) => t.split(' ').slice(2).join(' '))).size).toBe(4);

  await context.setOffline(true);
  await enviar(page).click();
  await sendLater(page);
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Sincronização' }).click();
  await page.locator('.sync-entry ion-button', { hasText: 'ABRIR' }).click();
  await form(page).waitFor();
  await expect.poll(() => observacaoField(page).inputValue()).toBe('Saída às 9h');
  await expect.poll(() => thumbs(page), { timeout: 10_000 }).toEqual(drawn);
});
