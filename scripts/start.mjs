// `npm start`: builds the app into dist/ when the build is missing or older than its sources,
// then runs the demo server (API and app on one origin), which prints the URL and the logins.
// `npm start -- --rebuild` forces a build; other arguments go to the server (--reset, --port N,
// --host H, --data DIR, --time-zone ZONE, --test-switches, --verbose, --quiet).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(repo, 'dist');
const stampFile = join(dist, '.ondavela-build.json');

const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

// Tests beside the sources are not part of the bundle.
const NOT_BUILT = /\.test\.tsx?$|^__screenshots__$/;

function newestMtime(path) {
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (!NOT_BUILT.test(entry)) newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return null;
  }
}

/** Why a build is needed, or null when dist/ is current. */
function staleReason(apiBaseUrl = process.env.VITE_API_BASE_URL ?? '') {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return 'no build yet';
  const stamp = readStamp();
  const builtAt = stamp?.startedAt ?? statSync(index).mtimeMs;
  const sources = Math.max(...SOURCES.map((p) => newestMtime(join(repo, p))));
  if (sources > builtAt) return 'sources changed since the last build';
  if (stamp && stamp.apiBaseUrl !== apiBaseUrl) return 'VITE_API_BASE_URL changed';
  return null;
}

function build(reason) {
  console.log(`Building the app into dist/ (${reason})...`);
  const startedAt = Date.now();
  execFileSync(
    process.execPath,
    [join(repo, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: repo, stdio: 'inherit' },
  );
  writeFileSync(
    stampFile,
    JSON.stringify({ startedAt, apiBaseUrl: process.env.VITE_API_BASE_URL ?? '' }),
  );
}

const args = process.argv.slice(2);
const rebuild = args.includes('--rebuild');
process.argv = [...process.argv.slice(0, 2), ...args.filter((a) => a !== '--rebuild')];

const reason = rebuild ? 'asked with --rebuild' : staleReason();
if (reason) build(reason);
else console.log('The build in dist/ is up to date.');

// Run the TypeScript server in this process.
const { register } = await import('tsx/esm/api');
register();
await import(pathToFileURL(join(repo, 'server', 'main.ts')).href);
