import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Builds the app once for the whole run, as users get it (a production build, as `npm start`
// makes), into a folder of its own so that runs never share a build. Each test file then
// serves it with a demo server of its own (server_setup.ts). E2E_DIST reuses a build made
// beforehand.
export default function setup(): () => void {
  if (process.env.E2E_DIST) return () => undefined;
  const dist = mkdtempSync(join(tmpdir(), 'ondavela-e2e-'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
    // Vitest sets NODE_ENV=test, which would make a development build of React.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  process.env.E2E_DIST = dist;
  return () => {
    delete process.env.E2E_DIST;
    rmSync(dist, { recursive: true, force: true });
  };
}
