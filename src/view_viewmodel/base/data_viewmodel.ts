// The base of every view model that shows cached data: it listens to the Logic events it names,
// re-reads through DBHelper on each, and holds its phase as one tagged value. A newer load
// supersedes an older one that is still running: only the newest result is ever applied.
import { Logic } from '../../logic/logic';
import type { LogicEvent } from '../../logic/logic_event';
import type { Subscription } from '../../utils/broadcast_stream';
import { PhaseViewModel, type PhaseOptions } from './phase_viewmodel';

export { LoadError, type LoadToken, type Phase } from './phase_viewmodel';

export interface DataViewModelOptions<T = unknown> extends PhaseOptions<T> {
  /** The Logic events that make this view model re-read. */
  events?: readonly LogicEvent[];
}

export abstract class DataViewModel<T> extends PhaseViewModel<T> {
  #subscription: Subscription | undefined;

  constructor(options: DataViewModelOptions<T> = {}) {
    super(options);
    const events = options.events ?? [];
    if (events.length) {
      this.#subscription = Logic.instance.eventController.listen((e) => {
        if (!this.disposed && events.includes(e)) this.onLogicEvent(e);
      });
    }
  }

  /** What a listened event does; by default a reload. */
  protected onLogicEvent(_event: LogicEvent): void {
    void this.reload();
  }

  override dispose(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    super.dispose();
  }
}
