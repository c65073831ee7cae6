// The server misbehaving, against the built app: each fault of the table (faults_server_steps.ts)
// applied to the check submission. Each row asserts what the user sees and that nothing stored
// is lost or changed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  agreeToAll,
  alertMessage,
  browserStorageText,
  closeAlert,
  login,
  openApp,
  openCheckIn,
  serverList,
  type AppSession,
} from './faults_steps';
import { closeBrowser } from './harness';
import {
  nextAnswer,
  receivedChecks,
  resetServer,
  setServerDown,
  SPECIAL_AGENDAS,
  type Endpoint,
} from './server_control';
import { FAULTS, apply } from './faults_server_steps';
import { clearKeptChecks, outboxEntries } from './outbox_steps';

afterAll(closeBrowser);

describe('check submission', () => {
  let app: AppSession;
  const open = SPECIAL_AGENDAS.todayOpen;
  const CATALOGUES: Endpoint[] = [
    '/Carga/GetCheckTipoADM',
    '/Carga/GetQuestionarioADM',
    '/Carga/GetQuestaoADM',
  ];

  beforeAll(async () => {
    await resetServer();
    // A short booking list, so that the booking's card is at hand.
    const agendas = await serverList('/Carga/GetAgendasADM');
    // The real list is read first and cut down to the one booking. The answer has to be queued
    // before the login, since the home page loads its lists from then on.
    await nextAnswer('/Carga/GetAgendasADM', {
      body: JSON.stringify(agendas.filter((a) => a.AgendaId === open)),
    });
    app = await openApp();
    await login(app.page);
    // A first visit keeps the form's catalogues on the device.
    await openCheckIn(app.page, open);
    // Back to the home page, where each test starts: openCheckIn looks for the booking's card
    // there.
    await app.page.getByRole('button', { name: 'Voltar' }).click();
  });
  afterAll(() => app.close());

  /** Opens the check-in form, answers everything and types an observation. */
  async function fillForm(page: Page): Promise<number> {
    // The number of questions answered is returned so that expectFormKept can compare it with the
    // thumbs still pressed after the failure.
    await openCheckIn(page, open);
    const answered = await agreeToAll(page);
    await page.getByLabel('Alguma observação?').fill('Casco sem avarias');
    return answered;
  }

  // Checks both sides of a failed submission: the form still has its button, answers and
  // observation, and the server has stored nothing. Checks that arrived but were refused are
  // allowed, hence the filter on `stored`.
  async function expectFormKept(page: Page, answered: number): Promise<void> {
    await closeAlert(page);
    expect(await page.getByRole('button', { name: 'ENVIAR' }).isVisible()).toBe(true);
    const pressed = page.locator('button[aria-label="Concordo"][aria-pressed="true"]');
    expect(await pressed.count()).toBe(answered);
    expect(await page.getByLabel('Alguma observação?').inputValue()).toBe('Casco sem avarias');
    expect((await receivedChecks()).filter((c) => c.stored)).toEqual([]);
  }

  test.each(FAULTS)(
    '$name (the catalogues too): the failure text, the form kept to send again',
    async (fault) => {
      const { page } = app;
      await apply(fault, 'check', [...CATALOGUES, '/Agenda/InsereCheck']);
      const answered = await fillForm(page);
      expect(answered).toBe(8);
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      expect(await alertMessage(page)).toBe(
        'Não foi possível enviar o check. Se o problema persistir, contacte o administrador do sistema.',
      );
      await setServerDown(false);
      await expectFormKept(page, answered);
      await page.getByRole('button', { name: 'Voltar' }).click();
      // Left without a verdict, the check stays on the device, to go later; the next row
      // starts the same check afresh.
      await expect
        .poll(async () => (await outboxEntries(page)).map((e) => [e.agendaId, e.state]))
        .toEqual([[open, 'waiting']]);
      await clearKeptChecks(page);
      expect(app.pageErrors).toEqual([]);
    },
  );

  test(
    'a server that never answers: after 30 s the failure text, the form kept',
    { timeout: 120_000 },
    async () => {
      const { page } = app;
      await resetServer({ reseed: false });
      const answered = await fillForm(page);
      // The server is made to hang only after the form is filled in, so the wait measured below is
      // that of the submission alone.
      await setServerDown(true, 'hang');
      const started = Date.now();
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      await expect
        .poll(() => page.getByRole('button', { name: /Enviando/ }).count())
        .toBeGreaterThan(0);
      // alertMessage waits up to 40 s, longer than the 30 s the app takes to give up.
      expect(await alertMessage(page)).toMatch(/^Não foi possível enviar o check/);
      // The floor tells a real timeout from a request that failed early; it sits one second under
      // 30 s to leave room for timer inaccuracy.
      expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
      await setServerDown(false);
      await expectFormKept(page, answered);

      // The same form, sent again, is accepted and stored once.
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      // Only waits for the verdict; its text is not compared. Acceptance is proved by the stored
      // check below, and the count of one also shows that the attempt left hanging was not stored.
      await alertMessage(page);
      await closeAlert(page);
      const stored = (await receivedChecks()).filter((c) => c.stored);
      expect(stored).toHaveLength(1);
      expect(JSON.stringify(stored[0].check)).toContain('Casco sem avarias');
      expect(await browserStorageText(page)).not.toContain('ondavela123');
    },
  );
});
