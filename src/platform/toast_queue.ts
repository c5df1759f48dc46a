// One toast on screen at a time, the next when it has gone: none hides another, and a text that
// is on screen or waiting already is not shown twice.
import type { ToastOptions } from './ports';

/** A toast once it is on screen. */
export interface PresentedToast {
  /** Settles when the toast has gone. */
  readonly gone: Promise<unknown>;
}

export type PresentToast = (text: string, options?: ToastOptions) => Promise<PresentedToast>;

export interface ToastQueue {
  /** Resolves once the toast is on screen, or at once when the same text is already there or waiting. */
  show(text: string, options?: ToastOptions): Promise<void>;
}

interface Waiting {
  text: string;
  options?: ToastOptions;
  shown: () => void;
  failed: (e: unknown) => void;
}

export function createToastQueue(present: PresentToast): ToastQueue {
  const waiting: Waiting[] = [];
  let onScreen: string | undefined;
  let running = false;

  const pump = async () => {
    if (running) return;
    running = true;
    try {
      for (let next = waiting.shift(); next; next = waiting.shift()) {
        onScreen = next.text;
        let toast: PresentedToast;
        try {
          toast = await present(next.text, next.options);
        } catch (e) {
          onScreen = undefined;
          next.failed(e);
          continue;
        }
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
      if (text === onScreen || waiting.some((w) => w.text === text)) return Promise.resolve();
      return new Promise<void>((shown, failed) => {
        waiting.push({ text, options, shown, failed });
        void pump();
      });
    },
  };
}
