// The demo data's "today" is the marina's, over real HTTP: seeded at 22:30 in São Paulo on
// 31 December (01:30 UTC on 1 January), on a machine in any zone; another zone when asked.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { SPECIAL_AGENDAS } from './demo_data';
import { startDemoServer } from './demo_server';
import { credentials, post, startTestServer, type TestServer } from './test_support';

const NEW_YEARS_EVE_NIGHT = new Date(Date.UTC(2027, 0, 1, 1, 30));
let t: TestServer | null = null;
const machine = process.env.TZ;

afterEach(async () => {
  await t?.close();
  t = null;
  if (machine === undefined) delete process.env.TZ;
  else process.env.TZ = machine;
});

async function todaysStart(): Promise<string> {
  const reply = await post(t!.url, '/Carga/GetAgendasADM', credentials());
  const agendas = JSON.parse(reply.text) as { AgendaId: number; DataInicio: string }[];
  return agendas.find((a) => a.AgendaId === SPECIAL_AGENDAS.todayOpen)!.DataInicio;
}

test("on a machine in UTC, the server seeds the marina's day and says so", async () => {
  process.env.TZ = 'UTC';
  t = await startTestServer({ now: () => NEW_YEARS_EVE_NIGHT, reset: true });
  expect(t.server.timeZone).toBe('America/Sao_Paulo');
  expect(t.server.seededAt).toBe('2026-12-31T22:30:00');
  expect(await todaysStart()).toBe('2026-12-31T09:00:00');
});

test('the zone is a setting', async () => {
  t = await startTestServer({ now: () => NEW_YEARS_EVE_NIGHT, reset: true, timeZone: 'UTC' });
  expect(t.server.seededAt).toBe('2027-01-01T01:30:00');
  expect(await todaysStart()).toBe('2027-01-01T09:00:00');
});

test('an unknown zone stops the server at its start', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondavela-zone-test-'));
  try {
    await expect(startDemoServer({ dataDir, port: 0, timeZone: 'Marte/Olympus' })).rejects.toThrow(
      RangeError,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
