#!/usr/bin/env node
// The browser tests that depend on the day, run again with the tests' clock set to days that
// catch day arithmetic out: the last day of a year and a day of a month's first week (see
// e2e/test_clock.ts). One production build serves every run. `npm run test:e2e:days`;
// E2E_DAYS=yyyy-MM-dd,... picks other days; more arguments go to Vitest (files, options).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DAYS = (process.env.E2E_DAYS ?? '2027-12-31,2028-03-02').split(',').filter(Boolean);

// The files whose tests read today's bookings, the month around today or the seed's days.
const FILES = [
  'e2e/a11y.e2e.ts',
  'e2e/calendar.e2e.ts',
  'e2e/calendar_crowded_day.e2e.ts',
  'e2e/calendar_fit.e2e.ts',
  'e2e/day_work.e2e.ts',
  'e2e/home.e2e.ts',
  'e2e/lists.e2e.ts',
  'e2e/search.e2e.ts',
  'e2e/screens.e2e.ts',
  'e2e/sync_page.e2e.ts',
];

const args = process.argv.slice(2);
const files = args.some((a) => !a.startsWith('-')) ? [] : FILES;

let dist = process.env.E2E_DIST;
let made = false;
if (!dist) {
  dist = mkdtempSync(join(tmpdir(), 'ondavela-e2e-days-'));
  made = true;
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir', '--bypass-lock'],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (build.status !== 0) {
    rmSync(dist, { recursive: true, force: true });
    process.exit(build.status ?? 1);
  }
}

let failed = false;
try {
  for (const day of DAYS) {
    console.log(`\nBrowser tests on ${day} (E2E_TODAY=${day})`);
    const run = spawnSync(
      'npx',
      ['vitest', 'run', '--project', 'e2e', '--slowTestThreshold=30000', ...files, ...args],
      { stdio: 'inherit', env: { ...process.env, E2E_TODAY: day, E2E_DIST: dist } },
    );
    if (run.status !== 0) failed = true;
  }
} finally {
  if (made) rmSync(dist, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
