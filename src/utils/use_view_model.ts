import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

// Disposal waits one task: a development double mount unmounts and mounts again at once, and
// must find its view model alive.
const pendingDisposal = new WeakMap<ChangeNotifier, ReturnType<typeof setTimeout>>();

/** Creates the view model on first use, so a holder React throws away never makes one. */
class Holder<T extends ChangeNotifier> {
  #vm: T | undefined;
  constructor(private readonly create: () => T) {}
  get(): T {
    if (!this.#vm || this.#vm.disposed) this.#vm = this.create();
    return this.#vm;
  }
}

/**
 * Creates the view model once for the component's lifetime, re-renders on every
 * notification and disposes it on unmount.
 */
export function useViewModel<T extends ChangeNotifier>(create: () => T): T {
  const [holder] = useState(() => new Holder(create));
  const vm = holder.get();
  useNotifier(vm);
  useEffect(() => {
    clearTimeout(pendingDisposal.get(vm));
    pendingDisposal.delete(vm);
    return () => {
      pendingDisposal.set(
        vm,
        setTimeout(() => {
          pendingDisposal.delete(vm);
          vm.dispose();
        }, 0),
      );
    };
  }, [vm]);
  return vm;
}

/** Re-renders on notifications of a long-lived notifier without owning it. */
export function useNotifier<T extends ChangeNotifier>(n: T): T {
  const subscribe = useCallback((onChange: () => void) => n.addListener(onChange), [n]);
  const version = useCallback(() => n.version, [n]);
  useSyncExternalStore(subscribe, version, version);
  return n;
}
