// Shared set-up of the server's tests: a real server on 127.0.0.1 with a fresh data folder and a
// small built-app folder, and a client that returns the exact status, headers and bytes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_USERS, QUESTIONARIOS, type DemoUser } from './demo_data';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './demo_server';
import type { Endpoint } from './endpoints';

/**
 * The fallback account: credentials(), checkMap() and checkBody() use it when no user or login is
 * passed, and agendaFlags() signs in with it without offering a choice.
 */
export const USER = DEMO_USERS[0]!;
export const USER_MARINA_2 = DEMO_USERS[1]!;
export const USER_NO_VESSELS = DEMO_USERS[2]!;
export const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * Keys are paths below `dist/`; startTestServer creates the folders they name. The contents are
 * just a few characters, enough to compare bytes but not to load the image or wasm entries.
 */
export const DIST_FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Ondavela Gestão</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Ondavela Gestão"}',
  'workbox-6fc47aa9.js': '// workbox',
  'assets/index-AbCd1234.js': 'console.log(1);',
  'assets/index-Zx_9-8Qp.css': 'body{}',
  'assets/sqlite3-Xy_z9876.wasm': '\0asm',
  'assets/sql/create.sql': 'CREATE TABLE Agenda (AgendaId INTEGER);',
  'assets/images/logo-white.png': 'png',
  'assets/images/lancha-12345678.png': 'png',
};

export interface TestServer {
  server: DemoServer;
  url: string;
  /**
   * Temporary folder owned by this instance; close() deletes it with everything inside.
   */
  root: string;
  close(): Promise<void>;
}

/** A server on a free port; `root` holds `data/`, `dist/` and a file outside both. */
export async function startTestServer(
  options: Partial<DemoServerOptions> = {},
): Promise<TestServer> {
  // mkdtempSync adds random characters to the prefix, so test files running in parallel get
  // separate folders and data.
  const root = mkdtempSync(join(tmpdir(), 'ondavela-server-test-'));
  for (const [path, content] of Object.entries(DIST_FILES)) {
    const file = join(root, 'dist', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  writeFileSync(join(root, 'secret.txt'), 'outside the app');
  // `options` is spread last, so a caller's value replaces the default, even an explicit
  // undefined. Port 0 lets the system pick a free port, which is why the address must be read from
  // `server.url`.
  const server = await startDemoServer({
    dataDir: join(root, 'data'),
    distDir: join(root, 'dist'),
    port: 0,
    testSwitches: true,
    ...options,
  });
  return {
    server,
    url: server.url,
    root,
    close: async () => {
      // The server stops before its folder is removed, because files it still holds open can make
      // the deletion fail on some systems.
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  headers: Headers;
  bytes: Buffer;
  text: string;
}

export async function request(
  url: string,
  init: {
    method?: string;
    body?: string | Uint8Array<ArrayBuffer>;
    contentType?: string | null;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  // Left out and null differ here: undefined becomes JSON_UTF8, while null sets no header. A plain
  // `??` would merge the two.
  const contentType = init.contentType === undefined ? JSON_UTF8 : init.contentType;
  if (contentType !== null && init.body !== undefined) headers['Content-Type'] = contentType;
  // The default is POST, so a GET must be asked for. An error status such as 500 still resolves;
  // only a failed connection rejects.
  const res = await fetch(url, { method: init.method ?? 'POST', headers, body: init.body });
  // The raw bytes are kept because `text` is decoded as UTF-8 whatever the charset header says,
  // with malformed bytes replaced. A connection cut in mid-body rejects here.
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, headers: res.headers, bytes, text: bytes.toString('utf8') };
}

/** POSTs `body` (an object is written as JSON) to an API endpoint. */
export function post(
  base: string,
  endpoint: Endpoint,
  body: unknown,
  contentType: string | null = JSON_UTF8,
): Promise<Reply> {
  // Strings and byte arrays go out untouched, so a test can send malformed JSON or another
  // encoding.
  const text =
    typeof body === 'string' || body instanceof Uint8Array
      ? (body as string | Uint8Array<ArrayBuffer>)
      : JSON.stringify(body);
  return request(`${base}/Api${endpoint}`, { body: text, contentType });
}

export function credentials(user: DemoUser = USER): { username: string; password: string } {
  return { username: user.userName, password: user.password };
}

/** Question ids of a questionnaire, in seed order (ids are given out in that order from 1). */
export function questaoIds(questionarioId: number): number[] {
  let next = 1;
  for (const q of QUESTIONARIOS) {
    // The counter also runs through the questionnaires before the wanted one. If the first had 3
    // questions and the second 2, the second would get [4, 5].
    const ids = q.questoes.map(() => next++);
    if (q.questionarioId === questionarioId) return ids;
  }
  return [];
}

export interface CheckAnswer {
  QuestaoId: number;
  Concorda: boolean | null;
  Descricao?: string | null;
}

/** The check's map as the app writes it (all members, in order). */
export function checkMap(
  agendaId: number,
  checkTipoId: number,
  questionarioId: number,
  answers: CheckAnswer[] = questaoIds(questionarioId).map((id) => ({
    QuestaoId: id,
    Concorda: true,
  })),
  login = USER.userName,
): Record<string, unknown> {
  // The dates are fixed, so equal arguments give equal maps, and JSON.stringify keeps the members
  // in the order written here.
  return {
    CheckId: 0,
    AgendaId: agendaId,
    CheckTipoId: checkTipoId,
    QuestionarioId: questionarioId,
    Observacao: 'Tudo certo.',
    Ativo: true,
    LoginRegistro: login,
    DataRegistro: '2026-12-20 10:15:30.123456',
    Respostas: answers.map((a) => ({
      RespostaId: 0,
      QuestaoId: a.QuestaoId,
      CheckId: 0,
      Concorda: a.Concorda,
      Descricao: a.Descricao ?? null,
      Ativo: true,
      LoginRegistro: login,
      DataRegistro: '2026-12-20 10:14:02.5',
    })),
  };
}

export function checkBody(check: unknown, user: DemoUser = USER): string {
  // The check is encoded twice: the outer object carries it as a string of JSON, not as a nested
  // object.
  return JSON.stringify({ ...credentials(user), check: JSON.stringify(check) });
}

/** Rows stored in the server's file (read directly, as a second opinion on the API). */
export function storedCounts(server: DemoServer): { checks: number; respostas: number } {
  // A second, read-only connection: it cannot change the data, and it throws if the database file
  // does not exist.
  const db = new Database(server.dbPath, { readonly: true });
  try {
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    return {
      checks: n('SELECT COUNT(*) AS n FROM check_registro'),
      respostas: n('SELECT COUNT(*) AS n FROM resposta'),
    };
  } finally {
    db.close();
  }
}

export async function agendaFlags(
  base: string,
  agendaId: number,
): Promise<{ CheckIn: boolean; CheckOut: boolean }> {
  const reply = await post(base, '/Carga/GetAgendasADM', credentials());
  const list = JSON.parse(reply.text) as {
    AgendaId: number;
    CheckIn: boolean;
    CheckOut: boolean;
  }[];
  const a = list.find((x) => x.AgendaId === agendaId);
  // Throwing keeps a booking absent from this user's list from being mistaken for one with both
  // flags false.
  if (!a) throw new Error(`no booking ${agendaId}`);
  return { CheckIn: a.CheckIn, CheckOut: a.CheckOut };
}
