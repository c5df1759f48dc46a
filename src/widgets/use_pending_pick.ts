// The state behind a dialog that answers a promise: the answer comes with the choice, as the dialog
// starts to leave, and the dialog stays drawn until it has left.
import { useCallback, useRef, useState, type RefObject } from 'react';

/** One dialog asked for by `pick`. */
export interface PendingPick<O, R> {
  /** Distinct per `pick`: a dialog asked for while the last one leaves is a new one. */
  readonly key: number;
  readonly options: O;
  /** Settles the `pick` (the first call counts); a new `pick` may start from then on. */
  answer(result: R | undefined): void;
  /** The dialog has left: it is no longer drawn (unanswered, it answers undefined). */
  gone(): void;
}

/**
 * `pick(options)` adds a dialog to `shown` and resolves with what it answers; a second `pick`
 * before the first is answered resolves at once with undefined.
 */
export function usePendingPick<O, R>(): {
  shown: readonly PendingPick<O, R>[];
  pick: (options: O) => Promise<R | undefined>;
} {
  const [shown, setShown] = useState<readonly PendingPick<O, R>[]>([]);
  const waiting = useRef<PendingPick<O, R> | undefined>(undefined);
  const seq = useRef(0);
  const pick = useCallback((options: O) => {
    if (waiting.current) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      let answered = false;
      const entry: PendingPick<O, R> = {
        key: ++seq.current,
        options,
        answer(result) {
          if (answered) return;
          answered = true;
          if (waiting.current === entry) waiting.current = undefined;
          resolve(result);
        },
        gone() {
          entry.answer(undefined);
          setShown((list) => list.filter((e) => e !== entry));
        },
      };
      waiting.current = entry;
      setShown((list) => [...list, entry]);
    });
  }, []);
  return { shown, pick };
}

/** What the modal of a pending pick is given: open, answering as it starts to leave, gone once it left. */
export interface PickModalProps {
  ref: RefObject<HTMLIonModalElement | null>;
  isOpen: true;
  onWillDismiss: () => void;
  onDidDismiss: () => void;
}

/**
 * The modal of a pending pick: spread `modal` on its IonModal; `close(value)` dismisses it with
 * that answer. Dismissed any other way it answers `none`.
 */
export function usePickModal<O, R>(pending: PendingPick<O, R>, none?: R): { modal: PickModalProps; close: (value: R | undefined) => void } {
  const ref = useRef<HTMLIonModalElement>(null);
  const chosen = useRef<R | undefined>(none);
  const close = useCallback((value: R | undefined) => {
    chosen.current = value;
    void ref.current?.dismiss();
  }, []);
  return { close, modal: { ref, isOpen: true, onWillDismiss: () => pending.answer(chosen.current), onDidDismiss: () => pending.gone() } };
}
