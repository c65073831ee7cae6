// The device misbehaving, against the built app: the network going away and coming back, the
// page closed in the middle of a table rewrite, a second tab, a stored user edited by hand and
// the database file evicted. (The network is switched off through the browser context.)
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, expect, test } from 'vitest';
import { snackbarText } from './app_flows';
import {
  agreeToAll,
  alertMessage,
  closeAlert,
  DATABASE_PATH,
  databaseBytes,
  login,
  loginField,
  openApp,
  openCheckIn,
  openTab,
  queryAfterCrash,
  queryDatabase,
  serverList,
  settledRows,
  showTab,
  type AppSession,
} from './faults_steps';
import { baseUrl, closeBrowser, setOffline } from './harness';
import {
  nextAnswer,
  receivedChecks,
  requestCounts,
  resetServer,
  setServerDown,
  SPECIAL_AGENDAS,
} from './server_control';

afterAll(closeBrowser);
beforeEach(() => resetServer());

const VESSELS_SQL = 'SELECT * FROM Embarcacao ORDER BY PatrimonioId';
const vesselRows = (app: AppSession) => queryDatabase(app.context, VESSELS_SQL);
/** The ten vessels of the first download, once their rewrite has landed. */
const storedVessels = (app: AppSession) => settledRows(app.context, VESSELS_SQL, 10);

const onlineLines = (app: AppSession) =>
  app.consoleLines.filter((l) => /^log: Busca (online|local)/.test(l));

test('offline while a list loads: the local copy; back online, it downloads again', async () => {
  // The installed app: its service worker serves the shell when the network is gone.
  const app = await openApp({ serviceWorkers: 'allow' });
  try {
    const { page, context } = app;
    await login(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const before = await storedVessels(app);
    // The answer is held back; the network goes while the list waits for it.
    await nextAnswer('/Carga/GetEmbarcacoesADM', { delayMs: 3000 });
    const asked = page.waitForRequest(/GetEmbarcacoesADM/);
    await page.reload();
    await asked;
    await setOffline(context, true);
    await page.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 20_000 });
    expect(await page.locator('.text-error-widget').count()).toBe(0);
    expect(await vesselRows(app)).toEqual(before);

    // Offline from the start: "Busca local...", the same list.
    app.consoleLines.length = 0;
    await page.reload();
    await page.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 20_000 });
    expect(onlineLines(app)).toContain('log: Busca local...');
    expect(onlineLines(app)).not.toContain('log: Busca online...');

    await setOffline(context, false);
    app.consoleLines.length = 0;
    await resetServer({ reseed: false });
    await page.reload();
    await page.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => requestCounts()).toMatchObject({ '/Carga/GetEmbarcacoesADM': 1 });
    expect(onlineLines(app)).toContain('log: Busca online...');
    expect(await vesselRows(app)).toEqual(before);
  } finally {
    await app.close();
  }
});

test('a check sent offline says so and keeps the form; back online it is sent once', async () => {
  const app = await openApp();
  try {
    const { page, context } = app;
    await login(page);
    await openCheckIn(page, SPECIAL_AGENDAS.todayOpen);
    const answered = await agreeToAll(page);
    await setOffline(context, true);
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    expect(await alertMessage(page)).toBe('Sem conexão de internet!');
    await closeAlert(page);
    expect(await page.locator('button[aria-label="Concordo"][aria-pressed="true"]').count()).toBe(
      answered,
    );
    expect(await receivedChecks()).toEqual([]);

    // The network goes while the check is on its way: the app cannot know it arrived.
    await setOffline(context, false);
    await nextAnswer('/Agenda/InsereCheck', {
      delayMs: 2000,
      body: '{"retorno":true,"msg":"Check registrado."}',
    });
    const sent = page.waitForRequest(/InsereCheck/);
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await sent;
    await setOffline(context, true);
    const message = await alertMessage(page);
    expect([
      'Não foi possível enviar o check. Se o problema persistir, contacte o administrador do sistema.',
      'Check registrado.',
    ]).toContain(message);
    await closeAlert(page);
    if (message !== 'Check registrado.') {
      expect(await page.locator('button[aria-label="Concordo"][aria-pressed="true"]').count()).toBe(
        answered,
      );
      await setOffline(context, false);
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      expect(await alertMessage(page)).toMatch(/./);
      await closeAlert(page);
    }
    await setOffline(context, false);
    expect((await receivedChecks()).filter((c) => c.stored)).toHaveLength(
      message === 'Check registrado.' ? 0 : 1,
    );
  } finally {
    await app.close();
  }
});

// Rows per message of a table rewrite (base_repository.ts), and the message the page is held at.
const REWRITE_CHUNK = 2000;
const HELD_AFTER_CHUNKS = 10;
const HELD_LINE = 'test: database worker held';

/**
 * From the next load of the page on, lets its messages to the database worker through until
 * `chunks` pieces of a rewrite of `table` have been sent, then holds every later one (never
 * delivered) and logs HELD_LINE. The page sends the next message of a transaction only once the
 * worker has answered the last, so at that line the worker has written those pieces and the
 * transaction is open: the page can be closed at that known point, whatever the machine's load.
 */
async function holdRewrite(page: Page, table: string, chunks: number): Promise<void> {
  await page.addInitScript(
    ([table, chunks, line]) => {
      const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
      let sent = 0;
      let held = false;
      Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        if (sent >= chunks) {
          if (!held) console.log(line);
          held = true;
          return;
        }
        const request = (args[0] as { request?: { kind?: string; operations?: unknown[] } })
          ?.request;
        const piece =
          request?.kind === 'batch' &&
          (request.operations ?? []).some(
            (op) =>
              (op as { type?: string }).type === 'insertAll' &&
              (op as { table?: string }).table === table,
          );
        if (piece) sent++;
        post.apply(this, args);
      } as typeof Worker.prototype.postMessage;
    },
    [table, chunks, HELD_LINE] as const,
  );
}

/** Waits for a console line of the page (failing after `ms`, the test's limit). */
async function consoleLine(page: Page, text: string, ms: number): Promise<void> {
  await page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: ms });
}

test('the page closed in the middle of a table rewrite: reopened, the old rows are all there', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await login(page);
    const before = await storedVessels(app);
    // A long list (5 MB): the page is closed half-way through its one-transaction rewrite,
    // with the old rows deleted and half the new ones written.
    const big = Array.from({ length: HELD_AFTER_CHUNKS * REWRITE_CHUNK * 2 }, (_, i) => ({
      PatrimonioId: 10_000 + i,
      Nome: `Barco ${i}`,
      EmbarcacaoTipoId: 1,
      EmbarcacaoTipo: 'Lancha',
      CapacidadeMaxima: 6,
      MarinaId: 1,
      Chassi: 'BR'.padEnd(60, 'x'),
    }));
    await nextAnswer('/Carga/GetEmbarcacoesADM', { body: JSON.stringify(big) });
    await holdRewrite(page, 'Embarcacao', HELD_AFTER_CHUNKS);
    const held = consoleLine(page, HELD_LINE, 60_000);
    await page.reload();
    await held;
    await page.close({ runBeforeUnload: false });

    // Reopened with the server unreachable: the list comes from what the file holds.
    await setServerDown(true);
    const again = await openTab(app);
    await again.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 20_000 });
    // The file read as SQLite reads it after a crash (the closed page's journal may still be
    // beside it): the old rows, none of the new ones, and a sound file.
    const after = await queryAfterCrash(app.context, VESSELS_SQL);
    expect(after.rows).toEqual(before);
    const check = await queryAfterCrash(app.context, 'PRAGMA integrity_check');
    expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
    await setServerDown(false);
  } finally {
    await app.close();
  }
});

test('a second tab waits while the first holds the database, then opens; nothing is corrupted', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await login(page);
    const before = await storedVessels(app);
    const second = await openTab(app);
    // The second tab's database worker has asked for the lock that the first one holds.
    await expect
      .poll(() =>
        second.evaluate(async () => {
          const { held = [], pending = [] } = await navigator.locks.query();
          const pool = (l: LockInfo) => l.name === 'ondavela-sqlite-pool';
          return [held.filter(pool).length, pending.filter(pool).length];
        }),
      )
      .toEqual([1, 1]);
    // Still on the splash: not the home page, not an error.
    expect(await second.locator('.splash-page').count()).toBe(1);
    expect(await second.locator('article[data-patrimonio-id]').count()).toBe(0);
    await page.close();
    await second.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 30_000 });
    expect(await vesselRows(app)).toEqual(before);
    expect(await queryDatabase(app.context, 'PRAGMA integrity_check').then((r) => r[0])).toEqual({
      integrity_check: 'ok',
    });
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.close();
  }
});

test.each([
  ['not JSON', '{"Id":"a3f1", "UserName":'],
  ['not an object', '[1,2,3]'],
  ['a member of the wrong type', '{"UserName":12345678909}'],
])(
  'a stored user edited by hand (%s): the login is offered again, the data kept',
  async (_n, text) => {
    const app = await openApp();
    try {
      const { page } = app;
      await login(page);
      const before = await storedVessels(app);
      await page.evaluate((t) => localStorage.setItem('CapacitorStorage.user.prefs', t), text);
      await page.reload();
      await loginField(page).waitFor({ timeout: 10_000 });
      expect(await page.getByText('Tentar novamente').count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user.prefs'))).toBe(
        '',
      );
      expect(await vesselRows(app)).toEqual(before);
      await login(page);
      await page.locator('article[data-patrimonio-id="104"]').waitFor();
    } finally {
      await app.close();
    }
  },
);

/** The names of the secure store's secrets; `dropKey` first deletes its key record. */
function secretNames(page: AppSession['page'], dropKey: boolean): Promise<string[]> {
  return page.evaluate(
    (drop) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('ondavela-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['keys', 'secrets'], 'readwrite');
          if (drop) tx.objectStore('keys').delete('master');
          const names = tx.objectStore('secrets').getAllKeys();
          tx.oncomplete = () => {
            db.close();
            resolve(names.result.map(String));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    dropKey,
  );
}

test('the secure store loses its key: the password cannot be read, so the login is offered', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await login(page);
    const before = await storedVessels(app);
    await expect.poll(() => secretNames(page, false)).toContain('user.password');
    // The store keeps its key and the secrets apart: the key goes, the secrets stay.
    expect(await secretNames(page, true)).toContain('user.password');
    await page.reload();
    await loginField(page).waitFor({ timeout: 10_000 });
    expect(await page.getByText('Tentar novamente').count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user.prefs')))
      .toBe('');
    expect(await vesselRows(app)).toEqual(before);
    await login(page);
    await page.locator('article[data-patrimonio-id="104"]').waitFor();
    // The new password is kept under the new key: a reload goes straight home.
    await storedVessels(app);
    await page.reload();
    await page.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 20_000 });
    expect(await loginField(page).count()).toBe(0);
  } finally {
    await app.close();
  }
});

test('the database file evicted while a user is stored: recreated and downloaded again', async () => {
  const app = await openApp();
  try {
    const { page, context } = app;
    await login(page);
    await showTab(page, 'Agendamentos');
    await page.locator('article[data-agenda-id]').first().waitFor();
    const vessels = await storedVessels(app);
    await page.goto(new URL('manifest.webmanifest', baseUrl()).href);
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
        await root.removeEntry(name, { recursive: true });
      }
    });
    expect(await databaseBytes(context)).toBeNull();

    await page.goto(baseUrl());
    await page.locator('article[data-agenda-id]').first().waitFor({ timeout: 20_000 });
    await showTab(page, 'Embarcações');
    await page.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 20_000 });
    expect(await storedVessels(app)).toEqual(vessels);
    const agendas = await serverList('/Carga/GetAgendasADM');
    await expect
      .poll(() => queryDatabase(app.context, 'SELECT COUNT(*) AS n FROM Agenda'))
      .toEqual([{ n: agendas.length }]);
    expect(await queryDatabase(app.context, 'PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(app.consoleLines).toContain(`log: db ${DATABASE_PATH}`);
    expect(await snackbarText(page)).toBeNull();
    expect(await page.locator('ion-alert').count()).toBe(0);
  } finally {
    await app.close();
  }
});
