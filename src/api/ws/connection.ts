// The chat client's connection: when it may connect, the websocket, the back-off and reconnects,
// network loss and return, and the stop. The status it sets goes out as "CONN_STATUS".
import { platform } from '../../platform';
import type { ConnectionKind, SocketConnection } from '../../platform';
import type { JsonObject } from '../ws_model/ws_json';
import { EvtObject, type ChatConnectionStatus, type ChatEvent } from './evt_object';
import { connectionKinds, hasActiveConnection, PlatformListeners } from './listeners';
import { errText, wsLog } from './log';
import { ensureAuthenticatedAndSynced, isUserAuthenticated, updatePushTokenRequest } from './session';
import { chatUrl, MAX_RETRIES, type ChatTiming } from './settings';

/** A send on the socket that failed. */
export class ChatSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatSocketError';
  }
}

/** One socket and whether its frames still count. */
export interface Link {
  conn: SocketConnection | undefined;
  dead: boolean;
}

/** What the connection needs of the client around it. */
export interface ConnectionHost {
  timing(): ChatTiming;
  publish(event: ChatEvent): void;
  /** The client is still the application's instance: a replaced one lets its socket go. */
  isCurrent(): boolean;
  /** A socket has opened: per-connection bookkeeping starts afresh and the frame consumer runs. */
  opened(): void;
  /** A text frame arrived on the current socket. */
  frame(text: string): void;
}

export class ChatConnection {
  /** The open connection; none means disconnected. */
  private channel: SocketConnection | undefined;
  private currentLink: Link | undefined;
  status: ChatConnectionStatus = 'Offline';
  private readonly listeners: PlatformListeners;
  retryAttempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  isConnecting = false;
  /** After a stop nothing connects on its own until `connect()` is called again. */
  private stopped = false;
  /** The pending connect attempt, to abandon it at a disconnect. */
  private attempt: AbortController | undefined;
  /**
   * The back-off has ended in "Failed": while the network is up the client keeps trying at the
   * longest interval, until a connection opens.
   */
  private afterFailure = false;

  constructor(private readonly host: ConnectionHost) {
    this.listeners = new PlatformListeners({
      tokenRefreshed: () => updatePushTokenRequest(this),
      networkAvailable: (kinds) => this.handleNetworkAvailable(kinds),
      networkUnavailable: (kinds) => this.handleNetworkUnavailable(kinds),
    });
    this.listeners.start();
  }

  get isConnected(): boolean {
    return this.channel !== undefined;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** The current socket; a send loop that sees another one stops. */
  get link(): Link | undefined {
    return this.currentLink;
  }

  updateStatus(status: ChatConnectionStatus): void {
    this.status = status;
    try {
      this.host.publish(new EvtObject('CONN_STATUS', status));
    } catch (e) {
      wsLog.error(`Error updating connection status (non-blocking): ${errText(e)}`);
    }
  }

  private handleNetworkAvailable(kinds: readonly ConnectionKind[]): void {
    wsLog.info(`Network available - ${kinds.join(', ')}`);
    if (!isUserAuthenticated()) {
      wsLog.info('Skipping reconnection - user not authenticated');
      return;
    }
    if (this.channel || this.isConnecting) return;
    wsLog.info('Attempting reconnection due to network change');
    setTimeout(() => {
      this.reconnect().catch((e: unknown) => wsLog.error(`Error during network reconnection: ${errText(e)}`));
    }, this.host.timing().networkReturnMs);
  }

  private handleNetworkUnavailable(kinds: readonly ConnectionKind[]): void {
    wsLog.info(`Network unavailable - ${kinds.join(', ')}`);
    if (this.channel) this.disconnect();
    else this.cancelRetryTimer();
  }

  // ------------------------------------------------------------------ connecting

  /** A caller's connect: it also lifts a stop. Never fails towards its caller. */
  async connect(): Promise<void> {
    this.stopped = false;
    await this.open(true);
  }

  /** The client's own connects (task run, timers, network return): they stay off after a stop. */
  async reconnect(): Promise<void> {
    await this.open(false);
  }

  /** A reconnect is waiting for its timer (the back-off, or the retry after "Failed"). */
  get isWaitingToRetry(): boolean {
    return this.retryTimer !== undefined;
  }

  /**
   * The task run's connect: while the back-off waits for its timer, nothing is tried before it, so
   * sends while disconnected stay queued instead of adding attempts to it. Once it has ended in
   * "Failed", a run connects at once; the retry after the longest interval follows a failure again.
   */
  async connectUnlessWaiting(): Promise<void> {
    if (this.isWaitingToRetry && !this.channel) {
      if (!this.afterFailure) {
        wsLog.info('Waiting to retry - not connecting before the retry timer');
        return;
      }
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    await this.reconnect();
  }

  /**
   * A connect asked for by the user's return (foreground, pull to refresh): a waiting retry is
   * tried at once; the count of failed attempts stays.
   */
  async reconnectNow(): Promise<void> {
    if (this.stopped || this.channel || this.isConnecting || !isUserAuthenticated()) return;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    await this.reconnect();
  }

  private async open(explicit: boolean): Promise<void> {
    try {
      if (this.stopped && !explicit) {
        wsLog.info('Not connecting - the client was shut down');
        return;
      }
      if (!this.listeners.active) {
        wsLog.info('Reinitializing listeners');
        this.listeners.start();
      }
      if (!this.canConnect()) return;
      this.isConnecting = true;
      try {
        await this.establishConnection();
      } catch (e) {
        this.handleConnectionFailure(e);
      } finally {
        this.isConnecting = false;
      }
    } catch (e) {
      wsLog.error(`Connection failed - ${errText(e)}`);
    }
  }

  private canConnect(): boolean {
    if (!isUserAuthenticated()) {
      wsLog.info('Cannot connect - user not authenticated');
      this.updateStatus('Offline');
      return false;
    }
    if (this.channel) {
      wsLog.info('Already connected');
      this.updateStatus('Connected');
      return false;
    }
    if (this.isConnecting) {
      wsLog.info('Connection already in progress');
      return false;
    }
    return true;
  }

  private async establishConnection(): Promise<void> {
    const url = chatUrl();
    wsLog.info(`Connecting to ${url} (attempt ${this.retryAttempt + 1}/${MAX_RETRIES})`);
    const link: Link = { conn: undefined, dead: false };
    const abort = new AbortController();
    this.attempt = abort;
    const timer = setTimeout(() => abort.abort(new Error('WebSocket connection timeout')), this.host.timing().connectTimeoutMs);
    let conn: SocketConnection;
    try {
      conn = await platform().socket.open(
        url,
        {
          message: (text) => this.onFrame(link, text),
          error: (e) => this.handleStreamError(link, e),
          close: () => this.handleStreamClosed(link),
        },
        abort.signal,
      );
    } catch (e) {
      link.dead = true;
      throw abort.signal.aborted && abort.signal.reason instanceof Error ? abort.signal.reason : e;
    } finally {
      clearTimeout(timer);
      if (this.attempt === abort) this.attempt = undefined;
    }
    link.conn = conn;
    if (abort.signal.aborted || this.channel) {
      // Abandoned meanwhile (disconnect, shutdown) or another attempt won.
      link.dead = true;
      conn.close();
      return;
    }
    this.channel = conn;
    this.currentLink = link;
    this.retryAttempt = 0;
    this.afterFailure = false;
    wsLog.info('Connected successfully');
    this.host.opened();
    this.updateStatus('Connected');
    await ensureAuthenticatedAndSynced(this);
  }

  private abandonAttempt(): void {
    this.attempt?.abort(new Error('connect abandoned'));
    this.attempt = undefined;
  }

  private handleConnectionFailure(error: unknown): void {
    wsLog.error(`Connection failed - ${errText(error)}`);
    this.channel = undefined;
    this.isConnecting = false;
    if (!isUserAuthenticated()) {
      wsLog.info('Not retrying - user not authenticated');
      this.retryAttempt = 0;
      this.updateStatus('Offline');
      return;
    }
    if (this.afterFailure || this.retryAttempt >= MAX_RETRIES) {
      if (!this.afterFailure) {
        wsLog.error(`Max retries reached after ${MAX_RETRIES} attempts`);
        this.retryAttempt = 0;
        this.updateStatus('Failed');
        this.afterFailure = true;
      }
      if (!this.stopped) void this.retryAfterFailure();
      return;
    }
    if (this.stopped) return;
    const delay = 2 ** (this.retryAttempt + 1);
    this.retryAttempt += 1;
    wsLog.info(`Retrying in ${delay} seconds...`);
    this.setRetryTimer(delay * this.host.timing().backoffUnitMs);
  }

  /** After "Failed": one more attempt after the longest back-off interval, while the network is up. */
  private async retryAfterFailure(): Promise<void> {
    // Without a network, its return connects.
    if (!(await this.mayReconnect())) return;
    const delay = 2 ** MAX_RETRIES;
    wsLog.info(`Retrying in ${delay} seconds...`);
    this.setRetryTimer(delay * this.host.timing().backoffUnitMs);
  }

  /** The one pending reconnect: a new one replaces it. */
  private setRetryTimer(ms: number): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.reconnect();
    }, ms);
  }

  private cancelRetryTimer(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryAttempt = 0;
    // A running attempt keeps its flag: clearing it would let a second one start beside it.
    if (!this.attempt) this.isConnecting = false;
  }

  // ------------------------------------------------------------------ the socket

  private onFrame(link: Link, text: string | null): void {
    if (link.dead) return;
    if (text === null) {
      wsLog.info('dropped a frame that is not text');
      return;
    }
    this.host.frame(text);
  }

  private handleStreamError(link: Link, error: Error): void {
    if (!this.host.isCurrent()) return;
    wsLog.error(`Stream error - ${errText(error)}`);
    this.resetConnectionState(link);
    void this.scheduleReconnect();
  }

  private handleStreamClosed(link: Link): void {
    if (!this.host.isCurrent()) return;
    wsLog.info('Connection closed by server');
    this.resetConnectionState(link);
    void this.scheduleReconnect();
  }

  private resetConnectionState(link: Link): void {
    // The end of an older socket leaves a newer connection alone.
    if (this.currentLink !== undefined && this.currentLink !== link) return;
    link.dead = true;
    this.channel = undefined;
    this.currentLink = undefined;
    if (!this.attempt) this.isConnecting = false;
    this.updateStatus('Offline');
  }

  /** Whether a reconnect is due: the network is up, and no connection is open or on its way. */
  private async mayReconnect(): Promise<boolean> {
    let kinds: ConnectionKind[];
    try {
      kinds = await connectionKinds(this.host.timing().connectivityCheckMs);
    } catch (e) {
      wsLog.error(`Error checking connectivity for reconnect: ${errText(e)}`);
      return false;
    }
    return !this.stopped && hasActiveConnection(kinds) && !this.channel && !this.isConnecting;
  }

  private async scheduleReconnect(): Promise<void> {
    if (this.stopped) return;
    if (!isUserAuthenticated()) {
      wsLog.info('Skipping reconnection - user not authenticated');
      return;
    }
    if (!(await this.mayReconnect())) return;
    wsLog.info('Scheduling reconnection in 2 seconds...');
    this.setRetryTimer(this.host.timing().reconnectMs);
  }

  /** Sends one frame; a socket that refuses it is a socket error. */
  send(frame: JsonObject): void {
    this.sendText(JSON.stringify(frame));
  }

  /** Sends one frame's text, as `send`. */
  sendText(text: string): void {
    const ch = this.channel;
    if (!ch) throw new ChatSocketError('not connected');
    try {
      ch.send(text);
    } catch (e) {
      throw new ChatSocketError(errText(e));
    }
  }

  /** Closes the connection; the listeners stay, and the socket's end schedules a reconnect. */
  disconnect(): void {
    this.closeWebSocketConnection();
    this.cleanupConnectionState();
    this.updateStatus('Offline');
  }

  private closeWebSocketConnection(): void {
    const ch = this.channel;
    if (!ch) return;
    try {
      ch.close();
      wsLog.info('Connection closed');
    } catch (e) {
      wsLog.error(`Error closing WebSocket channel: ${errText(e)}`);
      this.channel = undefined;
    }
  }

  private cleanupConnectionState(): void {
    // Frames already queued are still handled; later ones of this socket are not.
    this.dropSocket();
    this.isConnecting = false;
    this.cancelRetryTimer();
  }

  /** Forgets the socket (its later frames and its end no longer count) and returns it. */
  private dropSocket(): SocketConnection | undefined {
    const ch = this.channel;
    if (this.currentLink) this.currentLink.dead = true;
    this.currentLink = undefined;
    this.channel = undefined;
    this.abandonAttempt();
    return ch;
  }

  /** The full stop (inactivity sign-out, logout): nothing reconnects until `connect()`. */
  shutdown(): void {
    try {
      this.stopped = true;
      this.listeners.cancel();
      this.cancelRetryTimer();
      const ch = this.dropSocket();
      this.isConnecting = false;
      ch?.close();
      this.updateStatus('Offline');
      wsLog.info('Full shutdown complete');
    } catch (e) {
      this.channel = undefined;
      this.isConnecting = false;
      this.listeners.drop();
      wsLog.error(`Shutdown error (non-blocking): ${errText(e)}`);
    }
  }

  /** Stops a client a test replaces: listeners, timers and socket, silently. */
  stopForTests(): void {
    this.stopped = true;
    this.listeners.cancel();
    this.cancelRetryTimer();
    const ch = this.dropSocket();
    try {
      ch?.close();
    } catch {
      // already gone
    }
  }
}
