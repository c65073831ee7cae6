// A bundled picture painted in one colour (its shape kept, its own colours replaced), as the
// vessel pictograms are shown: muted black on the cards, white in a title bar.
import type { CSSProperties } from 'react';
import { type Color, cssColor } from '../utils/color';
import { assetUrl } from './asset_url';

export function TintedImage({
  asset,
  width,
  height,
  color,
  label,
}: {
  /** Path under assets/, e.g. "images/lancha.png". */
  asset: string;
  width: number;
  height: number;
  color: Color;
  /** Accessible name; without one the picture is decorative. */
  label?: string;
}) {
  const url = `url("${assetUrl(asset)}")`;
  const style: CSSProperties = {
    width,
    height,
    backgroundColor: cssColor(color),
    maskImage: url,
    WebkitMaskImage: url,
  };
  return (
    <span
      className="tinted-image"
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
