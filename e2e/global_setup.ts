import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../server/demo_server';

// Builds the app once for the whole run, into a folder of its own so that runs never share a
// build, and serves it with the demo server (API and app on one origin, test switches on, a
// fresh data folder). E2E_DIST reuses a build made beforehand.
export default async function setup(): Promise<() => Promise<void>> {
  let dist = process.env.E2E_DIST;
  let ownDist = false;
  if (!dist) {
    dist = mkdtempSync(join(tmpdir(), 'ondavela-e2e-'));
    ownDist = true;
    execFileSync(
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
      {
        stdio: 'inherit',
      },
    );
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'ondavela-e2e-data-'));
  const server = await startDemoServer({
    dataDir,
    distDir: dist,
    port: 0,
    host: '127.0.0.1',
    testSwitches: true,
  });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (ownDist) rmSync(dist, { recursive: true, force: true });
  };
}
