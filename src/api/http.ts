// The request and response conventions shared by every endpoint client: one POST with a JSON
// body holding the credentials, a time-out, the body read as bytes and decoded strictly by its
// charset, and the status and body log lines.
import { stringifyJson } from '../models/json';
import { log, logLater } from '../platform';
import { apiBaseUrl } from '../utils/config';
import { decodeBody } from './charset';

/** The request header as it goes on the wire: the body is the UTF-8 bytes of JSON text. */
export const REQUEST_CONTENT_TYPE = 'application/json; charset=utf-8';

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

let timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

/**
 * Sets how long every later request may go without progress (no connection, no headers, or no
 * body bytes for that long); `null` restores the default. Tests shorten it.
 */
export function setRequestTimeout(ms: number | null): void {
  timeoutMs = ms ?? DEFAULT_REQUEST_TIMEOUT_MS;
}

/** A request that got no whole response: no connection, reset, time-out, refused redirect... */
export class TransportError extends Error {
  override name = 'TransportError';
}

export interface ApiReply {
  status: number;
  /** The body decoded by the charset of its Content-Type. */
  text: string;
}

/** The endpoint's URL: the base address followed directly by the path. */
export function endpointUrl(path: string): string {
  return apiBaseUrl() + path;
}

/** Compact JSON: "username", "password", then any endpoint-specific members in order. */
export function credentialsBody(
  userName: string,
  password: string,
  extra: Record<string, unknown> = {},
): string {
  return stringifyJson({ username: userName, password, ...extra });
}

export const PASSWORD_MASK = '********';

const BODY_LINE = 'Response Body: ';

function asciiEscaped(text: string, hexCase: (hex: string) => string): string {
  let escaped = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    escaped +=
      unit < 0x20 || unit > 0x7e ? `\\u${hexCase(unit.toString(16).padStart(4, '0'))}` : text[i];
  }
  return escaped;
}

/**
 * Masks the password in a text about to be logged, as written and in the usual JSON escapes
 * of it, since a server may echo what it received.
 */
export function maskPassword(text: string, password: string): string {
  if (password === '') return text;
  const quoted = JSON.stringify(password).slice(1, -1);
  const forms = new Set([
    password,
    quoted,
    asciiEscaped(quoted, (hex) => hex),
    asciiEscaped(quoted, (hex) => hex.toUpperCase()),
  ]);
  let masked = text;
  for (const form of [...forms].sort((a, b) => b.length - a.length)) {
    masked = masked.split(form).join(PASSWORD_MASK);
  }
  return masked;
}

/**
 * Aborts the request when nothing has arrived for `ms`: each sign of progress (the headers, a
 * body chunk) starts the wait again, so a slow but steady download is never cut off.
 */
class IdleTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly controller: AbortController,
    readonly ms: number,
  ) {
    this.progress();
  }

  progress(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** The whole body as bytes, read chunk by chunk; each chunk counts as progress. */
async function readBody(response: Response, idle: IdleTimer): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    idle.progress();
    chunks.push(value);
    length += value.length;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Posts the body and reads the whole response, then logs "Response Status: " and, once the body
 * is decoded, "Response Body: " (password masked). Throws `TransportError` when no whole
 * response arrives (the time-out counts from the last progress), and the decoder's error when
 * the body cannot be decoded, whatever the status.
 */
export async function post(url: string, body: string, password: string): Promise<ApiReply> {
  const controller = new AbortController();
  const idle = new IdleTimer(controller, timeoutMs);
  let status: number;
  let contentType: string | null;
  let bytes: Uint8Array;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': REQUEST_CONTENT_TYPE },
      body,
      credentials: 'omit',
      // A redirect would resend the credentials elsewhere: its own status is the answer.
      redirect: 'manual',
      signal: controller.signal,
    });
    idle.progress();
    status = response.status;
    contentType = response.headers.get('Content-Type');
    bytes = await readBody(response, idle);
  } catch (error) {
    if (controller.signal.aborted) {
      throw new TransportError(`no progress for ${idle.ms} ms`);
    }
    const message = error instanceof Error ? error.message : String(error);
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : '';
    throw new TransportError(cause ? `${message}: ${cause}` : message);
  } finally {
    idle.stop();
  }
  log(`Response Status: ${status}`);
  const text = decodeBody(bytes, contentType);
  // Masking a whole list's body takes a while: done when the line is written (see logLater).
  logLater(BODY_LINE.length + text.length, () => BODY_LINE + maskPassword(text, password));
  return { status, text };
}

/** A 200 body that carries no data: empty, or exactly the four letters "null". */
export function isNoData(text: string): boolean {
  return text === '' || text === 'null';
}

/** A parsed JSON object (not null, an array, or a number kept as text). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}
