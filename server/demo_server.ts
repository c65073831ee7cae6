// The demo server: the API under /Api, the built app under /, and (when enabled) the test
// switches under /__test/, all on one origin.
import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { BadRequest } from './bad_request';
import { DemoApi, type ApiAnswer } from './demo_api';
import { DEMO_USERS } from './demo_data';
import { DemoDatabase } from './demo_database';
import { API_PREFIX, isEndpoint } from './endpoints';
import { readBody, type Body } from './http_body';
import { StaticFiles } from './static_files';
import { isLoopback, TestSwitches, type RecordedCheck } from './test_switches';
import { parseJsonText, isObject } from './check_validation';
import { MARINA_TIME_ZONE, wallClockIn } from './local_time';

export interface DemoServerOptions {
  /** Folder of the SQLite file (created when missing; a fresh folder is seeded). */
  dataDir: string;
  /** The built app; null serves the API only. */
  distDir?: string | null;
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Reseed even when the data folder holds data. */
  reset?: boolean;
  /** Answer the /__test/ switches (to loopback clients only). */
  testSwitches?: boolean;
  /** One line per request (method, path, status, time; never a body). */
  log?: ((line: string) => void) | null;
  /** One line per request that failed inside the server; `log` when not given. */
  logError?: ((line: string) => void) | null;
  /** The server's clock (seeding and received checks). */
  now?: () => Date;
  /**
   * The zone whose wall clock the demo data's "today" and times are (default the marina's,
   * America/Sao_Paulo), whatever the machine's zone.
   */
  timeZone?: string;
}

export interface DemoServer {
  /** `http://host:port`, without a trailing slash. */
  url: string;
  port: number;
  dbPath: string;
  /** When the data were seeded (ISO text in `timeZone`). */
  seededAt: string;
  /** The zone of the demo data's days and times. */
  timeZone: string;
  testSwitches: boolean;
  close(): Promise<void>;
}

export const DB_FILE = 'demo.db';

const UTF8_LOOSE = new TextDecoder('utf-8');
const SWITCH_BODY_BYTES = 12 * 1024 * 1024;

function sendBytes(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  body: Buffer,
): void {
  if (res.destroyed || res.headersSent) return;
  const headers: Record<string, string | number> = {
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  };
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(body);
}

function sendAnswer(res: ServerResponse, answer: ApiAnswer): void {
  sendBytes(
    res,
    answer.status,
    'application/json; charset=utf-8',
    Buffer.from(answer.body, 'utf8'),
  );
}

function errorAnswer(status: number, message: string): ApiAnswer {
  return { status, body: JSON.stringify({ Message: message }) };
}

function parsedCheckMember(bodyText: string): unknown {
  try {
    const body = parseJsonText(bodyText, 'body');
    if (isObject(body) && typeof body.check === 'string') return JSON.parse(body.check);
  } catch {
    // not a check that parses: recorded as null
  }
  return null;
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const now = options.now ?? (() => new Date());
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const dbPath = join(dataDir, DB_FILE);
  const timeZone = options.timeZone ?? MARINA_TIME_ZONE;
  // An unknown zone fails here, at the start, not at the first seed.
  wallClockIn(now(), timeZone);
  const store = await DemoDatabase.open(dbPath, { reset: options.reset, now: now(), timeZone });
  const api = new DemoApi(() => store, now);
  const files = new StaticFiles(options.distDir ? resolve(options.distDir) : null);
  const log = options.log ?? null;
  const logError = options.logError === undefined ? log : options.logError;
  let closed = false;
  const waits = new Set<() => void>();

  const switches = options.testSwitches
    ? new TestSwitches({
        reseed: () => store.reseed(now()),
        seedBookings: (count, userName) => {
          const user = DEMO_USERS.find((u) => u.userName === (userName ?? DEMO_USERS[0]!.userName));
          if (!user) throw new BadRequest(`unknown userName: ${userName}`);
          const added = store.addBookings(user.marinaId, count, now());
          return { added, total: store.countAgendas(user.marinaId) };
        },
      })
    : null;

  // A wait that ends early when the server closes.
  const wait = (ms: number) =>
    new Promise<void>((done) => {
      const finish = () => {
        clearTimeout(timer);
        waits.delete(finish);
        done();
      };
      const timer = setTimeout(finish, ms);
      waits.add(finish);
    });

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const endpoint = path.slice(API_PREFIX.length);
    switches?.count(endpoint);
    if (switches?.down === 'drop') {
      req.socket.destroy();
      return;
    }
    if (switches?.down === 'hang') {
      // Read the request and never answer, like a network that swallows packets.
      req.resume();
      return;
    }
    if (!isEndpoint(endpoint)) {
      sendAnswer(res, errorAnswer(404, 'Recurso não encontrado.'));
      return;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendAnswer(res, errorAnswer(405, 'Use o método POST.'));
      return;
    }
    const body: Body = await readBody(req);
    const contentType = req.headers['content-type'] ?? null;
    const bodyText = UTF8_LOOSE.decode(body.bytes);
    const receivedAt = new Date().toISOString();
    switches?.recordRequest({
      endpoint,
      method: req.method,
      contentType,
      body: bodyText,
      receivedAt,
    });
    const recordCheck = (entry: Pick<RecordedCheck, 'status' | 'answer' | 'stored'>) => {
      if (endpoint !== '/Agenda/InsereCheck') return;
      switches?.recordCheck({
        receivedAt,
        contentType,
        body: bodyText,
        check: parsedCheckMember(bodyText),
        ...entry,
      });
    };

    const queued = switches?.take(endpoint);
    if (queued && queued.delayMs > 0) await wait(queued.delayMs);
    if (closed || res.destroyed) return;
    if (queued?.dropConnection) {
      recordCheck({ status: 0, answer: '', stored: false });
      if (queued.synthetic && queued.body.length > 1) {
        // With a body: the headers and its first half, then the connection closes mid-body.
        const headers: Record<string, string | number> = { 'Content-Length': queued.body.length };
        if (queued.contentType !== null) headers['Content-Type'] = queued.contentType;
        res.writeHead(queued.status, headers);
        res.write(queued.body.subarray(0, queued.body.length >> 1), () => req.socket.destroy());
        return;
      }
      req.socket.destroy();
      return;
    }
    if (queued?.synthetic) {
      recordCheck({ status: queued.status, answer: UTF8_LOOSE.decode(queued.body), stored: false });
      sendBytes(res, queued.status, queued.contentType, queued.body);
      return;
    }

    let answer: ApiAnswer;
    if (body.tooLarge) {
      answer = errorAnswer(400, 'O corpo da requisição é grande demais.');
    } else {
      try {
        answer = await api.handle(endpoint, req.headers['content-type'], body.bytes);
      } catch (e) {
        if (!(e instanceof BadRequest)) throw e;
        answer = errorAnswer(e.status, e.message);
      }
    }
    if (queued?.storeThenDrop) {
      // Handled and stored, but the answer is lost on the way back: its headers and half its
      // body, then the connection closes. (A connection closed before any byte of an answer
      // would be retried by the browser on its own.)
      recordCheck({ status: 0, answer: '', stored: answer.checkId !== undefined });
      const bytes = Buffer.from(answer.body, 'utf8');
      res.writeHead(answer.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': bytes.length,
        'Cache-Control': 'no-store',
      });
      res.write(bytes.subarray(0, bytes.length >> 1), () => req.socket.destroy());
      return;
    }
    recordCheck({
      status: answer.status,
      answer: answer.body,
      stored: answer.checkId !== undefined,
    });
    sendAnswer(res, answer);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    if (!target.startsWith('/')) {
      sendAnswer(res, errorAnswer(400, 'Requisição inválida.'));
      return;
    }
    const path = target.split('?')[0] as string;
    if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
      await handleApi(req, res, path);
    } else if (path.startsWith('/__test/')) {
      if (!switches || !isLoopback(req.socket.remoteAddress)) {
        sendBytes(res, 404, 'text/plain; charset=utf-8', Buffer.from('Not Found\n'));
        return;
      }
      // Made-up answers may be a few megabytes (tests of large answers).
      const body = await readBody(req, SWITCH_BODY_BYTES);
      if (body.tooLarge) {
        sendAnswer(res, errorAnswer(400, 'body too large'));
        return;
      }
      await switches.route(req, res, path, UTF8_LOOSE.decode(body.bytes));
    } else {
      await files.serve(req, res, path);
    }
  }

  const server = createServer((req, res) => {
    const started = performance.now();
    const path = (req.url ?? '/').split('?')[0];
    res.on('finish', () => {
      log?.(`${req.method} ${path} ${res.statusCode} ${Math.round(performance.now() - started)}ms`);
    });
    handle(req, res).catch((e: unknown) => {
      // A fault of ours must not take the server down: answer 500 and go on.
      logError?.(`error on ${req.method} ${path}: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent && !res.destroyed) sendAnswer(res, errorAnswer(500, 'Erro interno.'));
      else res.destroy();
    });
  });
  server.headersTimeout = 15_000;
  server.requestTimeout = 60_000;
  server.on('clientError', (_err, socket: Socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', fail);
      ready();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    dbPath,
    seededAt: store.seededAt(),
    timeZone,
    testSwitches: switches !== null,
    close: async () => {
      if (closed) return;
      closed = true;
      for (const finish of [...waits]) finish();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      store.close();
    },
  };
}
