// Command line of the demo server: `tsx server/main.ts [--reset] [--port N] [--host H]
// [--data DIR] [--dist DIR] [--time-zone ZONE] [--test-switches] [--verbose] [--quiet]`.
// Environment: PORT, HOST, DEMO_DATA_DIR, DEMO_DIST_DIR, DEMO_TIME_ZONE, DEMO_TEST_SWITCHES=1,
// DEMO_VERBOSE=1, DEMO_QUIET=1. The banner and the server's errors are printed; a line per
// request only with --verbose.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEMO_USERS, MARINAS } from './demo_data';
import { startDemoServer } from './demo_server';
import { MARINA_TIME_ZONE } from './local_time';

/**
 * Taken from this module's own location, so the default data and dist folders stay the same
 * whatever the working directory; relative paths given by flag or variable resolve against the
 * working directory.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The digit test rejects text that Number() would accept, such as '' (0), '1e3' (1000) or '0x50'
 * (80). '0' passes and makes the server pick a free port.
 */
function port(text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535) throw new Error(`not a port: ${text}`);
  return value;
}

/**
 * Each setting comes from its flag, then its environment variable, then a default. `??` skips only
 * missing values, so an empty PORT still counts as set and is refused by port().
 */
async function run(): Promise<void> {
  const { values } = parseArgs({
    options: {
      reset: { type: 'boolean', default: false },
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      dist: { type: 'string' },
      'time-zone': { type: 'string' },
      'test-switches': { type: 'boolean', default: false },
      verbose: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
    },
  });
  const env = process.env;
  const host = values.host ?? env.HOST ?? '127.0.0.1';
  const testSwitches = values['test-switches'] || env.DEMO_TEST_SWITCHES === '1';
  const quiet = values.quiet || env.DEMO_QUIET === '1';
  // Quiet wins over verbose, whichever of flag or variable sets either.
  const verbose = !quiet && (values.verbose || env.DEMO_VERBOSE === '1');
  // Resolves once the server is listening, so the banner below shows the real port even when 0 was
  // asked for.
  const server = await startDemoServer({
    dataDir: resolve(values.data ?? env.DEMO_DATA_DIR ?? join(repo, 'server', 'data')),
    distDir: resolve(values.dist ?? env.DEMO_DIST_DIR ?? join(repo, 'dist')),
    port: port(values.port ?? env.PORT ?? '8080'),
    host,
    reset: values.reset,
    timeZone: values['time-zone'] ?? env.DEMO_TIME_ZONE ?? MARINA_TIME_ZONE,
    testSwitches,
    log: verbose ? (line) => console.log(line) : null,
    logError: quiet ? null : (line) => console.error(line),
  });

  const marina = (id: number) => MARINAS.find((m) => m.marinaId === id)?.nome ?? `Marina ${id}`;
  const lines = [
    `Open ${server.url}/ in a browser (Ctrl-C stops the server).`,
    '',
    'Ondavela Gestão demo server',
    `  App:   ${server.url}/`,
    `  API:   ${server.url}/Api`,
    `  Data:  ${server.dbPath} (seeded ${server.seededAt}; --reset reseeds for today)`,
    `  Today: the wall clock of ${server.timeZone} (--time-zone or DEMO_TIME_ZONE to change)`,
    '',
    'Log in with (demo accounts):',
    ...DEMO_USERS.map((u) => {
      const kind = u.userName.length === 11 ? 'CPF ' : 'CNPJ';
      return `  ${kind} ${u.userName.padEnd(14)}  password ${u.password}   ${marina(u.marinaId)}`;
    }),
  ];
  if (testSwitches) lines.push('', 'Test switches are ON under /__test/ (loopback clients only).');
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
    lines.push(
      '',
      `Listening on ${host}: anyone on this network can log in with the accounts above.`,
    );
  }
  console.log(lines.join('\n'));

  // close() ends pending waits and open connections before it closes the database, so the process
  // exits only after it settles. With `once`, a second Ctrl-C during a slow close gets the default
  // handling and ends the process at once.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Startup failures land here too, such as an unknown flag, a bad port or time zone, or a port
// already in use: one line and exit code 1.
run().catch((e: unknown) => {
  console.error(`demo server: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
