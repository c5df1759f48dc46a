// The task run: connect, then send whatever the database holds as pending (files up, files down,
// unsent messages, receipts, the newest message id seen), one run at a time. What was sent on the
// current connection is remembered so that nothing goes twice on it. A download the network cut
// is taken up by a run of its own: soon when bytes were coming, later and later while none come.
import { DBHelper } from '../../db/db_helper';
import type { DBChatMessage } from '../../db/db_model/ws/db_chat_message';
import { SharedPref } from '../../shared_pref/shared_pref';
import { Util } from '../../utils/utils';
import { WSSendMsgRequest } from '../ws_model/ws_send_msg_model';
import { WSSendReceiptRequest } from '../ws_model/ws_send_receipt_model';
import { WSSetLastMsgIDRequest } from '../ws_model/ws_set_last_msg_id_model';
import { ChatSocketError, type ChatConnection } from './connection';
import { downloadFilesFromServerRequest, uploadFilesToServerRequest, type DownloadOutcome, type FileTransferContext } from './file_transfer';
import { errText, wsLog } from './log';
import { macrotask } from './macrotask';

/** Receipt frames sent between two yields to the event loop. */
const RECEIPTS_PER_SLICE = 200;
/** The longest wait before a cut download is tried again, in retry units (as the connection's back-off). */
const MAX_DOWNLOAD_RETRY_UNITS = 32;

/** A step needs the chat session id while none is stored. */
class MissingChatSessionError extends Error {
  constructor() {
    super('no chat session id');
    this.name = 'MissingChatSessionError';
  }
}

function requireChatSid(): string {
  const sid = SharedPref.instance.getChatSID();
  if (!sid) throw new MissingChatSessionError();
  return sid;
}

export class TaskRun {
  isRunningTasks = false;
  /** A run was asked for while one was going on: one more follows. */
  private runAgain = false;
  /** Receipts ("smid:status") sent on the current connection. */
  private sentReceipts = new Set<string>();
  /** Messages (qid) sent on the current connection and not answered yet. */
  private awaitingAnswer = new Set<string>();
  /** The last message id sent on the current connection. */
  private sentLastSmid: number | undefined;
  /** A download of the last run was cut and is still pending. */
  private downloadCut = false;
  /** ...and bytes arrived for it in that run. */
  private downloadMoved = false;
  /** Runs for cut downloads in a row in which no byte arrived. */
  private idleRetries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly connection: ChatConnection,
    private readonly transfer: FileTransferContext,
    /** Unit of the wait before a cut download is tried again: 2 units, doubling while nothing arrives, at most 32. */
    private readonly retryUnitMs: () => number,
  ) {}

  /** A new connection: everything unconfirmed may be sent again on it. */
  newConnection(): void {
    this.sentReceipts = new Set();
    this.awaitingAnswer = new Set();
    this.sentLastSmid = undefined;
  }

  /** The server has answered the message sent with this qid. */
  answered(qid: string): void {
    this.awaitingAnswer.delete(qid);
  }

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
    this.cancelRetry();
    try {
      do {
        this.runAgain = false;
        this.downloadCut = false;
        this.downloadMoved = false;
        await this.runOnce();
      } while (this.runAgain && !this.connection.isStopped);
    } finally {
      this.isRunningTasks = false;
    }
    this.scheduleRetry();
  }

  /** A run for the downloads the last run left cut, while the client runs. */
  private scheduleRetry(): void {
    if (!this.downloadCut || this.connection.isStopped) {
      this.idleRetries = 0;
      return;
    }
    this.idleRetries = this.downloadMoved ? 0 : this.idleRetries + 1;
    const ms = Math.min(2 ** (this.idleRetries + 1), MAX_DOWNLOAD_RETRY_UNITS) * this.retryUnitMs();
    wsLog.info(`a download was cut; the next run in ${ms} ms`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.runTasks();
    }, ms);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** The client stops: no run for cut downloads follows. */
  stop(): void {
    this.cancelRetry();
    this.idleRetries = 0;
  }

  private async runOnce(): Promise<void> {
    wsLog.remote('log', 'runTask start');
    try {
      await this.executeTaskSequence();
    } catch (e) {
      this.handleTaskError(e);
    } finally {
      await this.cleanupTaskExecution();
    }
  }

  private async executeTaskSequence(): Promise<void> {
    await this.connection.connectUnlessWaiting();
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

  private handleTaskError(e: unknown): void {
    const kind = e instanceof ChatSocketError ? 'Socket exception' : e instanceof Error && e.name === 'HttpError' ? 'HTTP exception' : 'General error';
    wsLog.remote('fatal', `runTask ${kind}: ${errText(e)}`);
    this.connection.disconnect();
  }

  private async cleanupTaskExecution(): Promise<void> {
    try {
      await SharedPref.instance.setLoginFlag(false);
    } catch (e) {
      wsLog.error(`runTask cleanup: ${errText(e)}`);
    }
    wsLog.remote('log', 'runTask ended');
  }

  async uploadFiles(): Promise<void> {
    wsLog.remote('log', 'WS: uploadFiles called');
    if (!this.connection.isConnected) return;
    const sid = requireChatSid();
    for (const row of await DBHelper.getFilesToUpload()) await this.uploadFilesToServerRequest(sid, row);
  }

  uploadFilesToServerRequest(sid: string, row: DBChatMessage): Promise<void> {
    return uploadFilesToServerRequest(this.transfer, sid, row);
  }

  async downloadFiles(): Promise<void> {
    wsLog.remote('log', 'WS: downloadFiles called');
    if (!this.connection.isConnected) return;
    const rows = await DBHelper.getFilesToDownload();
    if (rows.length === 0) wsLog.remote('log', 'downloadFiles: no files to download');
    for (const row of rows) {
      if (row.chat_msg_file_download_complete === -1) continue;
      const outcome = await this.downloadFilesFromServerRequest(row);
      if (outcome === 'cut' || outcome === 'stopped') this.downloadCut = true;
      if (outcome === 'cut' || outcome === 'complete') this.downloadMoved = true;
    }
  }

  downloadFilesFromServerRequest(row: DBChatMessage): Promise<DownloadOutcome> {
    return downloadFilesFromServerRequest(this.transfer, row);
  }

  async sendUnsentMessages(): Promise<void> {
    wsLog.remote('log', 'WS: sendUnsentMessages called');
    if (!this.connection.isConnected) return;
    const sid = requireChatSid();
    // Messages go out in order on one connection: after a reconnect the next run sends the rest.
    const link = this.connection.link;
    for (const row of await DBHelper.getUnsentMessages()) {
      if (this.connection.link !== link) {
        wsLog.info('the connection changed while sending messages; the rest waits for the next run');
        return;
      }
      if (!row.chat_msg_qid) {
        wsLog.info(`skipped unsent message ${row.id ?? 'null'}: it has no qid`);
        continue;
      }
      // Sent on this connection already: its answer is on the way.
      if (this.awaitingAnswer.has(row.chat_msg_qid)) continue;
      const chatType = await DBHelper.getChatTypeWithChatID(row.chat_id);
      if (chatType === undefined) {
        wsLog.info(`skipped unsent message ${row.id ?? 'null'}: its chat is not stored`);
        continue;
      }
      if (chatType !== 1 && chatType !== 2) continue;
      const media = row.chat_msg_type === 2 || row.chat_msg_type === 3;
      if (media && row.chat_msg_upload_complete !== 1) continue;
      if (row.chat_msg_rsmid === null && row.chat_msg_rqid) {
        // The replied message got its server id after the reply was written.
        const rsmid = await DBHelper.getSMIDWithQID(row.chat_msg_rqid);
        if (rsmid !== undefined) {
          await DBHelper.setMsgSMIDForRepliedMsg(row.chat_msg_rqid, rsmid);
          row.chat_msg_rsmid = rsmid;
        }
      }
      if (this.connection.link !== link) return;
      this.sendMessageRequest(sid, chatType, row);
    }
  }

  sendMessageRequest(sid: string, chatType: number, row: DBChatMessage): void {
    if (!this.connection.isConnected) return;
    const hasServerReply = row.chat_msg_rsmid !== null;
    this.connection.send(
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
    if (!this.connection.isConnected) return;
    const sid = requireChatSid();
    const receipts = onlyOf ? await DBHelper.getUnsentReceiptsFor(onlyOf) : await DBHelper.getUnsentReceipts();
    // A slice's developer lines go out as one entry.
    const lines: string[] = [];
    try {
      let sent = 0;
      for (const [smid, status] of receipts) {
        if (!this.connection.isConnected) return;
        const key = `${smid}:${status}`;
        if (this.sentReceipts.has(key)) continue;
        this.sendReceipt(smid, status, sid, lines);
        this.sentReceipts.add(key);
        if (++sent % RECEIPTS_PER_SLICE === 0) {
          wsLog.devLines(lines.splice(0));
          await macrotask();
        }
      }
    } finally {
      wsLog.devLines(lines);
    }
  }

  sendReceiptRequest(smid: number, status: number, sid: string): void {
    const lines: string[] = [];
    this.sendReceipt(smid, status, sid, lines);
    wsLog.devLines(lines);
  }

  /** Sends one receipt frame when connected; its developer line is added to `lines`. */
  private sendReceipt(smid: number, status: number, sid: string, lines: string[]): void {
    if (!this.connection.isConnected) return;
    const text = JSON.stringify(new WSSendReceiptRequest(sid, Util.uuidV4(), smid, status).toJson());
    this.connection.sendText(text);
    wsLog.remote('log', 'WS: sent receipt request');
    lines.push(`send-receipt-request: ${text}`);
  }

  /** Reports the newest message id seen when it is above the confirmed one (once per connection). */
  async sendSetLastMsgID(): Promise<void> {
    wsLog.remote('log', 'WS: sendSetLastMsgID called');
    const current = SharedPref.instance.getCurrentLastSMID() ?? 0;
    const previous = SharedPref.instance.getPreviousLastSMID() ?? 0;
    wsLog.remote('log', `current smid: ${current}`);
    wsLog.remote('log', `previous smid: ${previous}`);
    if (previous >= current || !this.connection.isConnected || this.sentLastSmid === current) return;
    this.sendSetLastMsgIDRequest(requireChatSid(), current);
  }

  sendSetLastMsgIDRequest(sid: string, smid: number): void {
    if (!this.connection.isConnected) return;
    this.connection.send(new WSSetLastMsgIDRequest(sid, Util.uuidV4(), smid).toJson());
    this.sentLastSmid = smid;
    wsLog.remote('log', 'WS: sent set last message ID request');
  }
}
