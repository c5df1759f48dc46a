// Runs handlers one at a time in the order their events arrived; a failing handler is logged
// and the queue goes on with the next event.

export class SerialQueue<E> {
  #tail: Promise<void> = Promise.resolve();
  #closed = false;
  #pending = 0;

  constructor(
    private readonly handle: (event: E) => Promise<void> | void,
    private readonly name = 'queue',
  ) {}

  /** Queues the event; resolves once its handler has run (or been skipped after close). */
  add(event: E): Promise<void> {
    this.#pending++;
    const run = this.#tail.then(async () => {
      try {
        if (!this.#closed) await this.handle(event);
      } catch (e) {
        console.error(`${this.name}: handler failed`, e);
      } finally {
        this.#pending--;
      }
    });
    this.#tail = run;
    return run;
  }

  /** Events queued and not yet handled, the running one included. */
  get pending(): number {
    return this.#pending;
  }

  /** Resolves when every event queued so far has been handled. */
  idle(): Promise<void> {
    return this.#tail;
  }

  /** Handlers of events still queued are skipped; a running one finishes. */
  close(): void {
    this.#closed = true;
  }
}
