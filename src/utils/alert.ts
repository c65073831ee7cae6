// A modal dialog with one button. It refuses every other way out: back, Escape and taps outside
// (backdropDismiss false); its button closes it first and then runs `callback`, once.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { BuildContext } from './nav';
import { applyTextStyle, type TextElement, textOf } from './text_element';

export function alert(
  context: BuildContext,
  message: TextElement,
  buttonText: TextElement,
  title: TextElement,
  { callback }: { callback?: () => void } = {},
): void {
  // It counts as open from this call: Ionic builds and animates it before it is in the page.
  const opened = context.navigator.dialogOpening();
  void openAlert(context, message, buttonText, title, callback).finally(opened);
}

async function openAlert(
  context: BuildContext,
  message: TextElement,
  buttonText: TextElement,
  title: TextElement,
  callback: (() => void) | undefined,
): Promise<void> {
  defineAlert();
  let pressed = false;
  const dialog: HTMLIonAlertElement = await alertController.create({
    header: textOf(title),
    message: textOf(message),
    backdropDismiss: false,
    cssClass: 'app-alert',
    buttons: [
      {
        text: textOf(buttonText),
        handler: () => {
          if (!pressed) {
            pressed = true;
            void context.navigator.closeDialog(dialog).then(() => callback?.());
          }
          // The dialog closes itself above, before the callback runs.
          return false;
        },
      },
    ],
  });
  applyTextStyle(dialog.querySelector('.alert-title'), title);
  const messageBox = dialog.querySelector('.alert-message');
  applyTextStyle(messageBox, message);
  // A long message scrolls inside the dialog: the keyboard must be able to reach and scroll it.
  messageBox?.setAttribute('tabindex', '0');
  applyTextStyle(dialog.querySelector('.alert-button'), buttonText);
  await dialog.present();
}

export interface DialogButton {
  text: string;
  role?: 'cancel';
  onPressed?: () => void;
}

/**
 * A modal dialog with several buttons, refusing the other ways out as `alert` does: the first
 * press closes it and then runs that button's `onPressed`; later presses do nothing.
 */
export async function presentDialog(
  context: BuildContext,
  { title, message, buttons }: { title: string; message: string; buttons: DialogButton[] },
): Promise<void> {
  defineAlert();
  let pressed = false;
  const choose = (onPressed: (() => void) | undefined) => () => {
    if (!pressed) {
      pressed = true;
      void context.navigator.closeDialog(dialog).then(() => onPressed?.());
    }
    // The dialog closes itself above, before the action runs.
    return false;
  };
  const dialog: HTMLIonAlertElement = await alertController.create({
    header: title,
    message,
    backdropDismiss: false,
    cssClass: 'app-alert',
    buttons: buttons.map(({ text, role, onPressed }) => ({
      text,
      role,
      handler: choose(onPressed),
    })),
  });
  dialog.querySelector('.alert-message')?.setAttribute('tabindex', '0');
  await dialog.present();
}
