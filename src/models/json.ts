import { LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A JSON number that is not an exact safe integer: it has a fraction or an exponent
 * (`6.0`, `1e3`), or it lies beyond 2^53. Kept as its source text so that no field can take it
 * as an integer by accident: an integer field refuses it instead of rounding it.
 */
export class JsonNumber {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

const PLAIN_INTEGER = /^-?(0|[1-9]\d*)$/;

function parseNumber(text: string): number | JsonNumber {
  if (PLAIN_INTEGER.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return new JsonNumber(text);
}

/** The lossless reader itself: every number through `parseNumber`, duplicate keys refused. */
export function parseJsonLossless(text: string): unknown {
  return parse(text, null, parseNumber);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const LOWER_F = 0x66;
const SPACE = 0x20;
const NEWLINE = 0x0a;
const RETURN = 0x0d;
const TAB = 0x09;
/** Up to 15 characters ("-" and 14 digits, or 15 digits) an integer is always safe. */
const ALWAYS_SAFE_LENGTH = 15;
/**
 * Deeper text goes to the lossless reader, whose recursion sets the limit there (the platform's
 * reader has none): both then fail, or succeed, alike.
 */
const MAX_PLAIN_DEPTH = 200;

/**
 * For valid JSON text: the number of object members in it when every number is a safe integer
 * without fraction or exponent (what `parseNumber` makes a plain number) and the nesting is
 * shallow, else -1. Strings are skipped whole; a string followed by ":" is a member's key.
 * Malformed text may give any answer, since the platform's reader refuses it anyway.
 */
function plainMemberCount(text: string): number {
  const length = text.length;
  let members = 0;
  let depth = 0;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return -1;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if ((slashes & 1) === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
      let next = text.charCodeAt(i);
      while (next === SPACE || next === NEWLINE || next === RETURN || next === TAB) {
        next = text.charCodeAt(++i);
      }
      if (next === COLON) {
        members++;
        i++;
      }
    } else if (code === MINUS || (code >= ZERO && code <= NINE)) {
      const start = i;
      let next = text.charCodeAt(++i);
      while (next >= ZERO && next <= NINE) next = text.charCodeAt(++i);
      if (next === DOT || next === LOWER_E || next === UPPER_E) return -1;
      if (i - start > ALWAYS_SAFE_LENGTH && !Number.isSafeInteger(Number(text.slice(start, i)))) {
        return -1;
      }
    } else if (code === LOWER_N || code === LOWER_T) {
      i += 4; // null, true
    } else if (code === LOWER_F) {
      i += 5; // false
    } else {
      if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        if (++depth > MAX_PLAIN_DEPTH) return -1;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        depth--;
      }
      i++;
    }
  }
  return members;
}

/** Whether `Object.prototype` has an enumerable property (a `for...in` would list it). */
function prototypeEnumerable(): boolean {
  for (const key in Object.prototype) if (key !== undefined) return true;
  return false;
}

/**
 * The members of every object in a value made by `JSON.parse`, nested ones included. Its
 * objects inherit from `Object.prototype` only, so when that has no enumerable property a
 * `for...in` lists exactly their own members.
 */
function memberCount(value: object): number {
  let count = 0;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) count += memberCount(item);
    }
    return count;
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    count++;
    const item = object[key];
    if (typeof item === 'object' && item !== null) count += memberCount(item);
  }
  return count;
}

/**
 * Parses JSON text: strings, booleans and null as usual; safe integers as numbers; every
 * other number as a `JsonNumber`. Member order is kept. Throws on malformed text, and on a
 * key repeated in one object with a different value.
 *
 * The platform's reader gives the very same value when every number is a plain safe integer
 * and no object repeats a key (it keeps a repeated key once, so its objects then hold fewer
 * members than the text names); any other text goes to the lossless reader.
 */
export function parseJson(text: string): unknown {
  const members = plainMemberCount(text);
  if (members >= 0 && !prototypeEnumerable()) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return parseJsonLossless(text);
    }
    const found = typeof value === 'object' && value !== null ? memberCount(value) : 0;
    if (found === members) return value;
  }
  return parseJsonLossless(text);
}

/** Compact JSON text with member order kept; `JsonNumber` is written back as its source text. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value, (_key, v: unknown) =>
    v instanceof JsonNumber ? new LosslessNumber(v.text) : v,
  );
  if (text === undefined) throw new TypeError('value cannot be written as JSON');
  return text;
}
