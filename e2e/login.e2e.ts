// First start and login, against the demo server.
import { afterAll, beforeEach, expect, test } from 'vitest';
import {
  consoleLines,
  holdNext,
  homeTitle,
  logIn,
  loginButton,
  loginCaption,
  openApp,
  passwordField,
  snackbarText,
  typeCredentials,
  userField,
} from './app_flows';
import { closeBrowser, newPhonePage } from './harness';
import { demoUser, requestCounts, resetServer } from './server_control';

afterAll(closeBrowser);
// The tests compare login counts with exact numbers (0 or 1), so the logins of one test must not
// carry over into the next.
beforeEach(() => resetServer());

const LOGIN = '/Login/LoginAppADM';
/**
 * An endpoint absent from the counts reads as 0, so "nothing sent" compares as a number and not as
 * undefined.
 */
const loginsSent = async () => (await requestCounts())[LOGIN] ?? 0;
/**
 * allInnerTexts reads what is there at that moment without waiting, so callers poll it; the texts
 * come in document order.
 */
const messages = (page: import('playwright-core').Page) =>
  page.locator('.text-widget__message').allInnerTexts();

test('first start: the splash for at least one second, then the login page', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await page.locator('.splash-page__logo').waitFor();
  const logo = await page.locator('.splash-page__logo').boundingBox();
  // 0.7 × 390 is 273, and with 0 digits the difference must stay under 0.5: 272.6 passes, 272.4
  // fails. A missing box gives undefined, which fails too.
  expect(logo?.width).toBeCloseTo(0.7 * 390, 0);
  await loginCaption(page).waitFor();
  // performance.now() counts milliseconds from the start of the page's navigation, so loading time
  // is part of the second.
  const shownAt = await page.evaluate(() => performance.now());
  expect(shownAt).toBeGreaterThanOrEqual(1000);
  await expect.poll(() => page.locator('.splash-page__logo').count()).toBe(0);
  await context.close();
});

// 12 characters fall between the two accepted lengths, 11 and 14, and 7 is one short of the
// minimum of 8. Empty fields show only their "Digite" message, not the length one as well.
test.each([
  ['both empty', '', '', ['Digite o CPF/CNPJ', 'Digite a Senha']],
  ['12 characters of user', '123456789012', 'ondavela123', ['O usuário deve ter 11 ou 14 dígitos']],
  [
    '7 characters of password',
    '12345678909',
    'abcdefg',
    ['A senha deve ter, no mínimo, 8 dígitos'],
  ],
  [
    '10 characters and 1 of password',
    '1234567890',
    'a',
    ['O usuário deve ter 11 ou 14 dígitos', 'A senha deve ter, no mínimo, 8 dígitos'],
  ],
])(
  '%s: the messages show under the fields and nothing is sent',
  async (_, user, password, shown) => {
    const { context, page } = await newPhonePage();
    await openApp(page);
    await loginCaption(page).waitFor();
    await typeCredentials(page, user, password);
    await loginButton(page).click();
    // The whole array is compared, so an extra message or another order fails. Only once the
    // messages are up is the count read.
    await expect.poll(() => messages(page)).toEqual(shown);
    expect(await loginsSent()).toBe(0);
    await context.close();
  },
);

test('a press on ENTRAR draws Ionic’s ripple from the first screen on', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await loginCaption(page).waitFor();
  await loginButton(page).hover();
  // The button is held down rather than clicked, so the ripple is looked for while the press
  // lasts.
  await page.mouse.down();
  // The ripple sits two shadow roots deep. Until both exist the chain yields undefined or null,
  // which "!= null" turns into false, and the poll tries again.
  await expect
    .poll(() =>
      loginButton(page).evaluate(
        (button) =>
          button.shadowRoot
            ?.querySelector('ion-ripple-effect')
            ?.shadowRoot?.querySelector('.ripple-effect') != null,
      ),
    )
    .toBe(true);
  await page.mouse.up();
  await context.close();
});

test('wrong credentials: the server message in the bar, password emptied, user kept', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await loginCaption(page).waitFor();
  await typeCredentials(page, demoUser.userName, 'senha-errada');
  await loginButton(page).click();
  await expect.poll(() => snackbarText(page)).toBe('Usuário ou senha inválido.');
  expect(await passwordField(page).inputValue()).toBe('');
  expect(await userField(page).inputValue()).toBe(demoUser.userName);
  // "senha-errada" has 12 characters and passes the length rule, so the request really goes out,
  // once.
  expect(await loginsSent()).toBe(1);
  await context.close();
});

test('while the request runs the button says "Aguarde" and more taps send nothing', async () => {
  const { context, page } = await newPhonePage();
  // The login is held on its way until the extra taps are in.
  const held = await holdNext(context, /LoginAppADM/);
  await openApp(page);
  await loginCaption(page).waitFor();
  await typeCredentials(page, demoUser.userName, demoUser.password);
  await loginButton(page).click();
  // Waiting for the request to be on its way ensures that the caption is read and the extra taps
  // land while the login is still pending.
  await held.arrived;
  await expect.poll(() => loginButton(page).innerText()).toBe('Aguarde');
  // With force, Playwright skips its actionability checks; a plain click on a disabled button
  // would wait for it to be enabled. Five clicks in all must make one request.
  for (let i = 0; i < 4; i++) await loginButton(page).click({ force: true });
  held.release();
  await homeTitle(page).waitFor();
  expect(await loginsSent()).toBe(1);
  await context.close();
});

test('success replaces the login page; back does not return to it', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUser);
  await expect.poll(() => loginCaption(page).count()).toBe(0);
  // The home page is the only page: back leaves the app (to the tab's blank start page).
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  // Coming forward again starts the app anew: the stored user goes straight to home.
  await page.goForward();
  await homeTitle(page).waitFor();
  expect(await loginCaption(page).count()).toBe(0);
  await context.close();
});

test('the password is never kept or logged in the clear', async () => {
  const { context, page } = await newPhonePage();
  // Listening starts before the app opens, so start-up and login output is covered too.
  const lines = consoleLines(page);
  await openApp(page);
  await logIn(page, demoUser);
  await page.locator('.agenda-card').first().waitFor();
  const secret = demoUser.password;
  // This callback runs in the browser and cannot see the test's variables. It returns plain text,
  // and the comparison with the password happens outside.
  const stores = await page.evaluate(async () => {
    const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    const found: string[] = [];
    // This decoding gives one character per byte, so ASCII text inside binary data stays
    // searchable whatever bytes surround it.
    const bytesText = (v: ArrayBuffer | ArrayBufferView) =>
      new TextDecoder('latin1').decode(v instanceof ArrayBuffer ? v : v.buffer);
    const flatten = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return bytesText(v);
      // A CryptoKey has no enumerable values of its own, so the object branch below would reduce
      // it to an empty string; this test has to come first.
      if (v instanceof CryptoKey) return `CryptoKey(${v.type})`;
      // Nested values are joined and property names dropped: { a: 1, b: [2, 3] } becomes "1|2|3".
      if (v && typeof v === 'object') return Object.values(v).map(flatten).join('|');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number the database opens at its current version, so reading it
        // triggers no upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        found.push(...values.map(flatten));
      }
      db.close();
    }
    return { local, indexed: found };
  });
  // These two checks prove that the scan found data; with empty stores the loop below would pass
  // without having looked at them.
  expect(stores.local.some((entry) => entry.includes('user.prefs'))).toBe(true);
  expect(stores.indexed.length).toBeGreaterThan(0);
  for (const text of [...stores.local, ...stores.indexed, ...lines]) {
    expect(text).not.toContain(secret);
  }
  await context.close();
});
