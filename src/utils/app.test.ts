/*
 * Pins the swatch's alpha bytes, its caching and the CSS text made from its ARGB integers.
 */
import { expect, test } from 'vitest';
import { App } from './app';
import { cssColor } from './color';

// 400 is the fifth shade: 5 × 255 / 10 = 127.5, truncated to 127 (0x7f).
test.each([
  [50, 0x19000000],
  [200, 0x4c000000],
  [400, 0x7f000000],
  [700, 0xcc000000],
  [900, 0xff000000],
] as const)('App.color shade %i is %s', (shade, argb) => {
  expect(App.color[shade]).toBe(argb);
});

test('the primary value is opaque black and the background opaque white', () => {
  expect(App.color.value).toBe(0xff000000);
  expect(App.color).toBe(App.color);
  expect(cssColor(App.backgroundColor)).toBe('#ffffffff');
  expect(cssColor(App.color[400])).toBe('#0000007f');
});
