import { expect, test } from 'vitest';
import { DateTime } from '../models/date_time';
import { nowMicros } from './clock';

// Chromium's own clocks, nothing faked. Its high-resolution timer is coarsened (to some tens of
// microseconds): a reading is taken each time it has moved on, as the app's readings come.
test('each reading is the high-resolution time to the microsecond, and readings go forwards', () => {
  const precise = () => (performance.timeOrigin + performance.now()) * 1000;
  const readings: number[] = [];
  const off: string[] = [];
  for (let i = 0; i < 400; i++) {
    const before = Math.floor(precise());
    const micros = i % 2 === 0 ? nowMicros() : DateTime.now().epochMicros;
    const after = Math.ceil(precise());
    if (micros < before || micros > after) off.push(`${before} ${micros} ${after}`);
    readings.push(micros);
    const tick = performance.now();
    while (performance.now() === tick);
  }
  expect(off).toEqual([]);
  expect(readings.filter((micros, i) => i > 0 && micros <= readings[i - 1]!)).toEqual([]);
  // Microseconds of their own, not a millisecond's start.
  expect(readings.filter((micros) => micros % 1000 !== 0).length).toBeGreaterThan(200);
  // It is the time now, to the millisecond.
  expect(Math.abs(nowMicros() / 1000 - Date.now())).toBeLessThan(2);
});

test('readings in a row within one tick of the timer still come strictly in order', () => {
  const readings = Array.from({ length: 1000 }, () => nowMicros());
  expect(readings.filter((micros, i) => i > 0 && micros <= readings[i - 1]!)).toEqual([]);
});
