import type { AppState } from '../platform';

/** Called when the application comes back to the foreground. */
type ForegroundListener = () => void;

// Kept beside the instance, so that a listener outlives a test's fresh manager.
const foregroundListeners = new Set<ForegroundListener>();

/** The application-wide foreground flag the chat client reads. */
export class AppLifecycleManager {
  private static _instance: AppLifecycleManager | undefined;

  isForeground = true;

  static get instance(): AppLifecycleManager {
    AppLifecycleManager._instance ??= new AppLifecycleManager();
    return AppLifecycleManager._instance;
  }

  static resetForTests(): void {
    AppLifecycleManager._instance = undefined;
  }

  /** Listens to every return from the background; the result stops listening. */
  static onForeground(listener: ForegroundListener): () => void {
    foregroundListeners.add(listener);
    return () => foregroundListeners.delete(listener);
  }

  setForeground(): void {
    console.debug('[AppLifecycle] App entered foreground');
    const returning = !this.isForeground;
    this.isForeground = true;
    if (!returning) return;
    for (const l of [...foregroundListeners]) {
      try {
        l();
      } catch (e) {
        console.warn('[AppLifecycle] a foreground listener failed', e);
      }
    }
  }

  setBackground(): void {
    console.debug('[AppLifecycle] App entered background');
    this.isForeground = false;
  }
}

/** Resumed (or active) means foreground, paused background; inactive changes nothing. */
export function applyLifecycleState(state: AppState, manager = AppLifecycleManager.instance): void {
  if (state === 'resumed' || state === 'active') manager.setForeground();
  else if (state === 'paused') manager.setBackground();
}
