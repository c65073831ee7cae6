// Readers of map values shared by the records' `fromMap`. The same map form comes from the
// server's JSON (parsed with parseJson) and from SQLite rows; a value of the wrong kind throws.
// The date-time reader sits beside DateTime (date_time.ts), so that records without dates
// (the stored user, read at start) do not bring it along.
import { TypeMismatchError } from './type_mismatch_error';

export type RecordMap = Record<string, unknown>;

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** Fails unless the value is a plain map (not null, not an array). */
export function requireMap(map: unknown): RecordMap {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new TypeMismatchError('(record)', 'an object', map);
  }
  return map as RecordMap;
}

/** The map's own value under `key`; undefined when missing. */
export function valueOf(map: RecordMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * An integer: a safe-integer number (JSON without fraction, or SQLite), or a bigint within
 * ±(2^53-1) as SQLite returns for large values. A `JsonNumber` (fraction, exponent or beyond
 * 2^53) is refused, never rounded. Missing or null is absent.
 */
export function readInt(map: RecordMap, key: string): number | null {
  return intValue(valueOf(map, key), key);
}

/** `readInt` of a value already read from the map under `key`. */
export function intValue(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  if (typeof value === 'bigint' && value <= MAX_SAFE && value >= -MAX_SAFE) return Number(value);
  throw new TypeMismatchError(key, 'an integer', value);
}

/** A text; missing or null is absent. */
export function readText(map: RecordMap, key: string): string | null {
  return textValue(valueOf(map, key), key);
}

/** `readText` of a value already read from the map under `key`. */
export function textValue(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeMismatchError(key, 'a text', value);
}

/**
 * A flag. From the server (`local` false): the JSON truth value unchanged, absent for missing
 * or null. From the store (`local` true): true exactly when the column holds the integer 1.
 */
export function readFlag(map: RecordMap, key: string, local: boolean): boolean | null {
  return flagValue(valueOf(map, key), key, local);
}

/** `readFlag` of a value already read from the map under `key`. */
export function flagValue(value: unknown, key: string, local: boolean): boolean | null {
  if (local) return value === 1 || value === 1n;
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new TypeMismatchError(key, 'a truth value', value);
}
