// Steering the demo server from browser tests, through its /__test/ switches. The server runs
// for the whole test file (server_setup.ts); call `resetServer()` in a test's set-up to start from
// freshly seeded data.
import { DEMO_USERS, SPECIAL_AGENDAS, VESSELS, type DemoUser } from '../server/demo_data';
import type { Endpoint } from '../server/endpoints';
import type { RecordedCheck, RecordedRequest } from '../server/test_switches';
import { baseUrl } from './harness';

export { DEMO_USERS, SPECIAL_AGENDAS, VESSELS, type DemoUser, type Endpoint };
export type { RecordedCheck, RecordedRequest };

/** Marina Ilhabela (10 vessels); CPF login. */
export const demoUser: DemoUser = DEMO_USERS[0]!;
/** Marina Angra dos Reis (4 vessels); CNPJ login. */
export const demoUserMarina2: DemoUser = DEMO_USERS[1]!;
/** Marina Paraty: no vessels, so empty lists. */
export const demoUserNoVessels: DemoUser = DEMO_USERS[2]!;

export interface NextAnswer {
  /** Status of the made-up answer (default 200). */
  status?: number;
  /** Content-Type header; null sends none (default "application/json; charset=utf-8"). */
  contentType?: string | null;
  /** Body: text (sent as UTF-8) or raw bytes. */
  body?: string | Uint8Array;
  /** Delay before answering; given alone, the real answer comes after it. */
  delayMs?: number;
  /** How many of the next requests this applies to (default 1). */
  times?: number;
  /**
   * Close the connection without answering (a transport failure); with a body, after sending
   * the headers and the first half of it (dropped mid-body).
   */
  dropConnection?: boolean;
  /** Handle the request for real (a check is stored), then cut its answer off mid-body. */
  storeThenDrop?: boolean;
}

async function call<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseUrl()}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`/__test/${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Queues the next answer(s) of `endpoint` (e.g. '/Carga/GetAgendasADM'). */
export async function nextAnswer(endpoint: Endpoint, answer: NextAnswer): Promise<void> {
  const { body, ...rest } = answer;
  const payload: Record<string, unknown> = { endpoint, ...rest };
  if (typeof body === 'string') payload.body = body;
  else if (body) payload.bodyBase64 = Buffer.from(body).toString('base64');
  await call('next', payload);
}

/** Every "/Agenda/InsereCheck" request received since the last reset, oldest first. */
export function receivedChecks(): Promise<RecordedCheck[]> {
  return call('checks');
}

/** Requests per API endpoint since the last reset, e.g. {'/Carga/GetAgendasADM': 2}. */
export async function requestCounts(): Promise<Partial<Record<string, number>>> {
  return (await call<{ counts: Record<string, number> }>('requests')).counts;
}

/** Every API request received since the last reset (bodies as text), oldest first. */
export async function receivedRequests(): Promise<RecordedRequest[]> {
  return (await call<{ requests: RecordedRequest[] }>('requests')).requests;
}

/** Clears queued answers, counters, recorded checks and "down", and reseeds the data. */
export async function resetServer(options: { reseed?: boolean } = {}): Promise<void> {
  await call('reset', { reseed: options.reseed ?? true });
}

/**
 * Takes the API down (the app's files are still served): 'drop' closes each connection at
 * once, 'hang' never answers. `setServerDown(false)` brings it back.
 */
export async function setServerDown(down: boolean, mode: 'drop' | 'hang' = 'drop'): Promise<void> {
  await call('down', { down, mode });
}

/** The demo server's real answer to a download, as parsed JSON records. */
export async function serverList(
  endpoint: string,
  user: DemoUser = demoUser,
): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${baseUrl()}/Api${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: user.userName, password: user.password }),
  });
  return (await res.json()) as Record<string, unknown>[];
}

/**
 * The day the demo data was seeded for (`yyyy-MM-dd`), read from the server's bookings (the day
 * its "today" bookings start on), not from the wall calendar, which may have moved on since.
 */
export function seededDay(agendas: readonly Record<string, unknown>[]): string {
  const open = agendas.find((a) => a.AgendaId === SPECIAL_AGENDAS.todayOpen);
  if (!open) throw new Error(`no booking ${SPECIAL_AGENDAS.todayOpen} in the server's answer`);
  return String(open.DataInicio).slice(0, 10);
}

/** Adds `count` past, checked-out bookings to a user's marina (default `demoUser`). */
export function seedBookings(
  count: number,
  user: DemoUser = demoUser,
): Promise<{ added: number; total: number }> {
  return call('seed-bookings', { count, userName: user.userName });
}
