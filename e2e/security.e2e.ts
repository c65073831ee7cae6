// Security of the built app against the demo server: the Content-Security-Policy (page and
// workers), the password kept out of every store, log line and URL, and server texts that hold
// HTML shown as text without running anything.
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { policyInPage } from '../scripts/csp.mjs';
import {
  agendaCard,
  agreeToAll,
  alertMessage,
  browserStorageText,
  closeAlert,
  expectVisibleText,
  findAgendaCard,
  login,
  openApp,
  openDetails,
  openCheckIn,
  privateFiles,
  queryDatabase,
  serverList,
  showTab,
  type AppSession,
} from './faults_steps';
import { baseUrl, closeBrowser } from './harness';
import {
  demoUser,
  nextAnswer,
  receivedChecks,
  resetServer,
  SPECIAL_AGENDAS,
} from './server_control';

afterAll(closeBrowser);
// Every test starts from fresh data, because some of them send a check and so change a booking.
beforeEach(() => resetServer());

/**
 * If this were parsed as HTML there would be an image that can't load, and its handler would set a
 * flag on the window. The tests look for both traces.
 */
const HOSTILE = '<img src=x onerror=window.__xss=1>';

async function headerPolicy(path: string): Promise<string | null> {
  const res = await fetch(new URL(path, baseUrl()).href);
  // The body is read to its end so the connection is released, though only the header matters. A
  // response without the header gives null, which fails the comparison.
  await res.arrayBuffer();
  return res.headers.get('content-security-policy');
}

describe('Content-Security-Policy', () => {
  test('the page, its scripts and the workers carry one policy: own origin, no eval', async () => {
    const html = await (await fetch(baseUrl())).text();
    const inPage = policyInPage(html);
    expect(inPage).not.toBeNull();
    expect(inPage).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(inPage).toContain("connect-src 'self'");
    expect(inPage).toContain("font-src 'self' data:");
    // Fonts are the one place where data: is allowed, so that part is removed before looking for
    // broad sources. The pattern includes the opening quote, so 'wasm-unsafe-eval' doesn't count
    // as 'unsafe-eval'.
    expect(inPage!.replace("font-src 'self' data:", '')).not.toMatch(
      /'unsafe-eval'|\*|data:|blob:|https?:/,
    );
    const scripts = [...html.matchAll(/src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    // The page doesn't mention the database worker; its built name is found in the text of the
    // first script, which is therefore fetched and searched.
    const worker = [
      ...(await (await fetch(new URL(scripts[0], baseUrl()).href)).text()).matchAll(
        /database_worker-[\w-]+\.js/g,
      ),
    ];
    const paths = ['/', '/index.html', '/sw.js', ...scripts];
    if (worker[0]) paths.push(`/assets/${worker[0][0]}`);
    for (const path of paths) {
      // The header repeats the page's policy and adds frame-ancestors, which browsers ignore in a
      // meta tag. The path is passed as the message, so a failure tells which file differs.
      expect(await headerPolicy(path), path).toBe(`${inPage}; frame-ancestors 'none'`);
    }
  });

  test('the whole app runs under it (SQLite worker, service worker, lazy pages) without a violation', async () => {
    const app = await openApp({ serviceWorkers: 'allow' });
    try {
      const { page } = app;
      await login(page);
      await page.getByText('Estrela do Sul').waitFor();
      // A vessel's calendar (loaded on demand), a booking's details and a check form.
      await page
        .locator('article[data-patrimonio-id="104"]')
        .getByRole('button', { name: 'AGENDA' })
        .click();
      // The calendar's code is fetched only now, so it gets a longer limit.
      await page.locator('.fc').first().waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Voltar' }).click();
      // The old page must have left before the next step, or its buttons could be found in place
      // of the new ones.
      await page.locator('.fc').first().waitFor({ state: 'detached' });
      await openCheckIn(page, SPECIAL_AGENDAS.todayOpen);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('button', { name: 'ENVIAR' }).waitFor({ state: 'detached' });
      await openDetails(page, await findAgendaCard(page, SPECIAL_AGENDAS.todayOpen));
      // The service worker took the app under its control, and the database has its rows.
      await page.evaluate(() => navigator.serviceWorker.ready);
      // Ten rows are the vessels of this user's marina, which shows that the worker really opened
      // and filled the database under the policy.
      expect((await queryDatabase(app.context, 'SELECT COUNT(*) AS n FROM Embarcacao'))[0]).toEqual(
        { n: 10 },
      );

      // The policy is in force: an injected inline script is refused and reported.
      const ran = await page.evaluate(() => {
        // An inline script runs at the moment it is appended, so reading its flag on the next line
        // is enough to know whether it ran.
        const script = document.createElement('script');
        script.textContent = 'window.__inline = 1';
        document.head.append(script);
        return (window as unknown as { __inline?: number }).__inline;
      });
      expect(ran).toBeUndefined();
      // Reported once per policy in force: the page's meta tag and the response header.
      await expect
        .poll(() => app.violations())
        .toEqual(['script-src-elem inline', 'script-src-elem inline']);
      expect(app.pageErrors).toEqual([]);
      // Policy messages are expected in the console for the injected script; a message about
      // anything else would be a real violation.
      for (const line of app.consoleLines.filter((l) =>
        /Content.Security.Policy|Refused/i.test(l),
      )) {
        expect(line).toMatch(/inline script/);
      }
    } finally {
      await app.close();
    }
  });
});

describe('the password', () => {
  test('is sent only in POST bodies to the API, and kept nowhere in the clear', async () => {
    const app = await openApp();
    try {
      const { page, context } = app;
      await login(page);
      await openCheckIn(page, SPECIAL_AGENDAS.todayOpen);
      await agreeToAll(page);
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      await alertMessage(page);
      await closeAlert(page);
      // The reload makes the app restore the session from what it stored, so the stores are
      // examined in a state that is known to work without typing the password again.
      await page.reload();
      // Home again, on the tab last shown (the bookings).
      await page.locator('article[data-agenda-id]').first().waitFor({ timeout: 20_000 });

      const secret = demoUser.password;
      // The password is looked for as typed, URL-encoded and in base64, since a plain search would
      // miss the other two spellings.
      const forms = [secret, encodeURIComponent(secret), Buffer.from(secret).toString('base64')];
      // Stores: localStorage, IndexedDB (the secure store holds a key it cannot export and
      // the ciphertext), every file of the private file system (the SQLite file among them).
      const storage = await browserStorageText(page);
      // These two checks show that the dump really reached the key store and the saved user;
      // against an empty dump, the absence checks below would pass without proving anything.
      expect(storage).toContain('CryptoKey extractable=false');
      expect(storage).toContain('"UserName\\":\\"12345678909\\"');
      const files = await privateFiles(context);
      // Without at least one file, the loop over the files would check nothing.
      expect(files.length).toBeGreaterThan(0);
      for (const form of forms) {
        expect(storage).not.toContain(form);
        for (const file of files)
          expect(file.bytes.includes(Buffer.from(form)), file.path).toBe(false);
        for (const line of app.consoleLines) expect(line).not.toContain(form);
        for (const request of app.requests) expect(request.url).not.toContain(form);
        expect(page.url()).not.toContain(form);
      }
      // The console did show the app's log lines (so it was watched), with the body masked.
      expect(app.consoleLines).toContainEqual(expect.stringMatching(/^log: login: /));
      const withSecret = app.requests.filter((r) => r.body?.includes(secret));
      // At least four requests must carry the password, so the loop below can't pass on an empty
      // or nearly empty list.
      expect(withSecret.length).toBeGreaterThan(3);
      for (const request of withSecret) {
        expect(request.method).toBe('POST');
        expect(request.url.startsWith(`${baseUrl()}/Api/`)).toBe(true);
      }
      // The reload in between must not have sent the check a second time.
      expect((await receivedChecks()).length).toBe(1);
    } finally {
      await app.close();
    }
  });

  test('an echo of it in the login answer is masked in the log', async () => {
    // Queued before the app opens, this replaces the server's real login answer with one that
    // repeats the password.
    await nextAnswer('/Login/LoginAppADM', {
      body: JSON.stringify({ Id: 'x', UserName: demoUser.userName, Senha: demoUser.password }),
    });
    const app = await openApp();
    try {
      await login(app.page);
      const bodyLine = app.consoleLines.find((l) => l.startsWith('log: Response Body: {"Id"'));
      // Only the value is replaced by asterisks; the field's name and the rest of the body stay
      // readable. If no such line was logged, the search gives undefined and this fails.
      expect(bodyLine).toBe(
        `log: Response Body: {"Id":"x","UserName":"${demoUser.userName}","Senha":"********"}`,
      );
    } finally {
      await app.close();
    }
  });
});

describe('server texts holding HTML are shown as text', () => {
  async function expectInert(app: AppSession): Promise<void> {
    const { page } = app;
    // The text is awaited first: before it is on screen, the absence of an image or a flag would
    // say nothing.
    await expectVisibleText(page, HOSTILE);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    // The policy would block the handler even if the markup were parsed, so the flag alone isn't
    // enough; counting the image elements shows whether it was parsed.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  }

  test('a vessel name, a booking remark, holidays and entrants, a question and the check verdict', async () => {
    // For each endpoint the real list is read first and the changed one queued after it. The other
    // way round, this reading would use up the queued answer and the app would get the real one.
    // All of it comes before the app opens, as the login starts the downloads.
    const vessels = await serverList('/Carga/GetEmbarcacoesADM');
    await nextAnswer('/Carga/GetEmbarcacoesADM', {
      body: JSON.stringify(
        vessels.map((v) => (v.PatrimonioId === 104 ? { ...v, Nome: HOSTILE } : v)),
      ),
    });
    const agendas = await serverList('/Carga/GetAgendasADM');
    const open = SPECIAL_AGENDAS.todayOpen;
    // The list is cut down to the one booking used below, with both of its free texts replaced.
    await nextAnswer('/Carga/GetAgendasADM', {
      body: JSON.stringify(
        agendas
          .filter((a) => a.AgendaId === open)
          .map((a) => ({ ...a, PessoaNome: HOSTILE, Observacao: HOSTILE })),
      ),
    });
    const questoes = await serverList('/Carga/GetQuestaoADM');
    await nextAnswer('/Carga/GetQuestaoADM', {
      body: JSON.stringify(questoes.map((q) => ({ ...q, Nome: HOSTILE, Descricao: HOSTILE }))),
    });
    // The check's answer is made up whole, so its message is exactly the text expected in the
    // alert later.
    await nextAnswer('/Agenda/InsereCheck', {
      body: JSON.stringify({ retorno: true, msg: HOSTILE }),
    });
    const feriados = await serverList('/Carga/GetFeriados');
    await nextAnswer('/Carga/GetFeriados', {
      body: JSON.stringify(feriados.map((f) => ({ ...f, Nome: HOSTILE }))),
    });
    const sorteios = await serverList('/Carga/GetSorteiosParticipanteADM');
    await nextAnswer('/Carga/GetSorteiosParticipanteADM', {
      body: JSON.stringify(sorteios.map((s) => ({ ...s, Pessoa: HOSTILE }))),
    });
    const app = await openApp();
    try {
      const { page } = app;
      await login(page);
      await expectInert(app);

      await showTab(page, 'Agendamentos');
      await agendaCard(page, open).getByRole('button', { name: 'DETALHES' }).click();
      // The visible text must contain the markup with its angle brackets, which it would lose if
      // it were rendered as HTML.
      await expect.poll(() => page.locator('ion-alert').innerText()).toContain(HOSTILE);
      await expectInert(app);
      await closeAlert(page);

      // The vessel's calendar: its name as the title, holidays and lottery entrants inside.
      await showTab(page, 'Embarcações');
      await page
        .locator('article[data-patrimonio-id="104"]')
        .getByRole('button', { name: 'AGENDA' })
        .click();
      await page.locator('.calendario .fc').first().waitFor({ timeout: 20_000 });
      await page.locator('ion-title', { hasText: HOSTILE }).first().waitFor();
      await expectInert(app);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.locator('.fc').first().waitFor({ state: 'detached' });

      await openCheckIn(page, open);
      await expect
        .poll(() => page.locator('.questao-card__nome').first().innerText())
        .toContain(HOSTILE);
      await agreeToAll(page);
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      // The verdict must be the entire message, with nothing removed or escaped twice.
      expect(await alertMessage(page)).toBe(HOSTILE);
      await expectInert(app);
      // An inline handler stopped by the policy would be reported here, so an empty list also
      // covers markup that was parsed and has since left the page.
      expect(await app.violations()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
