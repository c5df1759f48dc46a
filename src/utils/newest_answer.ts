// The newest-wins rule: of runs that overlap, only the one begun last applies its result. A
// search on it: every query supersedes the earlier ones, so only the answer to the newest query is
// applied, whatever order the answers arrive in. An empty query supersedes too.

/** Each `begin()` supersedes every run begun before it; its check tells whether it is still the newest. */
export class Newest {
  #n = 0;

  begin(): () => boolean {
    const n = ++this.#n;
    return () => n === this.#n;
  }

  /** Supersedes every run begun so far, starting none. */
  cancel(): void {
    this.#n++;
  }
}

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
  readonly #newest = new Newest();
  /** The newest query's check; the one of the query awaited last stands in `#asking`. */
  #isNewest: () => boolean = this.#newest.begin();
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** The check of the query whose answer is awaited last; an older one still running does not count. */
  #asking: (() => boolean) | undefined;
  #disposed = false;
  /** Settles the promise of a query still waiting for its debounce. */
  #settleWaiting: (() => void) | undefined;

  constructor(private readonly o: NewestAnswerOptions<Q, A>) {}

  /** True while the newest query's answer is awaited (or its debounce runs). */
  get busy(): boolean {
    return this.asking || this.#timer !== undefined;
  }

  /** True while the newest query's answer is awaited (not during its debounce). */
  get asking(): boolean {
    return this.#asking?.() === true;
  }

  /**
   * Starts a query that supersedes every earlier one; resolves once it is settled or superseded.
   * `now` asks at once, without the debounce.
   */
  search(query: Q, opts: { now?: boolean } = {}): Promise<void> {
    this.cancel();
    const isNewest = this.#isNewest;
    if (this.#disposed) return Promise.resolve();
    if (this.o.skip?.(query)) {
      if (this.o.empty) this.o.apply(this.o.empty(query), query);
      return Promise.resolve();
    }
    const wait = opts.now ? 0 : (this.o.debounceMs ?? 0);
    if (wait <= 0) return this.#ask(query, isNewest);
    return new Promise((resolve) => {
      this.#settleWaiting = resolve;
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        this.#settleWaiting = undefined;
        void this.#ask(query, isNewest).then(resolve);
      }, wait);
    });
  }

  /** Drops every pending query and answer. */
  cancel(): void {
    this.#isNewest = this.#newest.begin();
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#settleWaiting?.();
    this.#settleWaiting = undefined;
  }

  dispose(): void {
    this.cancel();
    this.#disposed = true;
  }

  async #ask(query: Q, isNewest: () => boolean): Promise<void> {
    this.#asking = isNewest;
    try {
      const answer = await this.o.fetch(query);
      if (isNewest() && !this.#disposed) this.o.apply(answer, query);
    } catch (e) {
      if (isNewest() && !this.#disposed) this.o.onError?.(e, query);
    } finally {
      if (this.#asking === isNewest) this.#asking = undefined;
    }
  }
}
