// Start-up when the local database cannot be opened: the splash says so and offers a retry.
import { afterAll, beforeEach, expect, test } from 'vitest';
import { homeTitle, logIn, loginCaption, openApp } from './app_flows';
import { baseUrl, closeBrowser, newPhonePage } from './harness';
import { demoUser, resetServer } from './server_control';

afterAll(closeBrowser);
beforeEach(() => resetServer({ reseed: false }));

const SCRIPT = '**/assets/sql/create.sql';

test('the database cannot be created: an error and "Tentar novamente", which then goes on', async () => {
  const { context, page } = await newPhonePage();
  // The network fails the migration script's download, so the new database cannot be made.
  await page.route(SCRIPT, (route) => route.abort('failed'));
  await openApp(page);
  const error = page.locator('.splash-page__error');
  await error.waitFor();
  expect(await error.locator('p').innerText()).toBe(
    'Não foi possível abrir o banco de dados do aplicativo.',
  );
  const retry = page.locator('.splash-page__error ion-button');
  expect(await retry.innerText()).toBe('Tentar novamente');
  // Pressing it while the network still fails shows the error again.
  await retry.click();
  await expect.poll(() => retry.innerText()).toBe('Aguarde');
  await expect.poll(() => retry.innerText()).toBe('Tentar novamente');
  await page.unroute(SCRIPT);
  await retry.click();
  await loginCaption(page).waitFor();
  await logIn(page, demoUser);
  await page.locator('.agenda-card').first().waitFor();
  await context.close();
});

test('a stored user: after the error and a retry the splash goes on to home', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUser);
  // Once the first list is in, the stored user (password included) has been written.
  await page.locator('.agenda-card').first().waitFor();
  // The database file goes away (the user stays stored) and cannot be made again for now.
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(baseUrl()).origin,
    storageTypes: 'file_systems',
  });
  await page.route(SCRIPT, (route) => route.abort('failed'));
  await openApp(page);
  await page.locator('.splash-page__error').waitFor();
  await page.unroute(SCRIPT);
  await page.locator('.splash-page__error ion-button').click();
  await homeTitle(page).waitFor();
  await page.locator('.agenda-card').first().waitFor();
  expect(await loginCaption(page).count()).toBe(0);
  await context.close();
});

test('the page draws the splash from its first paint as the app does; a slow database keeps it up', async () => {
  const { context, page } = await newPhonePage();
  // The migration script is held back: the new database cannot open until it comes.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  const copy = page.locator('#boot-splash');
  expect((await copy.locator('img').boundingBox())?.width).toBeCloseTo(0.7 * 390, 0);
  // The app's own splash below it looks the same: the screen does not change without the copy.
  await page.locator('.splash-page__logo').waitFor();
  const withCopy = await page.screenshot();
  await copy.evaluate((el) => el.style.setProperty('visibility', 'hidden'));
  const without = await page.screenshot();
  await copy.evaluate((el) => el.style.removeProperty('visibility'));
  expect(without.equals(withCopy)).toBe(true);
  // Well past its second, the splash stays while the database does not open.
  await expect
    .poll(() => page.evaluate(() => performance.now()), { timeout: 10_000 })
    .toBeGreaterThan(2000);
  expect(await copy.count()).toBe(1);
  expect(await loginCaption(page).isVisible()).toBe(false);
  release();
  await loginCaption(page).waitFor();
  expect(await copy.count()).toBe(0);
  await context.close();
});
