/*
 * Checks when `idleSink` lets each line out: short ones at once, long ones held until the page
 * rests, another line comes or `pagehide` fires. `sink` gives a test its own sink and the array it
 * writes to, while `drawing` keeps frames coming so that a held line stays held. The frames must
 * be stopped, or they would run on into later tests.
 */
import { expect, test } from 'vitest';
import { idleSink, LONG_LINE_LENGTH } from './log';

// The page's sink in Chromium, with the page's own idle callbacks and frames; only the page
// being hidden (the app closed) is simulated, by an event target of the test's own.
function sink() {
  const written: string[] = [];
  const page = new EventTarget();
  const write = idleSink(
    {
      requestIdleCallback: (callback, options) => window.requestIdleCallback(callback, options),
      addEventListener: (type, listener) => page.addEventListener(type, listener),
    },
    (line) => written.push(line),
  );
  return { written, write, hide: () => page.dispatchEvent(new Event('pagehide')) };
}

/**
 * 15 characters of label plus 65,536 make 65,551, just past the length from which a line is held.
 */
const LONG = `Response Body: ${'x'.repeat(LONG_LINE_LENGTH)}`;
const LONGER = `Response Body: ${'y'.repeat(LONG_LINE_LENGTH * 2)}`;

/** Frames drawn one after another until `stop`. */
function drawing() {
  const state = { frames: 0, on: true };
  const frame = () => {
    state.frames++;
    // A frame already asked for when `stop` is called still runs and counts, but asks for no
    // other.
    if (state.on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return { frames: () => state.frames, stop: () => (state.on = false) };
}

test('short lines at once; a long one once the page is at rest', async () => {
  const { written, write } = sink();
  write('Busca online...');
  write('Response Status: 200');
  write(LONG);
  // Nothing is awaited since the writes, so no idle callback can have released the long line yet.
  expect(written).toEqual(['Busca online...', 'Response Status: 200']);
  await expect.poll(() => written).toEqual(['Busca online...', 'Response Status: 200', LONG]);
  write('id: 1');
  expect(written.at(-1)).toBe('id: 1');
});

test('a long line waits while frames are being drawn, and is written once they stop', async () => {
  const { written, write } = sink();
  const frames = drawing();
  write(LONG);
  // The poll gives up at 2000 ms, before the sink's 3000 ms limit would write the line even with
  // frames running.
  await expect.poll(frames.frames, { timeout: 2000 }).toBeGreaterThanOrEqual(20);
  expect(written).toEqual([]);
  frames.stop();
  await expect.poll(() => written).toEqual([LONG]);
});

test.each<[string, (s: ReturnType<typeof sink>) => void, string[]]>([
  ['a short line', ({ write }) => write('Embarcação ID: 101'), [LONG, 'Embarcação ID: 101']],
  ['another long line (held in turn)', ({ write }) => write(LONGER), [LONG]],
  ['the page going away', ({ hide }) => hide(), [LONG]],
])('%s brings a held line out first, in order', (_case, next, expected) => {
  const s = sink();
  const frames = drawing();
  try {
    s.write(LONG);
    expect(s.written).toEqual([]);
    next(s);
    expect(s.written).toEqual(expected);
  } finally {
    frames.stop();
  }
});

test('a line held after another is written at rest too', async () => {
  const { written, write } = sink();
  write(LONG);
  // Writes LONG at once and takes its place; the idle check still pending for LONG then finds a
  // newer `holding` number and does nothing.
  write(LONGER);
  await expect.poll(() => written).toEqual([LONG, LONGER]);
});

test('a line logged to be made later is made when it is written: at once when short', async () => {
  const { written, write } = sink();
  const made: string[] = [];
  // `made` gains an entry per call, so it shows when a line is made and whether it is made twice.
  const later = (line: string) => () => (made.push(line), line);
  write.later!('Response Body: []'.length, later('Response Body: []'));
  expect([written, made]).toEqual([['Response Body: []'], ['Response Body: []']]);
  write.later!(LONG.length, later(LONG));
  expect(made).toHaveLength(1);
  await expect.poll(() => written).toEqual(['Response Body: []', LONG]);
  write.later!(LONGER.length, later(LONGER));
  write('id: 1');
  // 'id: 1' is missing from `made` because it was passed as a finished string.
  expect([written.slice(2), made.slice(1)]).toEqual([
    [LONGER, 'id: 1'],
    [LONG, LONGER],
  ]);
});
