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

/**
 * Parses JSON text: strings, booleans and null as usual; safe integers as numbers; every
 * other number as a `JsonNumber`. Member order is kept. Throws on malformed text.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** Compact JSON text with member order kept; `JsonNumber` is written back as its source text. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value, (_key, v: unknown) =>
    v instanceof JsonNumber ? new LosslessNumber(v.text) : v,
  );
  if (text === undefined) throw new TypeError('value cannot be written as JSON');
  return text;
}
