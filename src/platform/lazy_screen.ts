// A screen whose module loads on first use, so that the screen that opens it ships without it.
import type { ScreenType } from './navigator';

export interface LazyScreen<S extends ScreenType> {
  /** The screen's component; the first call starts the import, later calls share it. */
  load(): Promise<S>;
  /** Starts the import when the browser is next idle; a failure is left for `load` to report. */
  prefetch(): void;
}

/** Runs `work` when the browser is idle, at the latest after `timeoutMs` (soon, where it has no idle callback). */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 300);
}

/** Wraps `importer`; a failed import is forgotten, so the next `load` tries again. */
export function lazyScreen<S extends ScreenType>(importer: () => Promise<S>): LazyScreen<S> {
  let pending: Promise<S> | undefined;
  const load = (): Promise<S> => {
    if (!pending) {
      const p = importer();
      pending = p;
      p.catch(() => {
        if (pending === p) pending = undefined;
      });
    }
    return pending;
  };
  return {
    load,
    prefetch: () => whenIdle(() => void load().catch(() => undefined)),
  };
}
