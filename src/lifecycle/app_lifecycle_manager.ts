import type { AppState } from '../platform';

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

  setForeground(): void {
    console.debug('[AppLifecycle] App entered foreground');
    this.isForeground = true;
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
