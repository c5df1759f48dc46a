// What the screens that send a payment share: the options that tell the screen of a check, and
// the outcome of a payment that Logic settled after the screen's own send had returned (its
// outcome was not known then), which the screen takes from Logic's notice and shows once.
import { useEffect } from 'react';
import { Logic, type MoneyNotice, type MoneyOptions } from '../../logic/logic';
import type { ChangeNotifier } from '../../utils/change_notifier';
import type { SingleFlight } from './use_single_flight';

/** The send's options of a payment screen: it shows the check, and the outcome while it is shown. */
export function checkingOptions(vm: ChangeNotifier & { isChecking: boolean }): MoneyOptions {
  return {
    onChecking: () => {
      vm.isChecking = true;
      vm.notifyListeners();
    },
    isShown: () => !vm.disposed,
  };
}

export class LaterOutcome<T> {
  #value: T | undefined;
  readonly #off: () => void;

  /** `take` turns a notice of this screen's payment into its outcome (and says so), or declines it. */
  constructor(take: (n: MoneyNotice) => boolean) {
    this.#off = Logic.instance.onPaymentSettled(take);
  }

  get value(): T | undefined {
    return this.#value;
  }

  set(value: T | undefined): void {
    this.#value = value;
  }

  /** The outcome, once. */
  take(): T | undefined {
    const v = this.#value;
    this.#value = undefined;
    return v;
  }

  dispose(): void {
    this.#off();
  }
}

/** Shows a later outcome once it has come, when the screen's action guard is free. */
export function useLaterOutcome<T>(later: LaterOutcome<T>, once: SingleFlight, show: (outcome: T) => Promise<unknown>): void {
  const value = later.value;
  useEffect(() => {
    if (value === undefined) return;
    once(async () => {
      const outcome = later.take();
      if (outcome !== undefined) await show(outcome);
    });
  });
}
