// The chat client: one long-lived connection to the chat server (login, back-off, reconnects on
// network return), one consumer that handles arriving frames strictly in order, and the task
// sequence that sends whatever the database holds as pending (files, messages, receipts, the
// last seen message id). Everything it learns is stored through the chat store and announced on
// `eventStream` as `EvtObject`s.
import { format } from 'date-fns';
import { AppSettings } from '../consts/settings';
import { DBHelperChat, type IncomingMessage } from '../db/db_helper_chat';
import { DBChat } from '../db/db_model/ws/db_chat';
import { DBChatMember } from '../db/db_model/ws/db_chat_member';
import { DBChatMessage } from '../db/db_model/ws/db_chat_message';
import { DBChatUser } from '../db/db_model/ws/db_chat_user';
import { inWriteSession, runWriteSession } from '../db/write_session';
import { AppLifecycleManager } from '../lifecycle/app_lifecycle_manager';
import { showLocalNotifications } from '../notifications/local_notifications';
import { platform } from '../platform';
import type { ConnectionKind, SocketConnection } from '../platform';
import { isPlainFileName } from '../platform/file_names';
import { SharedPref } from '../shared_pref/shared_pref';
import { BroadcastStream } from '../utils/broadcast_stream';
import { Util } from '../utils/utils';
import { currentChatId } from '../view_viewmodel/chat/current_chat';
import { downloadFilesFromServerRequest, uploadFilesToServerRequest, type FileTransferContext } from './ws_file_transfer';
import { FrameQueue } from './ws_frame_queue';
import { setSecretSource, wsLog } from './ws_log';
import { EvtObject } from './ws_model/evt_object';
import { WSChatEvent } from './ws_model/ws_chat_model';
import { decodeEach, isJsonObject, reqArray, type JsonObject } from './ws_model/ws_json';
import { WSLockEvent } from './ws_model/ws_lock_model';
import { WSLoginRequest, WSLoginResponse } from './ws_model/ws_login_model';
import { WSLogoutResponse } from './ws_model/ws_logout_model';
import { WSMessageEvent, WSMessageReceipt, type WSMsgTmb } from './ws_model/ws_message_model';
import { WSPushTokenRequest, WSPushTokenResponse } from './ws_model/ws_push_token_model';
import { WSReceiptEvent } from './ws_model/ws_receipt_model';
import { WSSendMsgRequest, WSSendMsgResponse } from './ws_model/ws_send_msg_model';
import { WSSendReceiptRequest, WSSendReceiptResponse } from './ws_model/ws_send_receipt_model';
import { WSSetLastMsgIDEvent, WSSetLastMsgIDRequest, WSSetLastMsgIDResponse } from './ws_model/ws_set_last_msg_id_model';
import { WSSetPresenceResponse, WSSetPresenceUserEvent } from './ws_model/ws_set_presence_model';
import { WSSyncRequest, WSSyncResponse } from './ws_model/ws_sync_model';
import { WSUser } from './ws_model/ws_user_model';
import { WSVersionEvent } from './ws_model/ws_version_model';

export type ChatConnectionStatus = 'Offline' | 'Connected' | 'Failed';

/** Failed connect attempts in a row before the client gives up ("Failed"). */
export const MAX_RETRIES = 5;

const RESPONSE_NAMES = new Set(['login', 'logout', 'sync', 'smsg', 'ptok', 'srcpt', 'slsmid', 'spres', 'slock']);
const EVENT_NAMES = new Set(['usr', 'msg', 'cht', 'ver', 'rcpt', 'lsmid', 'lock', 'pres']);
const ACTIVE_KINDS: readonly ConnectionKind[] = ['wifi', 'mobile', 'ethernet'];

/** Consecutive "msg" frames stored together, at most. */
const MAX_MESSAGE_BATCH = 2000;
/** Receipt frames sent between two yields to the event loop. */
const RECEIPTS_PER_SLICE = 200;
/** The consumer yields to the event loop after this much work in one go. */
const CONSUMER_SLICE_MS = 8;

/** Delays and bounds of the client; tests may shorten them. */
export interface ChatTiming {
  connectTimeoutMs: number;
  /** Unit of the back-off: waits of 2, 4, 8, 16 and 32 units. */
  backoffUnitMs: number;
  reconnectMs: number;
  networkReturnMs: number;
  connectivityCheckMs: number;
  httpTimeoutMs: number;
}

const DEFAULT_TIMING: ChatTiming = {
  connectTimeoutMs: 10_000,
  backoffUnitMs: 1000,
  reconnectMs: 2000,
  networkReturnMs: 1000,
  connectivityCheckMs: 2000,
  httpTimeoutMs: 60_000,
};

/** A send on the socket that failed. */
class ChatSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatSocketError';
  }
}

/** A step needs the chat session id while none is stored. */
class MissingChatSessionError extends Error {
  constructor() {
    super('no chat session id');
    this.name = 'MissingChatSessionError';
  }
}

/** One socket and whether its frames still count. */
interface Link {
  conn: SocketConnection | undefined;
  dead: boolean;
}

interface ParsedFrame {
  text: string;
  obj: JsonObject;
  kind: string;
}

interface DecodedMessage {
  frame: ParsedFrame;
  event: WSMessageEvent;
  receipts: WSMessageReceipt[];
  thumbnails: WSMsgTmb[];
}

type Handler = (o: JsonObject, text: string) => Promise<void>;

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A turn of the event loop that timers (also a test's fake clock) do not hold up. */
const macrotask: () => Promise<void> =
  typeof setImmediate === 'function'
    ? () => new Promise((r) => setImmediate(r))
    : (() => {
        const ch = new MessageChannel();
        const q: (() => void)[] = [];
        ch.port1.onmessage = () => q.shift()?.();
        return () =>
          new Promise<void>((r) => {
            q.push(r);
            ch.port2.postMessage(0);
          });
      })();

function fromB64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function hasActiveConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => ACTIVE_KINDS.includes(k));
}

function localDateTime(seconds: number): string {
  return format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm:ss.SSS');
}

export class ChatWebSocket {
  private static _chatWebSocket: ChatWebSocket | undefined;

  /** Delays and bounds of every instance; tests may shorten them. */
  static timing: ChatTiming = { ...DEFAULT_TIMING };

  /** The open connection; none means disconnected. */
  private channel: SocketConnection | undefined;
  private link: Link | undefined;
  /** Events for chat screens and the frame model; never closed, nothing replayed. */
  readonly eventStream = new BroadcastStream<EvtObject | string>();
  /** Every arriving frame text, for the one consumer. */
  readonly frameQueue = new FrameQueue();
  connectionStatus: ChatConnectionStatus = 'Offline';
  private connectivitySubscription: (() => void) | undefined;
  private pushTokenSubscription: (() => void) | undefined;
  retryAttempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  isConnecting = false;
  isRunningTasks = false;
  /** A run was asked for while one was going on: one more follows. */
  private runAgain = false;
  /** After `shutdown()` nothing connects on its own until `connect()` is called again. */
  private stopped = false;
  /** The pending connect attempt, to abandon it at a disconnect. */
  private attempt: AbortController | undefined;
  /** Receipts ("smid:status") and the last message id sent on the current connection. */
  private sentReceipts = new Set<string>();
  /** Messages (qid) sent on the current connection and not answered yet. */
  private awaitingAnswer = new Set<string>();
  private sentLastSmid: number | undefined;
  private readonly handlers: Record<string, Handler>;
  /** The consumer is inside a frame's handler. */
  private handlingFrame = false;
  /** A frame taken off the queue behind a run of messages, handled next. */
  private carried: ParsedFrame | undefined;

  private constructor() {
    this.handlers = {
      'response-login': (o, t) => this._handleLoginResponse(o, t),
      'response-logout': (o, t) => this._handleLogoutResponse(o, t),
      'response-smsg': (o, t) => this._handleSendMessageResponse(o, t),
      'response-ptok': (o, t) => this._handlePushTokenResponse(o, t),
      'response-sync': (o, t) => this._handleSyncResponse(o, t),
      'response-srcpt': (o, t) => this._handleSendReceiptResponse(o, t),
      'response-slsmid': (o, t) => this._handleSetLastMsgIDResponse(o, t),
      'response-spres': (o) => this._handleSetPresenceResponse(o),
      'event-usr': (o, t) => this._handleUserEvent(o, t),
      'event-msg': (o, t) => this._handleMessageEvent(o, t),
      'event-cht': (o, t) => this._handleChatEvent(o, t),
      'event-ver': (o, t) => this._handleVersionEvent(o, t),
      'event-rcpt': (o, t) => this._handleReceiptEvent(o, t),
      'event-lsmid': (o, t) => this._handleLastSMIDEvent(o, t),
      'event-lock': (o) => this._handleLockEvent(o),
      'event-pres': (o, t) => this._handlePresenceEvent(o, t),
    };
    setSecretSource(() => {
      const p = SharedPref.instance;
      return [p.getPassword(), p.getChatSID(), p.getFCMToken(), p.getSID()];
    });
    this._initializeListeners();
  }

  static get instance(): ChatWebSocket {
    ChatWebSocket._chatWebSocket ??= new ChatWebSocket();
    return ChatWebSocket._chatWebSocket;
  }

  private static stoppedForTests: ChatWebSocket[] = [];

  /** Stops the current instance (listeners, timers, socket) and forgets it. */
  static resetForTests(): void {
    const old = ChatWebSocket._chatWebSocket;
    ChatWebSocket._chatWebSocket = undefined;
    if (old) ChatWebSocket.stoppedForTests.push(old);
    ChatWebSocket.timing = { ...DEFAULT_TIMING };
    if (old) {
      old.stopped = true;
      old._cancelAllListeners();
      old._cancelRetryTimer();
      old._abandonAttempt();
      old.frameQueue.clear();
      old.carried = undefined;
      const ch = old.channel;
      old.channel = undefined;
      if (old.link) old.link.dead = true;
      old.link = undefined;
      try {
        ch?.close();
      } catch {
        // already gone
      }
    }
  }

  /**
   * Waits until instances stopped by `resetForTests` have finished the frame or task run they were
   * in, so that a test's next database is not written by the previous test's client.
   */
  static async settleForTests(timeoutMs = 5000): Promise<void> {
    const until = Date.now() + timeoutMs;
    const busy = () => ChatWebSocket.stoppedForTests.some((c) => c.handlingFrame || c.isRunningTasks) || inWriteSession();
    while (busy() && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
    ChatWebSocket.stoppedForTests = ChatWebSocket.stoppedForTests.filter((c) => c.handlingFrame || c.isRunningTasks);
  }

  get isConnected(): boolean {
    return this.channel !== undefined;
  }

  // ------------------------------------------------------------------ status and events

  private _publish(name: string, payload?: unknown): void {
    this.eventStream.add(new EvtObject(name, payload));
  }

  private _updateConnectionStatus(status: ChatConnectionStatus): void {
    this.connectionStatus = status;
    try {
      this._publish('CONN_STATUS', status);
    } catch (e) {
      wsLog.error(`Error updating connection status (non-blocking): ${errText(e)}`);
    }
  }

  // ------------------------------------------------------------------ listeners

  private _initializeListeners(): void {
    this._listenToFCMTokenRefresh();
    this._listenToInternetStatus();
  }

  private _listenToFCMTokenRefresh(): void {
    this.pushTokenSubscription?.();
    this.pushTokenSubscription = platform().push.onTokenRefresh((token) => {
      if (token === SharedPref.instance.getFCMToken()) return;
      void SharedPref.instance.setFCMToken(token).then(() => this.updatePushTokenRequest());
    });
  }

  private _listenToInternetStatus(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = platform().network.onKindsChange((kinds) => {
      if (hasActiveConnection(kinds)) this._handleNetworkAvailable(kinds);
      else this._handleNetworkUnavailable(kinds);
    });
  }

  private _cancelAllListeners(): void {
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

  private _isUserAuthenticated(): boolean {
    const p = SharedPref.instance;
    return !!p.getUID() && !!p.getPassword();
  }

  private _handleNetworkAvailable(kinds: readonly ConnectionKind[]): void {
    wsLog.info(`Network available - ${kinds.join(', ')}`);
    if (!this._isUserAuthenticated()) {
      wsLog.info('Skipping reconnection - user not authenticated');
      return;
    }
    if (this.channel || this.isConnecting) return;
    wsLog.info('Attempting reconnection due to network change');
    setTimeout(() => {
      this._connect(false).catch((e: unknown) => wsLog.error(`Error during network reconnection: ${errText(e)}`));
    }, ChatWebSocket.timing.networkReturnMs);
  }

  private _handleNetworkUnavailable(kinds: readonly ConnectionKind[]): void {
    wsLog.info(`Network unavailable - ${kinds.join(', ')}`);
    if (this.channel) this.disconnect();
    else this._cancelRetryTimer();
  }

  // ------------------------------------------------------------------ connecting

  /** The way in to a connection; never fails towards its caller. */
  async connect(): Promise<void> {
    this.stopped = false;
    await this._connect(true);
  }

  /** `explicit` is a caller's connect; the client's own reconnects stay off after a shutdown. */
  private async _connect(explicit: boolean): Promise<void> {
    try {
      if (this.stopped && !explicit) {
        wsLog.info('Not connecting - the client was shut down');
        return;
      }
      if (!this.connectivitySubscription) {
        wsLog.info('Reinitializing listeners');
        this._initializeListeners();
      }
      if (!this._canConnect()) return;
      this.isConnecting = true;
      try {
        await this._establishConnection();
      } catch (e) {
        this._handleConnectionFailure(e);
      } finally {
        this.isConnecting = false;
      }
    } catch (e) {
      wsLog.error(`Connection failed - ${errText(e)}`);
    }
  }

  private _canConnect(): boolean {
    if (!this._isUserAuthenticated()) {
      wsLog.info('Cannot connect - user not authenticated');
      this._updateConnectionStatus('Offline');
      return false;
    }
    if (this.channel) {
      wsLog.info('Already connected');
      this._updateConnectionStatus('Connected');
      return false;
    }
    if (this.isConnecting) {
      wsLog.info('Connection already in progress');
      return false;
    }
    return true;
  }

  /** The websocket address of the chat server. */
  static chatUrl(): string {
    return `${AppSettings.chatSecure ? 'wss' : 'ws'}://${AppSettings.chatHost}/qchat/ws`;
  }

  /** The https origin of the chat server (file transfer). */
  static chatOrigin(): string {
    return `${AppSettings.chatSecure ? 'https' : 'http'}://${AppSettings.chatHost}`;
  }

  private async _establishConnection(): Promise<void> {
    const url = ChatWebSocket.chatUrl();
    wsLog.info(`Connecting to ${url} (attempt ${this.retryAttempt + 1}/${MAX_RETRIES})`);
    const link: Link = { conn: undefined, dead: false };
    const abort = new AbortController();
    this.attempt = abort;
    const timer = setTimeout(() => abort.abort(new Error('WebSocket connection timeout')), ChatWebSocket.timing.connectTimeoutMs);
    let conn: SocketConnection;
    try {
      conn = await platform().socket.open(
        url,
        {
          message: (text) => this._onFrame(link, text),
          error: (e) => this._handleStreamError(link, e),
          close: () => this._handleStreamClosed(link),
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
    this.link = link;
    this.sentReceipts = new Set();
    this.awaitingAnswer = new Set();
    this.sentLastSmid = undefined;
    this.retryAttempt = 0;
    wsLog.info('Connected successfully');
    if (!this.frameQueue.hasConsumer) void this._listenProcessStream();
    this._updateConnectionStatus('Connected');
    await this.ensureAuthenticatedAndSynced();
  }

  private _abandonAttempt(): void {
    this.attempt?.abort(new Error('connect abandoned'));
    this.attempt = undefined;
  }

  async ensureAuthenticatedAndSynced(): Promise<void> {
    wsLog.info('ensureAuthenticatedAndSynced called');
    if (!this.channel) {
      wsLog.info('Cannot authenticate - not connected');
      return;
    }
    if (!this._isUserAuthenticated()) {
      wsLog.info('Cannot authenticate - missing credentials');
      return;
    }
    wsLog.info('Performing login to refresh chat session');
    const sent = await this.sendLoginRequest();
    wsLog.info(sent ? 'Login request sent, chat SID will be refreshed on successful login' : 'Login request failed to send');
  }

  /** Sends the login frame while connected with a stored password; true when sent. */
  async sendLoginRequest(): Promise<boolean> {
    const p = SharedPref.instance;
    const uid = p.getUID();
    const pwd = p.getPassword();
    if (!this.channel || !uid || !pwd) return false;
    try {
      this._send(new WSLoginRequest(uid, pwd, Util.uuidV4()).toJson());
    } catch (e) {
      wsLog.error(`login request failed - ${errText(e)}`);
      return false;
    }
    wsLog.remote('log', 'WS: sent login request');
    return true;
  }

  /** Sends "ptok" with the stored push token while connected with a chat session. */
  async updatePushTokenRequest(): Promise<void> {
    const sid = SharedPref.instance.getChatSID();
    if (!this.channel || !sid) return;
    this._send(new WSPushTokenRequest(sid, Util.uuidV4(), SharedPref.instance.getFCMToken() ?? null).toJson());
    wsLog.info('sent update push token request');
  }

  private _handleConnectionFailure(error: unknown): void {
    wsLog.error(`Connection failed - ${errText(error)}`);
    this.channel = undefined;
    this.isConnecting = false;
    if (!this._isUserAuthenticated()) {
      wsLog.info('Not retrying - user not authenticated');
      this.retryAttempt = 0;
      this._updateConnectionStatus('Offline');
      return;
    }
    if (this.retryAttempt >= MAX_RETRIES) {
      wsLog.error(`Max retries reached after ${MAX_RETRIES} attempts`);
      this.retryAttempt = 0;
      this._updateConnectionStatus('Failed');
      return;
    }
    if (this.stopped) return;
    const delay = 2 ** (this.retryAttempt + 1);
    this.retryAttempt += 1;
    wsLog.info(`Retrying in ${delay} seconds...`);
    this._setRetryTimer(delay * ChatWebSocket.timing.backoffUnitMs);
  }

  private _setRetryTimer(ms: number): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this._connect(false);
    }, ms);
  }

  private _cancelRetryTimer(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryAttempt = 0;
    // A running attempt keeps its flag: clearing it would let a second one start beside it.
    if (!this.attempt) this.isConnecting = false;
  }

  // ------------------------------------------------------------------ the socket

  private _onFrame(link: Link, text: string | null): void {
    if (link.dead) return;
    if (text === null) {
      wsLog.info('dropped a frame that is not text');
      return;
    }
    this.frameQueue.add(text);
  }

  private _handleStreamError(link: Link, error: Error): void {
    if (this !== ChatWebSocket._chatWebSocket) return;
    wsLog.error(`Stream error - ${errText(error)}`);
    this._resetConnectionState(link);
    void this._scheduleReconnect();
  }

  private _handleStreamClosed(link: Link): void {
    if (this !== ChatWebSocket._chatWebSocket) return;
    wsLog.info('Connection closed by server');
    this._resetConnectionState(link);
    void this._scheduleReconnect();
  }

  private _resetConnectionState(link: Link): void {
    // The end of an older socket leaves a newer connection alone.
    if (this.link !== undefined && this.link !== link) return;
    link.dead = true;
    this.channel = undefined;
    this.link = undefined;
    if (!this.attempt) this.isConnecting = false;
    this._updateConnectionStatus('Offline');
  }

  private async _scheduleReconnect(): Promise<void> {
    if (this.stopped) return;
    if (!this._isUserAuthenticated()) {
      wsLog.info('Skipping reconnection - user not authenticated');
      return;
    }
    let kinds: ConnectionKind[];
    try {
      kinds = await new Promise<ConnectionKind[]>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error('connectivity check timed out')), ChatWebSocket.timing.connectivityCheckMs);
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
    } catch (e) {
      wsLog.error(`Error checking connectivity for reconnect: ${errText(e)}`);
      return;
    }
    if (this.stopped || !hasActiveConnection(kinds) || this.channel || this.isConnecting) return;
    wsLog.info('Scheduling reconnection in 2 seconds...');
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this._connect(false);
    }, ChatWebSocket.timing.reconnectMs);
  }

  /** Sends one frame; a socket that refuses it is a socket error. */
  private _send(frame: JsonObject): void {
    const ch = this.channel;
    if (!ch) throw new ChatSocketError('not connected');
    try {
      ch.send(JSON.stringify(frame));
    } catch (e) {
      throw new ChatSocketError(errText(e));
    }
  }

  /** Closes the connection; the listeners stay, and the socket's end schedules a reconnect. */
  disconnect(): void {
    this._closeWebSocketConnection();
    this._cleanupConnectionState();
    this._updateConnectionStatus('Offline');
  }

  private _closeWebSocketConnection(): void {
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

  private _cleanupConnectionState(): void {
    // Frames already queued are still handled; later ones of this socket are not.
    if (this.link) this.link.dead = true;
    this.link = undefined;
    this.channel = undefined;
    this._abandonAttempt();
    this.isConnecting = false;
    this._cancelRetryTimer();
  }

  /** The full stop (inactivity sign-out, logout): nothing reconnects until `connect()`. */
  shutdown(): void {
    try {
      this.stopped = true;
      this._cancelAllListeners();
      this._cancelRetryTimer();
      // Frames not yet handled belong to the user who is leaving.
      this.frameQueue.clear();
      this.carried = undefined;
      const ch = this.channel;
      if (this.link) this.link.dead = true;
      this.link = undefined;
      this.channel = undefined;
      this._abandonAttempt();
      this.isConnecting = false;
      ch?.close();
      this._updateConnectionStatus('Offline');
      wsLog.info('Full shutdown complete');
    } catch (e) {
      this.channel = undefined;
      this.isConnecting = false;
      this.connectivitySubscription = undefined;
      this.pushTokenSubscription = undefined;
      wsLog.error(`Shutdown error (non-blocking): ${errText(e)}`);
    }
  }

  // ------------------------------------------------------------------ frame intake

  /** The one consumer: frames one at a time in arrival order, across reconnects. */
  private async _listenProcessStream(): Promise<void> {
    if (this.frameQueue.hasConsumer) return;
    this.frameQueue.hasConsumer = true;
    let sliceStart = performance.now();
    for (;;) {
      try {
        this.handlingFrame = false;
        const frame = this.carried ?? this._parseFrame(await this.frameQueue.next());
        this.handlingFrame = true;
        this.carried = undefined;
        if (frame?.kind === 'event-msg') {
          const batch = [frame];
          while (batch.length < MAX_MESSAGE_BATCH) {
            const next = this.frameQueue.take();
            if (next === undefined) break;
            const parsed = this._parseFrame(next);
            if (parsed?.kind !== 'event-msg') {
              this.carried = parsed;
              break;
            }
            batch.push(parsed);
          }
          await this._processMessageFrames(batch);
        } else if (frame) {
          await this._processEvent(frame);
        }
        if (performance.now() - sliceStart > CONSUMER_SLICE_MS) {
          await macrotask();
          sliceStart = performance.now();
        }
      } catch (e) {
        wsLog.error(`frame consumer: ${errText(e)}`);
      }
    }
  }

  /** The frame's object and kind; a text that is not a JSON object is logged and dropped. */
  private _parseFrame(text: string): ParsedFrame | undefined {
    let obj: unknown;
    try {
      obj = JSON.parse(text);
    } catch {
      obj = undefined;
    }
    if (!isJsonObject(obj)) {
      wsLog.info(`dropped a frame that is not a JSON object: ${text.slice(0, 200)}`);
      return undefined;
    }
    return { text, obj, kind: this._getChannelResponseType(obj) };
  }

  _getChannelResponseType(obj: JsonObject): string {
    if ('r' in obj) return this._getResponseType(obj.r);
    if ('e' in obj) return this._getEventType(obj.e);
    return '';
  }

  _getResponseType(name: unknown): string {
    return `response-${typeof name === 'string' && RESPONSE_NAMES.has(name) ? name : 'none'}`;
  }

  _getEventType(name: unknown): string {
    return `event-${typeof name === 'string' && EVENT_NAMES.has(name) ? name : 'none'}`;
  }

  private async _processEvent(frame: ParsedFrame): Promise<void> {
    if (frame.kind === '') {
      wsLog.remote('log', 'WS error: Cannot determine response type');
      return;
    }
    wsLog.remote('log', 'PROCESSING EVENT START');
    try {
      await this._processChannelResponse(frame);
    } catch (e) {
      this._handlerFailed(e);
    }
    wsLog.remote('log', 'PROCESSING EVENT END');
  }

  private async _processChannelResponse(frame: ParsedFrame): Promise<void> {
    wsLog.dev(`processChannelResponse: ${frame.text}`);
    const handler = this.handlers[frame.kind];
    if (!handler || frame.kind === 'response-slock') {
      wsLog.remote('error', `WS: Got unknown response type: ${frame.kind}`);
      return;
    }
    await handler(frame.obj, frame.text);
  }

  private _handlerFailed(e: unknown): void {
    wsLog.error(`_processChannelResponse err: ${errText(e)}`);
    this.disconnect();
    this._updateConnectionStatus('Offline');
  }

  private _requireChatSid(): string {
    const sid = SharedPref.instance.getChatSID();
    if (!sid) throw new MissingChatSessionError();
    return sid;
  }

  private _requireUid(): string {
    const uid = SharedPref.instance.getUID();
    if (!uid) throw new Error('no user id stored');
    return uid;
  }

  // ------------------------------------------------------------------ responses

  private async _handleLoginResponse(o: JsonObject, text: string): Promise<void> {
    const r = WSLoginResponse.fromJson(o);
    wsLog.remote('info', `WS:Got login response: ${text}`);
    if (r.stat === 0) {
      wsLog.remote('log', 'Login successful');
      if (!r.sid) throw new Error('login response without sid');
      await SharedPref.instance.setChatSID(r.sid);
      this.sendSyncRequest();
      const token = await platform()
        .push.getToken()
        .catch(() => null);
      if (token) await SharedPref.instance.setFCMToken(token);
      wsLog.remote('log', 'FCM from firebase: ');
      await this.updatePushTokenRequest();
      this._publish('LOGIN_SUCCESS');
      if (r.uid) platform().remoteLog.setDeviceAttribute('UID', r.uid);
    } else if (r.stat === 1) {
      wsLog.remote('log', 'Login successful with condition');
      this._publish('LOGIN_SUCCESS_C');
    } else {
      wsLog.remote('log', 'Login failed');
      this.disconnect();
      this._publish('LOGIN_FAILED', r.msg ?? undefined);
    }
  }

  /** Asks for everything since the stored chat version; only while connected. */
  sendSyncRequest(): void {
    if (!this.channel) return;
    this._send(new WSSyncRequest(SharedPref.instance.getChatSID() ?? null, Util.uuidV4(), SharedPref.instance.getVersionNumber()).toJson());
    wsLog.remote('log', 'WS: sent sync request');
  }

  private async _handleLogoutResponse(o: JsonObject, text: string): Promise<void> {
    const r = WSLogoutResponse.fromJson(o);
    wsLog.remote('info', `WS:Got logout response: ${text}`);
    if (r.stat === -1) {
      wsLog.remote('log', 'WS: logout request failed');
      return;
    }
    this.disconnect();
    await SharedPref.instance.deleteChatSID();
    await SharedPref.instance.deleteVersion();
    // The REST session, its data and versions stay; own messages still to be sent are kept.
    await DBHelperChat.clearChatKeepingUnsent();
    this._publish('CREDENTIAL_REFRESH');
  }

  private async _handleSyncResponse(o: JsonObject, text: string): Promise<void> {
    const r = WSSyncResponse.fromJson(o);
    wsLog.remote('info', `WS:Got sync response: ${text}`);
    if (r.stat === -1) {
      await SharedPref.instance.deleteChatSID();
      await SharedPref.instance.deleteVersion();
      wsLog.remote('log', `WS: sync request failed at ${localDateTime(r.tm)}, qid: ${r.qid}`);
      this._publish('CREDENTIAL_REFRESH');
    } else {
      wsLog.remote('log', `WS: sync request success at ${localDateTime(r.tm)}, qid: ${r.qid}`);
    }
  }

  private async _handlePushTokenResponse(o: JsonObject, text: string): Promise<void> {
    const r = WSPushTokenResponse.fromJson(o);
    wsLog.remote('info', `WS:Got ptok response: ${text}`);
    if (r.stat === -1) {
      wsLog.remote('log', 'WS: push token request failed');
    } else if (r.stat === 0 && r.fcm) {
      wsLog.remote('log', 'FCM token from server: ');
      await SharedPref.instance.setFCMToken(r.fcm);
    }
  }

  private async _handleSendMessageResponse(o: JsonObject, text: string): Promise<void> {
    const r = WSSendMsgResponse.fromJson(o);
    wsLog.remote('info', `WS:Got smsg response: ${text}`);
    this.awaitingAnswer.delete(r.qid);
    if (r.smid === null) return;
    const rowId = await DBHelperChat.setMsgSMID(r.qid, r.smid);
    await DBHelperChat.setMsgSMIDForRepliedMsg(r.qid, r.smid);
    if (rowId === 0) wsLog.remote('log', 'r-smsg: got row ID  0!');
    else if (currentChatId === r.cid) this._publish('MSG_REFRESH', rowId);
  }

  private async _handleSendReceiptResponse(o: JsonObject, text: string): Promise<void> {
    const r = WSSendReceiptResponse.fromJson(o);
    wsLog.remote('info', `WS:Got srcpt response: ${text}`);
    if (r.stat === -1) {
      wsLog.remote('log', 'WS: send receipt failed');
      return;
    }
    await DBHelperChat.updateRcptStatusFromServer(r.smid, r.rcpt);
    if (currentChatId !== r.cid) return;
    const id = await DBHelperChat.getMsgIDWithSMID(r.smid);
    if (id !== undefined) this._publish('MSG_REFRESH', id);
  }

  private async _handleSetLastMsgIDResponse(o: JsonObject, text: string): Promise<void> {
    const r = WSSetLastMsgIDResponse.fromJson(o);
    wsLog.remote('info', `WS:Got slsmid response: ${text}`);
    if (r.stat === -1) {
      wsLog.remote('log', 'WS: failed to set last SMID');
      return;
    }
    wsLog.remote('log', `Got slsmid response - ${r.smid}`);
    await SharedPref.instance.setPreviousLastSMID(r.smid);
  }

  private async _handleSetPresenceResponse(o: JsonObject): Promise<void> {
    const r = WSSetPresenceResponse.fromJson(o);
    if (r.stat === -1) wsLog.remote('log', 'WS: failed to set presence');
    else wsLog.remote('log', `WS: set presence response: ${r.act} at ${Util.unixToHHmm(r.tm)}`);
  }

  // ------------------------------------------------------------------ events

  private async _handleUserEvent(o: JsonObject, text: string): Promise<void> {
    wsLog.remote('info', `WS:Got usr response: ${text}`);
    const users = decodeEach(reqArray(o, 'user'), 'user', WSUser.fromJson);
    for (const u of users) {
      if (u.uid === null || u.name === null || u.act === null) throw new Error('user without uid, name or act');
      await DBHelperChat.upsertChatUser(new DBChatUser({ user_uid: u.uid, user_name: u.name, user_activity: u.act }));
    }
    this._publish('USER_REFRESH');
  }

  private async _handleChatEvent(o: JsonObject, text: string): Promise<void> {
    wsLog.remote('info', `WS:Got cht response: ${text}`);
    const e = WSChatEvent.fromJson(o);
    const members = WSChatEvent.readMembers(o);
    const lock = WSChatEvent.readLock(o);
    await DBHelperChat.upsertChat(
      new DBChat({
        chat_id: e.cid, chat_name: e.name, chat_type: e.ctype, dt_create: e.tm, dt_update: e.tm, chat_qid: e.qid,
        chat_locked: lock.locked ? 1 : 0, chat_locked_by: lock.by, chat_unread_msg_count: 0,
      }),
    );
    await DBHelperChat.completePlaceholderChat(e.cid, e.ctype);
    // Every sync repeats the members: a member stored already is not added twice.
    const stored = new Set((await DBHelperChat.getChatMembersByChatID(e.cid)).map((m) => m.chat_member));
    const now = Util.unixInSeconds();
    for (const uid of members) {
      if (stored.has(uid)) continue;
      stored.add(uid);
      await DBHelperChat.insertChatMember(new DBChatMember({ chat_id: e.cid, chat_member: uid, chat_member_is_admin: 0, dt_create: now }));
    }
    if (currentChatId === e.cid) this._publish('CHAT_LOCK');
    this._publish('CHAT_REFRESH');
  }

  /** One "msg" frame (the consumer normally hands several at once to the batch path). */
  private async _handleMessageEvent(o: JsonObject, text: string): Promise<void> {
    await this._storeMessages([this._decodeMessage({ obj: o, text, kind: 'event-msg' })]);
  }

  private _decodeMessage(frame: ParsedFrame): DecodedMessage {
    const o = frame.obj;
    return {
      frame,
      receipts: WSMessageReceipt.readList(o),
      event: WSMessageEvent.fromJson(o),
      thumbnails: WSMessageEvent.readThumbnails(o),
    };
  }

  /**
   * Consecutive "msg" frames: each is decoded on its own (a bad one fails alone, in its place),
   * the good runs between them are stored in one call.
   */
  private async _processMessageFrames(frames: ParsedFrame[]): Promise<void> {
    let run: DecodedMessage[] = [];
    const flush = async () => {
      if (run.length === 0) return;
      const batch = run;
      run = [];
      for (let i = 0; i < batch.length; i++) wsLog.remote('log', 'PROCESSING EVENT START');
      try {
        await this._storeMessages(batch);
      } catch (e) {
        this._handlerFailed(e);
      }
      for (let i = 0; i < batch.length; i++) wsLog.remote('log', 'PROCESSING EVENT END');
    };
    for (const frame of frames) {
      wsLog.dev(`processChannelResponse: ${frame.text}`);
      try {
        run.push(this._decodeMessage(frame));
      } catch (e) {
        await flush();
        wsLog.remote('log', 'PROCESSING EVENT START');
        this._handlerFailed(e);
        wsLog.remote('log', 'PROCESSING EVENT END');
      }
    }
    await flush();
  }

  /** The thumbnail's file name from the message's server id; none when it cannot be stored. */
  private async _processThumbnail(m: DecodedMessage): Promise<string | null> {
    const tmb = m.thumbnails[0];
    if (!tmb) return null;
    const name = `${m.event.smid}-tmb.${tmb.mime === 'image/jpeg' ? 'jpg' : ''}`;
    try {
      if (!isPlainFileName(name)) throw new Error('bad thumbnail name');
      await platform().files.write(name, fromB64(tmb.b64));
      return name;
    } catch (e) {
      wsLog.info(`dropped the thumbnail of message ${m.event.smid}: ${errText(e)}`);
      return null;
    }
  }

  /**
   * Stores messages as one write and then applies each frame's other effects in arrival order:
   * the contact's chat flag, the chat's last message, the newest id seen, unread counts and
   * notifications, the receipts, and the refresh events.
   */
  private async _storeMessages(list: DecodedMessage[]): Promise<void> {
    for (const m of list) wsLog.remote('info', `WS:Got msg event: ${m.frame.text}`);
    const foreground = AppLifecycleManager.instance.isForeground;
    const open = currentChatId;
    const items: IncomingMessage[] = [];
    for (const m of list) {
      const row = DBChatMessage.fromWSMessageEvent(m.event);
      row.chat_msg_thumbnail = await this._processThumbnail(m);
      row.chat_msg_delivered = 1;
      if (open === m.event.cid && foreground) row.chat_msg_read = 1;
      items.push({ message: row, receipts: m.receipts });
    }
    const now = Util.unixInSeconds();
    const uid = SharedPref.instance.getUID();
    const previous = SharedPref.instance.getPreviousLastSMID() ?? 0;
    const refreshes = new Set<number>();
    const notify: DBChatMessage[] = [];
    const ids = await runWriteSession(async () => {
      const cids = [...new Set(list.map((m) => m.event.cid))];
      const stored = await DBHelperChat.getStoredChatIds(cids);
      const missing = cids.filter((c) => !stored.has(c));
      if (missing.length) {
        wsLog.info(`messages for chats not stored yet: ${missing.join(', ')}`);
        await DBHelperChat.insertPlaceholderChats(missing, now);
      }
      const ids = await DBHelperChat.upsertMessagesOnEvent(items);
      // Effects of many frames on one chat end as the last frame leaves them.
      const lastOfChat = new Map<string, WSMessageEvent>();
      const unread = new Map<string, number>();
      list.forEach((m, i) => {
        const e = m.event;
        lastOfChat.delete(e.cid);
        lastOfChat.set(e.cid, e);
        if (uid && e.uid !== uid && e.smid > previous) {
          if (foreground && open !== '' && open === e.cid) refreshes.add(ids[i]);
          else {
            unread.set(e.cid, (unread.get(e.cid) ?? 0) + 1);
            notify.push(items[i].message);
          }
        } else if (uid && e.uid === uid && open !== '' && open === e.cid) {
          // An own message acknowledged this way (its answer was lost) shows its server id and receipts.
          refreshes.add(ids[i]);
        }
      });
      const writes: Promise<void>[] = [];
      // An own message may get its server id here rather than from its answer: the replies that
      // name it by qid get that id too.
      list.forEach((m, i) => {
        if (m.event.uid === uid && m.event.qid && ids[i] !== 0) writes.push(DBHelperChat.setMsgSMIDForRepliedMsg(m.event.qid, m.event.smid));
      });
      for (const [cid, e] of lastOfChat) {
        writes.push(DBHelperChat.setUserChatExists(cid));
        writes.push(DBHelperChat.updateChatLastMsg(e.msg, e.type, cid, now));
      }
      for (const [cid, n] of unread) writes.push(DBHelperChat.addChatUnreadMsgCount(cid, n));
      await Promise.all(writes);
      return ids;
    });
    await SharedPref.instance.setCurrentLastSMID(list[list.length - 1].event.smid);
    if (!uid) throw new Error('no user id stored');
    for (const row of notify) await this._handleMessageNotification(row);
    await this.sendReceipts(list.map((m) => m.event.smid));
    for (let i = 0; i < list.length; i++) {
      const id = ids[i];
      if (id !== 0 && refreshes.has(id)) this._publish('MSG_REFRESH', id);
      this._publish('CHAT_REFRESH');
    }
  }

  private async _handleMessageNotification(row: DBChatMessage): Promise<void> {
    const text = row.chat_msg_message ?? '';
    if (AppLifecycleManager.instance.isForeground) {
      wsLog.remote('log', `Skipping notification - app is in foreground: ${text}`);
      return;
    }
    wsLog.remote('log', `Show notifications for event msg: ${text}`);
    const chat = await DBHelperChat.getChatWithChatID(row.chat_id);
    void showLocalNotifications(chat?.chat_name ?? row.chat_id, text, row.chat_msg_type, row.chat_msg_smid ?? 0, row.chat_id).catch(
      (e: unknown) => wsLog.error(`notification failed - ${errText(e)}`),
    );
  }

  private async _handleReceiptEvent(o: JsonObject, text: string): Promise<void> {
    wsLog.remote('info', `WS:Got rcpt response: ${text}`);
    const e = WSReceiptEvent.fromJson(o);
    const receipts = WSMessageReceipt.readList(o);
    const uid = this._requireUid();
    await DBHelperChat.countReceiptForSender(e.smid, receipts);
    await DBHelperChat.processReceipts(e.smid, uid, receipts);
    await DBHelperChat.upsertReceipts(e.smid, receipts);
    if (currentChatId !== e.cid) return;
    const id = await DBHelperChat.getMsgIDWithSMID(e.smid);
    if (id !== undefined) this._publish('MSG_REFRESH', id);
  }

  private async _handleLastSMIDEvent(o: JsonObject, text: string): Promise<void> {
    wsLog.remote('info', `WS:Got lsmid response: ${text}`);
    const e = WSSetLastMsgIDEvent.fromJson(o);
    wsLog.remote('log', `Setting current and previous last smid - ${e.smid}`);
    await SharedPref.instance.setPreviousLastSMID(e.smid);
    await SharedPref.instance.setCurrentLastSMID(e.smid);
  }

  private async _handleLockEvent(o: JsonObject): Promise<void> {
    const e = WSLockEvent.fromJson(o);
    for (const l of WSLockEvent.readLocks(o)) {
      const changed = await DBHelperChat.setChatLockStatus(l.cid, l.l, l.uid, e.tm);
      const line = `e-lock: Chat '${l.cid}' lock status '${l.l}' by '${l.uid ?? 'null'}' update`;
      wsLog.remote('log', `${line} ${changed ? 'success' : 'failed'}`);
      if (changed && currentChatId === l.cid) this._publish('CHAT_LOCK');
    }
    this._publish('CHAT_REFRESH');
  }

  private async _handlePresenceEvent(o: JsonObject, text: string): Promise<void> {
    wsLog.remote('info', `WS:Got presence event: ${text}`);
    this._publish('USR_PRESENCE', decodeEach(reqArray(o, 'user'), 'user', WSSetPresenceUserEvent.fromJson));
  }

  private async _handleVersionEvent(o: JsonObject, text: string): Promise<void> {
    wsLog.remote('info', `WS:Got ver response: ${text}`);
    const e = WSVersionEvent.fromJson(o);
    await SharedPref.instance.setNeedSyncFlag();
    wsLog.remote('log', 'e-ver runtask called');
    await SharedPref.instance.setVersionNumber(e.ver);
    await this.runTasks();
    await this.sendSetLastMsgID();
    wsLog.dev(`WS: version set to ${e.ver}`);
    this._publish('LOAD_HIST', false);
  }

  // ------------------------------------------------------------------ the task sequence

  /**
   * Runs the pending-task sequence. A call during a run returns at once and is remembered: one
   * more run follows the current one. Never fails towards the caller.
   */
  async runTasks(): Promise<void> {
    if (this.isRunningTasks) {
      this.runAgain = true;
      return;
    }
    this.isRunningTasks = true;
    try {
      do {
        this.runAgain = false;
        await this._runOnce();
      } while (this.runAgain && !this.stopped);
    } finally {
      this.isRunningTasks = false;
    }
  }

  private async _runOnce(): Promise<void> {
    wsLog.remote('log', 'runTask start');
    try {
      await this._executeTaskSequence();
    } catch (e) {
      this._handleTaskError(e);
    } finally {
      await this._cleanupTaskExecution();
    }
  }

  private async _executeTaskSequence(): Promise<void> {
    await this._connect(false);
    wsLog.remote('log', 'runTask: connect finished');
    await this.uploadFiles();
    wsLog.remote('log', 'runTask: uploadFiles finished');
    await this.downloadFiles();
    wsLog.remote('log', 'runTask: downloadFiles finished');
    await this.sendUnsentMessages();
    wsLog.remote('log', 'runTask: sendUnsentMessages finished');
    await this.sendReceipts();
    wsLog.remote('log', 'runTask: sendReceipts finished');
    await this.sendSetLastMsgID();
    wsLog.remote('log', 'runTask: sendSetLastMsgID finished');
  }

  private _handleTaskError(e: unknown): void {
    const kind = e instanceof ChatSocketError ? 'Socket exception' : e instanceof Error && e.name === 'HttpError' ? 'HTTP exception' : 'General error';
    wsLog.remote('fatal', `runTask ${kind}: ${errText(e)}`);
    this.disconnect();
  }

  private async _cleanupTaskExecution(): Promise<void> {
    try {
      await SharedPref.instance.setLoginFlag(false);
    } catch (e) {
      wsLog.error(`runTask cleanup: ${errText(e)}`);
    }
    wsLog.remote('log', 'runTask ended');
  }

  private transferContext(): FileTransferContext {
    return {
      origin: () => ChatWebSocket.chatOrigin(),
      refresh: (id) => this._publish('MSG_REFRESH', id),
      timeoutMs: () => ChatWebSocket.timing.httpTimeoutMs,
    };
  }

  async uploadFiles(): Promise<void> {
    wsLog.remote('log', 'WS: uploadFiles called');
    if (!this.channel) return;
    const sid = this._requireChatSid();
    for (const row of await DBHelperChat.getFilesToUpload()) await this.uploadFilesToServerRequest(sid, row);
  }

  uploadFilesToServerRequest(sid: string, row: DBChatMessage): Promise<void> {
    return uploadFilesToServerRequest(this.transferContext(), sid, row);
  }

  async downloadFiles(): Promise<void> {
    wsLog.remote('log', 'WS: downloadFiles called');
    if (!this.channel) return;
    const rows = await DBHelperChat.getFilesToDownload();
    if (rows.length === 0) wsLog.remote('log', 'downloadFiles: no files to download');
    for (const row of rows) {
      if (row.chat_msg_file_download_complete === -1) continue;
      await this.downloadFilesFromServerRequest(row);
    }
  }

  downloadFilesFromServerRequest(row: DBChatMessage): Promise<void> {
    return downloadFilesFromServerRequest(this.transferContext(), row);
  }

  async sendUnsentMessages(): Promise<void> {
    wsLog.remote('log', 'WS: sendUnsentMessages called');
    if (!this.channel) return;
    const sid = this._requireChatSid();
    // Messages go out in order on one connection: after a reconnect the next run sends the rest.
    const link = this.link;
    for (const row of await DBHelperChat.getUnsentMessages()) {
      if (this.link !== link) {
        wsLog.info('the connection changed while sending messages; the rest waits for the next run');
        return;
      }
      if (!row.chat_msg_qid) {
        wsLog.info(`skipped unsent message ${row.id ?? 'null'}: it has no qid`);
        continue;
      }
      // Sent on this connection already: its answer is on the way.
      if (this.awaitingAnswer.has(row.chat_msg_qid)) continue;
      const chatType = await DBHelperChat.getChatTypeWithChatID(row.chat_id);
      if (chatType === undefined) {
        wsLog.info(`skipped unsent message ${row.id ?? 'null'}: its chat is not stored`);
        continue;
      }
      if (chatType !== 1 && chatType !== 2) continue;
      const media = row.chat_msg_type === 2 || row.chat_msg_type === 3;
      if (media && row.chat_msg_upload_complete !== 1) continue;
      if (row.chat_msg_rsmid === null && row.chat_msg_rqid) {
        // The replied message got its server id after the reply was written.
        const rsmid = await DBHelperChat.getSMIDWithQID(row.chat_msg_rqid);
        if (rsmid !== undefined) {
          await DBHelperChat.setMsgSMIDForRepliedMsg(row.chat_msg_rqid, rsmid);
          row.chat_msg_rsmid = rsmid;
        }
      }
      if (this.link !== link) return;
      this.sendMessageRequest(sid, chatType, row);
    }
  }

  sendMessageRequest(sid: string, chatType: number, row: DBChatMessage): void {
    if (!this.channel) return;
    const hasServerReply = row.chat_msg_rsmid !== null;
    this._send(
      new WSSendMsgRequest({
        sid, cid: row.chat_id, qid: row.chat_msg_qid ?? '', ctype: chatType, type: row.chat_msg_type,
        rsmid: hasServerReply ? row.chat_msg_rsmid : null, mime: row.chat_msg_mime_type, msg: row.chat_msg_message,
        att: row.chat_msg_server_file_url, rcid: row.chat_msg_rcid, rqid: hasServerReply ? null : row.chat_msg_rqid,
        lat: row.chat_msg_lat, lng: row.chat_msg_lng,
      }).toJson(),
    );
    if (row.chat_msg_qid) this.awaitingAnswer.add(row.chat_msg_qid);
    wsLog.remote('log', 'WS: sent message request');
  }

  /**
   * Sends the receipts the server has not confirmed, each at most once per connection (a
   * reconnect sends the unconfirmed ones again); `onlyOf` limits them to those messages (the
   * message handler's new ones). Yields to the event loop between slices.
   */
  async sendReceipts(onlyOf?: readonly number[]): Promise<void> {
    wsLog.remote('log', 'WS: sendReceipts called');
    if (!this.channel) return;
    const sid = this._requireChatSid();
    const receipts = onlyOf ? await DBHelperChat.getUnsentReceiptsFor(onlyOf) : await DBHelperChat.getUnsentReceipts();
    let sent = 0;
    for (const [smid, status] of receipts) {
      if (!this.channel) return;
      const key = `${smid}:${status}`;
      if (this.sentReceipts.has(key)) continue;
      this.sendReceiptRequest(smid, status, sid);
      this.sentReceipts.add(key);
      if (++sent % RECEIPTS_PER_SLICE === 0) await macrotask();
    }
  }

  sendReceiptRequest(smid: number, status: number, sid: string): void {
    if (!this.channel) return;
    const frame = new WSSendReceiptRequest(sid, Util.uuidV4(), smid, status).toJson();
    this._send(frame);
    wsLog.remote('log', 'WS: sent receipt request');
    wsLog.dev(`send-receipt-request: ${JSON.stringify(frame)}`);
  }

  /** Reports the newest message id seen when it is above the confirmed one (once per connection). */
  async sendSetLastMsgID(): Promise<void> {
    wsLog.remote('log', 'WS: sendSetLastMsgID called');
    const current = SharedPref.instance.getCurrentLastSMID() ?? 0;
    const previous = SharedPref.instance.getPreviousLastSMID() ?? 0;
    wsLog.remote('log', `current smid: ${current}`);
    wsLog.remote('log', `previous smid: ${previous}`);
    if (previous >= current || !this.channel || this.sentLastSmid === current) return;
    this.sendSetLastMsgIDRequest(this._requireChatSid(), current);
  }

  sendSetLastMsgIDRequest(sid: string, smid: number): void {
    if (!this.channel) return;
    this._send(new WSSetLastMsgIDRequest(sid, Util.uuidV4(), smid).toJson());
    this.sentLastSmid = smid;
    wsLog.remote('log', 'WS: sent set last message ID request');
  }
}
