// Whether the server's data last reached the database: the full sync, and each account's
// transaction fetch. Screens that show stored rows read it to say when those could not be
// refreshed; every change is told to its own listeners (not on the event stream).
import { BroadcastStream, type Subscription } from '../utils/broadcast_stream';

export class Freshness {
  #syncFailed = false;
  readonly #trxFailed = new Set<string>();
  readonly #changes = new BroadcastStream<void>();

  /** The last sync got no usable answer (or none could be sent). */
  get syncFailed(): boolean {
    return this.#syncFailed;
  }

  /** The last sync, or the last transaction fetch of the account, failed. */
  failedFor(accountId?: string): boolean {
    return this.#syncFailed || (accountId !== undefined && this.#trxFailed.has(accountId));
  }

  /** Hears every change of what is known. */
  listen(listener: () => void): Subscription {
    return this.#changes.listen(listener);
  }

  noteSync(ok: boolean): void {
    if (this.#syncFailed === !ok) return;
    this.#syncFailed = !ok;
    this.#changes.add();
  }

  noteTrx(accountId: string, answered: boolean): void {
    if (this.#trxFailed.has(accountId) === !answered) return;
    if (answered) this.#trxFailed.delete(accountId);
    else this.#trxFailed.add(accountId);
    this.#changes.add();
  }

  /** A new session starts with nothing known. */
  reset(): void {
    if (!this.#syncFailed && this.#trxFailed.size === 0) return;
    this.#syncFailed = false;
    this.#trxFailed.clear();
    this.#changes.add();
  }
}
