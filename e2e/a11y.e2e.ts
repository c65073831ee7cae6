// Accessibility of every screen of the built app: axe-core (the page's own engine, injected)
// finds no serious or critical violation; the login and check forms work with the keyboard
// alone, in a sensible focus order.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  agendaCard,
  alertMessage,
  closeAlert,
  findAgendaCard,
  login,
  loginField,
  openApp,
  openCheckIn,
  openTab,
  passwordField,
  serverList,
  showTab,
  type AppSession,
} from './faults_steps';
import { pageStill } from './app_flows';
import { seriousViolations } from './axe';
import { closeBrowser } from './harness';
import {
  demoUserNoVessels,
  nextAnswer,
  receivedChecks,
  resetServer,
  SPECIAL_AGENDAS,
} from './server_control';

// Registered at file level, so it runs after the describe block's own afterAll has closed its
// session.
afterAll(closeBrowser);

/** Waits for transitions to end, then checks the screen. */
async function expectAccessible(page: Page): Promise<void> {
  // A half-faded screen would have its colours measured mid-blend, so a contrast result could
  // change from run to run.
  await pageStill(page);
  // Compared with an empty list rather than by length, so that a failure prints the violations
  // themselves.
  expect(await seriousViolations(page)).toEqual([]);
}

// Both tests share one session, and the second starts already logged in by the first: they must
// run in this order, and the second cannot run alone.
describe('every screen', () => {
  let app: AppSession;
  beforeAll(async () => {
    await resetServer();
    app = await openApp();
  });
  afterAll(() => app.close());

  test('splash, login, its messages, home tabs, drawer and details', async () => {
    const { page } = app;
    // The splash as a second tab sees it while the first holds the database.
    await loginField(page).waitFor();
    const second = await openTab(app);
    await second.locator('.splash-page img').waitFor();
    await expectAccessible(second);
    await second.close();

    // The first tab is still untouched here, so this checks the login page with empty fields,
    // before the click below brings up its messages.
    await expectAccessible(page);
    // The validation messages, then a failed login's message bar.
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.getByText('Digite o CPF/CNPJ').waitFor();
    await expectAccessible(page);
    // The keyboard test below logs in with this same user name, so what fails here is the
    // password.
    await loginField(page).fill('12345678909');
    await passwordField(page).fill('senha-errada');
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.locator('ion-toast.app-snackbar').waitFor();
    await expectAccessible(page);
    // evaluate waits for the promise that dismiss returns, so the message bar is gone before the
    // login and is not checked again with the next screens.
    await page
      .locator('ion-toast.app-snackbar')
      .evaluate((el) => (el as HTMLIonToastElement).dismiss());

    await login(page);
    await page.locator('article[data-patrimonio-id="104"]').waitFor();
    await expectAccessible(page);
    await page
      .locator('article[data-patrimonio-id="104"]')
      .getByRole('button', { name: 'DETALHES' })
      .click();
    await alertMessage(page);
    await expectAccessible(page);
    await closeAlert(page);

    await showTab(page, 'Agendamentos');
    await page.locator('article[data-agenda-id]').first().waitFor();
    await expectAccessible(page);
    // The bookings list builds only the cards on screen, so a given booking has to be searched
    // for, not just located.
    await (
      await findAgendaCard(page, SPECIAL_AGENDAS.todayCheckedIn)
    )
      .getByRole('button', { name: 'DETALHES' })
      .click();
    await alertMessage(page);
    await expectAccessible(page);
    await closeAlert(page);

    await page.getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.getByText('Sair').waitFor();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
  });

  // Each part goes back at its end, because the next one starts from the home tabs.
  test('calendar (month and schedule), search, check-in and check-out forms', async () => {
    const { page } = app;
    await showTab(page, 'Embarcações');
    await page
      .locator('article[data-patrimonio-id="104"]')
      .getByRole('button', { name: 'AGENDA' })
      .click();
    await page.locator('.calendario .fc').first().waitFor();
    await expectAccessible(page);
    await page.locator('.calendario__switch').click();
    await page.locator('.calendario--list').waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Voltar' }).click();

    await page.getByRole('button', { name: 'Pesquisar' }).click();
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('Zeus');
    await page.keyboard.press('Enter');
    // Cards of the page underneath can still be in the document; ":visible" keeps first() from
    // waiting on a hidden one.
    await page.locator('article[data-agenda-id]:visible').first().waitFor();
    await expectAccessible(page);
    // More than one page in the document can hold a "Voltar" button, and a click on several
    // matches throws.
    await page.getByRole('button', { name: 'Voltar' }).first().click();

    await openCheckIn(page, SPECIAL_AGENDAS.todayOpen);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    const card = await findAgendaCard(page, SPECIAL_AGENDAS.todayCheckedIn);
    await card.getByRole('button', { name: 'CHECK-OUT' }).click();
    await page.getByRole('button', { name: 'ENVIAR' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await agendaCard(page, SPECIAL_AGENDAS.todayCheckedIn).waitFor();
  });
});

test('the empty lists of a marina without vessels', async () => {
  await resetServer();
  const app = await openApp();
  try {
    await login(app.page, demoUserNoVessels);
    await app.page.locator('.stream-list').first().waitFor();
    await expectAccessible(app.page);
  } finally {
    await app.close();
  }
});

/** Presses Tab until the focused element matches, at most `limit` times; yields the count. */
async function tabTo(page: Page, selector: string, limit = 15): Promise<number> {
  // Counting starts at 1, so a result of 1 means the very next focus stop matched.
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate((sel) => {
      // For focus inside a component, document.activeElement gives only the host, so the loop goes
      // down to the innermost element. closest() does not cross a shadow boundary, hence the two
      // checks: a button inside the shadow tree matches "button" from within, while a class such
      // as ".button-widget" on the host is found only from outside.
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      return !!el?.closest(sel) || !!document.activeElement?.closest(sel);
    }, selector);
    if (found) return presses;
  }
  throw new Error(`no focus on ${selector} after ${limit} presses of Tab`);
}

describe('keyboard alone', () => {
  test('login: user, then password, then "ENTRAR", and Enter logs in', async () => {
    await resetServer();
    const app = await openApp();
    try {
      const { page } = app;
      await loginField(page).waitFor();
      await tabTo(page, 'input[aria-label="CPF / CNPJ"]');
      await page.keyboard.type('12345678909');
      // Exactly one press proves that nothing takes focus between the two fields; the first field
      // above only has to be reached within the limit.
      expect(await tabTo(page, 'input[aria-label="SENHA"]')).toBe(1);
      await page.keyboard.type('ondavela123');
      expect(await tabTo(page, 'ion-button, button')).toBe(1);
      // The selector above accepts any button, so the text tells which one has the focus.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('ENTRAR');
      await page.keyboard.press('Enter');
      await page.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 20_000 });
    } finally {
      await app.close();
    }
  });

  test('check-in: every answer, the observation and "ENVIAR" by keyboard', async () => {
    await resetServer();
    const agendas = await serverList('/Carga/GetAgendasADM');
    // Set before the app opens, so that its bookings download gets a list with just this one
    // booking.
    await nextAnswer('/Carga/GetAgendasADM', {
      body: JSON.stringify(agendas.filter((a) => a.AgendaId === SPECIAL_AGENDAS.todayOpen)),
    });
    const app = await openApp();
    try {
      const { page } = app;
      await login(page);
      await openCheckIn(page, SPECIAL_AGENDAS.todayOpen);
      await page.locator('.questao-card').first().waitFor();
      // The keys go to the form once its page has come in.
      await pageStill(page);
      // A failed focus is tolerated: Tab then starts from wherever the focus is, and the limit of
      // 30 leaves room for that.
      await page
        .locator('.check-form')
        .focus()
        .catch(() => undefined);
      await tabTo(page, 'textarea, input', 30);
      await page.keyboard.type('Tudo certo');
      const questions = await page.locator('.questao-card').count();
      for (let i = 0; i < questions; i++) {
        // nth-child counts from 1, so i = 0 looks in the first card. The limit of 6 covers the
        // other stops between one card's button and the next.
        await tabTo(page, `.questao-card:nth-child(${i + 1}) button[aria-label="Concordo"]`, 6);
        await page.keyboard.press('Space');
      }
      // A Space that did not register would leave this count below the number of questions.
      expect(await page.locator('button[aria-label="Concordo"][aria-pressed="true"]').count()).toBe(
        questions,
      );
      await tabTo(page, '.button-widget, ion-button', 6);
      await page.keyboard.press('Enter');
      // Any non-empty message will do; the proof of success is what the server stored.
      expect(await alertMessage(page)).toMatch(/./);
      await page.keyboard.press('Enter');
      const stored = (await receivedChecks()).filter((c) => c.stored);
      // Exactly one, so a check sent twice by the keyboard would fail here too.
      expect(stored).toHaveLength(1);
      // Searching the whole record as text keeps the test independent of the field that holds the
      // observation.
      expect(JSON.stringify(stored[0].check)).toContain('Tudo certo');
    } finally {
      await app.close();
    }
  });
});
