// The message bar at the bottom of the screen: black, 6 seconds, one "Fechar" action in yellow.
// Bars come one at a time, as in the material toolkit: a new one waits for the shown one to go.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { BuildContext } from './nav';
import { applyTextStyle, type TextElement, textOf } from './text_element';

export const SNACKBAR_DURATION_MS = 6000;

let shown: Promise<void> = Promise.resolve();

export function snackbar(
  _context: BuildContext,
  message: TextElement,
  onPressed: () => void,
): void {
  shown = shown.then(() => showBar(message, onPressed)).catch(() => undefined);
}

async function showBar(message: TextElement, onPressed: () => void): Promise<void> {
  defineToast();
  const bar = await toastController.create({
    message: textOf(message),
    duration: SNACKBAR_DURATION_MS,
    position: 'bottom',
    cssClass: 'app-snackbar',
    swipeGesture: 'vertical',
    buttons: [{ text: 'Fechar', role: 'cancel', handler: () => onPressed() }],
  });
  applyTextStyle(bar.shadowRoot?.querySelector('[part~="message"]'), message);
  await bar.present();
  await bar.onDidDismiss();
}
