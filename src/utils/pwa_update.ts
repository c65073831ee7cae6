// The installed app's shell is precached by the service worker; a new build waits until the
// user agrees to reload, through a bar at the bottom of the screen.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { registerSW } from 'virtual:pwa-register';

export const UPDATE_MESSAGE = 'Nova versão disponível.';
export const UPDATE_BUTTON = 'Recarregar';

export async function showUpdatePrompt(
  reload: () => void | Promise<void>,
): Promise<HTMLIonToastElement> {
  defineToast();
  const bar = await toastController.create({
    message: UPDATE_MESSAGE,
    duration: 0,
    position: 'bottom',
    cssClass: 'app-snackbar app-update',
    buttons: [{ text: UPDATE_BUTTON, handler: () => void reload() }],
  });
  await bar.present();
  return bar;
}

export function registerPwa(): void {
  if (!('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    onNeedRefresh() {
      void showUpdatePrompt(() => updateSW(true));
    },
  });
}
