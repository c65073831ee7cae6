// The message bar at the bottom of the screen: black, 6 seconds, one "Fechar" action in yellow.
// Bars come one at a time, as in the material toolkit: a new one waits for the shown one to go.
// A bar belongs to the screen that showed it: once that screen has left the page stack
// (replaced or closed), its bar goes, and a bar of it still waiting is never shown.
import { toastController } from '@ionic/core/components';
import type { BuildContext } from './nav';
import { type TextElement, textCss, textOf } from './text_element';

// The bar's element is fetched with the first bar: it is not part of the first screen.
const defineToast = () =>
  import('@ionic/core/components/ion-toast.js').then((module) => module.defineCustomElement());

export const SNACKBAR_DURATION_MS = 6000;

let shown: Promise<void> = Promise.resolve();

/** Shows the bar and returns at once; the promise, for whoever wants it, ends when it has gone. */
export function snackbar(
  context: BuildContext,
  message: TextElement,
  onPressed: () => void,
): Promise<void> {
  shown = shown
    .then(() => (screenGone(context) ? undefined : showBar(context, message, onPressed)))
    .catch(() => undefined);
  return shown;
}

function screenGone(context: BuildContext): boolean {
  return context.page !== null && !context.navigator.isOnStack(context.page);
}

/**
 * The text's style as variables on the bar, read by the message part (app.css): Ionic draws the
 * message element anew once the bar is in, which drops a style set on the element itself.
 */
function setTextStyle(bar: HTMLElement, message: TextElement): void {
  const css = textCss(message);
  const variables: [string, unknown][] = [
    ['--app-text-color', css.color],
    ['--app-text-size', css.fontSize],
    ['--app-text-weight', css.fontWeight],
    ['--app-text-letter-spacing', css.letterSpacing],
    ['--app-text-word-spacing', css.wordSpacing],
  ];
  for (const [name, value] of variables) {
    if (value !== undefined) bar.style.setProperty(name, String(value));
  }
}

async function showBar(
  context: BuildContext,
  message: TextElement,
  onPressed: () => void,
): Promise<void> {
  await defineToast();
  const bar = await toastController.create({
    message: textOf(message),
    duration: SNACKBAR_DURATION_MS,
    position: 'bottom',
    cssClass: 'app-snackbar',
    swipeGesture: 'vertical',
    buttons: [{ text: 'Fechar', role: 'cancel', handler: () => onPressed() }],
  });
  setTextStyle(bar, message);
  const dismissIfGone = () => {
    if (screenGone(context)) void bar.dismiss();
  };
  const stop = context.navigator.subscribe(dismissIfGone);
  try {
    if (screenGone(context)) {
      // Its screen left while the bar was being made: it never opens.
      bar.remove();
      return;
    }
    await bar.present();
    dismissIfGone();
    await bar.onDidDismiss();
  } finally {
    stop();
  }
}
