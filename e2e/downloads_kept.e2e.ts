// What the device keeps of a download, against the demo server: the "id: " line of each row
// written is the record's own id, and the list's download time is kept only once its rewrite
// has committed. The one thing held back here is the page's messages to its database worker
// (to keep a rewrite from committing), by a script in the page.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { consoleLines, logIn, openApp, pane } from './app_flows';
import { closeBrowser, newPhonePage } from './harness';
import { demoUser, nextAnswer, resetServer, serverList } from './server_control';

let context: BrowserContext;
let page: Page;

afterAll(closeBrowser);
beforeEach(async () => {
  await resetServer();
  ({ context, page } = await newPhonePage());
});
afterEach(() => context.close());

/** The download times kept on the device, by list. */
function downloadTimes(p: Page): Promise<Record<string, number>> {
  return p.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'ondavela-sync')) return {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('ondavela-sync');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains('downloads')) return {};
      const store = db.transaction('downloads', 'readonly').objectStore('downloads');
      const read = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
      return Object.fromEntries(keys.map((key, i) => [String(key), values[i] as number]));
    } finally {
      db.close();
    }
  });
}

test("each row written logs the record's own id", async () => {
  const lines = consoleLines(page);
  const agendaIds = (await serverList('/Carga/GetAgendasADM')).map((a) => a.AgendaId);
  const vesselIds = (await serverList('/Carga/GetEmbarcacoesADM')).map((v) => v.PatrimonioId);
  await openApp(page);
  await logIn(page, demoUser);
  const logged = () => lines.filter((l) => l.startsWith('id: ')).map((l) => l.slice(4));
  await expect
    .poll(() => [...agendaIds, ...vesselIds].filter((id) => !logged().includes(String(id))), {
      timeout: 20_000,
    })
    .toEqual([]);
});

const HELD_LINE = 'test: the vessels rewrite is held';

test("a list's download time is kept once its rewrite has committed, not while it is held", async () => {
  await openApp(page);
  await logIn(page, demoUser);
  await expect.poll(async () => (await downloadTimes(page)).Embarcacao ?? null).not.toBeNull();
  const first = (await downloadTimes(page)).Embarcacao;

  // From the next load on, the first piece of a vessels rewrite and every message after it stay
  // in the page: that rewrite never commits.
  await page.addInitScript((line) => {
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    let held = false;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const request = (args[0] as { request?: { kind?: string; operations?: unknown[] } })?.request;
      const vessels =
        request?.kind === 'batch' &&
        (request.operations ?? []).some(
          (op) =>
            (op as { type?: string }).type === 'insertAll' &&
            (op as { table?: string }).table === 'Embarcacao',
        );
      if (vessels && !held) {
        held = true;
        console.log(line);
      }
      if (held) return;
      post.apply(this, args);
    } as typeof Worker.prototype.postMessage;
  }, HELD_LINE);
  const lines = consoleLines(page);
  await nextAnswer('/Carga/GetEmbarcacoesADM', {
    body: JSON.stringify([
      { PatrimonioId: 901, Nome: 'Barco Novo', EmbarcacaoTipoId: 1, EmbarcacaoTipo: 'Lancha' },
    ]),
  });
  await page.reload();
  // The new list is shown (downloaded), its rewrite held.
  await pane(page, 0).locator('[data-patrimonio-id="901"]').waitFor();
  await expect.poll(() => lines.includes(HELD_LINE)).toBe(true);
  expect((await downloadTimes(page)).Embarcacao).toBe(first);
});
