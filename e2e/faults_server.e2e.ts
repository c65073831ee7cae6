// The server misbehaving, against the built app: each fault of the table (faults_server_steps.ts)
// applied to the login. Each row asserts what the user sees and that nothing stored is lost or
// changed. The downloads and the check submission have files of their own, run side by side.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { snackbarText } from './app_flows';
import { login, loginField, openApp, submitLogin, type AppSession } from './faults_steps';
import { closeBrowser } from './harness';
import { resetServer, setServerDown } from './server_control';
import { FAULTS, apply, storedUser } from './faults_server_steps';

afterAll(closeBrowser);

describe('login', () => {
  let app: AppSession;
  beforeAll(async () => {
    await resetServer();
    app = await openApp();
  });
  afterAll(() => app.close());

  test.each(FAULTS)('$name: a message, still on the login page, nothing stored', async (fault) => {
    const { page } = app;
    await page.reload();
    await apply(fault, 'login', ['/Login/LoginAppADM']);
    await submitLogin(page);
    const message = fault.status ? 'Não foi possível conectar.' : 'Não foi possível fazer o login.';
    await expect.poll(() => snackbarText(page), { timeout: 20_000 }).toBe(message);
    await setServerDown(false);
    expect(await loginField(page).isVisible()).toBe(true);
    // The password field is emptied for the next try; nobody is stored.
    expect(await page.locator('input[aria-label="SENHA"]').inputValue()).toBe('');
    expect(await storedUser(page)).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });

  test('after the faults, the same page logs in', async () => {
    await resetServer({ reseed: false });
    await app.page.reload();
    await login(app.page);
    expect(await storedUser(app.page)).toContain('"UserName":"12345678909"');
  });
});
