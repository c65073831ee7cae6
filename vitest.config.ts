import { resolve } from 'node:path';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import viteConfig from './vite.config.ts';

// Node tests: `*.test.ts`. Browser-mode tests in Chromium: `*.test.tsx` and `*.browser.test.ts`.
const isRoot = process.getuid?.() === 0;

// The Node project must still run where no Chromium is installed.
function chromiumOrUndefined(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.ts', 'node_modules/**'],
            setupFiles: ['src/test/quiet_log.ts'],
            testTimeout: 20_000,
            // The later screens' components and the SQLite engine are fetched on first use, so
            // the first state of a file can take longer than the 1 s default on a busy machine.
            expect: { poll: { timeout: 5_000 } },
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/global_setup.ts'],
            // Each file has its own demo server and data (server_setup.ts), so files run side
            // by side, a file a core: most of a browser test's time is spent waiting.
            setupFiles: ['e2e/server_setup.ts'],
            maxWorkers: '100%',
            // No retry: a browser test that fails under load is fixed, not run again.
            testTimeout: 120_000,
            hookTimeout: 180_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.test.tsx', 'src/**/*.browser.test.ts'],
            setupFiles: ['src/test/quiet_log.ts'],
            testTimeout: 20_000,
            // A state waited for on a loaded machine can take longer than the 1 s default.
            expect: { poll: { timeout: 5_000 } },
            browser: {
              enabled: true,
              headless: true,
              // A failing test's screenshot goes to a folder of this run (in the git-ignored
              // test-results/), not beside the test file, where two runs side by side would
              // write over each other's.
              screenshotDirectory: resolve('test-results', `browser-failures-${process.pid}`),
              provider: playwright({
                launchOptions: {
                  executablePath: chromiumOrUndefined(),
                  args: isRoot ? [...CHROMIUM_ARGS, '--no-sandbox'] : CHROMIUM_ARGS,
                },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            },
          },
        },
      ],
    },
  }),
);
