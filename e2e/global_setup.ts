import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Builds the app once for the whole run, as users get it (a production build, as `npm start`
// makes), into a folder of its own so that runs never share a build. Each test file then
// serves it with a demo server of its own (server_setup.ts). E2E_DIST reuses a build made
// beforehand. The run's screenshots get a folder of their own too.
export default function setup(): () => void {
  const removeScreens = screensFolder();
  if (process.env.E2E_DIST) return removeScreens;
  const dist = mkdtempSync(join(tmpdir(), 'ondavela-e2e-'));
  // The build's progress lines are shown only when it fails; its warnings always.
  const result = spawnSync(
    'npx',
    // A folder of its own, so a build of the same tree running meanwhile (another run,
    // `npm start`) is no conflict: Vite's lock against that is not needed.
    ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir', '--bypass-lock'],
    // Vitest sets NODE_ENV=test, which would make a development build of React.
    { encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (result.stderr) process.stderr.write(result.stderr);
  if (result.status !== 0) {
    rmSync(dist, { recursive: true, force: true });
    removeScreens();
    throw new Error(`the app's build failed:\n${result.stdout}`);
  }
  process.env.E2E_DIST = dist;
  return () => {
    delete process.env.E2E_DIST;
    rmSync(dist, { recursive: true, force: true });
    removeScreens();
  };
}

/**
 * The run's screenshots go to a temporary folder of its own, removed at the end, so that runs
 * side by side never write over each other's files; E2E_SCREENS_DIR names a folder to keep them.
 */
function screensFolder(): () => void {
  if (process.env.E2E_SCREENS_DIR) return () => undefined;
  const dir = mkdtempSync(join(tmpdir(), 'ondavela-e2e-screens-'));
  process.env.E2E_SCREENS_DIR = dir;
  return () => {
    delete process.env.E2E_SCREENS_DIR;
    rmSync(dir, { recursive: true, force: true });
  };
}
