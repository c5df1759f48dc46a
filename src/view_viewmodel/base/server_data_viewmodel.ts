// The base of every view model that shows what the server answers, not what is stored: the
// phase and the newest-wins rule of the cached-data model, no Logic events, and one busy flag for
// the screen while a load or a write runs.
import { PhaseViewModel } from './phase_viewmodel';

export { LoadError, type LoadToken, type Phase } from './phase_viewmodel';

export abstract class ServerDataViewModel<T> extends PhaseViewModel<T> {
  /** A load or a write runs: the screen shows its busy state. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing || this.isWriting;
  }

  /** Settles when the newest load has. */
  loaded(): Promise<void> {
    return this.settled();
  }
}
