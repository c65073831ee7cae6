// The service worker's bundle, as the production build makes it (vite.config.ts: vite-plugin-pwa
// builds src/sync/sw.ts on its own), holds only the sync, API, model and platform code: no page,
// bloc, widget or repository. Its source map names every module that put code in it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';

const ALLOWED = ['src/sync/', 'src/api/', 'src/models/', 'src/platform/'];
// The one setting (the server's address, which the sender posts to) lives in utils by design.
const ALSO_ALLOWED = ['src/utils/config.ts'];

let dist = '';
let sources: string[] = [];

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'ondavela-sw-'));
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--sourcemap',
      '--logLevel',
      'warn',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    // As users get it: Vitest's NODE_ENV=test would keep development-only code.
    { encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (result.status !== 0) throw new Error(`the build failed:\n${result.stdout}${result.stderr}`);
  const map = JSON.parse(readFileSync(join(dist, 'sw.js.map'), 'utf8')) as { sources: string[] };
  sources = map.sources.map((source) => relative(process.cwd(), resolve(dist, source)));
}, 60_000);

afterAll(() => {
  if (dist !== '') rmSync(dist, { recursive: true, force: true });
});

test('the service worker holds only sync, API, model and platform code of the app', () => {
  const app = sources.filter((source) => source.startsWith('src/'));
  // The entry and its sender are there: the list is the bundle's.
  expect(app).toEqual(expect.arrayContaining(['src/sync/sw.ts', 'src/sync/sender.ts']));
  const outside = app.filter(
    (source) =>
      !ALLOWED.some((folder) => source.startsWith(folder)) && !ALSO_ALLOWED.includes(source),
  );
  expect(outside).toEqual([]);
});
