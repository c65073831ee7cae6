// Browser-test harness: builds the app once, serves dist/ on 127.0.0.1 and drives Debian's
// Chromium through playwright-core at a phone-sized viewport.
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
  type Request,
} from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import {
  installTestClock,
  MARINA_TIME_ZONE,
  marinaNoon,
  shiftBrowserDate,
  testNow,
} from './test_clock';

export const PHONE = { width: 390, height: 844 };

export { MARINA_TIME_ZONE };

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (!browser) {
    const launched = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    // Every context of the browser is prepared alike, however a test makes it.
    const newContext = launched.newContext.bind(launched);
    launched.newContext = async (options?: BrowserContextOptions) => {
      const context = await newContext(options);
      await prepareContext(context);
      return context;
    };
    browser = launched;
  }
  return browser;
}

/**
 * Readies a browser context for the tests: the tests' clock (test_clock.ts), and a watch on the
 * bookings downloads it has under way (see `bookingsDownloading`).
 */
export async function prepareContext(context: BrowserContext): Promise<void> {
  const under = new Set<Request>();
  downloads.set(context, under);
  context.on('request', (request) => {
    if (request.url().includes('/Api/Carga/GetAgendasADM')) under.add(request);
  });
  context.on('requestfinished', (request) => under.delete(request));
  context.on('requestfailed', (request) => under.delete(request));
  await installTestClock(context);
}

const downloads = new WeakMap<BrowserContext, Set<Request>>();

/**
 * How many bookings downloads the context's pages have under way: each brings a new list, which
 * can move the bookings tab while a test scrolls it.
 */
export function bookingsDownloading(context: BrowserContext): number {
  return downloads.get(context)?.size ?? 0;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/**
 * A phone at 390 × 844 in Portuguese (Brazil) and the marina's time zone, service workers blocked unless asked: the browser
 * profile of the browser tests and the benchmarks.
 */
export function phoneContext(options: BrowserContextOptions = {}): BrowserContextOptions {
  return {
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: MARINA_TIME_ZONE,
    serviceWorkers: 'block',
    ...options,
  };
}

/** A fresh phone profile (see `phoneContext`, whose options can be changed) and its page. */
export async function newPhonePage(
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext(phoneContext(options));
  const page = await context.newPage();
  return { context, page };
}

/**
 * Sets the browser's clock to noon of `day` (`yyyy-MM-dd`) in the marina's zone, running on from
 * there, so that the pages' "today" is that day whatever the wall calendar says (noon: an hour
 * more or less in the zone's offset stays on that day). The clock is outside the app: it is the
 * one thing faked here; every page of `context` opened from now on sees it.
 */
export async function setBrowserDay(context: BrowserContext, day: string): Promise<void> {
  // From the tests' clock, which the context's pages already read.
  await shiftBrowserDate(context, marinaNoon(day).getTime() - testNow().getTime());
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e`');
  return url;
}

/**
 * Takes a browser context off the network, or back on. Chromium keeps `navigator.onLine` at the
 * emulated value only in the documents open at the switch; a document loaded later (a reload,
 * a new tab) would read true while offline. So every later document is also told the state:
 * the one piece of the network state mocked here, the network itself being really cut.
 */
export async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  await context.addInitScript((online) => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
  }, !offline);
}
