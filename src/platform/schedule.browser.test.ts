// In Chromium: the frames and idle periods are the browser's own. Faked in one test: whether
// the page is on screen (the page's visibility is the browser's, outside the app).
import { afterEach, expect, test } from 'vitest';
import { afterNextPaint, markTiming, whenIdle, whenIdleAfterNextFrame } from './schedule';

// The page's own visibility again (the fake is a property of the document over its class's).
afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState;
});

const later = () => new Promise<void>((resolve) => afterNextPaint(resolve));

test('afterNextPaint runs after the frame: after its frame callbacks, in a task of its own', async () => {
  const order: string[] = [];
  afterNextPaint(() => order.push('after paint'));
  requestAnimationFrame(() => {
    order.push('frame');
    queueMicrotask(() => order.push('frame microtask'));
  });
  order.push('now');
  await expect.poll(() => order).toEqual(['now', 'frame', 'frame microtask', 'after paint']);
});

test('afterNextPaint called off runs nothing', async () => {
  let ran = false;
  afterNextPaint(() => (ran = true))();
  await later();
  await later();
  expect(ran).toBe(false);
});

test('a hidden page paints no frames: afterNextPaint runs in a task at once, or once the page hides', async () => {
  const state = { value: 'hidden' };
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => state.value,
  });
  let ran = false;
  afterNextPaint(() => (ran = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(ran).toBe(true);

  // Shown while asking, hidden while waiting for the frame.
  state.value = 'visible';
  let ranHidden = false;
  afterNextPaint(() => (ranHidden = true));
  state.value = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(ranHidden).toBe(true);
});

test('whenIdle runs once the page is idle; called off, it runs nothing', async () => {
  let idle = false;
  let cancelled = false;
  whenIdle(() => (idle = true), 5_000);
  whenIdle(() => (cancelled = true), 5_000)();
  await expect.poll(() => idle).toBe(true);
  expect(cancelled).toBe(false);
});

test('whenIdle runs by its time-out on a page that is never idle', async () => {
  let ran = false;
  whenIdle(() => (ran = true), 50);
  // Busy from task to task: no idle period comes until this ends.
  const busyUntil = performance.now() + 2_000;
  await new Promise<void>((resolve) => {
    const step = () => {
      const stepEnd = performance.now() + 10;
      while (performance.now() < stepEnd) {
        /* busy */
      }
      if (ran || performance.now() > busyUntil) resolve();
      else setTimeout(step, 0);
    };
    step();
  });
  expect(ran).toBe(true);
});

test('whenIdleAfterNextFrame runs after the next frame, once idle; called off, it runs nothing', async () => {
  const order: string[] = [];
  whenIdleAfterNextFrame(() => order.push('idle'), 5_000);
  whenIdleAfterNextFrame(() => order.push('called off'), 5_000)();
  requestAnimationFrame(() => order.push('frame'));
  await expect.poll(() => order).toEqual(['frame', 'idle']);
  await later();
  expect(order).toEqual(['frame', 'idle']);
});

test('markTiming keeps one mark per name, the latest', () => {
  markTiming('schedule-test:mark');
  const first = performance.getEntriesByName('schedule-test:mark')[0]!.startTime;
  markTiming('schedule-test:mark');
  const marks = performance.getEntriesByName('schedule-test:mark');
  expect(marks).toHaveLength(1);
  expect(marks[0]!.startTime).toBeGreaterThanOrEqual(first);
});
