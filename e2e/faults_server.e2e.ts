// The server misbehaving, against the built app: each fault of the table applied to the login,
// to the downloads (the two home lists and the check form's catalogues) and to the check
// submission. Each row asserts what the user sees and that nothing stored is lost or changed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { snackbarText } from './app_flows';
import {
  agreeToAll,
  alertMessage,
  browserStorageText,
  closeAlert,
  expectVisibleText,
  login,
  loginField,
  openApp,
  openCheckIn,
  queryDatabase,
  serverList,
  settledRows,
  showTab,
  submitLogin,
  type AppSession,
} from './faults_steps';
import { closeBrowser } from './harness';
import {
  nextAnswer,
  receivedChecks,
  requestCounts,
  resetServer,
  setServerDown,
  SPECIAL_AGENDAS,
  type Endpoint,
  type NextAnswer,
} from './server_control';

afterAll(closeBrowser);

type Target = 'login' | 'list' | 'check';

/** A body the target would accept, with non-ASCII text in it. */
const VALID: Record<Target, string> = {
  login: '{"Id":"x","NickName":"João","UserName":"12345678909","PessoaId":1,"Email":null}',
  list: '[{"PatrimonioId":901,"Nome":"Maré Nova","EmbarcacaoTipoId":1,"CapacidadeMaxima":6}]',
  check: '{"retorno":true,"msg":"Check registrado, ação concluída."}',
};
const WRONG_KIND: Record<Target, string> = {
  login: '[{"UserName":"12345678909"}]',
  list: '{"PatrimonioId":901}',
  check: '[true]',
};
const WRONG_MEMBER: Record<Target, string> = {
  login: '{"Id":"x","UserName":12345678909}',
  list: '[{"PatrimonioId":"901","AgendaId":"1","CheckTipoId":"1","QuestionarioId":"1","QuestaoId":"1"}]',
  check: '{"retorno":"sim","msg":"ok"}',
};

interface Fault {
  name: string;
  /** The answer made up for the endpoint; absent: the API is down. */
  answer?: (target: Target) => NextAnswer;
  /** Answered with a status other than 200 (the login says so in its own words). */
  status?: boolean;
}

const FIVE_MB = 5 * 1024 * 1024;

const FAULTS: Fault[] = [
  { name: 'the server stopped' },
  { name: '500', status: true, answer: () => ({ status: 500, body: '{"Message":"Erro"}' }) },
  {
    name: '502 from a proxy',
    status: true,
    answer: () => ({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
  },
  { name: '503 with an empty body', status: true, answer: () => ({ status: 503, body: '' }) },
  {
    name: 'the connection dropped mid-body',
    answer: (t) => ({ body: VALID[t], dropConnection: true }),
  },
  {
    name: 'a wrong charset (US-ASCII for UTF-8 bytes)',
    answer: (t) => ({ contentType: 'application/json; charset=us-ascii', body: VALID[t] }),
  },
  {
    name: 'malformed UTF-8',
    answer: (t) => ({
      body: Buffer.concat([Buffer.from(VALID[t].slice(0, -2)), Buffer.from([0xc3, 0x28, 0x7d])]),
    }),
  },
  { name: 'truncated JSON', answer: (t) => ({ body: VALID[t].slice(0, 30) }) },
  { name: 'invalid JSON', answer: () => ({ body: '<html><body>Manutenção</body></html>' }) },
  { name: 'a top-level value of the wrong kind', answer: (t) => ({ body: WRONG_KIND[t] }) },
  { name: 'a member of the wrong type', answer: (t) => ({ body: WRONG_MEMBER[t] }) },
  { name: '5 MB of garbage', answer: () => ({ body: `[${'9,'.repeat(FIVE_MB / 2)}x]` }) },
];

async function apply(fault: Fault, target: Target, endpoints: Endpoint[]): Promise<void> {
  await resetServer({ reseed: false });
  if (!fault.answer) {
    await setServerDown(true, 'drop');
    return;
  }
  for (const endpoint of endpoints) await nextAnswer(endpoint, fault.answer(target));
}

const storedUser = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.user.prefs'));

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

describe('downloads', () => {
  let app: AppSession;
  let before: { vessels: unknown[]; bookings: number };
  const counts = async () => ({
    vessels: await queryDatabase(app.context, 'SELECT * FROM Embarcacao ORDER BY PatrimonioId'),
    bookings: (
      await queryDatabase<{ n: number }>(app.context, 'SELECT COUNT(*) AS n FROM Agenda')
    )[0].n,
  });

  beforeAll(async () => {
    await resetServer();
    app = await openApp();
    await login(app.page);
    await showTab(app.page, 'Agendamentos');
    await app.page.locator('article[data-agenda-id]').first().waitFor();
    before = await counts();
    expect(before.vessels).toHaveLength(10);
    expect(before.bookings).toBeGreaterThan(400);
  });
  afterAll(() => app.close());

  test.each(FAULTS)('$name: both lists show the local copy, kept whole', async (fault) => {
    const { page } = app;
    await apply(fault, 'list', ['/Carga/GetEmbarcacoesADM', '/Carga/GetAgendasADM']);
    await page.reload();
    await showTab(page, 'Embarcações');
    await page.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 40_000 });
    await showTab(page, 'Agendamentos');
    await page.locator('article[data-agenda-id]').first().waitFor({ timeout: 40_000 });
    const requests = await requestCounts();
    await setServerDown(false);
    // Both lists did ask the server, and got the fault.
    expect(requests['/Carga/GetEmbarcacoesADM']).toBeGreaterThanOrEqual(1);
    expect(requests['/Carga/GetAgendasADM']).toBeGreaterThanOrEqual(1);
    expect(await page.locator('text=Maré Nova').count()).toBe(0);
    expect(await page.locator('.text-error-widget, [role="alert"]').count()).toBe(0);
    expect(await counts()).toEqual(before);
    expect(app.pageErrors).toEqual([]);
  });

  test('an unknown charset reads as ISO-8859-1: the list is taken, as decoded', async () => {
    const { page } = app;
    await resetServer({ reseed: false });
    await nextAnswer('/Carga/GetEmbarcacoesADM', {
      contentType: 'application/json; charset=x-klingon',
      body: VALID.list,
    });
    await page.reload();
    await showTab(page, 'Embarcações');
    await expectVisibleText(page, 'MarÃ© Nova');
    // The list is shown before its local copy has been rewritten: wait for the rewrite.
    expect(await settledRows(app.context, 'SELECT Nome FROM Embarcacao', 1)).toEqual([
      { Nome: 'MarÃ© Nova' },
    ]);
  });

  test('a valid 5 MB list is taken whole and shown', async () => {
    const { page } = app;
    const vessels = await serverList('/Carga/GetEmbarcacoesADM');
    const pad = 'x'.repeat(FIVE_MB / vessels.length);
    await resetServer({ reseed: false });
    await nextAnswer('/Carga/GetEmbarcacoesADM', {
      body: JSON.stringify(vessels.map((v) => ({ ...v, Chassi: pad }))),
    });
    await page.reload();
    await showTab(page, 'Embarcações');
    await page.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 40_000 });
    await expect
      .poll(() => queryDatabase(app.context, 'SELECT length(Chassi) AS n FROM Embarcacao'), {
        timeout: 20_000,
      })
      .toEqual(vessels.map(() => ({ n: pad.length })));
  });
});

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
    await nextAnswer('/Carga/GetAgendasADM', {
      body: JSON.stringify(agendas.filter((a) => a.AgendaId === open)),
    });
    app = await openApp();
    await login(app.page);
    // A first visit keeps the form's catalogues on the device.
    await openCheckIn(app.page, open);
    await app.page.getByRole('button', { name: 'Voltar' }).click();
  });
  afterAll(() => app.close());

  /** Opens the check-in form, answers everything and types an observation. */
  async function fillForm(page: Page): Promise<number> {
    await openCheckIn(page, open);
    const answered = await agreeToAll(page);
    await page.getByLabel('Alguma observação?').fill('Casco sem avarias');
    return answered;
  }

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
      await setServerDown(true, 'hang');
      const started = Date.now();
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      await expect
        .poll(() => page.getByRole('button', { name: /Enviando/ }).count())
        .toBeGreaterThan(0);
      expect(await alertMessage(page)).toMatch(/^Não foi possível enviar o check/);
      expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
      await setServerDown(false);
      await expectFormKept(page, answered);

      // The same form, sent again, is accepted and stored once.
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      await alertMessage(page);
      await closeAlert(page);
      const stored = (await receivedChecks()).filter((c) => c.stored);
      expect(stored).toHaveLength(1);
      expect(JSON.stringify(stored[0].check)).toContain('Casco sem avarias');
      expect(await browserStorageText(page)).not.toContain('ondavela123');
    },
  );
});
