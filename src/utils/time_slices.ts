// Long synchronous work cut into slices: after a slice's budget the work waits one turn of the
// event loop, so input and painting get their turn in between.

/** A turn of the event loop that timers (also a test's fake clock) do not hold up. */
export const macrotask: () => Promise<void> =
  typeof setImmediate === 'function'
    ? () => new Promise((r) => setImmediate(r))
    : (() => {
        const ch = new MessageChannel();
        const q: (() => void)[] = [];
        ch.port1.onmessage = () => q.shift()?.();
        return () =>
          new Promise<void>((r) => {
            q.push(r);
            ch.port2.postMessage(0);
          });
      })();

/** Work of one slice, in ms: well below a frame, so a slow phone stays under 50 ms a task. */
export const SLICE_MS = 8;

/** Counts steps of a long loop; `tick` resolves at once within a slice, after a turn at its end. */
export class TimeSlices {
  private sliceStart = performance.now();
  private steps = 0;
  /** Turns of the event loop taken so far. */
  yields = 0;

  constructor(private readonly budgetMs = SLICE_MS) {}

  /** True when the slice is spent (checked every few steps: reading the clock costs too). */
  due(): boolean {
    return (++this.steps & 15) === 0 && performance.now() - this.sliceStart > this.budgetMs;
  }

  /** Waits for the next turn of the event loop; a new slice starts. */
  async yield(): Promise<void> {
    this.yields++;
    await macrotask();
    this.sliceStart = performance.now();
  }
}
