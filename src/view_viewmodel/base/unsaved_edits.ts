// The question before typed work is dropped: back (the system's, the browser's, Escape or the
// app bar's arrow), a switch that clears the form, or a jump to another tab asks first.
import { useCallback, useEffect, useRef } from 'react';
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

/** Asks whether the edits may go; true for "Discard". One question at a time. */
export function askToDiscard(): Promise<boolean> {
  const t = texts();
  asking ??= platform()
    .dialog.show(t.title, t.message, [
      { text: t.stay, role: 'cancel', value: 'stay' },
      { text: t.discard, role: 'destructive', value: 'discard' },
    ])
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

/**
 * While `dirty`, back asks before the screen closes ("Stay" keeps everything). `confirmDiscard`
 * asks before a change on the screen that clears the edits; it is true at once when clean.
 */
export function useUnsavedEdits(dirty: boolean): { confirmDiscard: () => Promise<boolean> } {
  const token = useRef({});
  const isDirty = useRef(dirty);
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
    void askToDiscard().then((discard) => {
      if (!discard || !holding.has(token.current)) return;
      holding.delete(token.current);
      void navKey.pop();
    });
    return true;
  }, dirty);

  const confirmDiscard = useCallback(async () => (isDirty.current ? askToDiscard() : true), []);
  return { confirmDiscard };
}
