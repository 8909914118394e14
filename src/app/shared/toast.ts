import { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_MS = 2000;

/** A toast at the bottom, above the tab bar when there is one, with a close button "x". */
export async function presentToast(
  toasts: ToastController,
  message: string,
  duration = TOAST_MS,
): Promise<void> {
  const toast = await toasts.create({
    message,
    duration,
    position: 'bottom',
    positionAnchor: document.getElementById('tab-bar') ?? undefined,
    buttons: [{ text: 'x', role: 'cancel', side: 'end' }],
  });
  await toast.present();
}
