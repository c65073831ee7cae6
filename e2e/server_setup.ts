// Run before each browser-test file: a demo server of the file's own (a free port, a fresh data
// folder, test switches on) serves the build made by global_setup.ts, so that files can run
// side by side without seeing each other's data. Started before the file is loaded, so that
// `baseUrl()` can be read anywhere in it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { startDemoServer } from '../server/demo_server';
import { MARINA_TIME_ZONE, testNow } from './test_clock';

// The tests' own dates in the browsers' zone, the marina's, as the seed's days are (Node reads TZ
// when it changes).
process.env.TZ = MARINA_TIME_ZONE;

const distDir = process.env.E2E_DIST;
if (!distDir) throw new Error('E2E_DIST is not set: run the browser tests with `npm run test:e2e`');
const dataDir = mkdtempSync(join(tmpdir(), 'ondavela-e2e-data-'));
const server = await startDemoServer({
  dataDir,
  distDir,
  port: 0,
  host: '127.0.0.1',
  testSwitches: true,
  // The tests' clock (test_clock.ts): the seed's days are the tests' and the browsers' days.
  now: testNow,
});
process.env.E2E_BASE_URL = server.url;

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
