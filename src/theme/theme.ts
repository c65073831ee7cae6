// The theme as CSS variables, made from the app's colours: Ionic's primary colour is the
// swatch's primary value (black), every screen's background is `App.backgroundColor`, and each
// shade is there as --app-color-<shade>.
import { App, SHADES } from '../utils/app';
import { cssColor } from '../utils/color';

function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

export function applyTheme(root: HTMLElement = document.documentElement): void {
  const primary = App.color.value;
  const background = App.backgroundColor;
  const vars: Record<string, string> = {
    '--ion-color-primary': cssColor(primary),
    '--ion-color-primary-rgb': rgbTriplet(primary),
    '--ion-color-primary-contrast': cssColor(background),
    '--ion-color-primary-contrast-rgb': rgbTriplet(background),
    '--ion-color-primary-shade': cssColor(primary),
    '--ion-color-primary-tint': cssColor(App.color[800]),
    '--ion-background-color': cssColor(background),
    '--ion-background-color-rgb': rgbTriplet(background),
  };
  for (const shade of SHADES) vars[`--app-color-${shade}`] = cssColor(App.color[shade]);
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}
