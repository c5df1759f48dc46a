// Toasts and dialogs through Ionic's controllers. Loaded with the first screen (see web.ts), so
// that a tap after the server has gone still shows its message.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { DialogButton, DialogOptions, ToastOptions } from './ports';
import { holdBackdropTaps } from './overlay_back';
import { createToastQueue } from './toast_queue';
import { coversNone, toastHeight, type Band } from './toast_spot';
import { countUserInput, currentPlace, onPlaceChange, userInputs, whenScreensSettled } from './user_place';

// The controllers create these elements; nothing else defines them.
defineToast();
defineAlert();

/** Overlays a toast must not cover: dialogs, sheets, popovers and pickers on screen. */
const BLOCKING = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker-legacy';

/** What a toast must not cover: anything to tap or type in, the tabs, the days of a calendar. */
const CONTROLS = [
  'button', 'a[href]', 'input', 'textarea', 'select', 'ion-button', 'ion-back-button', 'ion-item[button]', 'ion-select', 'ion-checkbox',
  'ion-toggle', 'ion-radio', 'ion-segment-button', 'ion-searchbar', 'ion-datetime', '[role="button"]', '[role="tab"]', '[role="gridcell"]',
].join(', ');

/** The longest a toast waits for a page transition to end before it is placed. */
const SETTLE_WAIT_MS = 1000;

/** Room between a toast and the bar it sits by. */
const GAP = 8;

function dialogsOnScreen(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(BLOCKING)].filter((el) => !el.classList.contains('overlay-hidden'));
}

/** The page the user sees: the navigator's last page shown. */
function topPage(): HTMLElement | undefined {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'));
  return pages[pages.length - 1];
}

const shownEl = (el: Element) => !el.closest('.ion-page-hidden, .base-tab-hidden, .overlay-hidden');

/** The first shown element of the page matching `selector`. */
function first(page: HTMLElement | undefined, selector: string): HTMLElement | undefined {
  return [...(page?.querySelectorAll<HTMLElement>(selector) ?? [])].find((el) => shownEl(el) && el.getBoundingClientRect().height > 0);
}

/** The stretches of the screen that controls of the page (and of dialogs over it) take. */
function controlBands(page: HTMLElement | undefined, dialogs = dialogsOnScreen()): Band[] {
  const roots: Element[] = [...(page ? [page] : []), ...dialogs];
  const bands: Band[] = [];
  for (const root of roots) {
    for (const el of root.querySelectorAll(CONTROLS)) {
      if (!shownEl(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      bands.push({ top: r.top, bottom: r.bottom });
    }
  }
  return bands;
}

interface ToastPlace {
  position: 'middle' | 'bottom' | 'top';
  /** The bar it sits above. */
  anchor?: HTMLElement;
  /** The scroll area that ends above it while it shows, so that it covers nothing of the page. */
  content?: HTMLElement;
  room: number;
}

/**
 * Where the toast sits: a long one in the middle when it covers no control there; else at the
 * bottom, above the page's bottom bar, the page's scroll area ending above it meanwhile (under the
 * app bar when a sheet or dialog has its buttons at the bottom).
 */
function placeOf(text: string, long: boolean): ToastPlace {
  const page = topPage();
  const h = toastHeight(text, innerWidth, long ? 16 : 14);
  if (long && coversNone({ top: innerHeight / 2 - h / 2, bottom: innerHeight / 2 + h / 2 }, controlBands(page))) return { position: 'middle', room: 0 };
  const anchor = first(page, 'ion-footer, .base-nav-bar');
  const above = anchor ? anchor.getBoundingClientRect().top - GAP : innerHeight - GAP;
  // A sheet or dialog with its buttons down there: under the page's app bar instead.
  const dialogs = dialogsOnScreen();
  if (dialogs.length && !coversNone({ top: above - h, bottom: above }, controlBands(undefined, dialogs))) {
    return { position: 'top', anchor: first(page, 'ion-header'), room: 0 };
  }
  return { position: 'bottom', anchor, content: first(page, 'ion-content'), room: h + 2 * GAP };
}

/** Keeps the page's content clear of a toast at the bottom until it goes. */
function makeRoom(place: ToastPlace): () => void {
  const content = place.content;
  if (!content || place.room === 0) return () => {};
  // ion-content keeps its own margins at 0 unless told with priority.
  const value = `${Math.ceil(place.room)}px`;
  content.style.setProperty('margin-bottom', value, 'important');
  return () => {
    if (content.style.getPropertyValue('margin-bottom') === value) content.style.removeProperty('margin-bottom');
  };
}

const toasts = createToastQueue(
  async (text, options) => {
    const long = !!options?.long;
    // Placed for the page that stays, once a page coming or going has done so (or a moment has passed).
    await Promise.race([whenScreensSettled(), new Promise((r) => setTimeout(r, SETTLE_WAIT_MS))]);
    const place = placeOf(text, long);
    const t = await toastController.create({
      message: text,
      duration: options?.durationMs ?? (long ? 3500 : 2000),
      position: place.position,
      positionAnchor: place.anchor,
      cssClass: long ? 'oxu-toast-long' : options?.error ? 'oxu-toast oxu-snack-error' : 'oxu-toast',
    });
    // The long toast is the app's fixed style: font size 16 (inherited into the toast's shadow root).
    if (long) t.style.fontSize = '16px';
    const release = makeRoom(place);
    const gone = t.onDidDismiss().finally(release);
    try {
      await t.present();
    } catch (e) {
      release();
      throw e;
    }
    return { gone, dismiss: () => void t.dismiss() };
  },
  { currentPlace, userInputs, onPlaceChange },
);
countUserInput();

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
