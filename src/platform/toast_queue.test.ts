/*
 * Drives the toast queue with fake presenters that note each text put on screen and hold its
 * `gone` promise open until the test settles it. The first group covers order, repeated texts and
 * a presenter that throws, with no places given to the queue. The second group adds a fake user
 * with a place and an input count, and checks whether a toast goes, is shown again or stays when
 * these change. The queue carries on in promise callbacks, so tests wait for a zero timeout before
 * looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { createToastQueue, type PresentedToast } from './toast_queue';

/** A toast facility whose toasts stay until the test lets them go. */
function screenOfToasts() {
  const shown: string[] = [];
  const release: (() => void)[] = [];
  // The presenter resolves at once, so a text counts as on screen while its `gone` stays pending
  // until `letGo` runs the matching release.
  const queue = createToastQueue(async (text): Promise<PresentedToast> => {
    shown.push(text);
    return { gone: new Promise<void>((r) => release.push(r)) };
  });
  // Releases the oldest toast, then waits one timer turn, in which the queue's pending promise
  // steps run and the next text is presented.
  const letGo = async () => {
    release.shift()?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { queue, shown, letGo };
}

describe('toasts', () => {
  it('shows a text once while it is on screen or waiting, and again after it has gone', async () => {
    const { queue, shown, letGo } = screenOfToasts();
    // The first call puts the text on screen before it returns, so the other four find it there
    // and resolve at once; otherwise this line would hang.
    await Promise.all([1, 2, 3, 4, 5].map(() => queue.show('No network')));
    void queue.show('Saved');
    void queue.show('No network');
    void queue.show('Saved');
    expect(shown).toEqual(['No network']);
    await letGo();
    expect(shown).toEqual(['No network', 'Saved']);
    await letGo();
    // The repeats raised while their text was on screen or waiting were dropped, not kept for
    // later, so the second release leaves nothing to show.
    expect(shown).toEqual(['No network', 'Saved']);
    await queue.show('No network');
    expect(shown).toEqual(['No network', 'Saved', 'No network']);
  });

  it('shows texts one after another in the order they came, each resolving once it is on screen', async () => {
    const { queue, shown, letGo } = screenOfToasts();
    const order: string[] = [];
    const first = queue.show('File saved to: a.csv').then(() => order.push('first'));
    const second = queue.show('Attendance downloaded successfully').then(() => order.push('second'));
    await first;
    expect(order).toEqual(['first']);
    await letGo();
    await second;
    expect(shown).toEqual(['File saved to: a.csv', 'Attendance downloaded successfully']);
    expect(order).toEqual(['first', 'second']);
  });

  it('a toast that cannot be shown fails its own call and lets the next one through', async () => {
    const shown: string[] = [];
    // Throwing before `shown.push` stands for a presenter that fails; the queue must reject that
    // call and go on with its loop.
    const queue = createToastQueue(async (text) => {
      if (text === 'bad') throw new Error('no toast element');
      shown.push(text);
      return { gone: Promise.resolve() };
    });
    await expect(queue.show('bad')).rejects.toThrow('no toast element');
    await queue.show('good');
    expect(shown).toEqual(['good']);
  });
});

describe('toasts and the place they were raised in', () => {
  /** A toast facility and a user who moves between places. */
  function userAndToasts() {
    let place = 'A';
    let inputs = 0;
    const listeners = new Set<() => void>();
    const shown: string[] = [];
    const dismissed: string[] = [];
    const queue = createToastQueue(
      async (text): Promise<PresentedToast> => {
        shown.push(text);
        let end = () => {};
        const gone = new Promise<void>((r) => (end = r));
        // Dismissing also settles `gone`, as the queue waits for that promise before it shows the
        // next text.
        const dismiss = () => {
          dismissed.push(text);
          end();
        };
        return { gone, dismiss };
      },
      {
        currentPlace: () => place,
        userInputs: () => inputs,
        onPlaceChange: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
    );
    // The place is set before the listeners run, because the queue reads `currentPlace()` from
    // inside its listener.
    const moveTo = (p: string) => {
      place = p;
      for (const l of listeners) l();
    };
    const tap = () => inputs++;
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { queue, shown, dismissed, moveTo, tap, settle };
  }

  it('goes when the user moves on to another screen, on screen or waiting', async () => {
    const u = userAndToasts();
    await u.queue.show('Failed to load class attendance');
    const waiting = u.queue.show('No network');
    u.tap();
    u.moveTo('B');
    // The waiting toast is dropped without being shown, yet its promise must resolve, or a caller
    // awaiting it would hang.
    await waiting;
    await u.settle();
    expect(u.dismissed).toEqual(['Failed to load class attendance']);
    expect(u.shown).toEqual(['Failed to load class attendance']);
    await u.queue.show('Saved');
    expect(u.shown).toEqual(['Failed to load class attendance', 'Saved']);
  });

  it('is shown again on the screen the app moves on to by itself, and goes when the user then leaves that one', async () => {
    const u = userAndToasts();
    // This tap comes before the toast is raised, so the count is 1 both then and at the move: 1 >
    // 1 is false, and the move counts as the app's own.
    u.tap();
    await u.queue.show('Exam results saved successfully');
    u.moveTo('dashboard');
    await u.settle();
    expect(u.shown).toEqual(['Exam results saved successfully', 'Exam results saved successfully']);
    expect(u.dismissed).toEqual(['Exam results saved successfully']);
    // Now the count is 2 against the 1 carried over from the first showing, so the next move
    // counts as the user's and nothing is shown again.
    u.tap();
    u.moveTo('attendance');
    await u.settle();
    expect(u.dismissed).toEqual(['Exam results saved successfully', 'Exam results saved successfully']);
    expect(u.shown).toHaveLength(2);
  });

  it('a tap that stays on the screen keeps the toast', async () => {
    const u = userAndToasts();
    await u.queue.show('Please select exam type and subject');
    u.tap();
    await u.settle();
    expect(u.dismissed).toEqual([]);
  });
});
