// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { useUnsavedEdits, type UnsavedEdits } from './unsaved_edits';

/** The question stays up until it is answered or taken away. */
function questionThatWaits() {
  const taken: boolean[] = [];
  vi.spyOn(platform().dialog, 'show').mockImplementation(
    (_t, _m, _b, options) =>
      new Promise((resolve) => {
        options?.signal?.addEventListener('abort', () => {
          taken.push(true);
          resolve(null);
        });
      }),
  );
  return taken;
}

function Editor({ dirty, seen }: { dirty: boolean; seen: (e: UnsavedEdits) => void }) {
  const edits = useUnsavedEdits(dirty);
  useEffect(() => {
    seen(edits);
  });
  return null;
}

describe('the question before edits are dropped', () => {
  it('goes with its screen, unanswered, when the screen closes while it shows', async () => {
    const taken = questionThatWaits();
    let edits: UnsavedEdits | undefined;
    const view = render(<Editor dirty seen={(e) => {
          edits = e;
        }} />);
    let answer: boolean | undefined;
    void edits!.confirmDiscard().then((a) => (answer = a));
    await act(async () => {});
    expect(platform().dialog.show).toHaveBeenCalledOnce();
    view.unmount();
    await act(async () => {});
    expect(taken).toEqual([true]);
    expect(answer).toBe(false);
  });
});
