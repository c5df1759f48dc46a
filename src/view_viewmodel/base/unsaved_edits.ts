// The question before typed work is dropped: back (the system's, the browser's, Escape or the
// app bar's arrow), a switch that clears the form, or a jump to another tab asks first. A save on
// its way is finished before back asks, and a question still open when its screen goes goes too.
import { useCallback, useEffect, useRef, useState } from 'react';
import { defineTexts } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { navKey, useBackHandler } from '../../platform/navigator';

const texts = defineTexts(
  {
    title: 'Discard changes?',
    message: 'Your changes have not been saved. If you leave now, they will be lost.',
    stay: 'Stay',
    discard: 'Discard',
  },
  {
    title: 'Buang perubahan?',
    message: 'Perubahan anda belum disimpan. Jika anda keluar sekarang, perubahan itu akan hilang.',
    stay: 'Kekal',
    discard: 'Buang',
  },
  {
    title: '放弃更改？',
    message: '您的更改尚未保存。如果现在离开，这些更改将会丢失。',
    stay: '留下',
    discard: '放弃',
  },
);

/** Screens that hold unsaved edits now. */
const holding = new Set<object>();
let asking: Promise<boolean> | undefined;

/**
 * Asks whether the edits may go; true for "Discard". One question at a time; `signal` takes it
 * away unanswered (false), as when the screen it asks for has gone.
 */
export function askToDiscard(signal?: AbortSignal): Promise<boolean> {
  const t = texts();
  asking ??= platform()
    .dialog.show(
      t.title,
      t.message,
      [
        { text: t.stay, role: 'cancel', value: 'stay' },
        { text: t.discard, role: 'destructive', value: 'discard' },
      ],
      { signal },
    )
    .then(
      (v) => v === 'discard',
      () => false,
    )
    .finally(() => {
      asking = undefined;
    });
  return asking;
}

/** Before something that closes every screen (a jump to another tab): true when nothing is lost or the user lets it go. */
export async function confirmLeavingEdits(): Promise<boolean> {
  if (holding.size === 0) return true;
  const ok = await askToDiscard();
  if (ok) holding.clear();
  return ok;
}

export interface UnsavedEdits {
  /** Asks before a change on the screen that clears the edits; true at once when clean. */
  confirmDiscard: () => Promise<boolean>;
  /**
   * Runs the screen's save with its ending (its dialogs, its closing): back meanwhile waits for
   * it, then asks only when the screen is still there with edits unsaved.
   */
  whileSaving: <T>(save: () => Promise<T>) => Promise<T>;
}

/** While `dirty`, back asks before the screen closes ("Stay" keeps everything). */
export function useUnsavedEdits(dirty: boolean): UnsavedEdits {
  const token = useRef({});
  const isDirty = useRef(dirty);
  const [saving, setSaving] = useState(false);
  const running = useRef<Promise<unknown> | undefined>(undefined);
  // Aborted when the screen goes: its question goes with it.
  const gone = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const c = new AbortController();
    gone.current = c;
    return () => c.abort();
  }, []);
  useEffect(() => {
    isDirty.current = dirty;
    if (!dirty) return;
    const me = token.current;
    holding.add(me);
    return () => {
      holding.delete(me);
    };
  }, [dirty]);

  useBackHandler(() => {
    void (async () => {
      // The save may close the screen, or fail and leave the edits to ask about.
      while (running.current) await running.current.catch(() => undefined);
      const signal = gone.current?.signal;
      if (signal?.aborted || !isDirty.current) return;
      const discard = await askToDiscard(signal);
      if (!discard || !holding.has(token.current)) return;
      holding.delete(token.current);
      void navKey.pop();
    })();
    return true;
  }, dirty || saving);

  const confirmDiscard = useCallback(async () => (isDirty.current ? askToDiscard(gone.current?.signal) : true), []);
  const whileSaving = useCallback(<T,>(save: () => Promise<T>): Promise<T> => {
    const p = save();
    running.current = p;
    setSaving(true);
    const done = () => {
      if (running.current !== p) return;
      running.current = undefined;
      if (!gone.current?.signal.aborted) setSaving(false);
    };
    p.then(done, done);
    return p;
  }, []);
  return { confirmDiscard, whileSaving };
}
