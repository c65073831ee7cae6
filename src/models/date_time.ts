import { nowMicros } from '../platform';
import { type RecordMap, valueOf } from './map_fields';
import { TypeMismatchError } from './type_mismatch_error';
import {
  civilFromDays,
  daysFromCivil,
  floorDiv,
  MICROS_PER_DAY,
  monthLength,
  MS_PER_DAY,
  offsetAtInstant,
  offsetAtWall,
  offsetsGenerationNow,
  pad,
  twoDigits,
} from './civil_time';

// Year of 4-6 digits, optional "-" separators, optional time after "T" or a blank, minutes and
// seconds with or without ":", a fraction after "." or ",", and a zone only after a time.
const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * A calendar date and time of day with microsecond precision, held either as local wall-clock
 * time or as UTC. Held as its own components (days since the epoch and microseconds of the day)
 * because JS `Date` has neither microseconds nor the full year range of the stored texts. A local
 * value keeps its wall-clock as read, so a text reads back and writes out unchanged.
 */
export class DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  private _instant: [number, number] | null = null;

  /** `year`, `month` and `day` are those of `_days`. */
  private constructor(
    private readonly _days: number,
    private readonly _micro: number,
    readonly isUtc: boolean,
    year: number,
    month: number,
    day: number,
  ) {
    this.year = year;
    this.month = month;
    this.day = day;
  }

  /** The value `micro` (0 to a day less one) after the start of day `days`. */
  private static at(days: number, micro: number, isUtc: boolean): DateTime {
    const [year, month, day] = civilFromDays(days);
    return new DateTime(days, micro, isUtc, year, month, day);
  }

  /** Builds from components that may lie outside their ranges; they roll over like a calendar. */
  private static build(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    micro: number,
  ): DateTime {
    const monthIndex = year * 12 + (month - 1);
    const y = floorDiv(monthIndex, 12);
    let days = daysFromCivil(y, monthIndex - y * 12 + 1, 1) + (day - 1);
    let total = ((hour * 60 + minute) * 60 + second) * 1_000_000 + micro;
    const carry = floorDiv(total, MICROS_PER_DAY);
    days += carry;
    total -= carry * MICROS_PER_DAY;
    return DateTime.at(days, total, isUtc);
  }

  /** Local wall-clock time; out-of-range components roll over (month 13 is next January). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.build(
      false,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond * 1000 + microsecond,
    );
  }

  /** UTC time; out-of-range components roll over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.build(
      true,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond * 1000 + microsecond,
    );
  }

  /** The instant `micros` microseconds after 1970-01-01T00:00Z, as local time unless `isUtc`. */
  static fromEpochMicros(micros: number, isUtc = false): DateTime {
    const days = floorDiv(micros, MICROS_PER_DAY);
    const utc = DateTime.at(days, micros - days * MICROS_PER_DAY, true);
    return isUtc ? utc : utc.toLocal();
  }

  /** The wall-clock of a JS Date in the local time zone (millisecond precision). */
  static fromDate(date: Date): DateTime {
    return DateTime.local(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  }

  /** The current moment in local time, with microseconds. */
  static now(): DateTime {
    return DateTime.fromEpochMicros(nowMicros());
  }

  /**
   * Reads ISO-8601-like text (see PATTERN). Without a zone the value is local time; with one it
   * is converted to the instant and flagged UTC. Only the first six fraction digits count
   * (truncated). Text that does not match as a whole gives null.
   */
  static parse(text: string): DateTime | null {
    const common = DateTime.parseCommon(text);
    if (common !== null) return common;
    const m = PATTERN.exec(text);
    if (m === null) return null;
    const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
    const micro = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
    let minute = num(m[5]);
    const isUtc = m[8] !== undefined;
    if (m[9] !== undefined) {
      const offset = num(m[10]) * 60 + num(m[11]);
      minute += m[9] === '-' ? offset : -offset;
    }
    return DateTime.build(
      isUtc,
      num(m[1]),
      num(m[2]),
      num(m[3]),
      num(m[4]),
      minute,
      num(m[6]),
      micro,
    );
  }

  /**
   * The forms every stored and downloaded date takes, "YYYY-MM-DD HH:MM:SS" or with "T", with
   * an optional fraction of up to six digits and no zone, read digit by digit: this runs for
   * each date of each row read. Anything else (null here) goes through the full grammar, which
   * reads these forms to the same value.
   */
  private static parseCommon(text: string): DateTime | null {
    const length = text.length;
    if (length < 19 || length > 26 || length === 20) return null;
    const sep = text.charCodeAt(10);
    if (
      text.charCodeAt(4) !== 45 ||
      text.charCodeAt(7) !== 45 ||
      (sep !== 32 && sep !== 84) ||
      text.charCodeAt(13) !== 58 ||
      text.charCodeAt(16) !== 58
    ) {
      return null;
    }
    const century = twoDigits(text, 0);
    const years = twoDigits(text, 2);
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    const hour = twoDigits(text, 11);
    const minute = twoDigits(text, 14);
    const second = twoDigits(text, 17);
    if ((century | years | month | day | hour | minute | second) < 0) return null;
    let micro = 0;
    if (length > 19) {
      const point = text.charCodeAt(19);
      if (point !== 46 && point !== 44) return null;
      for (let i = 20; i < 26; i++) {
        let d = 0;
        if (i < length) {
          d = text.charCodeAt(i) - 48;
          if (d < 0 || d > 9) return null;
        }
        micro = micro * 10 + d;
      }
    }
    const year = century * 100 + years;
    if (
      month === 0 ||
      month > 12 ||
      day === 0 ||
      (day > 28 && day > monthLength(year, month)) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      return DateTime.build(false, year, month, day, hour, minute, second, micro);
    }
    // Every component in its range: the date is as written, nothing rolls over.
    const dayMicro = ((hour * 60 + minute) * 60 + second) * 1_000_000 + micro;
    return new DateTime(daysFromCivil(year, month, day), dayMicro, false, year, month, day);
  }

  get hour(): number {
    return floorDiv(this._micro, 3_600_000_000);
  }

  get minute(): number {
    return floorDiv(this._micro, 60_000_000) % 60;
  }

  get second(): number {
    return floorDiv(this._micro, 1_000_000) % 60;
  }

  /** 0-999. */
  get millisecond(): number {
    return floorDiv(this._micro, 1000) % 1000;
  }

  /** 0-999: the microseconds after the millisecond. */
  get microsecond(): number {
    return this._micro % 1000;
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return ((((this._days + 3) % 7) + 7) % 7) + 1;
  }

  /** The instant as [days, microseconds of the day] in UTC: exact for every year. */
  private instant(): [number, number] {
    if (this._instant === null) {
      if (this.isUtc) {
        this._instant = [this._days, this._micro];
      } else {
        let micro = this._micro - offsetAtWall(this._days, this._micro) * 1000;
        const carry = floorDiv(micro, MICROS_PER_DAY);
        micro -= carry * MICROS_PER_DAY;
        this._instant = [this._days + carry, micro];
      }
    }
    return this._instant;
  }

  /** Microseconds since 1970-01-01T00:00Z; exact within ±2^53 (about 285 years around 1970). */
  get epochMicros(): number {
    const [days, micro] = this.instant();
    return days * MICROS_PER_DAY + micro;
  }

  get millisecondsSinceEpoch(): number {
    const [days, micro] = this.instant();
    return days * MS_PER_DAY + floorDiv(micro, 1000);
  }

  toUtc(): DateTime {
    if (this.isUtc) return this;
    const [days, micro] = this.instant();
    return DateTime.at(days, micro, true);
  }

  toLocal(): DateTime {
    if (!this.isUtc) return this;
    let micro = this._micro + offsetAtInstant(this._days, this._micro) * 1000;
    const carry = floorDiv(micro, MICROS_PER_DAY);
    micro -= carry * MICROS_PER_DAY;
    return DateTime.at(this._days + carry, micro, false);
  }

  /** A JS Date of the same instant (millisecond precision), for formatting in local time. */
  toLocalDate(): Date {
    if (this.isUtc) return new Date(this.millisecondsSinceEpoch);
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date;
  }

  /** Negative, zero or positive as this instant is before, at or after `other`'s. */
  compareTo(other: DateTime): number {
    const [d1, m1] = this.instant();
    const [d2, m2] = other.instant();
    return d1 !== d2 ? Math.sign(d1 - d2) : Math.sign(m1 - m2);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same local/UTC flag. */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  /** "YYYY-MM-DD HH:MM:SS.mmm", three more digits when there are microseconds, "Z" when UTC. */
  toText(): string {
    const y = this.year;
    const year = (y < 0 ? '-' : '') + pad(Math.abs(y), 4);
    const micro = this.microsecond;
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)} ` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      (micro !== 0 ? pad(micro, 3) : '') +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toText();
  }
}

/** The stored text of a date-time; an absent one is the text "null" (which reads back as absent). */
export function writeDateTime(value: DateTime | null): string {
  return value === null ? 'null' : value.toText();
}

/**
 * A date-time: the key must hold text (missing or null fails). Text outside the grammar,
 * including "null" as written for an absent value, gives an absent date-time.
 */
export function readDateTime(map: RecordMap, key: string): DateTime | null {
  return dateTimeValue(valueOf(map, key), key);
}

/** `readDateTime` of a value already read from the map under `key`. */
export function dateTimeValue(value: unknown, key: string): DateTime | null {
  if (typeof value !== 'string') throw new TypeMismatchError(key, 'a date-time text', value);
  return DateTime.parse(value);
}

/**
 * `dateTimeValue` for one key, giving the value it gave last when the text is the same: a list's
 * neighbours often share a date (the same day's start, the same slot), and a DateTime never
 * changes, so one value serves them all. Not once the kept local offsets went (the zone may have
 * changed), since a value keeps the instant it worked out.
 */
export class DateTimeReader {
  private text: string | null = null;
  private value: DateTime | null = null;
  private generation = -1;

  constructor(private readonly key: string) {}

  read(value: unknown): DateTime | null {
    if (value === this.text && this.text !== null && this.generation === offsetsGenerationNow()) {
      return this.value;
    }
    const read = dateTimeValue(value, this.key);
    this.text = value as string;
    this.value = read;
    this.generation = offsetsGenerationNow();
    return read;
  }
}
