// A search whose every query supersedes the earlier ones: only the answer to the newest query
// is applied, whatever order the answers arrive in. An empty query supersedes too.

export interface NewestAnswerOptions<Q, A> {
  /** Asks for the answer to a query; not called for queries `skip` refuses. */
  fetch: (query: Q) => Promise<A>;
  /** Applies the answer to the newest query. */
  apply: (answer: A, query: Q) => void;
  /** Queries that are answered without asking (e.g. too short); `empty` is applied for them. */
  skip?: (query: Q) => boolean;
  /** The answer applied for a skipped query. */
  empty?: (query: Q) => A;
  /** A failed fetch of the newest query; older failures are dropped like their answers. */
  onError?: (error: unknown, query: Q) => void;
  /** Waits this long after the last query before asking (0: at once). */
  debounceMs?: number;
}

export class NewestAnswerSearch<Q, A> {
  #seq = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** The query number whose answer is awaited last; an older one still running does not count. */
  #asking: number | undefined;
  #disposed = false;
  /** Settles the promise of a query still waiting for its debounce. */
  #settleWaiting: (() => void) | undefined;

  constructor(private readonly o: NewestAnswerOptions<Q, A>) {}

  /** True while the newest query's answer is awaited (or its debounce runs). */
  get busy(): boolean {
    return this.#asking === this.#seq || this.#timer !== undefined;
  }

  /** True while the newest query's answer is awaited (not during its debounce). */
  get asking(): boolean {
    return this.#asking === this.#seq;
  }

  /**
   * Starts a query that supersedes every earlier one; resolves once it is settled or superseded.
   * `now` asks at once, without the debounce.
   */
  search(query: Q, opts: { now?: boolean } = {}): Promise<void> {
    this.cancel();
    const seq = this.#seq;
    if (this.#disposed) return Promise.resolve();
    if (this.o.skip?.(query)) {
      if (this.o.empty) this.o.apply(this.o.empty(query), query);
      return Promise.resolve();
    }
    const wait = opts.now ? 0 : (this.o.debounceMs ?? 0);
    if (wait <= 0) return this.#ask(query, seq);
    return new Promise((resolve) => {
      this.#settleWaiting = resolve;
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        this.#settleWaiting = undefined;
        void this.#ask(query, seq).then(resolve);
      }, wait);
    });
  }

  /** Drops every pending query and answer. */
  cancel(): void {
    this.#seq++;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#settleWaiting?.();
    this.#settleWaiting = undefined;
  }

  dispose(): void {
    this.cancel();
    this.#disposed = true;
  }

  async #ask(query: Q, seq: number): Promise<void> {
    this.#asking = seq;
    try {
      const answer = await this.o.fetch(query);
      if (seq === this.#seq && !this.#disposed) this.o.apply(answer, query);
    } catch (e) {
      if (seq === this.#seq && !this.#disposed) this.o.onError?.(e, query);
    } finally {
      if (this.#asking === seq) this.#asking = undefined;
    }
  }
}
