/*
 * Drives a ServerDataViewModel through its phases with server answers that each test gives by
 * hand, so the order of answers is under the test's control. The fake subclass queues one pair of
 * promise callbacks per load and records the data handed to its ready hook. The tests index that
 * queue by load: entry 0 is the first load, entry 1 the reload. They check the busy flags, the
 * rule that the newest load wins, the error phase and its retry, and a start with data already
 * given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerDataViewModel } from './server_data_viewmodel';

/**
 * The promise executor runs synchronously, so resolve is set before the function returns; the "!"
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Shows the answer of a fake server call the test answers by hand; records what reached the screen. */
class Answers extends ServerDataViewModel<string> {
  readonly asked: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  readonly applied: string[] = [];
  protected load(): Promise<string> {
    // Stays pending until a test settles its entry, so a load can be held open while the busy
    // flags are read.
    return new Promise((resolve, reject) => this.asked.push({ resolve, reject }));
  }
  protected override onReady(data: string): void {
    this.applied.push(data);
  }
  save(work: Promise<void>): Promise<void> {
    return this.busy(() => work);
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('a server data view model', () => {
  it('is busy while its load runs, again while it reloads over the data shown, and while a write runs', async () => {
    const vm = new Answers();
    expect(vm.isLoading).toBe(true);
    // A base constructor runs before the subclass's field initialisers, so asked does not exist
    // while it runs. The tick leaves time for the first load to be queued before entry 0 is used.
    await tick();
    vm.asked[0].resolve('first');
    await vm.loaded();
    expect([vm.isLoading, vm.data]).toEqual([false, 'first']);

    const again = vm.reload();
    // A reload keeps the old data on screen while it is busy, so both are checked before the
    // second answer is given.
    expect([vm.isLoading, vm.data]).toEqual([true, 'first']);
    vm.asked[1].resolve('second');
    await again;
    expect(vm.isLoading).toBe(false);

    const write = deferred<void>();
    const saving = vm.save(write.promise);
    expect([vm.isLoading, vm.isWriting]).toEqual([true, true]);
    write.resolve();
    await saving;
    expect([vm.isLoading, vm.isWriting]).toEqual([false, false]);
  });

  it('hands only the newest answer to the screen, whatever order the answers come in', async () => {
    const vm = new Answers();
    await tick();
    const newer = vm.reload();
    // Reload calls load before it returns, so entry 1 exists here without a tick. Entry 0 is still
    // unanswered at this point.
    vm.asked[1].resolve('newer');
    await newer;
    vm.asked[0].resolve('older');
    // Lets the handlers of the older answer run; without it the check could pass merely because
    // they had not had their turn.
    await tick();
    expect([vm.data, vm.applied]).toEqual(['newer', ['newer']]);
  });

  it('ends a failed load in the error phase, and leaves it on the next load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const vm = new Answers();
    await tick();
    vm.asked[0].reject(new Error('no answer'));
    // Resolves although the load was rejected: the failure shows up in the phase and is not thrown
    // at whoever waits.
    await vm.loaded();
    expect([vm.phase, vm.isLoading]).toEqual([{ kind: 'error', message: 'Something went wrong. Please try again.' }, false]);
    const retry = vm.reload();
    // After an error no data is shown, so the retry is a plain loading phase and not a refresh
    // over old data.
    expect(vm.phase).toEqual({ kind: 'loading' });
    vm.asked[1].resolve('back');
    await retry;
    expect(vm.phase).toEqual({ kind: 'ready', data: 'back' });
  });
});

describe('a view model that starts with its data', () => {
  it('is ready at once and loads nothing until asked', async () => {
    class Given extends Answers {
      constructor() {
        super({ initial: { data: 'given' } });
      }
    }
    const vm = new Given();
    await tick();
    // The tick before this gives a load the chance to start, so zero entries means that none was
    // asked for.
    expect([vm.phase, vm.isLoading, vm.asked.length]).toEqual([{ kind: 'ready', data: 'given' }, false, 0]);
  });
});
