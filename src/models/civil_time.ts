// The calendar arithmetic and the local zone's offsets under `DateTime`: days since the epoch of
// a proleptic Gregorian date and back, and the offset in force at a wall-clock time or an
// instant, asked of `Date` once per local hour and kept.
export const MICROS_PER_DAY = 86_400_000_000;
export const MS_PER_DAY = 86_400_000;
// JS Date covers ±10^8 days around the epoch; beyond that the local offset of the nearest
// representable day is used (time-zone rules are constant out there anyway).
const DATE_LIMIT_DAYS = 99_999_999;

export function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

// Days since 1970-01-01 of a proleptic Gregorian date (month 1-12), exact for any year.
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floorDiv(y, 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = floorDiv(153 * mp + 2, 5) + day - 1;
  const doe = yoe * 365 + floorDiv(yoe, 4) - floorDiv(yoe, 100) + doy;
  return era * 146_097 + doe - 719_468;
}

export function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = floorDiv(z, 146_097);
  const doe = z - era * 146_097;
  const yoe = floorDiv(
    doe - floorDiv(doe, 1460) + floorDiv(doe, 36_524) - floorDiv(doe, 146_096),
    365,
  );
  const doy = doe - (365 * yoe + floorDiv(yoe, 4) - floorDiv(yoe, 100));
  const mp = floorDiv(5 * doy + 2, 153);
  const day = doy - floorDiv(153 * mp + 2, 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return [year + 0, month, day];
}

/** Days in a month (1-12) of a proleptic Gregorian year. */
export function monthLength(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

function clampDays(days: number): number {
  return Math.min(DATE_LIMIT_DAYS, Math.max(-DATE_LIMIT_DAYS, days));
}

// Offsets by local hour: most instants of a list fall in a few hours of a few days, and working
// one out through Date costs far more than the rest of a comparison. An hour is kept only when
// its first and last millisecond have the same offset (no change of rule inside it).
const hourOffsets = new Map<number, number>();
/** Raised each time the kept offsets go (see DateTimeReader). */
let offsetsGeneration = 0;

/** How many times the kept offsets have gone: a value read under an older one is stale. */
export function offsetsGenerationNow(): number {
  return offsetsGeneration;
}
const HOUR_OFFSETS_LIMIT = 50_000;
const MICROS_PER_HOUR = 3_600_000_000;

// The device may move to another zone while the app runs: its name is looked at again now and
// then, and the kept offsets go when it changed. The clock itself is read once per turn of the
// page at most: a list's sort asks for thousands of offsets in one go.
const ZONE_CHECK_MS = 10_000;
let zoneCheckedAt = -Infinity;
let zoneName = '';
let zoneLookedAtThisTurn = false;
const nextTurn = () => (zoneLookedAtThisTurn = false);

function checkZone(): void {
  if (zoneLookedAtThisTurn) return;
  zoneLookedAtThisTurn = true;
  queueMicrotask(nextTurn);
  const now = performance.now();
  if (now - zoneCheckedAt < ZONE_CHECK_MS) return;
  zoneCheckedAt = now;
  const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (name !== zoneName) {
    zoneName = name;
    hourOffsets.clear();
    offsetsGeneration++;
  }
}

/** Local offset (local minus UTC, in ms) in force at a local wall-clock time. */
export function offsetAtWall(days: number, micro: number): number {
  const hour = floorDiv(micro, MICROS_PER_HOUR);
  const key = days * 24 + hour;
  checkZone();
  const known = hourOffsets.get(key);
  if (known !== undefined) return known;
  const start = hour * MICROS_PER_HOUR;
  const offset = offsetAtWallNow(days, start);
  if (offset !== offsetAtWallNow(days, start + MICROS_PER_HOUR - 1000)) {
    return offsetAtWallNow(days, micro);
  }
  if (hourOffsets.size >= HOUR_OFFSETS_LIMIT) {
    hourOffsets.clear();
    offsetsGeneration++;
  }
  hourOffsets.set(key, offset);
  return offset;
}

/** The offset at a wall-clock time, asked of Date. */
function offsetAtWallNow(days: number, micro: number): number {
  const d = clampDays(days);
  const [y, m, day] = civilFromDays(d);
  const ms = floorDiv(micro, 1000);
  const probe = new Date(0);
  probe.setFullYear(y, m - 1, day);
  probe.setHours(0, 0, 0, ms);
  return d * MS_PER_DAY + ms - probe.getTime();
}

/** Local offset (local minus UTC, in ms) in force at an instant. */
export function offsetAtInstant(days: number, micro: number): number {
  const d = clampDays(days);
  const instant = new Date(d * MS_PER_DAY + floorDiv(micro, 1000));
  const wallDays = daysFromCivil(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
  const wallMs =
    ((instant.getHours() * 60 + instant.getMinutes()) * 60 + instant.getSeconds()) * 1000 +
    instant.getMilliseconds();
  return wallDays * MS_PER_DAY + wallMs - instant.getTime();
}

/** The number written by the two digits at `at`, or -1. */
export function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const units = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && units >= 0 && units <= 9 ? tens * 10 + units : -1;
}

export function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
