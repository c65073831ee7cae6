// A real HTTP server on 127.0.0.1 for the client tests: it answers with exactly the status,
// headers and body bytes it is given and records every request as it arrived on the wire.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setApiBaseUrl } from '../utils/config';
import { setRequestTimeout } from './http';

export interface Reply {
  status?: number;
  /** Header lines in order, written as given; Content-Length is added when missing. */
  headers?: [string, string][];
  /** A string is sent as its UTF-8 bytes. */
  body?: string | Uint8Array;
  /** "never": no response at all; "stall": headers and part of the body, then silence. */
  hang?: 'never' | 'stall';
}

export interface Received {
  method: string;
  path: string;
  /** Header names and values as sent, in order (name, value, name, value...). */
  rawHeaders: string[];
  body: Buffer;
  /** The request's exact bytes on the connection: request line, headers and body. */
  raw: Buffer;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>/Api", the base address to point the app at. */
  baseUrl: string;
  received: Received[];
  /** The reply for every later request (a function chooses per request). */
  answer(reply: Reply | ((request: Received) => Reply)): void;
  close(): Promise<void>;
}

interface SocketBytes {
  chunks: Buffer[];
  consumed: number;
}

function takeNewBytes(bytes: SocketBytes): Buffer {
  const all = Buffer.concat(bytes.chunks);
  const fresh = all.subarray(bytes.consumed);
  bytes.consumed = all.length;
  return fresh;
}

export async function startTestServer(): Promise<TestServer> {
  const received: Received[] = [];
  let reply: Reply | ((request: Received) => Reply) = { status: 200, body: '' };
  const sockets = new WeakMap<Socket, SocketBytes>();

  const respond = (request: IncomingMessage, body: Buffer, res: ServerResponse) => {
    const bytes = sockets.get(request.socket as Socket);
    const entry: Received = {
      method: request.method ?? '',
      path: request.url ?? '',
      rawHeaders: request.rawHeaders,
      body,
      raw: bytes ? takeNewBytes(bytes) : Buffer.alloc(0),
    };
    received.push(entry);
    const chosen = typeof reply === 'function' ? reply(entry) : reply;
    if (chosen.hang === 'never') return;
    const payload =
      typeof chosen.body === 'string'
        ? Buffer.from(chosen.body, 'utf8')
        : Buffer.from(chosen.body ?? []);
    const headers = chosen.headers ?? [];
    const flat = headers.flat();
    if (!headers.some(([name]) => name.toLowerCase() === 'content-length')) {
      flat.push(
        'Content-Length',
        String(chosen.hang === 'stall' ? payload.length + 10 : payload.length),
      );
    }
    res.sendDate = false;
    res.writeHead(chosen.status ?? 200, flat);
    if (chosen.hang === 'stall') {
      res.write(payload);
      return;
    }
    res.end(payload);
  };

  const server: Server = createServer((request, res) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => respond(request, Buffer.concat(chunks), res));
  });
  server.on('connection', (socket: Socket) => {
    const bytes: SocketBytes = { chunks: [], consumed: 0 };
    sockets.set(socket, bytes);
    socket.on('data', (chunk: Buffer) => bytes.chunks.push(chunk));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/Api`,
    received,
    answer: (next) => {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The test file's server: started before its first test and closed after its last; before each
 * test the app's API base address points at it, after each the request timeout is the default
 * again. The returned object stands for the server once it is started.
 */
export function testServerOfFile(): TestServer {
  let started: TestServer | null = null;
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => setApiBaseUrl(live().baseUrl));
  afterEach(() => setRequestTimeout(null));
  const live = (): TestServer => {
    if (!started) throw new Error('the test server is used before it started');
    return started;
  };
  return new Proxy({} as TestServer, { get: (_, key) => Reflect.get(live(), key) as unknown });
}

/** A base address on which nothing listens: every request fails to connect. */
export async function deadBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/Api`;
}

/** The value of the first header of this name in a request, as sent. */
export function headerValue(request: Received, name: string): string | undefined {
  const index = request.rawHeaders.findIndex(
    (header, i) => i % 2 === 0 && header.toLowerCase() === name.toLowerCase(),
  );
  return index < 0 ? undefined : request.rawHeaders[index + 1];
}
