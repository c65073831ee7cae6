import { execFileSync } from 'node:child_process';
import { startStaticServer } from '../scripts/static_server.mjs';

// Builds the app once for the whole run and serves it on 127.0.0.1.
export default async function setup(): Promise<() => void> {
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const server = await startStaticServer('dist');
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
