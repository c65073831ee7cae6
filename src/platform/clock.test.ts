import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { nowMicros } from './clock';

// The device's clocks are outside the app, so both are faked here: the wall clock (Date.now)
// and the high-resolution timer (performance.now), which stands still while the device sleeps.
let wall = 0;
let timer = 0;

beforeEach(() => {
  vi.spyOn(Date, 'now').mockImplementation(() => wall);
  vi.spyOn(performance, 'now').mockImplementation(() => timer);
});
afterEach(() => vi.restoreAllMocks());

const EVENING = Date.UTC(2026, 11, 20, 22, 15, 0, 250);
const HOUR = 3_600_000;

test('a night of sleep: the time is the wall clock, though the timer stood still', () => {
  wall = EVENING;
  timer = 5_000.125;
  expect(nowMicros()).toBe(EVENING * 1000);
  // Asleep for nine hours: the wall clock moved, the timer did not.
  wall = EVENING + 9 * HOUR;
  expect(nowMicros()).toBe((EVENING + 9 * HOUR) * 1000);
  expect(DateTime.now().epochMicros).toBe((EVENING + 9 * HOUR) * 1000);
  expect(DateTime.now().toUtc().toText()).toBe('2026-12-21 07:15:00.250Z');
});

test.each<[string, [number, number][], number[]]>([
  [
    'readings within one millisecond are refined by the timer and come in order',
    [
      [EVENING, 100],
      [EVENING, 100.4],
      [EVENING, 100.9],
    ],
    [0, 400, 900],
  ],
  [
    'the refinement never leaves the millisecond of the wall clock',
    [
      [EVENING + 7, 200],
      [EVENING + 7, 203.5],
    ],
    [7000, 7999],
  ],
  [
    'a wall clock set back is followed, whatever the timer says',
    [
      [EVENING + 2 * HOUR, 300],
      [EVENING - 5_000, 300.5],
    ],
    [2 * HOUR * 1000, -5_000_000],
  ],
  [
    'a timer that runs ahead of the wall clock changes nothing but the microseconds',
    [
      [EVENING + 11, 400],
      [EVENING + 12, 400 + HOUR],
    ],
    [11_000, 12_000],
  ],
])('%s', (_case, readings, expected) => {
  const seen = readings.map(([wallMs, timerMs]) => {
    wall = wallMs;
    timer = timerMs;
    return nowMicros() - EVENING * 1000;
  });
  expect(seen).toEqual(expected);
});
