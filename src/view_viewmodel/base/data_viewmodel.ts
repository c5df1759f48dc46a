// The base of every view model that shows cached data: it listens to the Logic events it names,
// re-reads through DBHelper on each, and holds its phase as one tagged value. A newer load
// supersedes an older one that is still running: only the newest result is ever applied.
import { Logic } from '../../logic/logic';
import type { LogicEvent } from '../../logic/logic_event';
import type { Subscription } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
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

export interface DataViewModelOptions {
  /** The Logic events that make this view model re-read. */
  events?: readonly LogicEvent[];
  /** Starts the first load on construction (default true). */
  loadOnStart?: boolean;
  /** The error phase's text when a load throws something other than a `LoadError`. */
  failureText?: () => string;
}

export abstract class DataViewModel<T> extends ChangeNotifier {
  #phase: Phase<T> = { kind: 'loading' };
  #seq = 0;
  #current: Promise<void> = Promise.resolve();
  #refreshing = false;
  #subscription: Subscription | undefined;
  readonly #failureText: () => string;

  constructor(options: DataViewModelOptions = {}) {
    super();
    this.#failureText = options.failureText ?? (() => texts().failed);
    const events = options.events ?? [];
    if (events.length) {
      this.#subscription = Logic.instance.eventController.listen((e) => {
        if (!this.disposed && events.includes(e)) this.onLogicEvent(e);
      });
    }
    // After the subclass's own fields are set.
    if (options.loadOnStart !== false) queueMicrotask(() => void this.reload());
  }

  /** Reads what the screen shows; throw `LoadError` for a message of your own. */
  protected abstract load(token: LoadToken): Promise<T>;

  /** What a listened event does; by default a reload. */
  protected onLogicEvent(_event: LogicEvent): void {
    void this.reload();
  }

  get phase(): Phase<T> {
    return this.#phase;
  }

  /** The rows of the ready phase, else undefined. */
  get data(): T | undefined {
    return this.#phase.kind === 'ready' ? this.#phase.data : undefined;
  }

  /** True while a reload runs over data already shown. */
  get isRefreshing(): boolean {
    return this.#refreshing;
  }

  /** Starts a load that supersedes any running one; resolves when this one has settled. */
  reload(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const seq = ++this.#seq;
    const superseded = () => seq !== this.#seq || this.disposed;
    const token: LoadToken = {
      get superseded() {
        return superseded();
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
    this.#seq++;
    this.#refreshing = false;
    this.#phase = { kind: 'ready', data };
    this.notifyListeners();
  }

  override dispose(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    super.dispose();
  }
}
