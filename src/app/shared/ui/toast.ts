import { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_MS = 2000;

/**
 * A toast at the bottom with a close button "x", above `anchor` when given (a screen's own footer),
 * else above the tab bar.
 */
export async function presentToast(
  toasts: ToastController,
  message: string,
  duration = TOAST_MS,
  anchor?: HTMLElement | null,
): Promise<void> {
  const toast = await toasts.create({
    message,
    duration,
    position: 'bottom',
    positionAnchor: anchor ?? document.getElementById('tab-bar') ?? undefined,
    buttons: [{ text: 'x', role: 'cancel', side: 'end' }],
  });
  await toast.present();
}
