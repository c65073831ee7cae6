// The bookings tab of the built app with big lists, in Chromium at 390 × 844:
// 1. pull-to-refresh with 10,000 bookings on the server, CPU slowed 4×: from the pull (the
//    refresher's event) to the next frame after the refreshed list is drawn (the list's own
//    user-timing mark); baseline: the same download plus JSON.parse alone, in the same page;
// 2. the page's JavaScript heap (after a full collection) once the tab has shown 50,000
//    bookings and stored them; baseline: the size of their JSON.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page, type Request } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { DEMO_USERS, type DemoUser } from '../server/demo_data';
import { startDemoServer } from '../server/demo_server';
import { median } from './common';
import { reportFigure } from './report';

const PHONE = { width: 390, height: 844 };
const RUNS = 5;
const REFRESH_BOOKINGS = 10_000;
const HEAP_BOOKINGS = 50_000;
const BOOKINGS_PATH = '/Carga/GetAgendasADM';
// The list's mark (LIST_DRAWN_MARK in src/pages/agenda/agenda_listview.tsx); the screen itself
// is not imported here, under Node.
const LIST_DRAWN_MARK = 'agenda-list:drawn';

let base = '';

async function testSwitch(path: string, body: unknown): Promise<{ total: number }> {
  const res = await fetch(`${base}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`/__test/${path}: ${res.status}`);
  return (await res.json()) as { total: number };
}

async function bookingsUpTo(user: DemoUser, total: number): Promise<number> {
  const now = await testSwitch('seed-bookings', { count: 1, userName: user.userName });
  if (now.total >= total) return now.total;
  return (await testSwitch('seed-bookings', { count: total - now.total, userName: user.userName }))
    .total;
}

/**
 * Logs in and opens the bookings tab; resolves once the local copy holds `expected` bookings,
 * with the bookings request as the app made it and the size of its answer.
 */
async function bookingsTab(browser: Browser, user: DemoUser, expected: number) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  let stored = 0;
  page.on('console', (m) => {
    if (m.text().startsWith('id: ')) stored += 1;
  });
  let request: Request | null = null;
  page.on('request', (made) => {
    if (made.url().includes(BOOKINGS_PATH)) request = made;
  });
  await page.goto(base);
  await page.locator('input[aria-label="CPF / CNPJ"]').fill(user.userName);
  await page.locator('input[aria-label="SENHA"]').fill(user.password);
  await page.locator('ion-button.button-widget').click();
  await page.locator('ion-segment-button', { hasText: 'Agendamentos' }).click();
  await page.locator('.agenda-card').first().waitFor({ timeout: 300_000 });
  const deadline = Date.now() + 180_000 + expected * 10;
  while (stored < expected && Date.now() < deadline) await page.waitForTimeout(200);
  if (stored < expected) throw new Error(`local copy holds ${stored} of ${expected} bookings`);
  if (!request) throw new Error('no bookings request seen');
  const made = request as Request;
  const sent = {
    url: made.url(),
    method: made.method(),
    // The request's own header (the rest the fetches add themselves).
    headers: { 'Content-Type': (await made.allHeaders())['content-type'] ?? 'application/json' },
    body: made.postData() ?? '',
  };
  // The answer's size, asked again from here (the page keeps no copy of it).
  const answer = await fetch(sent.url, {
    method: sent.method,
    headers: sent.headers,
    body: sent.body,
  });
  const bytes = (await answer.arrayBuffer()).byteLength;
  if (!answer.ok || bytes < expected * 100)
    throw new Error(`bookings answer: ${answer.status}, ${bytes} bytes`);
  return { context, page, request: sent, bytes, storedCount: () => stored };
}

/** ms from the refresher's event to the frame after the refreshed list is drawn. */
async function pullToRefresh(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const pane = document.querySelectorAll('ion-segment-content')[1];
    const refresher = pane && pane.querySelector('ion-refresher');
    if (!refresher) { reject(new Error('no refresher on the bookings tab')); return; }
    const from = performance.now();
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== '${LIST_DRAWN_MARK}' || entry.startTime < from) continue;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - from)));
        return;
      }
    });
    observer.observe({ entryTypes: ['mark'] });
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
  })`);
}

/** The same download read and parsed, nothing else: ms. */
async function downloadAndParse(
  page: Page,
  request: { url: string; method: string; headers: Record<string, string>; body: string },
): Promise<number> {
  return page.evaluate(async ({ url, method, headers, body }) => {
    const from = performance.now();
    const response = await fetch(url, { method, headers, body, cache: 'no-store' });
    const list = JSON.parse(await response.text()) as unknown[];
    if (!Array.isArray(list) || list.length === 0) throw new Error('no bookings in the answer');
    return performance.now() - from;
  }, request);
}

async function refreshFigure(browser: Browser, user: DemoUser) {
  const total = await bookingsUpTo(user, REFRESH_BOOKINGS);
  const tab = await bookingsTab(browser, user, total);
  const { page } = tab;
  // The refresher comes after the first paint.
  await page.locator('ion-segment-content').nth(1).locator('ion-refresher').waitFor({
    state: 'attached',
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const storedBefore = tab.storedCount();
    const refresh = await pullToRefresh(page);
    // Each refresh rewrites the local copy in the background: let it end before the next run.
    while (tab.storedCount() < storedBefore + total) await page.waitForTimeout(200);
    const plain = await downloadAndParse(page, tab.request);
    if (i > 0) {
      ours.push(refresh);
      baseline.push(plain);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await tab.context.close();
  console.log(
    `pull-to-refresh, ${total} bookings on the server, CPU 4x slower: ${ours.map((t) => t.toFixed(0)).join(' ')} ms; ` +
      `download + JSON.parse alone: ${baseline.map((t) => t.toFixed(0)).join(' ')} ms`,
  );
  reportFigure({
    name: `pull-to-refresh to the refreshed list, ${total} bookings, CPU 4x slower (median of ${RUNS})`,
    unit: 'ms',
    ours: median(ours),
    baseline: median(baseline),
    baselineIs: 'the same download and JSON.parse alone, in the same page',
    target: { of: 'ratio', max: 1.5 },
  });
}

async function heapFigure(browser: Browser, user: DemoUser) {
  const total = await bookingsUpTo(user, HEAP_BOOKINGS);
  const tab = await bookingsTab(browser, user, total);
  const cdp = await tab.context.newCDPSession(tab.page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await tab.context.close();
  const mb = (n: number) => n / (1024 * 1024);
  console.log(
    `heap after the bookings tab showed ${total} bookings: ${mb(usedSize).toFixed(1)} MB; ` +
      `their JSON: ${mb(tab.bytes).toFixed(1)} MB`,
  );
  reportFigure({
    name: `page's JavaScript heap after the bookings tab showed ${total} bookings`,
    unit: 'MB',
    ours: mb(usedSize),
    baseline: mb(tab.bytes),
    baselineIs: 'the size of their JSON',
    target: { of: 'ratio', max: 2.0 },
  });
}

export async function run(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'ondavela-bench-dist-'));
  const data = mkdtempSync(join(tmpdir(), 'ondavela-bench-data-'));
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const server = await startDemoServer({
    dataDir: data,
    distDir: dist,
    port: 0,
    testSwitches: true,
  });
  base = server.url;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const user = DEMO_USERS[0]!;
    await refreshFigure(browser, user);
    await heapFigure(browser, user);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
