// The view models of the catalogue screens that load from the server: every load and write runs
// under the busy flag, and tests can wait for the newest load.
import { ChangeNotifier } from '../../../utils/change_notifier';
import { whileBusy } from '../../../utils/while_busy';

export class LoadingViewModel extends ChangeNotifier {
  isLoading = false;
  #current: Promise<void> = Promise.resolve();

  /** Settles when the newest load has. */
  loaded(): Promise<void> {
    return this.#current;
  }

  /** Runs a load under the busy flag. */
  protected track(load: () => Promise<unknown>): Promise<void> {
    const run = whileBusy(this, load).then(() => undefined);
    this.#current = run;
    return run;
  }

  /** Runs a write under the busy flag and gives its result. */
  protected busy<T>(work: () => Promise<T>): Promise<T> {
    return whileBusy(this, work);
  }
}
