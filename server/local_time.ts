// Local wall-clock dates as the scheme's server writes them: ISO-8601 text without a zone, in
// the marina's time zone. A wall-clock time is held in a Date whose UTC fields are that time
// (see `wallClockIn`), so that the same moment gives the same dates on a machine in any zone.

/** The marina's own zone: the demo data's "today" and times are its wall clock. */
export const MARINA_TIME_ZONE = 'America/Sao_Paulo';

const formats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock time in `timeZone` at `instant`; an unknown zone throws a RangeError. */
export function wallClockIn(instant: Date, timeZone: string): Date {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  const parts = Object.fromEntries(
    format.formatToParts(instant).map((part) => [part.type, Number(part.value)]),
  );
  return wallDate(
    parts.year!,
    parts.month! - 1,
    parts.day!,
    parts.hour!,
    parts.minute!,
    parts.second!,
    instant.getUTCMilliseconds(),
  );
}

/** A wall-clock date from its fields (month from 0, as Date counts them). */
export function wallDate(year: number, month: number, day: number, ...time: number[]): Date {
  const [hours = 0, minutes = 0, seconds = 0, millis = 0] = time;
  return new Date(Date.UTC(year, month, day, hours, minutes, seconds, millis));
}

/** Midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return wallDate(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/** The same wall-clock time `days` calendar days later (negative: earlier). */
export function addDays(date: Date, days: number): Date {
  return wallDate(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate() + days,
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
    date.getUTCMilliseconds(),
  );
}

/** The day of `date` at the given time. */
export function atTime(date: Date, hours: number, minutes = 0, seconds = 0, millis = 0): Date {
  return wallDate(
    date.getUTCFullYear(),
    date.getUTCMonth(),
    date.getUTCDate(),
    hours,
    minutes,
    seconds,
    millis,
  );
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** `YYYY-MM-DD` of the day. */
export function dayText(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** `YYYY-MM-DDTHH:MM:SS`, plus `.mmm` when the milliseconds are not zero. */
export function localIso(date: Date): string {
  const base = `${dayText(date)}T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
  const ms = date.getUTCMilliseconds();
  return ms === 0 ? base : `${base}.${pad(ms, 3)}`;
}

/** Whole calendar days from `a` to `b`. */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / 86_400_000);
}
