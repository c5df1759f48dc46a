// The overlays back closes before any screen: dialogs, sheets, popovers and pickers that Ionic
// shows above the pages (toasts and busy overlays are not closed by back).
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker-legacy';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const KINDS = ['Alert', 'ActionSheet', 'Modal', 'Popover', 'Picker'];

/** Overlays on their way out (their choice made): back and Escape pass them by. */
const leaving = new WeakSet<EventTarget>();
const watched = new WeakSet<Document>();

function watchLeaving(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  for (const k of KINDS) {
    doc.addEventListener(`ion${k}WillDismiss`, (e) => e.target && leaving.add(e.target));
    doc.addEventListener(`ion${k}WillPresent`, (e) => e.target && leaving.delete(e.target));
  }
}
if (typeof document !== 'undefined') watchLeaving(document);

/** The overlay on top, as Ionic orders them (the last one presented), leaving ones aside. */
export function topOverlay(doc: Document = document): OverlayElement | undefined {
  watchLeaving(doc);
  const shown = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden') && !leaving.has(el),
  );
  return shown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).at(-1);
}

/**
 * Back on an overlay: closes the top one as a tap beside it would; one that asks for an answer
 * (no closing by a tap beside it) stays. False when no overlay is shown.
 */
export async function closeTopOverlay(doc: Document = document): Promise<boolean> {
  const top = topOverlay(doc);
  if (!top) return false;
  if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop').catch(() => false);
  return true;
}

const EVENTS = KINDS.flatMap((k) =>
  ['WillPresent', 'DidPresent', 'DidDismiss'].map((e) => `ion${k}${e}`),
);

/**
 * Keeps a tap on the overlay's backdrop from closing it while `hold()` is true (the second tap of
 * the double tap that opened it). Back and Escape still close it.
 */
export function holdBackdropTaps(overlay: HTMLElement, hold: () => boolean): () => void {
  // The overlay listens on itself; a capturing listener there runs first.
  const stop = (e: Event) => {
    if (hold()) e.stopPropagation();
  };
  overlay.addEventListener('ionBackdropTap', stop, true);
  return () => overlay.removeEventListener('ionBackdropTap', stop, true);
}

/** Calls `cb` whenever an overlay comes or goes; returns the unsubscribe. */
export function onOverlayChange(cb: () => void, doc: Document = document): () => void {
  for (const e of EVENTS) doc.addEventListener(e, cb);
  return () => {
    for (const e of EVENTS) doc.removeEventListener(e, cb);
  };
}
