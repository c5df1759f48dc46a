import { useState } from 'react';

/**
 * Runs one action at a time: a tap while the previous action is still running (a request, a
 * dialog still open, a screen still loading or shown on top) does nothing.
 */
export interface SingleFlight {
  (action: () => Promise<unknown>): void;
  /** True while an action runs. */
  readonly running: boolean;
}

/** A guard of its own, outside a component. */
export function singleFlight(): SingleFlight {
  let running = false;
  const run = (action: () => Promise<unknown>) => {
    if (running) return;
    running = true;
    let work: Promise<unknown>;
    try {
      work = action();
    } catch (e) {
      work = Promise.reject(e);
    }
    void work
      .catch((e: unknown) => console.error('action failed', e))
      .finally(() => {
        running = false;
      });
  };
  return Object.defineProperty(run, 'running', { get: () => running }) as SingleFlight;
}

/** The screen's guard, the same one across renders. */
export function useSingleFlight(): SingleFlight {
  const [guard] = useState(singleFlight);
  return guard;
}
