// The set-up shared by the benchmarks that drive the built app in Chromium: a build of the app, a
// demo server for it on a free port with a data folder of its own (test switches on), Debian's
// Chromium, phone-sized pages as in the browser tests, and the log-in that waits until the
// bookings are in the local copy.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { loginButton, tab, typeCredentials } from '../e2e/app_flows';
import { phoneContext } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import type { DemoUser } from '../server/demo_data';
import { startDemoServer } from '../server/demo_server';

export interface BenchApp {
  /** The demo server's origin, serving the build. */
  base: string;
  /** The build's folder. */
  dist: string;
  browser: Browser;
  /** Calls one of the demo server's /__test/ switches. */
  testSwitch<T = unknown>(path: string, body: unknown): Promise<T>;
}

/** Builds the app, serves it and opens Chromium for `bench`; everything goes afterwards. */
export async function withBenchApp<T>(bench: (app: BenchApp) => Promise<T>): Promise<T> {
  const dist = mkdtempSync(join(tmpdir(), 'ondavela-bench-dist-'));
  const data = mkdtempSync(join(tmpdir(), 'ondavela-bench-data-'));
  try {
    await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
    const server = await startDemoServer({
      dataDir: data,
      distDir: dist,
      port: 0,
      testSwitches: true,
    });
    try {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: CHROMIUM_ARGS,
      });
      try {
        const testSwitch = async <R>(path: string, body: unknown): Promise<R> => {
          const res = await fetch(`${server.url}/__test/${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: JSON.stringify(body),
          });
          if (!res.ok) throw new Error(`/__test/${path}: ${res.status}`);
          return (await res.json()) as R;
        };
        return await bench({ base: server.url, dist, browser, testSwitch });
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

/** A fresh phone profile, as the browser tests use, and its page. */
export async function phone(browser: Browser, serviceWorkers: 'allow' | 'block') {
  const context = await browser.newContext(phoneContext({ serviceWorkers }));
  return { context, page: await context.newPage() };
}

/**
 * Logs in on a fresh start, opens the bookings tab (remembered for later starts) and waits
 * until the `expected` bookings are in the local copy. `installed`: once the service worker is
 * ready, before logging in.
 */
export async function logInToBookings(
  page: Page,
  base: string,
  user: DemoUser,
  expected: number,
  installed = false,
): Promise<void> {
  let stored = 0;
  page.on('console', (m) => {
    if (m.text().startsWith('id: ')) stored += 1;
  });
  await page.goto(base);
  if (installed) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await typeCredentials(page, user.userName, user.password);
  await loginButton(page).click();
  await tab(page, 'Agendamentos').click();
  await page.locator('.agenda-card').first().waitFor({ timeout: 300_000 });
  // The local copy is rewritten in the background, one "id: " line per stored booking.
  const deadline = Date.now() + 180_000 + expected * 10;
  while (stored < expected && Date.now() < deadline) await page.waitForTimeout(200);
  if (stored < expected) throw new Error(`local copy holds ${stored} of ${expected} bookings`);
}
