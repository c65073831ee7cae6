import { expect, test } from 'vitest';
import { DateTime } from './date_time';

// Local wall-clock times read as instants in a zone whose summer time starts and ends on the
// half hour (Lord Howe Island: +10:30, +11:00 in summer), every quarter hour of two years:
// each instant is the one Date gives for the same wall-clock time, also in the hours the
// change skips or repeats. The zone is set for this file's process (outside the app).
process.env.TZ = 'Australia/Lord_Howe';

test('local times give the instants Date gives, around the half-hour changes too', () => {
  const wrong: string[] = [];
  for (let day = 0; day < 2 * 366; day++) {
    for (let quarter = 0; quarter < 96; quarter++) {
      const wall = new Date(2024, 0, 1 + day);
      wall.setHours(0, quarter * 15, 7, 250);
      const local = DateTime.local(
        wall.getFullYear(),
        wall.getMonth() + 1,
        wall.getDate(),
        Math.floor((quarter * 15) / 60),
        (quarter * 15) % 60,
        7,
        250,
      );
      if (local.millisecondsSinceEpoch !== wall.getTime()) {
        wrong.push(`${local.toText()}: ${local.millisecondsSinceEpoch} vs ${wall.getTime()}`);
      }
    }
  }
  expect(wrong).toEqual([]);
});
