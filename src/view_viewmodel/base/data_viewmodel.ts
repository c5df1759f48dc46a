// The base of every view model that shows cached data: it listens to the Logic events it names,
// re-reads through DBHelper on each, and holds its phase as one tagged value. A newer load
// supersedes an older one that is still running: only the newest result is ever applied. One
// whose rows come from the sync (and account transaction fetches) can tell when those rows could
// not be refreshed, and refresh them again.
import { Logic } from '../../logic/logic';
import type { LogicEvent } from '../../logic/logic_event';
import type { Subscription } from '../../utils/broadcast_stream';
import { PhaseViewModel, type PhaseOptions } from './phase_viewmodel';

export { LoadError, type LoadToken, type Phase } from './phase_viewmodel';

export interface DataViewModelOptions<T = unknown> extends PhaseOptions<T> {
  /** The Logic events that make this view model re-read. */
  events?: readonly LogicEvent[];
  /** The rows come from the sync (and the transaction fetches of `refreshedAccounts`). */
  synced?: boolean;
}

export abstract class DataViewModel<T> extends PhaseViewModel<T> {
  #subscription: Subscription | undefined;
  #freshness: Subscription | undefined;
  readonly #synced: boolean;
  /** The sync (or an account's fetch) feeding the rows failed at the last try. */
  #syncStale = false;
  /** The view model's own fetch failed while stored rows are shown. */
  #ownStale = false;
  #retrying = false;

  constructor(options: DataViewModelOptions<T> = {}) {
    super(options);
    const events = options.events ?? [];
    const synced = options.synced ?? false;
    this.#synced = synced;
    if (events.length) {
      this.#subscription = Logic.instance.eventController.listen((e) => {
        if (!this.disposed && events.includes(e)) this.onLogicEvent(e);
      });
    }
    if (synced) {
      this.#freshness = Logic.instance.freshness.listen(() => this.#checkFreshness());
      queueMicrotask(() => this.#checkFreshness());
    }
  }

  /** What a listened event does; by default a reload. */
  protected onLogicEvent(_event: LogicEvent): void {
    void this.reload();
  }

  /** The stored rows shown could not be refreshed from the server at the last try. */
  get couldNotRefresh(): boolean {
    return this.#syncStale || this.#ownStale;
  }

  /** How the view model's own fetch of the rows it shows ended (a load that fetched, then read). */
  protected noteRefresh(ok: boolean): void {
    this.#ownStale = !ok;
  }

  /** A refresh asked for by `retryRefresh` runs. */
  get isRetryingRefresh(): boolean {
    return this.#retrying;
  }

  /** The accounts whose transaction fetches feed the rows shown (a synced view model). */
  protected refreshedAccounts(): readonly string[] {
    return [];
  }

  /**
   * The Retry of a failed refresh: a synced view model runs the sync, then the transaction fetch
   * of each account, one at a time, and reads again once they got through; any other loads again.
   */
  async retryRefresh(): Promise<void> {
    if (this.#retrying || this.disposed) return;
    this.#retrying = true;
    this.notifyListeners();
    try {
      if (!this.#synced) {
        await this.reload();
        return;
      }
      await Logic.instance.syncResult();
      for (const id of this.refreshedAccounts()) if (!this.disposed) await Logic.instance.fetchTrxAnswered(id);
    } finally {
      this.#retrying = false;
      this.#checkFreshness();
      this.notifyListeners();
    }
    if (!this.#syncStale && !this.disposed) await this.onRefreshed();
  }

  /** After a refresh that `retryRefresh` got through: the rows are read again. */
  protected onRefreshed(): Promise<void> {
    return this.reload();
  }

  #checkFreshness(): void {
    if (!this.#synced || this.disposed) return;
    const freshness = Logic.instance.freshness;
    const failed = freshness.syncFailed || this.refreshedAccounts().some((id) => freshness.failedFor(id));
    if (failed === this.#syncStale) return;
    this.#syncStale = failed;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    this.#freshness?.cancel();
    this.#freshness = undefined;
    super.dispose();
  }
}
