// WCAG contrast of a CSS colour (rgb/rgba, as computed styles give it) over an opaque background.

function channels(css: string): number[] {
  const values = css.match(/[\d.]+/g)?.map(Number);
  // Fewer than three numbers, as in a keyword such as "transparent", throws here instead of giving
  // a NaN ratio.
  if (!values || values.length < 3) throw new Error(`not an rgb colour: ${css}`);
  // An rgb() text carries no alpha and counts as opaque.
  return values.length === 3 ? [...values, 1] : values;
}

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

export function contrastRatio(foreground: string, background: string): number {
  const [fr, fg, fb, alpha] = channels(foreground);
  const back = channels(background);
  // Black at alpha 0.87 over white blends to 255 × 0.13 = 33.15 per channel.
  const blended = [fr!, fg!, fb!].map((c, i) => c * alpha! + back[i]! * (1 - alpha!));
  // Lighter first, so the ratio is at least 1 whichever is the text.
  const [a, b] = [luminance(blended), luminance(back)].sort((x, y) => y - x);
  return (a! + 0.05) / (b! + 0.05);
}
