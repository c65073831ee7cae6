// The installed app's shell is precached by the service worker; a new build waits until the
// user agrees to reload, through a bar at the bottom of the screen.
import { toastController } from '@ionic/core/components';
import { registerSW } from 'virtual:pwa-register';

// The bar's element is fetched with the first bar: it is not part of the first screen.
const defineToast = () =>
  import('@ionic/core/components/ion-toast.js').then((module) => module.defineCustomElement());

export const UPDATE_MESSAGE = 'Nova versão disponível.';
export const UPDATE_BUTTON = 'Recarregar';

export async function showUpdatePrompt(
  reload: () => void | Promise<void>,
): Promise<HTMLIonToastElement> {
  await defineToast();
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
