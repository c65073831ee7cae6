// The booking search in the built app, in Chromium at 390 × 844 with the CPU slowed 4×: the
// time from a keystroke in the query field to the next frame after the new suggestions list is
// shown (the search's own user-timing mark), median of 50 keystrokes over realistic queries.
// Ours: 20,000 bookings in the local copy, then 100,000. Baseline: the demo marina's own few
// hundred.
import type { Browser, Page } from 'playwright-core';
import { DEMO_USERS } from '../server/demo_data';
import { type BenchApp, logInToBookings, phone, withBenchApp } from './app_bench';
import { median } from './common';
import { reportFigure } from './report';

// Bookings in the local copy → the target for the median keystroke, in ms.
const SIZES: [number, number][] = [
  [20_000, 33],
  [100_000, 50],
];
const KEYSTROKES = 50;
// The search's mark (LIST_SHOWN_MARK in src/pages/agenda/agenda_search.tsx); the screen itself
// is not imported here, under Node.
const LIST_SHOWN_MARK = 'agenda-search:list-shown';

// What staff type: vessel names, shareholders, a booking number, a vessel type, a day.
function queries(): string[] {
  const today = new Date();
  const dd = String(today.getDate()).padStart(2, '0');
  const mm = String(today.getMonth() + 1).padStart(2, '0');
  return [
    'Zeus',
    'Netuno',
    'Ana Beatriz',
    '1001',
    `${dd}/${mm}/${today.getFullYear()}`,
    'Jet',
    'Maré',
    'Camila',
    'Ícaro',
  ];
}

let base = '';
let testSwitch: BenchApp['testSwitch'];

/** Logs in, lets the bookings tab download and store its list, then opens the search. */
async function searchWith(browser: Browser, expected: number) {
  const { context, page } = await phone(browser, 'block');
  await logInToBookings(page, base, DEMO_USERS[0]!, expected);
  await page.locator('ion-header ion-button[aria-label="Pesquisar"]').first().click();
  await page.locator('.agenda-search__input').waitFor();
  await page.locator('.agenda-search__content .agenda-card').first().waitFor();
  await page.evaluate((mark) => {
    const w = window as unknown as {
      keyAt: number;
      seenAt: number;
      latencies: number[];
      observed: number[];
    };
    w.keyAt = 0;
    w.seenAt = 0;
    w.latencies = [];
    w.observed = [];
    // The character's arrival in the field (accented letters come without a key event).
    document.addEventListener(
      'beforeinput',
      (e) => {
        w.keyAt = e.timeStamp;
        w.seenAt = e.timeStamp;
      },
      true,
    );
    // The frame after the list was committed: a frame callback asked for at the mark itself,
    // then a message, which runs once that frame's rendering is done. (Timers and observer
    // callbacks are not used for this: after a key the browser runs them late, behind other
    // work, a frame or two after the list was on screen.)
    const place = performance.mark.bind(performance);
    performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
      const entry = place(name, options);
      if (name === mark && w.keyAt && entry.startTime >= w.keyAt) {
        const from = w.keyAt;
        w.keyAt = 0;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.latencies.push(performance.now() - from);
          channel.port2.postMessage(null);
        });
      }
      return entry;
    }) as typeof performance.mark;
    // The same seen by a performance observer, then the next frame and a timer: kept beside
    // it, to show how far the browser's own late callbacks move it.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== mark || !w.seenAt || entry.startTime < w.seenAt) continue;
        const from = w.seenAt;
        w.seenAt = 0;
        requestAnimationFrame(() => setTimeout(() => w.observed.push(performance.now() - from)));
      }
    }).observe({ entryTypes: ['mark'] });
  }, LIST_SHOWN_MARK);
  return { context, page };
}

/** The clear action: no key, so not measured. */
async function clearQuery(page: Page) {
  await page.getByRole('button', { name: 'Limpar' }).click();
  await page.waitForTimeout(300);
}

/** Types the queries key by key (after a warm-up query); each keystroke's latency in ms. */
async function keystrokes(
  page: Page,
  count: number,
): Promise<{ times: number[]; observed: number[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator('.agenda-search__input').focus();
  for (const key of 'Água') await page.keyboard.type(key);
  await page.waitForTimeout(500);
  await clearQuery(page);
  await page.evaluate(() => {
    const w = window as unknown as { latencies: number[]; observed: number[] };
    w.latencies = [];
    w.observed = [];
  });
  let typed = 0;
  for (const query of queries()) {
    for (const key of query) {
      if (typed === count) break;
      await page.keyboard.type(key);
      typed += 1;
      await page
        .waitForFunction(
          (n) => (window as unknown as { latencies: number[] }).latencies.length >= n,
          typed,
          // Polled by a timer: polled at every frame, the wait would add work to the very
          // frames it measures (and ask for a frame at every vsync).
          { timeout: 30_000, polling: 50 },
        )
        .catch((error: unknown) => {
          throw new Error(`no list after "${key}" of "${query}" (keystroke ${typed})`, {
            cause: error,
          });
        });
    }
    await clearQuery(page);
  }
  // The observer's last callbacks may still be on their way.
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(() => {
    const w = window as unknown as { latencies: number[]; observed: number[] };
    return { times: w.latencies, observed: w.observed };
  });
}

export async function run(): Promise<number> {
  return withBenchApp(async (app) => {
    base = app.base;
    testSwitch = app.testSwitch;
    const { browser } = app;
    const user = DEMO_USERS[0]!;
    const seeded = (
      await testSwitch<{ total: number }>('seed-bookings', { count: 1, userName: user.userName })
    ).total;
    const small = await searchWith(browser, seeded);
    const baseRun = await keystrokes(small.page, KEYSTROKES);
    const baseline = median(baseRun.times);
    await small.context.close();

    let ratio = 0;
    let total = seeded;
    for (const [bookings, target] of SIZES) {
      total = (
        await testSwitch<{ total: number }>('seed-bookings', {
          count: bookings - total,
          userName: user.userName,
        })
      ).total;
      const big = await searchWith(browser, total);
      const { times, observed } = await keystrokes(big.page, KEYSTROKES);
      await big.context.close();
      if (times.length !== KEYSTROKES) throw new Error(`measured ${times.length} keystrokes`);
      const ours = median(times);
      ratio = ours / baseline;
      const verdict = ours <= target ? 'ok' : 'OVER TARGET';
      console.log(
        `keystroke to updated suggestions, ${total} bookings in the local copy, CPU 4x slower: ` +
          `ours ${ours.toFixed(1)} ms (worst ${Math.max(...times).toFixed(1)} ms), baseline ` +
          `${baseline.toFixed(1)} ms with ${seeded} bookings, ratio ${ratio.toFixed(2)}x ` +
          `(target <= ${target} ms, ${verdict}) [median of ${KEYSTROKES} keystrokes]`,
      );
      console.log(`  each keystroke, ms: ${times.map((t) => t.toFixed(0)).join(' ')}`);
      console.log(
        `  seen through a performance observer and a timer instead: median ` +
          `${median(observed).toFixed(1)} ms (baseline ${median(baseRun.observed).toFixed(1)} ms)`,
      );
      reportFigure({
        name: `keystroke to suggestions, ${total} bookings, CPU 4x slower`,
        unit: 'ms',
        ours,
        baseline,
        baselineIs: `the same keystrokes with ${seeded} bookings`,
        target: { of: 'value', max: target },
      });
    }
    return ratio;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
