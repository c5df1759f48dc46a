/*
 * Checks two ways of handling overlapping asynchronous work: the search applies only the answer to
 * its newest query, while the queue runs its handlers one after another. The search cases either
 * hold answers back and release them in a chosen order, or drive the debounce with a fake clock.
 * The queue cases use short real timers inside the handlers and wait on `idle()` before they look
 * at the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewestAnswerSearch } from './newest_answer';
import { SerialQueue } from './serial_queue';

// The debounce case installs fake timers; left in place, they would hang the later cases that
// await a real `setTimeout`.
afterEach(() => vi.useRealTimers());

/** Answers that the test releases in any order. */
function controlledFetch() {
  // Keyed by the query text, so a case must not ask the same text twice while the first is
  // unanswered: the second resolver would replace the first.
  const waiting = new Map<string, (a: string[]) => void>();
  const asked: string[] = [];
  return {
    asked,
    fetch: (q: string) => {
      asked.push(q);
      return new Promise<string[]>((r) => waiting.set(q, r));
    },
    answer: async (q: string, a: string[]) => {
      waiting.get(q)!(a);
      // A timer fires after the pending promise callbacks, so the search has applied or dropped
      // the answer before the caller checks.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('the newest-answer search', () => {
  it.each([
    ['the older answer arrives last', ['abc', 'ab']],
    ['the older answer arrives first', ['ab', 'abc']],
  ])('shows only the answer to the newest text when %s', async (_t, order) => {
    const f = controlledFetch();
    const shown: string[][] = [];
    const s = new NewestAnswerSearch({ fetch: f.fetch, apply: (a) => shown.push(a) });
    void s.search('ab');
    void s.search('abc');
    for (const q of order) await f.answer(q, [`${q}-result`]);
    expect(shown).toEqual([['abc-result']]);
  });

  it('is busy only while the newest text waits for its answer, not while an older one still runs', async () => {
    const f = controlledFetch();
    const s = new NewestAnswerSearch({ fetch: f.fetch, apply: () => {} });
    void s.search('ab');
    void s.search('abc');
    expect(s.busy).toBe(true);
    await f.answer('abc', []);
    expect(s.busy).toBe(false);
    await f.answer('ab', []);
    expect(s.busy).toBe(false);
    void s.search('abcd');
    // The fetch for `abcd` is never answered. `cancel()` makes its check stale, and that alone
    // ends `busy`.
    s.cancel();
    expect(s.busy).toBe(false);
  });

  it('a cleared field (skipped query) supersedes a pending answer', async () => {
    const f = controlledFetch();
    const shown: string[][] = [];
    const s = new NewestAnswerSearch({ fetch: f.fetch, apply: (a) => shown.push(a), skip: (q) => q.length < 2, empty: () => [] });
    void s.search('ab');
    // The skipped query applies `empty` at once, without a fetch, so the `[]` is shown before the
    // late answer to `ab` arrives and is dropped.
    void s.search('');
    await f.answer('ab', ['late']);
    expect(shown).toEqual([[]]);
    expect(f.asked).toEqual(['ab']);
  });

  it('with a debounce asks once, after the last change, and a short text cancels the wait', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const s = new NewestAnswerSearch({
      fetch: async (q: string) => void asked.push(q),
      apply: () => {},
      skip: (q) => q.length < 2,
      debounceMs: 500,
    });
    void s.search('ch');
    await vi.advanceTimersByTimeAsync(300);
    // Typed at 300 ms, this restarts the 500 ms wait, so the fetch is due at 800 ms: nothing at
    // 799, then `che` one millisecond later.
    void s.search('che');
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['che']);
    void s.search('chess');
    // Too short to be asked, yet it still clears the timer of `chess`, so the next second brings
    // no fetch.
    void s.search('c');
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(['che']);
  });

  it('reports only the newest query failing', async () => {
    const errors: string[] = [];
    let fail = (_: Error) => {};
    const s = new NewestAnswerSearch<string, string>({
      // The old query stays open until the test calls `fail`, by which time the new one has
      // already failed and been reported.
      fetch: (q) => (q === 'old' ? new Promise((_r, rej) => (fail = rej)) : Promise.reject(new Error(q))),
      apply: () => {},
      onError: (_e, q) => errors.push(q),
    });
    void s.search('old');
    await s.search('new');
    fail(new Error('old'));
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual(['new']);
  });
});

describe('the serial queue', () => {
  it('handles one event at a time in arrival order and goes on past a failing handler', async () => {
    const log: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const q = new SerialQueue(async (e: string) => {
      log.push(`start ${e}`);
      // `RELOAD` is the slowest, and `BAD` throws before it can log its end. Had the handlers
      // overlapped, all the starts would come first in the log.
      await new Promise((r) => setTimeout(r, e === 'RELOAD' ? 5 : 0));
      if (e === 'BAD') throw new Error('handler broke');
      log.push(`end ${e}`);
    });
    void q.add('ROLE_CHANGE');
    void q.add('BAD');
    void q.add('RELOAD');
    await q.idle();
    expect(log).toEqual(['start ROLE_CHANGE', 'end ROLE_CHANGE', 'start BAD', 'start RELOAD', 'end RELOAD']);
    expect(q.pending).toBe(0);
  });

  it('once closed lets the running handler finish and skips what is still queued', async () => {
    const seen: string[] = [];
    const q: SerialQueue<number> = new SerialQueue(async (n: number) => {
      seen.push(`start ${n}`);
      // Closing from within the first handler catches event 2 while it is queued: its turn still
      // comes, finds the queue closed and skips the handler, so `idle()` resolves.
      q.close();
      await new Promise((r) => setTimeout(r, 0));
      seen.push(`end ${n}`);
    });
    void q.add(1);
    void q.add(2);
    await q.idle();
    expect(seen).toEqual(['start 1', 'end 1']);
  });
});
