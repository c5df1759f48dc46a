/*
 * Checks that a single-flight guard runs one action at a time and is free again however that
 * action ends. A hand-resolved promise keeps the first action open while a second is tried, and a
 * zero timer lets the guard's promise callbacks finish before its state is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { singleFlight } from './use_single_flight';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('one action at a time', () => {
  it('drops taps while an action runs and takes the next one once it has settled', async () => {
    const once = singleFlight();
    const first = deferred();
    const started: string[] = [];
    // The comma expression records the start and then returns the pending promise, which keeps the
    // guard taken.
    once(() => (started.push('first'), first.promise));
    // Dropped, not queued: "second" is still missing from the list after the first action has
    // settled.
    once(async () => void started.push('second'));
    expect(started).toEqual(['first']);
    expect(once.running).toBe(true);

    first.resolve();
    // The guard is released in a finally callback, some microtasks after the action resolves. A
    // timer fires after those, so running is false by the next line.
    await settle();
    expect(once.running).toBe(false);
    once(async () => void started.push('third'));
    expect(started).toEqual(['first', 'third']);
  });

  // Both kinds of failure must end alike. A synchronous throw leaves no promise to attach handlers
  // to, so the guard catches it and turns it into a rejected one; otherwise running would stay
  // true and every later tap would be dropped.
  it.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    ['throws before its first await', (): Promise<unknown> => {
      throw new Error('refused');
    }],
  ])('an action that %s is logged and frees the guard', async (_how, action) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const once = singleFlight();
    once(action);
    await settle();
    expect(error).toHaveBeenCalledWith('action failed', expect.any(Error));
    expect(once.running).toBe(false);
    const next = vi.fn(async () => {});
    once(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
