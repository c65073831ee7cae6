// Steps shared by the fault, security and accessibility browser tests: open the built app at
// phone size with every console line, request and policy violation recorded; log in; read what
// the app keeps in the browser (localStorage, IndexedDB, the SQLite file in the private file
// system) straight from the storage, not through the app.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { expect, vi } from 'vitest';
import { listCaughtUp } from './app_flows';
import { baseUrl, newPhonePage } from './harness';
import { demoUser, type DemoUser } from './server_control';

export interface SentRequest {
  url: string;
  method: string;
  body: string | null;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console lines of every page and worker, as "type: text". */
  consoleLines: string[];
  /** Uncaught errors of the pages. */
  pageErrors: string[];
  requests: SentRequest[];
  /** Content-Security-Policy violations reported by the pages ("directive blocked-uri"). */
  violations(): Promise<string[]>;
  close(): Promise<void>;
}

const VIOLATIONS = '__cspViolations';

/** Records one page's console, errors, requests and policy violations into the session. */
export async function watchPage(session: AppSession, page: Page): Promise<void> {
  page.on('console', (message) =>
    session.consoleLines.push(`${message.type()}: ${message.text()}`),
  );
  page.on('pageerror', (error) => session.pageErrors.push(error.message));
  page.on('worker', (worker) => {
    worker.on('console', (message) =>
      session.consoleLines.push(`${message.type()}: ${message.text()}`),
    );
  });
  await page.addInitScript((key) => {
    const seen: string[] = [];
    (window as unknown as Record<string, unknown>)[key] = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  }, VIOLATIONS);
}

/** A fresh browser profile at phone size, on the app; service workers blocked unless asked. */
export async function openApp(
  options: { serviceWorkers?: 'allow' | 'block'; goto?: boolean } = {},
): Promise<AppSession> {
  const { context, page } = await newPhonePage({
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const requests: SentRequest[] = [];
  context.on('request', (request: Request) => {
    requests.push({ url: request.url(), method: request.method(), body: request.postData() });
  });
  const session: AppSession = {
    context,
    page,
    consoleLines: [],
    pageErrors: [],
    requests,
    violations: async () => {
      const all: string[] = [];
      for (const p of context.pages()) {
        if (p.isClosed()) continue;
        all.push(
          ...(await p
            .evaluate(
              (key) => (window as unknown as Record<string, string[]>)[key] ?? [],
              VIOLATIONS,
            )
            .catch(() => [])),
        );
      }
      return all;
    },
    close: () => context.close(),
  };
  await watchPage(session, page);
  if (options.goto ?? true) await page.goto(baseUrl());
  return session;
}

/** A second tab of the same profile, watched like the first. */
export async function openTab(session: AppSession): Promise<Page> {
  const page = await session.context.newPage();
  await watchPage(session, page);
  await page.goto(baseUrl());
  return page;
}

export const loginField = (page: Page) => page.getByLabel('CPF / CNPJ', { exact: true });
export const passwordField = (page: Page) => page.getByLabel('SENHA', { exact: true });
export const enterButton = (page: Page) => page.getByRole('button', { name: 'ENTRAR' });

/** Waits for the login page, fills it in and presses "ENTRAR" (does not wait for the outcome). */
export async function submitLogin(page: Page, user: DemoUser = demoUser): Promise<void> {
  await loginField(page).waitFor({ timeout: 20_000 });
  await loginField(page).fill(user.userName);
  await passwordField(page).fill(user.password);
  await enterButton(page).click();
}

/** Logs in and waits for the home page's vessel list. */
export async function login(page: Page, user: DemoUser = demoUser): Promise<void> {
  await submitLogin(page, user);
  await homeTab(page, 'Embarcações').waitFor({ timeout: 20_000 });
}

export const homeTab = (page: Page, title: 'Embarcações' | 'Agendamentos') =>
  page.locator('ion-segment-button', { hasText: title });

/** Shows a home tab and waits until it is the selected one. */
export async function showTab(page: Page, title: 'Embarcações' | 'Agendamentos'): Promise<void> {
  await homeTab(page, title).click();
  await page
    .locator('ion-segment-button.segment-button-checked', { hasText: title })
    .waitFor({ timeout: 20_000 });
}

/** The text the user sees in the page (alerts and toasts included). */
export function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

export async function expectVisibleText(page: Page, text: string | RegExp): Promise<void> {
  await expect.poll(() => visibleText(page), { timeout: 20_000 }).toMatch(text);
}

export interface StoredFile {
  path: string;
  bytes: Buffer;
}

/**
 * Every file in the origin's private file system, read from an open page of the origin (or a
 * new one: its manifest). A file being written at that moment cannot be read: tried again.
 */
export async function privateFiles(context: BrowserContext): Promise<StoredFile[]> {
  const open = context.pages().find((p) => !p.isClosed() && p.url().startsWith(baseUrl()));
  const reader = open ?? (await context.newPage());
  try {
    if (!open) await reader.goto(new URL('manifest.webmanifest', baseUrl()).href);
    // Read again until no file is in the middle of a write.
    const files = await vi.waitFor(() => reader.evaluate(readPrivateFiles), { timeout: 10_000 });
    return files.map((f) => ({ path: f.path, bytes: Buffer.from(f.base64, 'base64') }));
  } finally {
    if (!open) await reader.close();
  }
}

async function readPrivateFiles(): Promise<{ path: string; base64: string }[]> {
  const found: { path: string; base64: string }[] = [];
  const toBase64 = (bytes: Uint8Array) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  };
  async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'directory') {
        await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      } else {
        const file = await (handle as FileSystemFileHandle).getFile();
        found.push({
          path: `${prefix}${name}`,
          base64: toBase64(new Uint8Array(await file.arrayBuffer())),
        });
      }
    }
  }
  await walk(await navigator.storage.getDirectory(), '/');
  return found;
}

// The access-handle pool keeps each file behind a 4096-byte header that names it.
const POOL_HEADER = 4096;
export const DATABASE_PATH = '/databases/ondavela.db';

/**
 * The app's database file as SQLite sees it (null when the pool holds none), and the journal
 * standing beside it, if any: a transaction still under way, or one a dead page left (the pool
 * clears a journal's slot when its transaction ends).
 */
async function databaseSnapshot(
  context: BrowserContext,
): Promise<{ bytes: Buffer | null; journal: Buffer | null }> {
  let bytes: Buffer | null = null;
  let journal: Buffer | null = null;
  for (const file of await privateFiles(context)) {
    if (file.bytes.length <= POOL_HEADER) continue;
    const name = file.bytes.subarray(0, 256).toString('utf8').split('\0')[0];
    if (name === DATABASE_PATH) bytes = file.bytes.subarray(POOL_HEADER);
    else if (name === `${DATABASE_PATH}-journal`) journal = file.bytes.subarray(POOL_HEADER);
  }
  return { bytes, journal };
}

/** The app's database file as SQLite sees it, or null when the pool holds none. */
export async function databaseBytes(context: BrowserContext): Promise<Buffer | null> {
  return (await databaseSnapshot(context)).bytes;
}

/** Polls the app's database file until `sql` yields `expected` rows (a rewrite has landed). */
export async function settledRows<T = Record<string, unknown>>(
  context: BrowserContext,
  sql: string,
  expected: number,
): Promise<T[]> {
  let rows: T[] = [];
  await expect
    .poll(
      async () => {
        rows = await queryDatabase<T>(context, sql).catch(() => []);
        return rows.length;
      },
      { timeout: 20_000 },
    )
    .toBe(expected);
  return rows;
}

// How long a copy of the file waits for a transaction under way to end, whatever the load: a
// journal still there after that is read as it stands.
const TRANSACTION_WAIT_MS = 20_000;

/** Runs a query on a copy of the app's database file (with the real SQLite, in Node). */
export async function queryDatabase<T = Record<string, unknown>>(
  context: BrowserContext,
  sql: string,
): Promise<T[]> {
  // A copy taken while the worker is in the middle of a transaction can be torn (its pages from
  // before and after some writes): copies are taken until one has no journal beside it.
  const snapshot = async (settled: boolean) => {
    const copy = await databaseSnapshot(context);
    if (!copy.bytes) throw new Error('the app has no database file');
    if (settled && copy.journal) throw new Error('a transaction is under way');
    return copy.bytes;
  };
  const read = (bytes: Buffer) => {
    const db = new Database(bytes, { readonly: true });
    try {
      return db.prepare(sql).all() as T[];
    } finally {
      db.close();
    }
  };
  const bytes = await vi
    .waitFor(() => snapshot(true), { timeout: TRANSACTION_WAIT_MS })
    .catch(() => snapshot(false));
  try {
    return read(bytes);
  } catch (error) {
    const torn = error instanceof Error && /malformed|not a database/.test(error.message);
    if (!torn) throw error;
    // Torn all the same: copies until one reads.
    return vi.waitFor(async () => read(await snapshot(false)), { timeout: TRANSACTION_WAIT_MS });
  }
}

/**
 * Runs a query on the app's database file as SQLite opens it after a crash: the file and the
 * journal a dead page left beside it are copied to a folder and opened there, so SQLite rolls a
 * hot journal back, or reads past one that never reached the file, as the app's engine does. For
 * a database no page is writing to (the page that was is closed): nothing is waited for.
 */
export async function queryAfterCrash<T = Record<string, unknown>>(
  context: BrowserContext,
  sql: string,
): Promise<{ rows: T[]; journalLeft: boolean }> {
  const { bytes, journal } = await databaseSnapshot(context);
  if (!bytes) throw new Error('the app has no database file');
  const dir = mkdtempSync(join(tmpdir(), 'ondavela-crash-'));
  try {
    const file = join(dir, 'ondavela.db');
    writeFileSync(file, bytes);
    if (journal) writeFileSync(`${file}-journal`, journal);
    const db = new Database(file);
    try {
      return { rows: db.prepare(sql).all() as T[], journalLeft: journal !== null };
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** localStorage and every IndexedDB record of the origin, as text (bytes read as UTF-8). */
export async function browserStorageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const describe = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const view =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return `bytes:${new TextDecoder('utf-8').decode(view)}`;
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return `CryptoKey extractable=${value.extractable}`;
      }
      if (Array.isArray(value)) return value.map(describe);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]));
      }
      return value;
    };
    const out: unknown[] = [Object.entries(localStorage), Object.entries(sessionStorage)];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const tx = db.transaction(store, 'readonly');
          const all = tx.objectStore(store).getAll();
          const keys = tx.objectStore(store).getAllKeys();
          tx.oncomplete = () =>
            resolve(all.result.map((v, i) => [describe(keys.result[i]), describe(v)]));
          tx.onerror = () => reject(tx.error);
        });
        out.push([info.name, store, records]);
      }
      db.close();
    }
    return JSON.stringify(out);
  });
}

export { serverList } from './server_control';

export const agendaCard = (page: Page, agendaId: number) =>
  page.locator(`article[data-agenda-id="${agendaId}"]`);

/**
 * On the bookings tab, scrolls the (virtual) list until a booking's card is built and shows it.
 */
export async function findAgendaCard(page: Page, agendaId: number) {
  await showTab(page, 'Agendamentos');
  const card = agendaCard(page, agendaId);
  const pane = page.locator('ion-segment-content').nth(1).locator('ion-content').first();
  await page.locator('article[data-agenda-id]').first().waitFor({ timeout: 20_000 });
  // Opened at today, the list's first rows stand over it (copies of its cards) till it is there.
  await listCaughtUp(page, 1);
  if ((await card.count()) === 0) {
    await pane.evaluate(async (el) => {
      (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
    });
  }
  for (let step = 0; step < 400 && (await card.count()) === 0; step++) {
    await pane.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollBy(0, 700);
    });
    await listCaughtUp(page, 1);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** On the bookings tab, presses a booking's "CHECK-IN" and waits for the form's questions. */
export async function openCheckIn(page: Page, agendaId: number): Promise<void> {
  const card = await findAgendaCard(page, agendaId);
  await card.getByRole('button', { name: 'CHECK-IN' }).click();
  await page.getByRole('button', { name: 'ENVIAR' }).waitFor({ timeout: 20_000 });
}

/** Marks "Concordo" on every question of the open check form. */
export async function agreeToAll(page: Page): Promise<number> {
  const buttons = page.getByRole('button', { name: 'Concordo', exact: true });
  const count = await buttons.count();
  for (let i = 0; i < count; i++) await buttons.nth(i).click();
  return count;
}

/** The open alert's message, once one is shown. */
export async function alertMessage(page: Page): Promise<string> {
  const message = page.locator('ion-alert .alert-message');
  await message.waitFor({ timeout: 40_000 });
  return (await message.innerText()).trim();
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Fechar' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Presses a card's "DETALHES" and waits for its dialog. */
export async function openDetails(page: Page, card: Locator): Promise<string> {
  await card.getByRole('button', { name: 'DETALHES' }).click();
  return alertMessage(page);
}
