/*
 * Exercises the lazy import wrapper with mocked importers and counts how often they run. One
 * import serves overlapping and later loads, a rejected one is dropped so that the next request
 * retries, and prefetching feeds the same shared result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

const Screen = () => null;

afterEach(() => {
  vi.useRealTimers();
});

describe('lazyScreen', () => {
  it('imports once however often it is asked for', async () => {
    const importer = vi.fn(async () => Screen);
    const s = lazyScreen(importer);
    expect(importer).not.toHaveBeenCalled();
    // Both calls start before the import settles, so they must share the pending promise.
    const [a, b] = await Promise.all([s.load(), s.load()]);
    expect(await s.load()).toBe(Screen);
    expect(a).toBe(Screen);
    expect(b).toBe(Screen);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('reports a failed import to the caller and tries again on the next load', async () => {
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Screen);
    const s = lazyScreen(importer as () => Promise<typeof Screen>);
    await expect(s.load()).rejects.toThrow('offline');
    expect(await s.load()).toBe(Screen);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('prefetches later, swallows a failure there, and shares the result with load', async () => {
    // Fake timers must be in place before prefetch schedules its work.
    vi.useFakeTimers();
    const importer = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Screen);
    const s = lazyScreen(importer as () => Promise<typeof Screen>);
    s.prefetch();
    expect(importer).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(importer).toHaveBeenCalledTimes(1);
    s.prefetch();
    await vi.runAllTimersAsync();
    expect(await s.load()).toBe(Screen);
    // One failed and one successful prefetch; the final load adds no third import.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
