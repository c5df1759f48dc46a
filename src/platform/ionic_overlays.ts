// Toasts and dialogs through Ionic's controllers. Loaded with the first screen (see web.ts), so
// that a tap after the server has gone still shows its message.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { DialogButton, DialogOptions, ToastOptions } from './ports';
import { holdBackdropTaps } from './overlay_back';
import { createToastQueue } from './toast_queue';

// The controllers create these elements; nothing else defines them.
defineToast();
defineAlert();

/** Overlays a toast must not cover: dialogs, sheets, popovers and pickers on screen. */
const BLOCKING = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker-legacy';

function dialogOnScreen(): boolean {
  return [...document.querySelectorAll(BLOCKING)].some((el) => !el.classList.contains('overlay-hidden'));
}

const toasts = createToastQueue(async (text, options) => {
  const t = await toastController.create({
    message: text,
    duration: options?.durationMs ?? (options?.long ? 3500 : 2000),
    // Centred, unless a dialog's buttons sit there.
    position: options?.long ? (dialogOnScreen() ? 'top' : 'middle') : 'bottom',
    cssClass: options?.long ? 'oxu-toast-long' : options?.error ? 'oxu-toast oxu-snack-error' : 'oxu-toast',
  });
  // The long toast is the app's fixed style: font size 16 (inherited into the toast's shadow root).
  if (options?.long) t.style.fontSize = '16px';
  await t.present();
  return { gone: t.onDidDismiss() };
});

/** Toasts show one at a time, in order; the same text is not stacked. */
export function showToast(text: string, options?: ToastOptions): Promise<void> {
  return toasts.show(text, options);
}

/** How long after a dialog has come in a tap beside it is still taken as part of the tap that opened it. */
const BACKDROP_GRACE_MS = 500;

/**
 * Resolves once the choice is made (a button, a tap beside it, back or Escape), while the dialog
 * is still on its way out: it lets taps through by then, and the next one is the caller's.
 */
export async function showDialog(title: string, message: string, buttons: DialogButton[], options: DialogOptions = {}): Promise<string | null> {
  const { signal } = options;
  if (signal?.aborted) return null;
  let chosen: string | null = null;
  const a = await alertController.create({
    header: title,
    message,
    buttons: buttons.map((b) => ({
      text: b.text,
      role: b.role,
      handler: () => {
        chosen = b.value;
      },
    })),
  });
  const decided = a.onWillDismiss();
  // The second tap of a double tap that opened the dialog must not close it through the backdrop.
  let shownAt = Number.POSITIVE_INFINITY;
  const release = holdBackdropTaps(a, () => performance.now() - shownAt < BACKDROP_GRACE_MS);
  // Not awaited: back may close it before it has fully come in.
  void a.present().then(() => (shownAt = performance.now()));
  const takeAway = () => void a.dismiss(undefined, 'cancel');
  signal?.addEventListener('abort', takeAway, { once: true });
  await decided;
  signal?.removeEventListener('abort', takeAway);
  release();
  return chosen;
}
