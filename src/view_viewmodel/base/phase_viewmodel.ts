// What the two loading models share: the phase as one tagged value (loading, ready with the data,
// error with a text for the user) and the newest-wins rule: a newer load supersedes an older one
// still running, and only the newest result is ever applied.
import { ChangeNotifier } from '../../utils/change_notifier';
import { Newest } from '../../utils/newest_answer';
import { defineTexts } from '../../l10n/app_localizations';

const texts = defineTexts(
  { failed: 'Something went wrong. Please try again.' },
  { failed: 'Ada masalah. Sila cuba lagi.' },
  { failed: '出错了，请重试。' },
);

export type Phase<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly data: T }
  | { readonly kind: 'error'; readonly message: string };

/** Handed to each load: long loads check it between steps and stop once a newer load began. */
export interface LoadToken {
  readonly superseded: boolean;
}

/** Thrown by a load to end in the error phase with a text meant for the user. */
export class LoadError extends Error {}

export interface PhaseOptions<T> {
  /** Starts the first load on construction (default true, unless `initial` is given). */
  loadOnStart?: boolean;
  /** Starts in the ready phase with this data, without a load. */
  initial?: { data: T };
  /** The error phase's text when a load throws something other than a `LoadError`. */
  failureText?: () => string;
}

export abstract class PhaseViewModel<T> extends ChangeNotifier {
  #phase: Phase<T>;
  readonly #newest = new Newest();
  #current: Promise<void> = Promise.resolve();
  #refreshing = false;
  #writes = 0;
  readonly #failureText: () => string;

  constructor(options: PhaseOptions<T> = {}) {
    super();
    this.#failureText = options.failureText ?? (() => texts().failed);
    this.#phase = options.initial ? { kind: 'ready', data: options.initial.data } : { kind: 'loading' };
    // After the subclass's own fields are set.
    if (options.loadOnStart ?? !options.initial) queueMicrotask(() => void this.reload());
  }

  /** Reads what the screen shows; throw `LoadError` for a message of your own. */
  protected abstract load(token: LoadToken): Promise<T>;

  /** Runs as a load's result is applied, before the listeners hear of it. */
  protected onReady(_data: T): void {}

  get phase(): Phase<T> {
    return this.#phase;
  }

  /** The data of the ready phase, else undefined. */
  get data(): T | undefined {
    return this.#phase.kind === 'ready' ? this.#phase.data : undefined;
  }

  /** True while a reload runs over data already shown. */
  get isRefreshing(): boolean {
    return this.#refreshing;
  }

  /** True while a write runs under `busy`. */
  get isWriting(): boolean {
    return this.#writes > 0;
  }

  /** Runs a write with `isWriting` raised, telling the listeners when it goes up and when it comes down. */
  protected async busy<R>(work: () => Promise<R>): Promise<R> {
    this.#writes++;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this.#writes--;
      this.notifyListeners();
    }
  }

  /** Starts a load that supersedes any running one; resolves when this one has settled. */
  reload(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const isNewest = this.#newest.begin();
    const disposed = () => this.disposed;
    const token: LoadToken = {
      get superseded() {
        return !isNewest() || disposed();
      },
    };
    if (this.#phase.kind === 'ready') {
      if (!this.#refreshing) {
        this.#refreshing = true;
        this.notifyListeners();
      }
    } else if (this.#phase.kind === 'error') {
      this.#phase = { kind: 'loading' };
      this.notifyListeners();
    }
    const run = (async () => {
      let next: Phase<T>;
      try {
        next = { kind: 'ready', data: await this.load(token) };
      } catch (e) {
        if (!(e instanceof LoadError)) console.error(`${this.constructor.name}: load failed`, e);
        next = { kind: 'error', message: e instanceof LoadError ? e.message : this.#failureText() };
      }
      if (token.superseded) return;
      this.#phase = next;
      this.#refreshing = false;
      if (next.kind === 'ready') this.onReady(next.data);
      this.notifyListeners();
    })();
    this.#current = run;
    return run;
  }

  /** Settles when the newest load (and any started meanwhile) has settled. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.#current;
      await seen;
    } while (seen !== this.#current);
  }

  /** Replaces the shown data without a read, e.g. after a write whose result is known. */
  protected setData(data: T): void {
    this.#newest.cancel();
    this.#refreshing = false;
    this.#phase = { kind: 'ready', data };
    this.onReady(data);
    this.notifyListeners();
  }
}
