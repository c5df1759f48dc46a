// The chat client as the app frame sees it. The connection itself is not built yet: connect
// reports at once that it gave up, so nothing waits on a chat server.
import { BroadcastStream } from '../utils/broadcast_stream';
import { EvtObject } from './ws_model/evt_object';

export type ChatConnectionStatus = 'Offline' | 'Connected' | 'Failed';

export class ChatWebSocket {
  private static _chatWebSocket: ChatWebSocket | undefined;

  /** Events for chat screens and the frame model; survives shutdown. */
  readonly eventStream = new BroadcastStream<EvtObject | string>();
  connectionStatus: ChatConnectionStatus = 'Offline';
  private isRunningTasks = false;

  static get instance(): ChatWebSocket {
    ChatWebSocket._chatWebSocket ??= new ChatWebSocket();
    return ChatWebSocket._chatWebSocket;
  }

  static resetForTests(): void {
    ChatWebSocket._chatWebSocket = undefined;
  }

  private setStatus(status: ChatConnectionStatus): void {
    this.connectionStatus = status;
    this.eventStream.add(new EvtObject('CONN_STATUS', status));
  }

  /** Never fails towards the caller. */
  async connect(): Promise<void> {
    console.info('WS: chat is not connected yet');
    this.setStatus('Failed');
  }

  /** Synchronous full stop; never raises. */
  shutdown(): void {
    try {
      this.setStatus('Offline');
    } catch (e) {
      console.debug('Shutdown error (non-blocking): ' + String(e));
    }
  }

  /** The pending-task sequence; one run at a time. */
  async runTasks(): Promise<void> {
    if (this.isRunningTasks) return;
    this.isRunningTasks = true;
    try {
      await this.connect();
    } finally {
      this.isRunningTasks = false;
    }
  }
}
