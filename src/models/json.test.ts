import { describe, expect, test } from 'vitest';
import { JsonNumber, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  test.each([
    ['6', 6],
    ['-42', -42],
    ['9007199254740991', 9007199254740991],
  ])('%s is an integer', (text, value) => {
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
