// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { usePendingPick, type PendingPick } from './use_pending_pick';

/** Renders the dialogs as plain rows; the test drives their answers and their leaving. */
function harness() {
  // Refreshed on every render of Host, so the tests reach the hook's latest `pick` and `shown`
  // from outside the component.
  const state: { pick?: (options: string) => Promise<number | undefined>; shown: readonly PendingPick<string, number>[] } = { shown: [] };
  function Host() {
    const p = usePendingPick<string, number>();
    state.pick = p.pick;
    state.shown = p.shown;
    return (
      <>
        {p.shown.map((e) => (
          <span key={e.key} data-testid="dialog">
            {e.options}
          </span>
        ))}
      </>
    );
  }
  const view = render(<Host />);
  return {
    /** Asks, and records what the ask settles with. */
    ask(options: string) {
      // The answer is wrapped in an object so that a pick still waiting (`settled` undefined)
      // differs from one that answered undefined.
      const out: { settled?: { value: number | undefined } } = {};
      // `void` keeps the promise from `act`, which therefore ends at once with the dialog drawn;
      // `settled` is filled in later, after a `flush`.
      act(() => void state.pick!(options).then((value) => (out.settled = { value })));
      return out;
    },
    // Looks up the current list at each call: once the first dialog has gone, index 0 is the
    // second.
    dialog: (i: number) => state.shown[i]!,
    drawn: () => view.queryAllByTestId('dialog').map((el) => el.textContent),
  };
}

/**
 * An async `act` lets waiting promise callbacks run before the next check.
 */
const flush = () => act(async () => {});

// The second test ends with 'second' still drawn; left mounted, it would show up in the third
// test's `drawn()`.
afterEach(cleanup);

describe('a dialog that answers a promise', () => {
  it('answers at the choice while it is still drawn, and goes once it has left', async () => {
    const h = harness();
    const asked = h.ask('first');
    expect(h.drawn()).toEqual(['first']);
    act(() => h.dialog(0).answer(2));
    await flush();
    expect(asked.settled).toEqual({ value: 2 });
    expect(h.drawn()).toEqual(['first']);
    act(() => h.dialog(0).gone());
    expect(h.drawn()).toEqual([]);
  });

  it('refuses a second ask while the first waits, and takes one while the first is leaving', async () => {
    const h = harness();
    h.ask('first');
    const twice = h.ask('twice');
    await flush();
    expect(twice.settled).toEqual({ value: undefined });
    expect(h.drawn()).toEqual(['first']);

    // Held in a variable because `dialog(0)` names another entry after `gone`.
    const leaving = h.dialog(0);
    act(() => leaving.answer(1));
    const next = h.ask('second');
    expect(h.drawn()).toEqual(['first', 'second']);
    act(() => leaving.gone());
    expect(h.drawn()).toEqual(['second']);
    // The first one's late events change nothing of the second.
    act(() => leaving.answer(9));
    // Gives a wrong answer time to arrive, so the undefined below proves that 9 never reached the
    // second pick.
    await flush();
    expect(next.settled).toBeUndefined();
    act(() => h.dialog(0).answer(3));
    await flush();
    expect(next.settled).toEqual({ value: 3 });
  });

  it('answers nothing when it leaves without a choice', async () => {
    const h = harness();
    const asked = h.ask('first');
    act(() => h.dialog(0).gone());
    await flush();
    expect(asked.settled).toEqual({ value: undefined });
    expect(h.drawn()).toEqual([]);
  });
});
