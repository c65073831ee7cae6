// The app's two colours. `App.color` is the primary swatch: ten shades of black whose opacity
// rises by one tenth per shade (alpha = opacity × 255, truncated), primary value opaque black.
export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const SHADES: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

export type MaterialColor = { readonly value: number } & { readonly [S in Shade]: number };

function blackSwatch(): MaterialColor {
  const shades: Partial<Record<Shade, number>> = {};
  SHADES.forEach((shade, index) => {
    const tenths = index + 1;
    // Integer arithmetic: 0.7 × 255 is 178.5 exactly, which floats would not promise.
    const alpha = Math.trunc((tenths * 255) / 10) & 0xff;
    shades[shade] = (alpha << 24) >>> 0;
  });
  return Object.freeze({ value: 0xff000000, ...(shades as Record<Shade, number>) });
}

export class App {
  private static swatch: MaterialColor | null = null;

  static get color(): MaterialColor {
    App.swatch ??= blackSwatch();
    return App.swatch;
  }

  static get backgroundColor(): number {
    return 0xffffffff;
  }
}
