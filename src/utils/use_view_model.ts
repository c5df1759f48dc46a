import { useEffect, useReducer, useState } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Creates the view model once for the component's lifetime, re-renders on every
 * notification and disposes it on unmount.
 */
export function useViewModel<T extends ChangeNotifier>(create: () => T): T {
  const [vm] = useState(create);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = vm.addListener(bump);
    return () => {
      off();
      vm.dispose();
    };
  }, [vm]);
  return vm;
}

/** Re-renders on notifications of a long-lived notifier without owning it. */
export function useNotifier<T extends ChangeNotifier>(n: T): T {
  const [, bump] = useReducer((x: number) => x + 1, 0);
  useEffect(() => n.addListener(bump), [n]);
  return n;
}
