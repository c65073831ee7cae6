// A question with two answers: a modal dialog that refuses back, Escape and taps outside, and
// resolves with true when the confirming button was pressed.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { BuildContext } from '../../utils/nav';

export async function confirmDialog(
  context: BuildContext,
  {
    title,
    message,
    cancel,
    confirm,
  }: { title: string; message: string; cancel: string; confirm: string },
): Promise<boolean> {
  defineAlert();
  let answered = false;
  let resolve: (value: boolean) => void = () => undefined;
  const answer = new Promise<boolean>((r) => (resolve = r));
  const press = (value: boolean) => {
    if (answered) return false;
    answered = true;
    void context.navigator.closeDialog(dialog).then(() => resolve(value));
    // The dialog closes itself above, before the answer is handed on.
    return false;
  };
  const dialog: HTMLIonAlertElement = await alertController.create({
    header: title,
    message,
    backdropDismiss: false,
    cssClass: 'app-alert',
    buttons: [
      { text: cancel, role: 'cancel', handler: () => press(false) },
      { text: confirm, handler: () => press(true) },
    ],
  });
  dialog.querySelector('.alert-message')?.setAttribute('tabindex', '0');
  await dialog.present();
  return answer;
}
