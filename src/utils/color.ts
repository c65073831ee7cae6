// Colours are written as ARGB integers (0xAARRGGBB), as the palette values are given, or as
// any CSS colour text. Everything that paints turns them into CSS through `cssColor`.
export type Color = number | string;

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** CSS text for a colour: `#rrggbbaa` for an ARGB integer, the text itself otherwise. */
export function cssColor(color: Color): string {
  if (typeof color === 'string') return color;
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/**
 * The colour with its alpha replaced by `opacity` (0 to 1), rounded to the nearest byte as the
 * material toolkit does. CSS texts are mixed with transparency instead.
 */
export function withOpacity(color: Color, opacity: number): Color {
  const clamped = Math.min(1, Math.max(0, opacity));
  if (typeof color === 'string') {
    return `color-mix(in srgb, ${color} ${clamped * 100}%, transparent)`;
  }
  const alpha = Math.round(clamped * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}
