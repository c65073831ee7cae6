// Switches for the browser tests, under /__test/. Off unless the server is started with them
// enabled, and answered only to loopback clients. They make the next answers of an endpoint
// use a given status, Content-Type, raw bytes or a delay (or drop the connection), forget the
// answers still queued, take the API down, count requests, keep every check received, and reseed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isObject, parseJsonText, type JsonObject } from './check_validation';
import { BadRequest } from './bad_request';
import { API_PREFIX, isEndpoint, type Endpoint } from './endpoints';

export interface NextAnswer {
  /** Status of the made-up answer (default 200). */
  status?: number;
  /** Content-Type header of the made-up answer; null sends none (default JSON in UTF-8). */
  contentType?: string | null;
  /** Body as text, sent as its UTF-8 bytes. */
  body?: string;
  /** Body as raw bytes, in base64 (wins over `body`). */
  bodyBase64?: string;
  /** Wait this long before answering (or before the real answer when nothing else is given). */
  delayMs?: number;
  /** How many of the next requests this applies to (default 1). */
  times?: number;
  /** Close the connection without answering; with a body, after half of it (mid-body). */
  dropConnection?: boolean;
  /** Handle the request for real (a check is stored), then cut its answer off mid-body: a lost answer. */
  storeThenDrop?: boolean;
}

export interface QueuedAnswer {
  status: number;
  contentType: string | null;
  body: Buffer;
  delayMs: number;
  dropConnection: boolean;
  /** The real handling runs and its answer is never sent. */
  storeThenDrop: boolean;
  /** Whether the answer is made up; otherwise the real answer follows the delay. */
  synthetic: boolean;
  remaining: number;
}

export interface RecordedRequest {
  endpoint: string;
  method: string;
  contentType: string | null;
  /** The body as received, decoded as UTF-8 (invalid bytes replaced). */
  body: string;
  receivedAt: string;
}

export interface RecordedCheck {
  receivedAt: string;
  contentType: string | null;
  /** The raw body as received (UTF-8 text), exactly what the app sent. */
  body: string;
  /** The "check" member parsed, when the body had one that parses; else null. */
  check: unknown;
  /** Status answered; 0 when the connection was dropped. */
  status: number;
  /** Body answered (UTF-8 text). */
  answer: string;
  /** Whether the check was stored (accepted). */
  stored: boolean;
}

export type DownMode = 'drop' | 'hang';

export interface SwitchHost {
  reseed(): Promise<void>;
  seedBookings(count: number, userName: string | undefined): { added: number; total: number };
}

const MAX_RECORDED = 2000;

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

function answerJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function optionalInt(obj: JsonObject, key: string, min: number, max: number): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || v < min || v > max) {
    throw new BadRequest(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return v;
}

function optionalString(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BadRequest(`"${key}" must be a string`);
  return v;
}

/** Reads the endpoint name, with or without the /Api prefix. */
function endpointOf(value: unknown): Endpoint {
  const path =
    typeof value === 'string' && value.startsWith(`${API_PREFIX}/`)
      ? value.slice(API_PREFIX.length)
      : value;
  if (typeof path !== 'string' || !isEndpoint(path)) {
    throw new BadRequest(
      '"endpoint" must be one of the nine API paths, e.g. "/Carga/GetAgendasADM"',
    );
  }
  return path;
}

export function parseNextAnswer(value: unknown): { endpoint: Endpoint; answer: QueuedAnswer } {
  if (!isObject(value)) throw new BadRequest('body must be a JSON object');
  const endpoint = endpointOf(value.endpoint);
  const status = optionalInt(value, 'status', 100, 599);
  const contentType = value.contentType;
  if (contentType !== undefined && contentType !== null && typeof contentType !== 'string') {
    throw new BadRequest('"contentType" must be a string or null');
  }
  if (typeof contentType === 'string' && /[\r\n]/.test(contentType)) {
    throw new BadRequest('"contentType" must be one line');
  }
  const text = optionalString(value, 'body');
  const base64 = optionalString(value, 'bodyBase64');
  const drop = value.dropConnection;
  if (drop !== undefined && typeof drop !== 'boolean') {
    throw new BadRequest('"dropConnection" must be true or false');
  }
  const storeThenDrop = value.storeThenDrop;
  if (storeThenDrop !== undefined && typeof storeThenDrop !== 'boolean') {
    throw new BadRequest('"storeThenDrop" must be true or false');
  }
  const synthetic =
    status !== undefined || contentType !== undefined || text !== undefined || base64 !== undefined;
  return {
    endpoint,
    answer: {
      status: status ?? 200,
      contentType: contentType === undefined ? 'application/json; charset=utf-8' : contentType,
      body: base64 !== undefined ? Buffer.from(base64, 'base64') : Buffer.from(text ?? '', 'utf8'),
      delayMs: optionalInt(value, 'delayMs', 0, 600_000) ?? 0,
      dropConnection: drop === true,
      storeThenDrop: storeThenDrop === true,
      synthetic,
      remaining: optionalInt(value, 'times', 1, 1_000_000) ?? 1,
    },
  };
}

export class TestSwitches {
  private readonly queues = new Map<Endpoint, QueuedAnswer[]>();
  private readonly counts = new Map<string, number>();
  private requests: RecordedRequest[] = [];
  private checks: RecordedCheck[] = [];
  down: DownMode | null = null;

  constructor(private readonly host: SwitchHost) {}

  /** Counts one request to an API path (known or not). */
  count(endpoint: string): void {
    this.counts.set(endpoint, (this.counts.get(endpoint) ?? 0) + 1);
  }

  recordRequest(entry: RecordedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > MAX_RECORDED) this.requests.shift();
  }

  recordCheck(entry: RecordedCheck): void {
    this.checks.push(entry);
    if (this.checks.length > MAX_RECORDED) this.checks.shift();
  }

  /** The answer queued for the next request to `endpoint`, if any (used up one by one). */
  take(endpoint: Endpoint): QueuedAnswer | undefined {
    const queue = this.queues.get(endpoint);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    head.remaining -= 1;
    if (head.remaining <= 0) queue.shift();
    return head;
  }

  clear(): void {
    this.queues.clear();
    this.counts.clear();
    this.requests = [];
    this.checks = [];
    this.down = null;
  }

  async route(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    bodyText: string,
  ): Promise<void> {
    const route = `${req.method} ${path}`;
    const body = (): JsonObject => {
      if (bodyText.trim() === '') return {};
      const value = parseJsonText(bodyText, 'body');
      if (!isObject(value)) throw new BadRequest('body must be a JSON object');
      return value;
    };
    try {
      switch (route) {
        case 'POST /__test/next': {
          const { endpoint, answer } = parseNextAnswer(body());
          const queue = this.queues.get(endpoint) ?? [];
          queue.push(answer);
          this.queues.set(endpoint, queue);
          answerJson(res, 200, { endpoint, queued: queue.length });
          return;
        }
        case 'POST /__test/clear-next':
          // Only the queued answers: the recorded requests and checks stay.
          this.queues.clear();
          answerJson(res, 200, { cleared: true });
          return;
        case 'GET /__test/checks':
          answerJson(res, 200, this.checks);
          return;
        case 'GET /__test/requests':
          answerJson(res, 200, {
            counts: Object.fromEntries(this.counts),
            requests: this.requests,
          });
          return;
        case 'POST /__test/reset': {
          const reseed = body().reseed;
          this.clear();
          if (reseed !== false) await this.host.reseed();
          answerJson(res, 200, { reset: true, reseeded: reseed !== false });
          return;
        }
        case 'POST /__test/down': {
          const b = body();
          const down = b.down ?? true;
          const mode = b.mode ?? 'drop';
          if (typeof down !== 'boolean') throw new BadRequest('"down" must be true or false');
          if (mode !== 'drop' && mode !== 'hang') {
            throw new BadRequest('"mode" must be "drop" or "hang"');
          }
          this.down = down ? mode : null;
          answerJson(res, 200, { down: this.down });
          return;
        }
        case 'POST /__test/seed-bookings': {
          const b = body();
          const count = optionalInt(b, 'count', 1, 200_000);
          if (count === undefined) throw new BadRequest('"count" is required');
          answerJson(res, 200, this.host.seedBookings(count, optionalString(b, 'userName')));
          return;
        }
        default:
          answerJson(res, 404, { Message: `unknown test switch: ${route}` });
      }
    } catch (e) {
      if (e instanceof BadRequest) answerJson(res, 400, { Message: e.message });
      else throw e;
    }
  }
}
