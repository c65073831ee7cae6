/*
 * Holds `parseJson` to the lossless reader's behaviour, first on fixed examples and then on
 * generated text. A random source drives the text builder, each text is also damaged twice, and
 * both readers' results are turned into strings that are compared. Those strings spell out what
 * plain equality could blur, such as number kinds and prototypes, and a thrown error becomes a
 * string too. Counters then show that the generated texts really reached the different kinds of
 * outcome.
 */
import { describe, expect, test } from 'vitest';
import { JsonNumber, parseJson, parseJsonLossless, stringifyJson } from './json';
import { seededRandom } from '../test/seeded_random';

describe('parseJson', () => {
  test.each([
    ['6', 6],
    ['-42', -42],
    ['9007199254740991', 9007199254740991],
  ])('%s is an integer', (text, value) => {
    // 9007199254740991 is 2^53 - 1, the last integer before neighbours start to share a double.
    expect(parseJson(text)).toBe(value);
  });

  test.each([
    '6.0',
    '1e3',
    '-0.5',
    '9007199254740992',
    '-9007199254740993',
    '12345678901234567890',
  ])('%s is kept as its text, never as a rounded integer', (text) => {
    // As a double, 6.0 would be written back as 6, and -9007199254740993 would become
    // -9007199254740992; the kept text avoids both.
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonNumber);
    expect((value as JsonNumber).text).toBe(text);
  });

  test('keeps member order and non-ASCII text, and writes compact JSON back', () => {
    const text = '{"b":1,"a":"ção","c":[true,null,6.0]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  test('rejects malformed text', () => {
    expect(() => parseJson('{"a":')).toThrow();
  });
});

/**
 * Chosen around the borders where a number changes kind: zero with a sign, fractions and
 * exponents, 15 against 16 digits, and both sides of 2^53.
 */
const NUMBERS = [
  '0',
  '-0',
  '7',
  '-42',
  '6.0',
  '-0.0',
  '0.5',
  '1e3',
  '1E3',
  '1e+3',
  '2e-2',
  '-1.5E-7',
  '9007199254740991',
  '-9007199254740991',
  '9007199254740992',
  '-9007199254740992',
  '9007199254740993',
  '123456789012345',
  '1234567890123456',
  '-123456789012345',
  '-1234567890123456',
  '12345678901234567890',
  '100000000000000000000000',
];
/**
 * Many of these look like JSON syntax or numbers while being string content, so a scan of the raw
 * text that loses track of quotes and backslashes would misread them.
 */
const STRINGS = [
  '',
  'a',
  'ção',
  'Iemanjá',
  '2026-12-21T09:00:00',
  '12',
  '-1',
  '6.0',
  '1e3',
  'null',
  'true',
  ' : ',
  '{[',
  ']}',
  ',',
  '"',
  '\\',
  '\\"',
  'a"b',
  'x\\',
  '\n\t',
  '\u0000',
  '\u2028',
  '😀',
  '\ud800',
  '__proto__',
  'constructor',
  '0',
  '1',
  '10',
  'toString',
];
/**
 * '0' and '1' are listed before other keys by the platform whatever their place in the text, and
 * `__proto__` can set a prototype instead of a member if assigned carelessly.
 */
const KEYS = ['a', 'b', 'AgendaId', 'Nome', '0', '1', '__proto__', 'a"', 'ç', '', 'x:y', '\\'];
const SPACES = ['', '', '', ' ', '\n', '\r\n\t', '  '];

/** JSON text for a generated string: plain, or with some characters written as escapes. */
function stringText(next: () => number, value: string): string {
  const plain = JSON.stringify(value);
  if (next() < 0.6) return plain;
  let text = '"';
  for (const char of value) {
    const unit = char.charCodeAt(0);
    if (next() < 0.5 || char === '"' || char === '\\' || unit < 0x20) {
      text +=
        char.length === 1
          ? `\\u${unit.toString(16).padStart(4, '0')}`
          : JSON.stringify(char).slice(1, -1);
    } else {
      text += char;
    }
  }
  return `${text}"`;
}

function valueText(next: () => number, depth: number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const space = () => pick(SPACES);
  // Kinds 4 and 5 are the containers. Below depth 3 only kinds 0 to 3 can be drawn, which is what
  // ends the recursion.
  const kind = depth > 3 ? Math.floor(next() * 4) : Math.floor(next() * 6);
  switch (kind) {
    case 0:
      return pick(NUMBERS);
    case 1:
      return stringText(next, pick(STRINGS));
    case 2:
      return pick(['true', 'false', 'null']);
    case 3:
      return String(Math.floor(next() * 2000) - 1000);
    case 4: {
      const items = Array.from(
        { length: Math.floor(next() * 4) },
        () => space() + valueText(next, depth + 1) + space(),
      );
      // With no items the join is empty and therefore falsy, so white space may stand between the
      // brackets.
      return `[${items.join(',') || space()}]`;
    }
    default: {
      const members: string[] = [];
      const count = Math.floor(next() * 5);
      for (let i = 0; i < count; i++) {
        // Kept in a variable so that the extra member below can repeat this very text. That
        // member's key is 'a', so it is a duplicate only when another member of the object drew
        // 'a' as well.
        const value = valueText(next, depth + 1);
        members.push(
          `${space()}${stringText(next, pick(KEYS))}${space()}:${space()}${value}${space()}`,
        );
        // A key again: with the same value text, or another.
        if (next() < 0.08)
          members.push(
            `${stringText(next, KEYS[0])}:${next() < 0.5 ? value : valueText(next, depth + 1)}`,
          );
      }
      return `{${members.join(',') || space()}}`;
    }
  }
}

/** The value written out with every detail a comparison must see. */
function described(value: unknown): string {
  if (value instanceof JsonNumber) return `N(${value.text})`;
  // A template writes -0 as 0, so the sign needs its own case. The 'n' prefix keeps the number 6
  // apart from a JsonNumber, written N(6.0).
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : `n${value}`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(described).join(',')}]`;
  // `Object.keys` keeps the member order in the result, and the prototype mark reveals an object
  // whose `__proto__` member replaced its prototype.
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) === Object.prototype ? '' : '!proto';
    const members = Object.keys(value).map(
      (key) => `${JSON.stringify(key)}:${described((value as Record<string, unknown>)[key])}`,
    );
    return `${proto}{${members.join(',')}}`;
  }
  return `?${typeof value}`;
}

function outcome(parse: (text: string) => unknown, text: string): string {
  try {
    return described(parse(text));
  } catch (error) {
    // Every failure is the lossless reader's own, message included.
    return `throws ${(error as Error).name}: ${(error as Error).message}`;
  }
}

/** Malformed text: a character dropped, added or changed, or the text cut short. */
function damaged(next: () => number, text: string): string {
  // `at` may equal the length: dropping or cutting there changes nothing, and the other two
  // append. A damaged text can thus still be valid, which is why the reader's outcome decides and
  // not the damage.
  const at = Math.floor(next() * (text.length + 1));
  const char = [
    '"',
    '\\',
    ',',
    ':',
    '{',
    '}',
    '[',
    ']',
    '.',
    'e',
    '-',
    '0',
    '9',
    ' ',
    '\u0001',
    'x',
  ][Math.floor(next() * 16)];
  switch (Math.floor(next() * 4)) {
    case 0:
      return text.slice(0, at) + text.slice(at + 1);
    case 1:
      return text.slice(0, at) + char + text.slice(at);
    case 2:
      return text.slice(0, at) + char + text.slice(at + 1);
    default:
      return text.slice(0, at);
  }
}

// parseJson against the lossless reader alone, over generated text: both must give the same
// value (number kinds and texts, -0, member order, prototypes) or both must throw.
describe('parseJson gives what the lossless reader gives', () => {
  test('on generated JSON, and on each piece of it damaged', () => {
    const next = seededRandom(20261221);
    const seen = { plain: 0, lossless: 0, throws: 0, duplicate: 0 };
    for (let i = 0; i < 4000; i++) {
      // The head changes with each text and the tail after every eight, so any 56 texts in a row
      // starting at a multiple of 56 pair each head with each tail.
      const text =
        SPACES[i % SPACES.length] + valueText(next, 0) + SPACES[(i >> 3) % SPACES.length];
      for (const candidate of [text, damaged(next, text), damaged(next, text)]) {
        const expected = outcome(parseJsonLossless, candidate);
        expect(outcome(parseJson, candidate), candidate).toBe(expected);
        // Repeated keys are looked for first because that outcome also starts with 'throws' and
        // would be counted there.
        if (expected.includes('Duplicate key')) seen.duplicate++;
        else if (expected.startsWith('throws')) seen.throws++;
        else if (expected.includes('N(')) seen.lossless++;
        else seen.plain++;
      }
    }
    // The cases reach every path: plain values, kept number texts, failures, repeated keys.
    expect(Math.min(seen.plain, seen.lossless, seen.throws)).toBeGreaterThan(900);
    expect(seen.duplicate).toBeGreaterThan(100);
  });

  test('an enumerable property on Object.prototype (which for...in would count) changes nothing', () => {
    // One object, one key repeated: the inherited property would make up for it.
    const text = '{"a":1,"a":2}';
    // `configurable` is what lets the property be deleted afterwards; left in place, it would show
    // up in every later for...in over a plain object.
    Object.defineProperty(Object.prototype, 'extra', {
      value: 1,
      enumerable: true,
      configurable: true,
    });
    let ours: string;
    let theirs: string;
    try {
      ours = outcome(parseJson, text);
      theirs = outcome(parseJsonLossless, text);
    } finally {
      delete (Object.prototype as Record<string, unknown>).extra;
    }
    // Compared only once the property is gone, so the test library itself never runs with it.
    expect(ours).toBe(theirs);
  });

  test.each([
    ['a repeated key, same value', '{"a":1,"b":2,"a":1}'],
    ['a repeated key, another value', '{"a":1,"a":2}'],
    ['a repeated key, deep-equal objects', '{"a":{"x":[1]},"a":{"x":[1]}}'],
    ['a repeated key written with an escape', '{"a":1,"\\u0061":2}'],
    ['a repeated __proto__', '{"__proto__":1,"__proto__":1}'],
    ['__proto__ as a key', '{"__proto__":{"x":1}}'],
    ['integer keys (listed first by the platform)', '{"b":1,"1":2,"0":3}'],
    ['a number of 16 digits', '[1234567890123456,-1234567890123456]'],
    ['quotes and slashes in strings', '["\\\\","\\"",":","a\\\\\\"b\\\\",{"k\\"":"v"}]'],
    ['nesting of 150', `${'['.repeat(150)}1${']'.repeat(150)}`],
    ['nesting of 250', `${'{"a":['.repeat(250)}1.5${']}'.repeat(250)}`],
    ['nesting of 20,000', `${'['.repeat(20_000)}1${']'.repeat(20_000)}`],
    ['a byte order mark', '\ufeff[]'],
    ['white space the reader refuses', '\u00a0[]'],
    ['nothing', ''],
    ['a lone value', ' 6 '],
  ])('%s', (_case, text) => {
    // Only agreement is required here: a case may give a value or an error, as long as both
    // readers give the same one.
    expect(outcome(parseJson, text)).toBe(outcome(parseJsonLossless, text));
  });
});
