// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabActiveContext, useTabChosenAgain } from './tab_active';

afterEach(cleanup);

function Tab({ reread }: { reread: () => void }) {
  useTabChosenAgain(reread);
  return null;
}

/**
 * Each rerender yields the same element types in the same places, so React updates the mounted Tab
 * and the refs inside the hook survive. A remount would count as a first showing and never read
 * again.
 */
const frame = (active: boolean, reread: () => void) => (
  <TabActiveContext.Provider value={active}>
    <Tab reread={reread} />
  </TabActiveContext.Provider>
);

describe('a kept tab', () => {
  it('reads again each time it is chosen again, not on its first showing nor while hidden or shown', () => {
    const reread = vi.fn();
    const { rerender } = render(frame(true, reread));
    // Active stays true here, so the effect keyed on it does not run a second time.
    rerender(frame(true, reread));
    expect(reread).not.toHaveBeenCalled();
    rerender(frame(false, reread));
    rerender(frame(false, reread));
    expect(reread).not.toHaveBeenCalled();
    rerender(frame(true, reread));
    expect(reread).toHaveBeenCalledTimes(1);
    rerender(frame(false, reread));
    rerender(frame(true, reread));
    expect(reread).toHaveBeenCalledTimes(2);
  });

  it('uses the newest read it was given', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(frame(true, first));
    // The new callback arrives while the tab is hidden. The hook stores the latest callback after
    // every render, in an effect declared before the one that calls it, so the next showing runs
    // second and never first.
    rerender(frame(false, second));
    rerender(frame(true, second));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
