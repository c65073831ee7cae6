// The darkened photo behind the login form. It covers the area it is given (the nearest
// positioned ancestor): the picture under black at 12 % in darken mode, then a vertical mask,
// also darken, from black at the bottom edge to black at 12 % at the middle and above.
import { assetUrl } from './asset_url';

export function BackgroundImage() {
  const tint = 'linear-gradient(#0000001f, #0000001f)';
  const mask = 'linear-gradient(to top, #000000 0%, #0000001f 50%, #0000001f 100%)';
  return (
    <div
      className="background-image"
      aria-hidden="true"
      style={{
        backgroundImage: `${mask}, ${tint}, url("${assetUrl('images/background-login.png')}")`,
      }}
    />
  );
}
