import { useCallback, useRef } from 'react';

/**
 * Runs one action at a time: a tap while the previous action is still running (a screen still
 * loading or shown on top, a dialog still open) does nothing.
 */
export function useSingleFlight(): (action: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    void action()
      .catch((e: unknown) => console.error('action failed', e))
      .finally(() => {
        running.current = false;
      });
  }, []);
}
