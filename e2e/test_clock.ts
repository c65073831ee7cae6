// The one clock of the browser tests: each file's demo server seeds its data by it, every
// browser page reads it and the tests work out their dates from it, so all three agree on
// "today". E2E_TODAY=yyyy-MM-dd sets it to noon of that day in the marina's zone, running on from
// there; unset, it is the machine's own clock. (The clock is outside the app: the browsers'
// date is the one thing moved here, and only when a day is set.)
import type { BrowserContext } from 'playwright-core';

/**
 * The marina's own time zone. The browsers and the demo servers of the browser tests both run in
 * it, whatever the machine's zone, so that they agree on "today" at every hour.
 */
export const MARINA_TIME_ZONE = 'America/Sao_Paulo';

const PINNED_DAY = process.env.E2E_TODAY || null;
if (PINNED_DAY !== null && !/^\d{4}-\d\d-\d\d$/.test(PINNED_DAY)) {
  throw new Error(`E2E_TODAY must be a day as yyyy-MM-dd, not "${PINNED_DAY}"`);
}

/** Noon of `day` in the marina's zone (São Paulo keeps -03:00 all year). */
export function marinaNoon(day: string): Date {
  return new Date(`${day}T12:00:00-03:00`);
}

const origin = PINNED_DAY === null ? null : marinaNoon(PINNED_DAY).getTime();
const startedAt = Date.now();

/** True when E2E_TODAY sets the day. */
export const dayIsPinned = origin !== null;

/** Now, by the tests' clock. */
export function testNow(): Date {
  return new Date(origin === null ? Date.now() : origin + (Date.now() - startedAt));
}

/** The tests' today (`yyyy-MM-dd`) in the marina's zone, whatever the machine's zone. */
export function testToday(): string {
  return dayOf(testNow());
}

/** The day (`yyyy-MM-dd`) of `date` in the marina's zone. */
export function dayOf(date: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: MARINA_TIME_ZONE }).format(date);
}

/**
 * Moves the `Date` of every page `context` opens from now on by `shiftMs`, running on from
 * there. Only the date is moved; timers and frames stay the browser's own (a faked clock's
 * frames are not the screen's, and a test of what is drawn from frame to frame would see frames
 * the screen never shows). A second shift adds to the first.
 */
export async function shiftBrowserDate(context: BrowserContext, shiftMs: number): Promise<void> {
  await context.addInitScript((shift: number) => {
    const RealDate = Date;
    const now = () => RealDate.now() + shift;
    // Called as a function, Date gives the text of now; with no arguments, now.
    function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
      if (!new.target) return new RealDate(now()).toString();
      return args.length === 0
        ? new RealDate(now())
        : new (RealDate as unknown as new (...a: unknown[]) => Date)(...args);
    }
    ShiftedDate.prototype = RealDate.prototype;
    ShiftedDate.now = now;
    ShiftedDate.parse = RealDate.parse;
    ShiftedDate.UTC = RealDate.UTC;
    globalThis.Date = ShiftedDate as unknown as DateConstructor;
  }, shiftMs);
}

/** Gives a browser context the tests' clock when a day is set (its pages then read that day). */
export async function installTestClock(context: BrowserContext): Promise<void> {
  if (dayIsPinned) await shiftBrowserDate(context, testNow().getTime() - Date.now());
}
