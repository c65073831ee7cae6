import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from '../scripts/static_server.mjs';

// Builds the app once for the whole run, into a folder of its own so that runs never share a
// build, and serves it on 127.0.0.1. E2E_DIST reuses a build made beforehand.
export default async function setup(): Promise<() => void> {
  let dist = process.env.E2E_DIST;
  let own = false;
  if (!dist) {
    dist = mkdtempSync(join(tmpdir(), 'ondavela-e2e-'));
    own = true;
    execFileSync(
      'npx',
      ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
      {
        stdio: 'inherit',
      },
    );
  }
  const server = await startStaticServer(dist);
  process.env.E2E_BASE_URL = server.url;
  return () => {
    server.close();
    if (own) rmSync(dist, { recursive: true, force: true });
  };
}
