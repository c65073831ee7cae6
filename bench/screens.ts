// Benchmarks of the built app in Chromium at 390 × 844 against the demo server:
// 1. navigation to the first booking card drawn on screen with 5,000 bookings in the local copy (offline, the
//    app served by its service worker), CPU slowed 4×, minus the splash's one second; baseline:
//    the same start for the second demo marina (about 180 bookings);
// 2. the gzipped JavaScript the page loads up to the first screen (splash, then login);
//    baseline: all of the app's JavaScript;
// 3. booking cards in the page while scrolling through 10,000 bookings; baseline: the cards
//    that fit on the screen.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { DEMO_USERS, type DemoUser } from '../server/demo_data';
import { type BenchApp, logInToBookings, phone, withBenchApp } from './app_bench';
import { median } from './common';
import { reportFigure } from './report';

const SPLASH_MS = 1000;
const RUNS = 5;

let base = '';
let testSwitch: BenchApp['testSwitch'];

/** Tops the user's marina up to `total` bookings. */
async function bookingsUpTo(user: DemoUser, total: number): Promise<number> {
  const now = (await testSwitch('seed-bookings', { count: 1, userName: user.userName })) as {
    total: number;
  };
  if (now.total >= total) return now.total;
  const after = (await testSwitch('seed-bookings', {
    count: total - now.total,
    userName: user.userName,
  })) as { total: number };
  return after.total;
}

/** Offline restarts at 4× slower CPU: ms from navigation to the first booking card. */
async function offlineStarts(browser: Browser, user: DemoUser, expected: number) {
  const { context, page } = await phone(browser, 'allow');
  await logInToBookings(page, base, user, expected, true);
  // The first frame in which a booking card is drawn on the screen (not just in the page).
  // (A script text: a TypeScript loader wraps named functions in helpers the page lacks.)
  await page.addInitScript(`
    (() => {
      const shown = () => {
        const card = document.querySelector('.agenda-card');
        if (!card) return false;
        const box = card.getBoundingClientRect();
        return card.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
          box.width > 0 && box.top < innerHeight && box.bottom > 0;
      };
      const frame = () => {
        if (shown()) window.firstCard = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();
  `);
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as { firstCard?: number }).firstCard,
      null,
      {
        timeout: 60_000,
      },
    );
    const t = await page.evaluate(() => (window as unknown as { firstCard: number }).firstCard);
    if (i > 0) times.push(t);
  }
  await context.close();
  return median(times);
}

/** Gzipped bytes of each JavaScript file of the build, by its path under the app. */
function gzippedScripts(dist: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path, `${prefix}${entry.name}/`);
      else if (entry.name.endsWith('.js'))
        sizes.set(`/${prefix}${entry.name}`, gzipSync(readFileSync(path), { level: 9 }).length);
    }
  };
  walk(dist, '');
  return sizes;
}

async function firstScreenScripts(browser: Browser, dist: string) {
  const sizes = gzippedScripts(dist);
  const { context, page } = await phone(browser, 'block');
  const main = new Set<string>();
  const workers = new Set<string>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!sizes.has(path)) return;
    // Scripts asked for by the database worker run beside the page, not in it.
    (r.frame() ? main : workers).add(path);
  });
  page.on('worker', (w) => workers.add(new URL(w.url()).pathname));
  await page.goto(base);
  await page.locator('.splash-page__logo').waitFor();
  const splash = new Set(main);
  await page.getByText('Gestão de Cotas Náuticas').waitFor();
  await page.waitForTimeout(500);
  await context.close();
  const sum = (paths: Iterable<string>) => [...paths].reduce((n, p) => n + (sizes.get(p) ?? 0), 0);
  for (const w of workers) {
    main.delete(w);
    splash.delete(w);
  }
  return {
    splash: sum(splash),
    login: sum(main),
    worker: sum(workers),
    all: sum(sizes.keys()),
  };
}

async function cardsInPage(browser: Browser, user: DemoUser, total: number) {
  const { context, page } = await phone(browser, 'block');
  await logInToBookings(page, base, user, 0);
  const counts = await page.evaluate(async () => {
    const content = document
      .querySelectorAll('ion-segment-content')[1]
      ?.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const seen: number[] = [];
    let onScreen = 0;
    for (const at of [0, 0.25, 0.5, 0.75, 1]) {
      scroller.scrollTop = at * (scroller.scrollHeight - scroller.clientHeight);
      await new Promise((r) => setTimeout(r, 400));
      const cards = Array.from(content.querySelectorAll('.agenda-card'));
      seen.push(cards.length);
      const view = scroller.getBoundingClientRect();
      onScreen = Math.max(
        onScreen,
        cards.filter((c) => {
          const box = c.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        }).length,
      );
    }
    return { max: Math.max(...seen), onScreen, height: scroller.scrollHeight };
  });
  await context.close();
  return { ...counts, total };
}

/** Progress, on stderr (stdout carries the figures). */
function progress(text: string): void {
  process.stderr.write(`screens: ${text}\n`);
}

export async function run(): Promise<void> {
  await withBenchApp(async (app) => {
    base = app.base;
    testSwitch = app.testSwitch;
    const { browser, dist } = app;
    const [big, small] = [DEMO_USERS[0]!, DEMO_USERS[1]!];
    const bigTotal = await bookingsUpTo(big, 5000);
    const smallTotal = await bookingsUpTo(small, 0);
    progress(`offline starts with ${bigTotal} bookings`);
    const bigStart = await offlineStarts(browser, big, bigTotal);
    progress(`offline starts with ${smallTotal} bookings`);
    const smallStart = await offlineStarts(browser, small, smallTotal);
    reportFigure({
      name: `first booking card, ${bigTotal} bookings stored, offline, CPU 4x slower, minus the splash's ${SPLASH_MS} ms (median of ${RUNS})`,
      unit: 'ms',
      ours: bigStart - SPLASH_MS,
      baseline: smallStart - SPLASH_MS,
      baselineIs: `the same start with ${smallTotal} bookings stored`,
      target: { of: 'value', max: 300 },
    });

    progress('scripts up to the first screen');
    const js = await firstScreenScripts(browser, dist);
    const kb = (n: number) => n / 1024;
    console.log(
      `first screen: ${kb(js.splash).toFixed(1)} kB gzipped at the splash, ` +
        `${kb(js.login).toFixed(1)} kB by the login page; the database worker's ` +
        `${kb(js.worker).toFixed(1)} kB run beside the page`,
    );
    reportFigure({
      name: 'gzipped JavaScript of the page up to the first screen (splash, then login)',
      unit: 'kB',
      ours: kb(js.login),
      baseline: kb(js.all),
      baselineIs: "all of the app's JavaScript, gzipped",
      target: { of: 'value', max: 160 },
    });

    const total = await bookingsUpTo(big, 10_000);
    progress(`cards in the page with ${total} bookings`);
    const cards = await cardsInPage(browser, big, total);
    reportFigure({
      name: `booking cards in the page while scrolling through ${cards.total} bookings`,
      unit: 'cards',
      ours: cards.max,
      baseline: cards.onScreen,
      baselineIs: 'the cards that fit on the screen',
      target: { of: 'value', max: 30 },
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
