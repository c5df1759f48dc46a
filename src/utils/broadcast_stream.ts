export type StreamListener<T> = (event: T) => void;

export interface Subscription {
  cancel(): void;
}

/**
 * Broadcast stream with asynchronous delivery: an event added now reaches the listeners
 * present now, in a later microtask. Late subscribers get nothing earlier.
 */
export class BroadcastStream<T> {
  #listeners = new Set<StreamListener<T>>();
  #closed = false;

  listen(listener: StreamListener<T>): Subscription {
    const wrapped: StreamListener<T> = (e) => listener(e);
    this.#listeners.add(wrapped);
    return { cancel: () => void this.#listeners.delete(wrapped) };
  }

  add(event: T): void {
    if (this.#closed) return;
    const targets = [...this.#listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this.#listeners.has(l)) continue;
        try {
          l(event);
        } catch (e) {
          console.error('stream listener failed', e);
        }
      }
    });
  }

  get hasListener(): boolean {
    return this.#listeners.size > 0;
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
