/*
 * Checks how a wall-clock time and a high-resolution time are joined into one reading in
 * microseconds, with both set by hand through `wall` and `precise`. The first test goes through
 * nowMicros and DateTime.now, which draw on the same last reading, so the order of its calls
 * matters. The table instead builds a new clock for each case, and no case depends on the one
 * before.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { nowMicros, wallClock } from './clock';

// The device's clocks are outside the app, so both are faked here: the wall clock (Date.now)
// and the high-resolution time (performance.timeOrigin + performance.now()), which stands still
// while the device sleeps.
const ORIGIN = Date.UTC(2026, 11, 20, 8, 0, 0, 0) + 0.25;
let wall = 0;
let precise = 0;

beforeEach(() => {
  vi.spyOn(Date, 'now').mockImplementation(() => wall);
  vi.spyOn(performance, 'timeOrigin', 'get').mockImplementation(() => ORIGIN);
  // The origin is taken off here because the clock adds it back, so it reads exactly `precise`.
  vi.spyOn(performance, 'now').mockImplementation(() => precise - ORIGIN);
});
afterEach(() => vi.restoreAllMocks());

const EVENING = Date.UTC(2026, 11, 20, 22, 15, 0, 250);
const HOUR = 3_600_000;

test('a night of sleep: the time is the wall clock, though the timer stood still', () => {
  wall = EVENING;
  precise = EVENING + 0.125;
  expect(nowMicros()).toBe(EVENING * 1000 + 125);
  // Asleep for nine hours: the wall clock moved, the timer did not.
  wall = EVENING + 9 * HOUR;
  // The two times are now nine hours apart, far over the 2 ms limit, so only the fraction of the
  // timer counts: 0.125 ms gives 125.
  expect(nowMicros()).toBe((EVENING + 9 * HOUR) * 1000 + 125);
  precise = EVENING + 0.5;
  expect(DateTime.now().epochMicros).toBe((EVENING + 9 * HOUR) * 1000 + 500);
  // The next reading in the same millisecond comes after it.
  expect(DateTime.now().toUtc().toText()).toBe('2026-12-21 07:15:00.250501Z');
});

// Each pair is a wall time and a high-resolution time; the expected numbers are microseconds after
// EVENING. In the drift case, 20 and 21.5 are 1.5 ms apart, so 21,500 is taken as it is. Then 20
// and 22.25 are too far apart, which gives 20,250; that is behind the last reading, so 21,501
// comes out.
test.each<[string, [number, number][], number[]]>([
  [
    'each reading has the microseconds of the high-resolution time, the first of a millisecond too',
    [
      [EVENING, EVENING + 0.437],
      [EVENING + 1, EVENING + 1.002],
    ],
    [437, 1002],
  ],
  [
    'readings within one millisecond come strictly in order',
    [
      [EVENING, EVENING + 0.1],
      [EVENING, EVENING + 0.4],
      [EVENING, EVENING + 0.4],
      [EVENING, EVENING + 0.9],
    ],
    [100, 400, 401, 900],
  ],
  [
    'near the edge of a millisecond, the high-resolution time is taken as it is',
    [
      [EVENING + 7, EVENING + 8.0005],
      [EVENING + 9, EVENING + 8.9],
    ],
    [8000, 8900],
  ],
  [
    'a reading after the timer drifted off never comes before the last one',
    [
      [EVENING + 20, EVENING + 21.5],
      [EVENING + 20, EVENING + 22.25],
    ],
    [21_500, 21_501],
  ],
  [
    'a wall clock set back is followed, whatever the timer says',
    [
      [EVENING + 2 * HOUR, EVENING + 2 * HOUR + 0.3],
      [EVENING - 5_000, EVENING + 2 * HOUR + 0.5],
    ],
    [2 * HOUR * 1000 + 300, -5_000_000 + 500],
  ],
  [
    'a timer that runs ahead of the wall clock changes nothing but the microseconds',
    [
      [EVENING + 11, EVENING + 11.4],
      [EVENING + 12, EVENING + 12 + HOUR + 0.25],
    ],
    [11_400, 12_250],
  ],
])('%s', (_case, readings, expected) => {
  const clock = wallClock({ wallMs: () => wall, preciseMs: () => precise });
  const seen = readings.map(([wallMs, preciseMs]) => {
    wall = wallMs;
    precise = preciseMs;
    return clock() - EVENING * 1000;
  });
  expect(seen).toEqual(expected);
});
