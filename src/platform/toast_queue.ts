// One toast on screen at a time, the next when it has gone: none hides another, and a text that
// is on screen or waiting already is not shown twice. A toast belongs to the place where it was
// raised: when the user moves on (a tap, a key or a back, then another screen or tab), it goes,
// on screen or waiting; a move the app makes itself meanwhile (a form closing after its save)
// takes it along, shown again on the screen it leads to.
import type { ToastOptions } from './ports';

/** A toast once it is on screen. */
export interface PresentedToast {
  /** Settles when the toast has gone. */
  readonly gone: Promise<unknown>;
  /** Takes it away before its time. */
  dismiss?(): void;
}

export type PresentToast = (text: string, options?: ToastOptions) => Promise<PresentedToast>;

export interface ToastQueue {
  /** Resolves once the toast is on screen (or left out), or at once when the same text is already there or waiting. */
  show(text: string, options?: ToastOptions): Promise<void>;
}

/** Where the user is and what the user did, as the queue follows them. */
export interface ToastPlaces {
  currentPlace(): string;
  userInputs(): number;
  onPlaceChange(listener: () => void): () => void;
}

interface Owned {
  place: string;
  /** The user's actions counted when it was raised. */
  inputs: number;
}

interface Waiting extends Owned {
  text: string;
  options?: ToastOptions;
  shown: () => void;
  failed: (e: unknown) => void;
}

export function createToastQueue(present: PresentToast, places?: ToastPlaces): ToastQueue {
  const waiting: Waiting[] = [];
  let onScreen: (Owned & { text: string; options?: ToastOptions; toast?: PresentedToast; left?: boolean; moved?: boolean }) | undefined;
  let running = false;

  const owner = (): Owned => ({ place: places?.currentPlace() ?? '', inputs: places?.userInputs() ?? 0 });
  /** The user has moved on from where it was raised. */
  const left = (o: Owned) => !!places && o.place !== places.currentPlace() && places.userInputs() > o.inputs;
  const nothing = () => {};

  places?.onPlaceChange(() => {
    const here = places.currentPlace();
    for (let i = waiting.length - 1; i >= 0; i--) {
      const w = waiting[i];
      if (left(w)) {
        waiting.splice(i, 1);
        w.shown();
      } else w.place = here;
    }
    const now = onScreen;
    if (!now || now.left || now.moved || now.place === here) return;
    if (left(now)) now.left = true;
    else {
      // Taken along: shown again where the user is now, placed for that screen.
      now.moved = true;
      waiting.unshift({ text: now.text, options: now.options, place: here, inputs: now.inputs, shown: nothing, failed: nothing });
    }
    now.toast?.dismiss?.();
  });

  const pump = async () => {
    if (running) return;
    running = true;
    try {
      for (let next = waiting.shift(); next; next = waiting.shift()) {
        const current: NonNullable<typeof onScreen> = { text: next.text, options: next.options, place: next.place, inputs: next.inputs };
        onScreen = current;
        let toast: PresentedToast;
        try {
          toast = await present(next.text, next.options);
        } catch (e) {
          onScreen = undefined;
          next.failed(e);
          continue;
        }
        current.toast = toast;
        // The user moved on, or the app did, while it was coming in.
        if (current.left || current.moved) toast.dismiss?.();
        next.shown();
        await toast.gone.catch(() => undefined);
        onScreen = undefined;
      }
    } finally {
      running = false;
    }
  };

  return {
    show(text, options) {
      if (text === onScreen?.text || waiting.some((w) => w.text === text)) return Promise.resolve();
      return new Promise<void>((shown, failed) => {
        waiting.push({ text, options, shown, failed, ...owner() });
        void pump();
      });
    },
  };
}
