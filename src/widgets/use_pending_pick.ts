// The state behind a picker that answers a promise: one open at a time, closed with a result.
import { useCallback, useRef, useState } from 'react';

interface Open<O, R> {
  options: O;
  resolve: (r: R | undefined) => void;
}

/**
 * `pick(options)` opens the picker (`open` holds its options) and resolves with what `close` is
 * given; a second `pick` while one is open resolves at once with undefined.
 */
export function usePendingPick<O, R>(): {
  open: O | undefined;
  pick: (options: O) => Promise<R | undefined>;
  close: (result: R | undefined) => void;
} {
  const [open, setOpen] = useState<Open<O, R> | undefined>(undefined);
  const showing = useRef(false);
  const pick = useCallback((options: O) => {
    if (showing.current) return Promise.resolve(undefined);
    showing.current = true;
    return new Promise<R | undefined>((resolve) => setOpen({ options, resolve }));
  }, []);
  const close = useCallback((result: R | undefined) => {
    showing.current = false;
    setOpen((old) => {
      old?.resolve(result);
      return undefined;
    });
  }, []);
  return { open: open?.options, pick, close };
}
