// The client's subscriptions to the platform: push-token refreshes and connectivity changes, and
// the connectivity check before a reconnect.
import { platform } from '../../platform';
import type { ConnectionKind } from '../../platform';
import { SharedPref } from '../../shared_pref/shared_pref';
import { errText, wsLog } from './log';

const ACTIVE_KINDS: readonly ConnectionKind[] = ['wifi', 'mobile', 'ethernet'];

/** Wifi, mobile or ethernet is up; other kinds do not count. */
export function hasActiveConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => ACTIVE_KINDS.includes(k));
}

/** The connectivity monitor's current kinds, or a failure after `timeoutMs`. */
export function connectionKinds(timeoutMs: number): Promise<ConnectionKind[]> {
  return new Promise<ConnectionKind[]>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('connectivity check timed out')), timeoutMs);
    platform()
      .network.connectionKinds()
      .then(
        (k) => {
          clearTimeout(t);
          resolve(k);
        },
        (e: unknown) => {
          clearTimeout(t);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
  });
}

export interface ListenerTargets {
  /** A new push token is stored. */
  tokenRefreshed(): Promise<void>;
  networkAvailable(kinds: readonly ConnectionKind[]): void;
  networkUnavailable(kinds: readonly ConnectionKind[]): void;
}

export class PlatformListeners {
  private connectivitySubscription: (() => void) | undefined;
  private pushTokenSubscription: (() => void) | undefined;

  constructor(private readonly targets: ListenerTargets) {}

  /** The listeners run (until `cancel`). */
  get active(): boolean {
    return this.connectivitySubscription !== undefined;
  }

  /** Starts both listeners, each in place of one already running. */
  start(): void {
    this.listenToFCMTokenRefresh();
    this.listenToInternetStatus();
  }

  private listenToFCMTokenRefresh(): void {
    this.pushTokenSubscription?.();
    this.pushTokenSubscription = platform().push.onTokenRefresh((token) => {
      if (token === SharedPref.instance.getFCMToken()) return;
      void SharedPref.instance.setFCMToken(token).then(() => this.targets.tokenRefreshed());
    });
  }

  private listenToInternetStatus(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = platform().network.onKindsChange((kinds) => {
      if (hasActiveConnection(kinds)) this.targets.networkAvailable(kinds);
      else this.targets.networkUnavailable(kinds);
    });
  }

  /** Cancels both; a failing cancel is logged and the subscription dropped anyway. */
  cancel(): void {
    try {
      this.connectivitySubscription?.();
    } catch (e) {
      wsLog.error(`Error cancelling connectivity listener: ${errText(e)}`);
    }
    this.connectivitySubscription = undefined;
    try {
      this.pushTokenSubscription?.();
    } catch (e) {
      wsLog.error(`Error cancelling FCM token listener: ${errText(e)}`);
    }
    this.pushTokenSubscription = undefined;
  }

  /** Forgets both without cancelling (after a failed shutdown). */
  drop(): void {
    this.connectivitySubscription = undefined;
    this.pushTokenSubscription = undefined;
  }
}
