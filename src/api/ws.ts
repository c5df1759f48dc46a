// The chat client: one long-lived connection to the chat server (ws/connection), one consumer that
// handles arriving frames strictly in order (ws/frame_intake, with the handlers by frame kind in
// ws/handlers/), and the task run that sends whatever the database holds as pending
// (ws/task_run). Everything it learns is stored through the chat store and announced on
// `eventStream` as `EvtObject`s (ws/evt_object). What it needs of the app (in front or not, the
// room on screen, notifications) comes from the host the app installs (ws/app_host).
import { DBHelper } from '../db/db_helper';
import type { DBChatMessage } from '../db/db_model/ws/db_chat_message';
import { inWriteSession } from '../db/write_session';
import { SharedPref } from '../shared_pref/shared_pref';
import { BroadcastStream, type StreamListener, type Subscription } from '../utils/broadcast_stream';
import { DETACHED_APP, type ChatAppHost } from './ws/app_host';
import { ChatConnection } from './ws/connection';
import { EvtObject, type ChatConnectionStatus, type ChatEvent } from './ws/evt_object';
import { channelResponseType, eventType, FrameIntake, responseType } from './ws/frame_intake';
import { FrameQueue } from './ws/frame_queue';
import type { HandlerContext } from './ws/handlers/context';
import { storeMessages } from './ws/handlers/messages';
import { runWriteSession } from '../db/write_session';
import { responseHandlers } from './ws/handlers/responses';
import { eventHandlers, storeChats } from './ws/handlers/server_events';
import { setSecretSource, wsLog } from './ws/log';
import { ensureAuthenticatedAndSynced, sendLoginRequest, sendSyncRequest, updatePushTokenRequest } from './ws/session';
import { chatOrigin, chatUrl, DEFAULT_TIMING, type ChatTiming } from './ws/settings';
import { TaskRun } from './ws/task_run';
import type { DownloadOutcome } from './ws/file_transfer';
import type { JsonObject } from './ws_model/ws_json';

export { MAX_RETRIES, type ChatTiming } from './ws/settings';
export type { ChatConnectionStatus } from './ws/evt_object';
export type { ChatAppHost, MessageNotification } from './ws/app_host';

/** The client's events as its listeners see them: only the client publishes. */
export interface ChatEventSource {
  listen(listener: StreamListener<ChatEvent>): Subscription;
}

/** Reads the installed host at each call, so a host installed after the client counts at once. */
const appHost: ChatAppHost = {
  isForeground: () => ChatWebSocket.appHost.isForeground(),
  openChatId: () => ChatWebSocket.appHost.openChatId(),
  showNotification: (n) => ChatWebSocket.appHost.showNotification(n),
};

export class ChatWebSocket {
  private static _chatWebSocket: ChatWebSocket | undefined;

  /** Delays and bounds of every instance; tests may shorten them. */
  static timing: ChatTiming = { ...DEFAULT_TIMING };

  /** What the client reads of the app; the app installs its own at start. */
  static appHost: ChatAppHost = DETACHED_APP;

  static installAppHost(host: ChatAppHost): void {
    ChatWebSocket.appHost = host;
  }

  private readonly events = new BroadcastStream<ChatEvent>();
  /** Events for chat screens and the frame model; never closed, nothing replayed. */
  readonly eventStream: ChatEventSource = this.events;
  /** Every arriving frame text, for the one consumer. */
  readonly frameQueue = new FrameQueue();
  private readonly connection: ChatConnection;
  private readonly tasks: TaskRun;
  private readonly intake: FrameIntake;
  /** Rows whose last upload attempt failed and that wait for the next run. */
  private readonly failedTransfers = new Set<number>();

  private constructor() {
    // Events of handlers inside one write wait for its commit: listeners re-read what is stored.
    let held: ChatEvent[] | undefined;
    const ctx: HandlerContext = {
      app: appHost,
      publish: (e) => (held ? held.push(e) : this.events.add(e)),
      disconnect: () => this.disconnect(),
      sendSyncRequest: () => this.sendSyncRequest(),
      updatePushTokenRequest: () => this.updatePushTokenRequest(),
      runTasks: () => this.runTasks(),
      sendReceipts: (onlyOf) => this.sendReceipts(onlyOf),
      sendSetLastMsgID: () => this.sendSetLastMsgID(),
      answered: (qid) => this.tasks.answered(qid),
    };
    this.intake = new FrameIntake(this.frameQueue, {
      handlers: { ...responseHandlers(ctx), ...eventHandlers(ctx) },
      storeMessages: (list) => storeMessages(ctx, list),
      storeChats: (list) => storeChats(ctx, list),
      inOneWrite: async (fn) => {
        held = [];
        try {
          await runWriteSession(fn);
        } finally {
          const events = held;
          held = undefined;
          for (const e of events) this.events.add(e);
        }
      },
      handlerFailed: () => {
        this.disconnect();
        this.connection.updateStatus('Offline');
      },
    });
    setSecretSource(() => {
      const p = SharedPref.instance;
      return [p.getPassword(), p.getChatSID(), p.getFCMToken(), p.getSID()];
    });
    this.connection = new ChatConnection({
      timing: () => ChatWebSocket.timing,
      publish: (e) => this.events.add(e),
      isCurrent: () => this === ChatWebSocket._chatWebSocket,
      opened: () => {
        this.tasks.newConnection();
        this.intake.start();
      },
      frame: (text) => this.frameQueue.add(text),
    });
    this.tasks = new TaskRun(
      this.connection,
      {
        origin: () => ChatWebSocket.chatOrigin(),
        refresh: (id) => this.events.add(new EvtObject('MSG_REFRESH', id)),
        openChatId: () => appHost.openChatId(),
        timeoutMs: () => ChatWebSocket.timing.httpTimeoutMs,
        stallMs: () => ChatWebSocket.timing.downloadStallMs,
        setFailed: (id, failed) => this.setTransferFailed(id, failed),
      },
      () => ChatWebSocket.timing.downloadRetryUnitMs,
    );
  }

  static get instance(): ChatWebSocket {
    ChatWebSocket._chatWebSocket ??= new ChatWebSocket();
    return ChatWebSocket._chatWebSocket;
  }

  /** Publishes as the client would, for tests of its listeners. */
  publishForTests(event: ChatEvent): void {
    this.events.add(event);
  }

  /** The instance when one has been made; none before the first use. */
  static get existing(): ChatWebSocket | undefined {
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
      old.intake.clear();
      old.tasks.stop();
      old.connection.stopForTests();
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

  /**
   * Waits until this instance handles no frame and runs no task run: what arriving frames started
   * (a received file's download among them) has ended.
   */
  async idleForTests(timeoutMs = 10_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    const busy = () => this.handlingFrame || this.isRunningTasks || this.frameQueue.length > 0;
    while (busy() && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
  }

  /** The websocket address of the chat server. */
  static chatUrl(): string {
    return chatUrl();
  }

  /** The https origin of the chat server (file transfer). */
  static chatOrigin(): string {
    return chatOrigin();
  }

  // ------------------------------------------------------------------ state

  get isConnected(): boolean {
    return this.connection.isConnected;
  }

  /** The last status published. */
  get connectionStatus(): ChatConnectionStatus {
    return this.connection.status;
  }

  /** Failed connect attempts in a row. */
  get retryAttempt(): number {
    return this.connection.retryAttempt;
  }

  get isConnecting(): boolean {
    return this.connection.isConnecting;
  }

  get isRunningTasks(): boolean {
    return this.tasks.isRunningTasks;
  }

  /** The consumer is inside a frame's handler. */
  private get handlingFrame(): boolean {
    return this.intake.handlingFrame;
  }

  // ------------------------------------------------------------------ connection

  /** The way in to a connection; never fails towards its caller. */
  connect(): Promise<void> {
    return this.connection.connect();
  }

  /**
   * Connects at once when disconnected (the user pulled to refresh): a retry waiting for its timer
   * is tried now. Nothing after a shutdown.
   */
  reconnectNow(): Promise<void> {
    return this.connection.reconnectNow();
  }

  /** The app is back in front: a connection at once when there is none, as `reconnectNow`. */
  backInForeground(): Promise<void> {
    wsLog.info('Back in the foreground');
    return this.connection.reconnectNow();
  }

  /** Closes the connection; the listeners stay, and the socket's end schedules a reconnect. */
  disconnect(): void {
    this.connection.disconnect();
  }

  /** The full stop (inactivity sign-out, logout): nothing reconnects until `connect()`. */
  shutdown(): void {
    // Frames not yet handled belong to the user who is leaving.
    this.intake.clear();
    this.tasks.stop();
    this.connection.shutdown();
  }

  ensureAuthenticatedAndSynced(): Promise<void> {
    return ensureAuthenticatedAndSynced(this.connection);
  }

  /** Sends the login frame while connected with a stored password; true when sent. */
  sendLoginRequest(): Promise<boolean> {
    return sendLoginRequest(this.connection);
  }

  /** Sends "ptok" with the stored push token while connected with a chat session. */
  updatePushTokenRequest(): Promise<void> {
    return updatePushTokenRequest(this.connection);
  }

  /** Asks for everything since the stored chat version; only while connected. */
  sendSyncRequest(): void {
    sendSyncRequest(this.connection);
  }

  // ------------------------------------------------------------------ frame kinds

  _getChannelResponseType(obj: JsonObject): string {
    return channelResponseType(obj);
  }

  _getResponseType(name: unknown): string {
    return responseType(name);
  }

  _getEventType(name: unknown): string {
    return eventType(name);
  }

  // ------------------------------------------------------------------ the task run

  /** Runs the pending-task sequence; a call during a run is remembered for one more run. */
  runTasks(): Promise<void> {
    return this.tasks.runTasks();
  }

  uploadFiles(): Promise<void> {
    return this.tasks.uploadFiles();
  }

  uploadFilesToServerRequest(sid: string, row: DBChatMessage): Promise<void> {
    return this.tasks.uploadFilesToServerRequest(sid, row);
  }

  downloadFiles(): Promise<void> {
    return this.tasks.downloadFiles();
  }

  downloadFilesFromServerRequest(row: DBChatMessage): Promise<DownloadOutcome> {
    return this.tasks.downloadFilesFromServerRequest(row);
  }

  /** The row's last upload attempt failed and it waits for the next run. */
  transferFailed(rowId: number): boolean {
    return this.failedTransfers.has(rowId);
  }

  private setTransferFailed(rowId: number, failed: boolean): boolean {
    if (this.failedTransfers.has(rowId) === failed) return false;
    if (failed) this.failedTransfers.add(rowId);
    else this.failedTransfers.delete(rowId);
    return true;
  }

  /**
   * Tries a failed upload or download again: a row failed for good goes back to pending, then a
   * task run starts (it respects the connection's back-off).
   */
  async retryTransfer(rowId: number): Promise<void> {
    await DBHelper.retryFileUpload(rowId);
    await DBHelper.retryFileDownload(rowId);
    this.failedTransfers.delete(rowId);
    this.events.add(new EvtObject('MSG_REFRESH', rowId));
    await this.runTasks();
  }

  /** An own message has just been stored: the chat list and the room read it ("CHAT_REFRESH", "MSG_REFRESH"). */
  messageStored(rowId: number): void {
    this.events.add(new EvtObject('CHAT_REFRESH'));
    this.events.add(new EvtObject('MSG_REFRESH', rowId));
  }

  sendUnsentMessages(): Promise<void> {
    return this.tasks.sendUnsentMessages();
  }

  sendMessageRequest(sid: string, chatType: number, row: DBChatMessage): void {
    this.tasks.sendMessageRequest(sid, chatType, row);
  }

  /** Receipts the server has not confirmed, each once per connection; `onlyOf` limits them. */
  sendReceipts(onlyOf?: readonly number[]): Promise<void> {
    return this.tasks.sendReceipts(onlyOf);
  }

  sendReceiptRequest(smid: number, status: number, sid: string): void {
    this.tasks.sendReceiptRequest(smid, status, sid);
  }

  /** Reports the newest message id seen when it is above the confirmed one (once per connection). */
  sendSetLastMsgID(): Promise<void> {
    return this.tasks.sendSetLastMsgID();
  }

  sendSetLastMsgIDRequest(sid: string, smid: number): void {
    this.tasks.sendSetLastMsgIDRequest(sid, smid);
  }
}
