// Restarts the inactivity timer on every change of the root navigator's stack.

/** What owns the inactivity timer (the frame model). */
export interface InactivityTimer {
  resetTimer(): void;
}

/** Fired by ion-nav after every push, pop, removal or root change (it does not bubble). */
export const NAV_CHANGE_EVENT = 'ionNavDidChange';

export class TimeoutRouteObserver {
  constructor(readonly viewModel: InactivityTimer) {}

  didPush(): void {
    this._bump();
  }
  didPop(): void {
    this._bump();
  }
  didRemove(): void {
    this._bump();
  }
  didReplace(): void {
    this._bump();
  }

  private _bump(): void {
    this.viewModel.resetTimer();
  }

  /** Observes the navigator changes reaching `target`; returns the detach function. */
  attach(target: EventTarget): () => void {
    const onChange = () => this.didReplace();
    // The capture phase reaches an ancestor even for an event that does not bubble.
    target.addEventListener(NAV_CHANGE_EVENT, onChange, { capture: true });
    return () => target.removeEventListener(NAV_CHANGE_EVENT, onChange, { capture: true });
  }
}
