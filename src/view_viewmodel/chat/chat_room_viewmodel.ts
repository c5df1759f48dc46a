// The state of one open conversation: makes sure the chat is stored, loads its messages newest
// first in pages (by a cursor at the oldest message read) with lookups by row id, server id and
// qid, marks them read, merges the chat client's refresh events in batches, reads again when the
// app comes back to the foreground, and sends text messages, showing them before the task run
// sends them. Every write goes through WSLogic.
import mime from 'mime';
import { isSameDay, startOfDay, subDays } from 'date-fns';
import { ChatWebSocket } from '../../api/ws';
import { EvtObject } from '../../api/ws/evt_object';
import { DBHelper, type MessageOrder } from '../../db/db_helper';
import type { DBChat } from '../../db/db_model/ws/db_chat';
import type { DBChatMessage } from '../../db/db_model/ws/db_chat_message';
import { AppLifecycleManager } from '../../lifecycle/app_lifecycle_manager';
import { WSLogic } from '../../logic/ws_logic';
import type { PickedMediaProps } from './file_picker_viewmodel';
import { platform, type PickedFile, type PickedMedia } from '../../platform';
import { SharedPref } from '../../shared_pref/shared_pref';
import type { Subscription } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
import { defineTexts } from '../../l10n/app_localizations';
import { Util } from '../../utils/utils';

/** Refresh events closer together than this end in one batch. */
export const REFRESH_BATCH_MS = 100;
/** Messages read before the room first shows; the older ones follow a page at a time. */
export const FIRST_PAGE = 60;
/** Older messages read at a time. */
export const OLDER_PAGE = 100;
/** A picked file is copied into the documents folder in slices of this size. */
const COPY_SLICE = 1_048_576;

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const tmOf = (m: DBChatMessage) => m.tm ?? 0;
const orderOf = (m: DBChatMessage): MessageOrder => ({ tm: tmOf(m), id: m.id ?? 0 });
/** Negative when `a` stands before `b` in a chat (older), by time and then by row id. */
const compareOrder = (a: MessageOrder, b: MessageOrder) => a.tm - b.tm || a.id - b.id;

/** What is known of a local file: looked up (present with its display address, or absent). */
type FileLook = { present: true; url: string } | { present: false };

/** The receipt mark of an own message by its receipt counter. */
export type ReceiptMark = 'clock' | 'tick' | 'ticks' | 'read' | 'error';

export function receiptMark(count: number): ReceiptMark {
  switch (count) {
    case -1:
      return 'clock';
    case 0:
      return 'tick';
    case 1:
      return 'ticks';
    case 2:
      return 'read';
    default:
      return 'error';
  }
}

const texts = defineTexts({ today: 'Today', yesterday: 'Yesterday' }, { today: 'Hari ini', yesterday: 'Semalam' }, { today: '今天', yesterday: '昨天' });

/** The day chip's text: "Today", "Yesterday" (the local calendar day before today) or d/M/y, as the messages' own times. */
export function dateSeparatorText(tm: number, nowMs: number): string {
  const day = new Date(tm * 1000);
  const today = startOfDay(new Date(nowMs));
  if (isSameDay(day, today)) return texts().today;
  if (isSameDay(day, subDays(today, 1))) return texts().yesterday;
  return Util.shortDate(new Date(tm * 1000));
}

/**
 * Whether the entry at `index` (newest first) is the first message of its local day: the day
 * changes from the next older one, or it is the oldest of all (`complete`: nothing older is left
 * to read). Its chip stands above it.
 */
export function showsDateSeparator(list: readonly DBChatMessage[], index: number, complete = true): boolean {
  if (index < 0 || index >= list.length) return false;
  if (index === list.length - 1) return complete;
  return !isSameDay(new Date(tmOf(list[index]) * 1000), new Date(tmOf(list[index + 1]) * 1000));
}

export class ChatRoomViewModel extends ChangeNotifier {
  readonly chatId: string;
  ownUID: string | undefined;
  /** The chat's row, once read (its type tells a group). */
  chat: DBChat | undefined;
  /** The stored draft of this chat (read and written back; the input does not use it). */
  draft = '';
  /** Newest first. */
  messages: DBChatMessage[] = [];
  messagesById = new Map<number, DBChatMessage>();
  messagesBySmid = new Map<number, DBChatMessage>();
  messagesByQid = new Map<string, DBChatMessage>();
  indexById = new Map<number, number>();
  isLoading = true;
  /** Messages added behind the first page (older ones), so a list can keep its place. */
  olderCount = 0;
  /** More messages are stored than the pages read so far. */
  hasOlder = false;
  /** The oldest message the pages have read: the next page starts below it. */
  private oldestRead: MessageOrder | undefined;
  private olderLoading: Promise<void> | undefined;
  /** Senders' names by user id, as the chat server gave them. */
  private readonly names = new Map<string, string>();
  private stopForeground: (() => void) | undefined;
  replyTarget: DBChatMessage | undefined;
  isReplying = false;
  textToSend = '';
  pendingMessageIds = new Set<number>();
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Subscription | undefined;
  private readonly files = new Map<string, FileLook>();
  private readonly fileLookups = new Map<string, Promise<void>>();
  /** Settles when the opening sequence has ended (for tests and the screen's first draw). */
  readonly opened: Promise<void>;

  constructor(chatId: string) {
    super();
    this.chatId = chatId;
    this.opened = this._initialize();
  }

  // ------------------------------------------------------------------ opening

  private async _initialize(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // Both switches of the platform's capture protection; nothing switches them off again.
    void platform()
      .screenCapture.protect()
      .catch((e: unknown) => console.warn('screen capture protection failed', e));
    this._listenStream();
    this.stopForeground = AppLifecycleManager.onForeground(() => void this._readAgainOnReturn());
    try {
      this.ownUID = SharedPref.instance.getUID();
      if (!this.ownUID) return;
      this.draft = SharedPref.instance.getMsgDraft(this.chatId) ?? '';
      await this.getChatInfo();
      await this._getMessages();
      await WSLogic.setMessagesToRead(this.chatId);
      await this._learnNames(this.messages);
      this.notifyListeners();
    } catch (e) {
      console.debug(`ChatRoomViewModel initialization error: ${errText(e)}`);
      platform().remoteLog.send('error', `ChatRoomViewModel initialization error: ${errText(e)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async getChatInfo(): Promise<void> {
    this.chat = await WSLogic.ensureChat(this.chatId, this.ownUID!);
    this.notifyListeners();
  }

  /** A group chat: its quotes name their authors. */
  get isGroup(): boolean {
    return this.chat?.chat_type === 2;
  }

  /** The newest page first, so the room shows at once; the older messages follow (`loadOlderMessages`). */
  private async _getMessages(): Promise<void> {
    const rows = await DBHelper.getMessagesForChat(this.chatId, { limit: FIRST_PAGE });
    this.messages = rows.reverse();
    this.messagesById = new Map();
    this.messagesBySmid = new Map();
    this.messagesByQid = new Map();
    this.indexById = new Map();
    this.messages.forEach((m, i) => {
      if (m.id !== null) this.indexById.set(m.id, i);
      this._putInMaps(m);
    });
    this.olderCount = 0;
    this.oldestRead = this.messages.length > 0 ? orderOf(this.messages[this.messages.length - 1]) : undefined;
    this.hasOlder = rows.length === FIRST_PAGE;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Appends the next page of older messages (the list is newest first). The page starts below the
   * oldest message read so far, not below the list's last row: a row refreshed meanwhile cannot
   * move the cursor. The screen asks when the list reaches its top, and once after the first page.
   */
  loadOlderMessages(): Promise<void> {
    if (this.hasOlder && !this.olderLoading) {
      this.olderLoading = this._getOlderMessages().finally(() => {
        this.olderLoading = undefined;
      });
    }
    return this.olderLoading ?? Promise.resolve();
  }

  private async _getOlderMessages(): Promise<void> {
    const before = this.oldestRead;
    if (this.disposed || !before) return;
    try {
      const rows = await DBHelper.getMessagesForChat(this.chatId, { limit: OLDER_PAGE, before });
      if (this.disposed) return;
      this.hasOlder = rows.length === OLDER_PAGE;
      if (rows.length > 0) this.oldestRead = orderOf(rows[0]);
      const fresh = rows.filter((m) => m.id === null || !this.messagesById.has(m.id)).reverse();
      for (const m of fresh) this._putInMaps(m);
      this.olderCount += fresh.length;
      this.messages = [...this.messages, ...fresh];
      // A known row whose time moved (its server time) may stand among them: the order holds anyway.
      this._sortAndReindex();
      await this._learnNames(fresh);
      this.notifyListeners();
    } catch (e) {
      console.debug(`Chat page: older messages could not be read: ${errText(e)}`);
      platform().remoteLog.send('error', `Chat page: older messages could not be read: ${errText(e)}`);
    }
  }

  /**
   * Back in the foreground: what was stored meanwhile (every message newer than the newest shown,
   * and the first page again for the rows that changed) is merged, then marked read.
   */
  private async _readAgainOnReturn(): Promise<void> {
    if (this.disposed || this.isLoading || !this.ownUID) return;
    try {
      const newest = this.messages[0];
      const [newer, firstPage] = await Promise.all([
        newest ? DBHelper.getMessagesForChat(this.chatId, { after: orderOf(newest) }) : Promise.resolve([]),
        DBHelper.getMessagesForChat(this.chatId, { limit: FIRST_PAGE }),
      ]);
      if (this.disposed) return;
      this._merge([...firstPage, ...newer]);
      await this._learnNames(this.messages.slice(0, FIRST_PAGE + newer.length));
      this.notifyListeners();
      await WSLogic.setMessagesToRead(this.chatId);
    } catch (e) {
      console.debug(`Chat page: reading again after the return failed: ${errText(e)}`);
    }
  }

  // ------------------------------------------------------------------ refresh events

  private _listenStream(): void {
    this.subscription = ChatWebSocket.instance.eventStream.listen((e) => {
      try {
        // A faulty publisher must not stop the room: a malformed element is logged and skipped.
        if (!(e instanceof EvtObject)) throw new Error(`not an event: ${String(e)}`);
        if (e.name === 'USER_REFRESH') {
          this.names.clear();
          void this._learnNames(this.messages);
          return;
        }
        if (e.name !== 'MSG_REFRESH') return;
        if (!Number.isInteger(e.payload)) throw new Error(`row id is not an integer: ${String(e.payload)}`);
        this._getNewMessages(e.payload);
      } catch (err) {
        console.debug(`Chat page listen stream exception: ${errText(err)}`);
        platform().remoteLog.send('error', `Chat stream exception: ${errText(err)}`);
      }
    });
  }

  /** Queues a row for the next batch, 100 ms after the last event of a burst. */
  private _getNewMessages(rowId: number): void {
    if (this.disposed) return;
    this.pendingMessageIds.add(rowId);
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      void this._processPendingMessageUpdates();
    }, REFRESH_BATCH_MS);
  }

  /** Merges the queued rows; a row that cannot be read is skipped, the others still show. */
  private async _processPendingMessageUpdates(): Promise<void> {
    if (this.pendingMessageIds.size === 0) return;
    const ids = [...this.pendingMessageIds];
    this.pendingMessageIds.clear();
    await this._readAndMerge(ids);
  }

  /** Reads the rows and merges them at once; the read marks follow for what is new and unread. */
  private async _readAndMerge(ids: readonly number[]): Promise<void> {
    const read = await Promise.allSettled(ids.map((id) => DBHelper.getMsgWithID(id)));
    if (this.disposed) return;
    const rows: DBChatMessage[] = [];
    ids.forEach((id, k) => {
      const r = read[k];
      const row = r.status === 'fulfilled' ? r.value : undefined;
      if (!row) {
        console.debug(`Chat page refresh: message ${id} could not be read: ${r.status === 'rejected' ? errText(r.reason) : 'not stored'}`);
        return;
      }
      if (row.chat_id === this.chatId) rows.push(row);
    });
    const added = this._merge(rows);
    this.notifyListeners();
    await this._learnNames(added);
    // Shown in the foreground: what another sender wrote counts read now.
    if (AppLifecycleManager.instance.isForeground && added.some((m) => !this.isSentByMe(m) && m.chat_msg_read !== 1)) {
      await WSLogic.setMessagesToRead(this.chatId);
    }
  }

  /**
   * Puts rows of this chat into the list: a shown row is replaced where it stands (also when its
   * time changed); a new row goes to its place by time, unless it is older than every page read,
   * in which case its page brings it. Gives the rows added.
   */
  private _merge(rows: readonly DBChatMessage[]): DBChatMessage[] {
    const added: DBChatMessage[] = [];
    for (const row of rows) {
      if (row.id === null) continue;
      this._forgetAbsentFile(row.chat_msg_file_path);
      if (this.messagesById.has(row.id)) {
        this.messagesById.set(row.id, row);
        const at = this.indexById.get(row.id);
        if (at !== undefined && at < this.messages.length) {
          this.messages[at] = row;
          this._putInMaps(row);
        }
        continue;
      }
      if (this.hasOlder && this.oldestRead && compareOrder(orderOf(row), this.oldestRead) < 0) continue;
      this._insertInOrder(row);
      added.push(row);
    }
    if (added.length > 0 || rows.length > 0) this.messages = [...this.messages];
    return added;
  }

  /** Inserts a new row where it belongs (newest first) and moves the indexes behind it. */
  private _insertInOrder(row: DBChatMessage): void {
    const key = orderOf(row);
    let lo = 0;
    let hi = this.messages.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareOrder(orderOf(this.messages[mid]), key) > 0) lo = mid + 1;
      else hi = mid;
    }
    this.messages.splice(lo, 0, row);
    this._putInMaps(row);
    for (let i = lo; i < this.messages.length; i++) {
      const id = this.messages[i].id;
      if (id !== null) this.indexById.set(id, i);
    }
    if (lo === this.messages.length - 1 && this.messages.length > 1) this.olderCount += 1;
  }

  private _putInMaps(m: DBChatMessage): void {
    if (m.id !== null) this.messagesById.set(m.id, m);
    if (m.chat_msg_smid !== null) this.messagesBySmid.set(m.chat_msg_smid, m);
    if (m.chat_msg_qid !== null) this.messagesByQid.set(m.chat_msg_qid, m);
  }

  /** Newest first, by time and then by row id, as the pages read them. */
  private _sortAndReindex(): void {
    this.messages.sort((a, b) => compareOrder(orderOf(b), orderOf(a)));
    this.indexById = new Map();
    this.messages.forEach((m, i) => {
      if (m.id !== null) this.indexById.set(m.id, i);
    });
  }

  /** Looks up the names of senders not known yet. */
  private async _learnNames(rows: readonly DBChatMessage[]): Promise<void> {
    const unknown = [...new Set(rows.map((m) => m.chat_msg_sender_id))].filter((u) => u !== this.ownUID && !this.names.has(u));
    if (unknown.length === 0) return;
    try {
      const found = await DBHelper.getUserNames(unknown);
      if (this.disposed || found.size === 0) return;
      for (const [uid, name] of found) this.names.set(uid, name);
      this.notifyListeners();
    } catch (e) {
      console.debug(`Chat page: sender names could not be read: ${errText(e)}`);
    }
  }

  /** The name the chat server gave the message's sender, when it is known. */
  senderName(m: DBChatMessage): string | undefined {
    return this.names.get(m.chat_msg_sender_id);
  }

  // ------------------------------------------------------------------ sending

  /** Hands the input's text over (blanks kept) and sends it. */
  sendText(text: string): Promise<void> {
    this.textToSend = text;
    return this.saveToDBAndNotifySend();
  }

  /**
   * Sends `textToSend` as a text message (a reply when one is being composed). The message shows
   * as soon as it is stored, with its pending mark; the task run that sends it comes after, so a
   * connection that is down or hanging does not hold it back.
   */
  async saveToDBAndNotifySend(): Promise<void> {
    if (!this.ownUID) return;
    const target = this.replyTarget ?? null;
    const id = await WSLogic.insertMsg(this.chatId, this.ownUID, this.textToSend, target);
    this.cancelReply();
    if (id !== 0) await this._readAndMerge([id]);
    await WSLogic.sendPending();
    // What the run changed (an answer that came within it) shows too.
    if (id !== 0) this._getNewMessages(id);
  }

  /** What the media preview opens with: the picked file, this chat and the reply being written. */
  previewProps(filePath: string, isVideo: boolean): PickedMediaProps {
    return { filePath, isVideo, chatId: this.chatId, replyToId: this.isReplying ? (this.replyTarget?.id ?? null) : null };
  }

  /** The media preview has closed; a reply it sent with the file ends. */
  previewClosed(sent: boolean): void {
    if (sent) this.cancelReply();
  }

  /**
   * Keeps picked bytes in the documents folder under a name of the room's own ("out-", a UUID and
   * the extension of the picked file, or of its type); the picked name itself is never used.
   */
  async storePickedMedia(picked: PickedMedia | PickedFile): Promise<string> {
    const own = /\.([a-z0-9]{1,10})$/i.exec(picked.name)?.[1];
    const ext = (own ?? mime.getExtension(picked.mimeType) ?? '').toLowerCase();
    const name = `out-${Util.uuidV4()}${ext ? `.${ext}` : ''}`;
    const files = platform().files;
    if ('bytes' in picked) {
      await files.write(name, picked.bytes);
      return name;
    }
    // A video is copied a slice at a time: it is never held whole.
    try {
      await files.write(name, new Uint8Array(await picked.blob.slice(0, COPY_SLICE).arrayBuffer()));
      for (let at = COPY_SLICE; at < picked.blob.size; at += COPY_SLICE) {
        await files.append(name, new Uint8Array(await picked.blob.slice(at, at + COPY_SLICE).arrayBuffer()));
      }
    } catch (e) {
      await files.remove(name).catch(() => {});
      throw e;
    }
    return name;
  }

  // ------------------------------------------------------------------ replies

  replyMessage(rowId: number): void {
    const m = this.messagesById.get(rowId);
    if (!m) return;
    this.replyTarget = m;
    this.isReplying = true;
    this.notifyListeners();
  }

  cancelReply(): void {
    this.replyTarget = undefined;
    this.isReplying = false;
    this.notifyListeners();
  }

  isSentByMe(m: DBChatMessage): boolean {
    return m.chat_msg_sender_id === this.ownUID;
  }

  getRepliedMsg(m: DBChatMessage): DBChatMessage | undefined {
    if (m.chat_msg_rsmid !== null) {
      const r = this.messagesBySmid.get(m.chat_msg_rsmid);
      if (r) return r;
    }
    if (m.chat_msg_rqid !== null) return this.messagesByQid.get(m.chat_msg_rqid);
    return undefined;
  }

  // ------------------------------------------------------------------ day chips

  shouldShowDateSeparator(list: readonly DBChatMessage[], index: number): boolean {
    return showsDateSeparator(list, index, !this.hasOlder);
  }

  getDateSeparatorText(tm: number): string {
    return dateSeparatorText(tm, platform().clock.now());
  }

  // ------------------------------------------------------------------ media transfer state

  /** Looks the file up once (existence and display address); notifies when it is known. */
  checkFile(path: string | null | undefined): Promise<void> {
    if (!path || this.files.has(path)) return Promise.resolve();
    let lookup = this.fileLookups.get(path);
    if (!lookup) {
      lookup = (async () => {
        let look: FileLook = { present: false };
        try {
          const url = await platform().files.displayUrl(path);
          if (url) look = { present: true, url };
        } catch (e) {
          console.debug(`file lookup of ${path} failed: ${errText(e)}`);
        }
        this.fileLookups.delete(path);
        this.files.set(path, look);
        this.notifyListeners();
      })();
      this.fileLookups.set(path, lookup);
    }
    return lookup;
  }

  /** A file found missing may have been written since (a download): look again next time. */
  private _forgetAbsentFile(path: string | null): void {
    if (path && this.files.get(path)?.present === false) this.files.delete(path);
  }

  /** Whether the file's existence is known yet (see `checkFile`). */
  fileKnown(path: string | null | undefined): boolean {
    return !path || this.files.has(path);
  }

  fileExists(path: string | null | undefined): boolean {
    return !!path && this.files.get(path)?.present === true;
  }

  /** The address to draw a present file from. */
  fileUrl(path: string | null | undefined): string | undefined {
    const look = path ? this.files.get(path) : undefined;
    return look?.present ? look.url : undefined;
  }

  getFileProgress(m: DBChatMessage): number {
    const total = m.chat_msg_ttl_file_size;
    if (total === null || total <= 0) return 1;
    return Math.min(1, Math.max(0, (m.chat_msg_uploaded_file_size ?? 0) / total));
  }

  /** A failed upload is not progress. */
  isUploading(m: DBChatMessage, mine: boolean): boolean {
    const total = m.chat_msg_ttl_file_size;
    const done = m.chat_msg_uploaded_file_size;
    return (
      mine && this.fileExists(m.chat_msg_file_path) && total !== null && done !== null && done < total &&
      m.chat_msg_upload_complete !== 1 && !this.uploadFailed(m, mine)
    );
  }

  /** A failed download is not progress. */
  isDownloading(m: DBChatMessage, mine: boolean): boolean {
    return !mine && !this.fileExists(m.chat_msg_file_path) && m.chat_msg_file_download_complete !== 1 && !this.downloadFailed(m, mine);
  }

  /** The download's share held so far, when its size is known. */
  getDownloadProgress(m: DBChatMessage): number | undefined {
    const total = m.chat_msg_ttl_file_size;
    if (total === null || total <= 0) return undefined;
    return Math.min(1, Math.max(0, (m.chat_msg_uploaded_file_size ?? 0) / total));
  }

  /** An own upload that failed: for good, or its last attempt (it waits for the next run). */
  uploadFailed(m: DBChatMessage, mine: boolean): boolean {
    return mine && m.chat_msg_upload_complete !== 1 && (m.chat_msg_upload_complete === -1 || this._lastAttemptFailed(m));
  }

  /** A received file whose download failed: for good, or its last attempt. */
  downloadFailed(m: DBChatMessage, mine: boolean): boolean {
    return (
      !mine && !this.fileExists(m.chat_msg_file_path) && m.chat_msg_file_download_complete !== 1 &&
      (m.chat_msg_file_download_complete === -1 || this._lastAttemptFailed(m))
    );
  }

  private _lastAttemptFailed(m: DBChatMessage): boolean {
    return m.id !== null && ChatWebSocket.instance.transferFailed(m.id);
  }

  /** The tap on a failed upload or download: it goes again with the next task run, started now. */
  async retryTransfer(m: DBChatMessage): Promise<void> {
    if (m.id === null) return;
    await WSLogic.retryTransfer(m.id);
  }

  canViewFile(m: DBChatMessage, mine: boolean): boolean {
    return this.fileExists(m.chat_msg_file_path) && !this.isUploading(m, mine);
  }

  // ------------------------------------------------------------------ showing and closing

  /** The room is on screen: the chat client refreshes it instead of counting its messages unread. */
  enterRoom(): void {
    WSLogic.enterRoom(this.chatId);
  }

  /** The room has left the screen: no chat is open, and the draft is kept. */
  leaveRoom(): Promise<void> {
    WSLogic.leaveRoom();
    return this.saveMsgDraft();
  }

  /** Writes the draft back under the chat's key when there is one. */
  async saveMsgDraft(): Promise<void> {
    if (this.draft !== '') await SharedPref.instance.setMsgDraft(this.chatId, this.draft);
  }

  override dispose(): void {
    this.stopForeground?.();
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.subscription?.cancel();
    this.pendingMessageIds.clear();
    super.dispose();
  }
}
