// Every screen of the start-up, login, home and lists at 390 × 844, written to the run's
// screenshot folder (E2E_SCREENS_DIR) to be looked at; each must fit the phone's width.
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, expect, test } from 'vitest';
import {
  holdNext,
  logIn,
  loginButton,
  loginCaption,
  openApp,
  pageStill,
  pane,
  screenshot,
  scrollToCard,
  snackbarText,
  tab,
  typeCredentials,
} from './app_flows';
import { closeBrowser, newPhonePage } from './harness';
import { demoUser, demoUserNoVessels, resetServer, SPECIAL_AGENDAS } from './server_control';

afterAll(closeBrowser);
beforeEach(() => resetServer({ reseed: false }));

/** Nothing on screen sticks out sideways (the other tab's pane waits beside the screen). */
async function fitsWidth(page: Page): Promise<void> {
  // The document's scroll width misses boxes that a scrolling or clipping container cuts off, so
  // the right edges of cards, texts and buttons are measured too. Only boxes starting within the
  // screen count: one at left 16 and 380 wide ends at 396 and fails, while a card of the next
  // pane, starting at 390 or beyond, is passed over.
  const widest = await page.evaluate(() =>
    Math.max(
      document.documentElement.scrollWidth,
      ...Array.from(
        document.querySelectorAll('.agenda-card, .text-widget, ion-button, .agenda-card__button'),
      )
        .map((el) => el.getBoundingClientRect())
        .filter((box) => box.left >= 0 && box.left < 390)
        .map((box) => box.right),
    ),
  );
  expect(widest).toBeLessThanOrEqual(390);
}

/**
 * The page must be still before it is measured, since a box caught in mid-animation would give a
 * false width. A page that is too wide fails here and leaves no picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await pageStill(page);
  await fitsWidth(page);
  await screenshot(page, name);
}

test('start-up and login screens', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await page.locator('.splash-page__logo').waitFor();
  await shot(page, '01-splash');
  await loginCaption(page).waitFor();
  await shot(page, '02-login');
  // Pressed with both fields still empty, which brings out the form's messages.
  await loginButton(page).click();
  await shot(page, '03-login-messages');
  await typeCredentials(page, demoUser.userName, 'senha-errada');
  // The hold is set up before the press so that it catches the login request. Between `arrived`
  // and `release` the answer is kept back, and the busy button stays on screen long enough to be
  // checked and pictured.
  const held = await holdNext(context, /LoginAppADM/);
  await loginButton(page).click();
  await held.arrived;
  await expect.poll(() => loginButton(page).innerText()).toBe('Aguarde');
  // Taken directly, without `shot`'s wait for stillness or its width check, while the request is
  // still held.
  await screenshot(page, '04-login-busy');
  held.release();
  await expect.poll(() => snackbarText(page), { timeout: 5000 }).toBe('Usuário ou senha inválido.');
  await shot(page, '05-login-refused');
  await context.close();
});

test('home, lists, dialogs and drawer', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUser);
  await pane(page, 0).locator('.embarcacao-card').first().waitFor();
  await shot(page, '06-home-vessels');
  await page
    .locator('.embarcacao-card .agenda-card__button', { hasText: 'DETALHES' })
    .first()
    .click();
  await page.locator('ion-alert .alert-message').waitFor();
  await shot(page, '07-vessel-details');
  // The dialog covers the page, so it has to be closed before the tab behind it can be pressed.
  await page.locator('ion-alert .alert-button').click();
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  await shot(page, '08-home-bookings');
  await scrollToCard(page, 1, `[data-agenda-id="${SPECIAL_AGENDAS.todayCancelled}"]`);
  await shot(page, '09-bookings-today');
  await scrollToCard(page, 1, `[data-agenda-id="${SPECIAL_AGENDAS.todayLongObservation}"]`);
  await page
    .locator(`[data-agenda-id="${SPECIAL_AGENDAS.todayLongObservation}"] .agenda-card__button`, {
      hasText: 'DETALHES',
    })
    .click();
  await page.locator('ion-alert .alert-message').waitFor();
  await shot(page, '10-booking-details-long');
  await page.locator('ion-alert .alert-button').click();
  await page.locator('ion-menu-button').click();
  // The drawer's last wait is for its text to be visible, so the picture is not taken of a drawer
  // still closed.
  await page.locator('ion-menu').getByText('Sair').waitFor();
  await shot(page, '11-drawer');
  await context.close();
});

test('empty lists', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUserNoVessels);
  await pane(page, 0).getByText('Nenhuma embarcação vinculada').waitFor();
  await shot(page, '12-vessels-empty');
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).getByText('Nenhum agendamento encontrado').waitFor();
  await shot(page, '13-bookings-empty');
  await context.close();
});

test('the splash when the database cannot be opened', async () => {
  const { context, page } = await newPhonePage();
  // The route has to be in place before the app opens, because the file is requested during
  // start-up. Aborting it makes the request fail as a network error would, and the splash then
  // shows its error instead of giving way to the login.
  await page.route('**/assets/sql/create.sql', (route) => route.abort('failed'));
  await openApp(page);
  await page.locator('.splash-page__error').waitFor();
  await shot(page, '14-splash-error');
  await context.close();
});
