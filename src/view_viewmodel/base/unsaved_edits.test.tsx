// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { useUnsavedEdits, type UnsavedEdits } from './unsaved_edits';

/** The question stays up until it is answered or taken away. */
function questionThatWaits() {
  // Gets one entry for each question that was taken away by its signal.
  const taken: boolean[] = [];
  vi.spyOn(platform().dialog, 'show').mockImplementation(
    (_t, _m, _b, options) =>
      new Promise((resolve) => {
        options?.signal?.addEventListener('abort', () => {
          taken.push(true);
          // Null is not the value "discard", so askToDiscard turns it into false.
          resolve(null);
        });
      }),
  );
  return taken;
}

function Editor({ dirty, seen }: { dirty: boolean; seen: (e: UnsavedEdits) => void }) {
  const edits = useUnsavedEdits(dirty);
  // Hands the hook's result out after the commit. The hook's own effects were declared earlier and
  // have run by then, so the abort controller that confirmDiscard reads already exists.
  useEffect(() => {
    seen(edits);
  }, [edits, seen]);
  return null;
}

describe('the question before edits are dropped', () => {
  it('goes with its screen, unanswered, when the screen closes while it shows', async () => {
    const taken = questionThatWaits();
    const seen: UnsavedEdits[] = [];
    const view = render(<Editor dirty seen={(e) => seen.push(e)} />);
    let answer: boolean | undefined;
    // Not awaited, since the question stays open until the unmount; the answer is picked up by the
    // callback.
    void seen[0].confirmDiscard().then((a) => (answer = a));
    await act(async () => {});
    expect(platform().dialog.show).toHaveBeenCalledOnce();
    // The unmount runs the hook's cleanup, which aborts the signal that was passed to the dialog.
    view.unmount();
    await act(async () => {});
    expect(taken).toEqual([true]);
    expect(answer).toBe(false);
  });
});
