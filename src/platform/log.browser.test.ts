import { expect, test } from 'vitest';
import { idleSink, LONG_LINE_LENGTH } from './log';

// The page's sink in Chromium, with the page's own idle callbacks; only the page being hidden
// (the app closed) is simulated, by an event target of the test's own.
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

const LONG = `Response Body: ${'x'.repeat(LONG_LINE_LENGTH)}`;

test('short lines at once; a long one and the lines after it once idle, in order', async () => {
  const { written, write } = sink();
  write('Busca online...');
  write('Response Status: 200');
  expect(written).toEqual(['Busca online...', 'Response Status: 200']);

  write(LONG);
  const ids = Array.from({ length: 2000 }, (_, i) => `id: ${i + 1}`);
  for (const line of ids) write(line);
  expect(written).toHaveLength(2);

  await expect.poll(() => written.length).toBe(2 + 1 + ids.length);
  expect(written).toEqual(['Busca online...', 'Response Status: 200', LONG, ...ids]);

  // Nothing held any more: short lines go at once again.
  write('Busca local...');
  expect(written.at(-1)).toBe('Busca local...');
});

test('a long line waits while frames are being drawn, and is written once they stop', async () => {
  const { written, write } = sink();
  let frames = 0;
  let drawing = true;
  const frame = () => {
    frames++;
    if (drawing) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  write(LONG);
  write('id: 1');
  await expect.poll(() => frames, { timeout: 2000 }).toBeGreaterThanOrEqual(20);
  expect(written).toEqual([]);
  drawing = false;
  await expect.poll(() => written).toEqual([LONG, 'id: 1']);
});

test('held lines are all written when the page goes away', () => {
  const { written, write, hide } = sink();
  write(LONG);
  write('id: 1');
  expect(written).toEqual([]);
  hide();
  expect(written).toEqual([LONG, 'id: 1']);
  write('id: 2');
  expect(written).toEqual([LONG, 'id: 1', 'id: 2']);
});
