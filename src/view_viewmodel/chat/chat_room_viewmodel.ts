// The state of one open conversation: makes sure the chat is stored, loads its messages newest
// first with lookups by row id, server id and qid, marks them read, merges the chat client's
// refresh events in batches, and stores and starts outgoing text and media messages.
import mime from 'mime';
import { isSameDay, startOfDay, subDays } from 'date-fns';
import { ChatWebSocket } from '../../api/ws';
import { setCurrentChatId } from '../../api/ws/current_chat';
import { EvtObject } from '../../api/ws/evt_object';
import { DBHelper } from '../../db/db_helper';
import { DBChat } from '../../db/db_model/ws/db_chat';
import { DBChatMember } from '../../db/db_model/ws/db_chat_member';
import { ChatMsgType, DBChatMessage } from '../../db/db_model/ws/db_chat_message';
import { DBChatUser } from '../../db/db_model/ws/db_chat_user';
import { WSLogic } from '../../logic/ws_logic';
import { platform, type PickedMedia } from '../../platform';
import { SharedPref } from '../../shared_pref/shared_pref';
import type { Subscription } from '../../utils/broadcast_stream';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Util } from '../../utils/utils';

/** Refresh events closer together than this end in one batch. */
export const REFRESH_BATCH_MS = 100;
/** Messages read before the room first shows; the older ones are read right after. */
export const FIRST_PAGE = 60;

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const tmOf = (m: DBChatMessage) => m.tm ?? 0;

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

/** The day chip's text: "Today", "Yesterday" (the local calendar day before today) or yyyy-MM-dd. */
export function dateSeparatorText(tm: number, nowMs: number): string {
  const day = new Date(tm * 1000);
  const today = startOfDay(new Date(nowMs));
  if (isSameDay(day, today)) return 'Today';
  if (isSameDay(day, subDays(today, 1))) return 'Yesterday';
  return Util.unixToyyyyMMdd(tm);
}

/** Whether the entry at `index` (newest first) starts another local day than the next older one. */
export function showsDateSeparator(list: readonly DBChatMessage[], index: number): boolean {
  if (index <= 0 || index >= list.length - 1) return false;
  return !isSameDay(new Date(tmOf(list[index]) * 1000), new Date(tmOf(list[index + 1]) * 1000));
}

export class ChatRoomViewModel extends ChangeNotifier {
  readonly chatId: string;
  ownUID: string | undefined;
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
  private hasOlder = false;
  private olderLoading: Promise<void> | undefined;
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
    try {
      this.ownUID = SharedPref.instance.getUID();
      if (!this.ownUID) return;
      this.draft = SharedPref.instance.getMsgDraft(this.chatId) ?? '';
      await this.getChatInfo();
      await this._getMessages();
      await WSLogic.setMessagesToRead(this.chatId);
      this.notifyListeners();
    } catch (e) {
      console.debug(`ChatRoomViewModel initialization error: ${errText(e)}`);
      platform().remoteLog.send('error', `ChatRoomViewModel initialization error: ${errText(e)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async getChatInfo(): Promise<void> {
    if (!(await DBHelper.checkIfChatExists(this.chatId))) await this._createChat();
    await DBHelper.getChatWithChatID(this.chatId);
    this.notifyListeners();
  }

  /**
   * A one-to-one chat with the other user (the chat id is that user's uid). Contacts already
   * stored (named by a "usr" event) keep their rows.
   */
  private async _createChat(): Promise<void> {
    const own = this.ownUID!;
    const now = Util.unixInSeconds();
    await DBHelper.upsertChat(new DBChat({ chat_id: this.chatId, chat_name: this.chatId, chat_type: 1, dt_create: now, chat_locked: 0, chat_unread_msg_count: 0 }));
    for (const uid of [own, this.chatId]) {
      if (!(await DBHelper.getUserByID(uid))) await DBHelper.upsertChatUser(new DBChatUser({ user_uid: uid, user_name: uid, user_activity: 'o' }));
    }
    for (const uid of [own, this.chatId]) {
      await DBHelper.insertChatMember(new DBChatMember({ chat_id: this.chatId, chat_member: uid, chat_member_is_admin: 0, dt_create: now }));
    }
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
    this.hasOlder = rows.length === FIRST_PAGE;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Appends every message older than the first page (the list is newest first), once. The screen
   * asks for them when the first page is drawn, so that the list is placed before it grows above.
   */
  loadOlderMessages(): Promise<void> {
    if (this.hasOlder && !this.olderLoading) this.olderLoading = this._getOlderMessages();
    return this.olderLoading ?? Promise.resolve();
  }

  private async _getOlderMessages(): Promise<void> {
    const oldest = this.messages.at(-1);
    if (this.disposed || !oldest || oldest.id === null) return;
    try {
      const rows = await DBHelper.getMessagesForChat(this.chatId, { limit: Number.MAX_SAFE_INTEGER, before: { tm: tmOf(oldest), id: oldest.id } });
      if (this.disposed || rows.length === 0) return;
      const messages = [...this.messages];
      for (let k = rows.length - 1; k >= 0; k--) {
        const m = rows[k];
        if (m.id !== null && this.messagesById.has(m.id)) continue;
        if (m.id !== null) this.indexById.set(m.id, messages.length);
        messages.push(m);
        this._putInMaps(m);
      }
      const junction = this.messages.length;
      this.olderCount += messages.length - junction;
      this.messages = messages;
      // A row a refresh brought in meanwhile may be older than some of these.
      if (junction > 0 && junction < messages.length && tmOf(messages[junction - 1]) < tmOf(messages[junction])) this._sortAndReindex();
      this.notifyListeners();
    } catch (e) {
      console.debug(`Chat page: older messages could not be read: ${errText(e)}`);
      platform().remoteLog.send('error', `Chat page: older messages could not be read: ${errText(e)}`);
    }
  }

  // ------------------------------------------------------------------ refresh events

  private _listenStream(): void {
    this.subscription = ChatWebSocket.instance.eventStream.listen((e) => {
      try {
        // A faulty publisher must not stop the room: a malformed element is logged and skipped.
        if (!(e instanceof EvtObject)) throw new Error(`not an event: ${String(e)}`);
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
    const read = await Promise.allSettled(ids.map((id) => DBHelper.getMsgWithID(id)));
    if (this.disposed) return;
    const messages = [...this.messages];
    let added = false;
    ids.forEach((id, k) => {
      const r = read[k];
      const row = r.status === 'fulfilled' ? r.value : undefined;
      if (!row) {
        console.debug(`Chat page refresh: message ${id} could not be read: ${r.status === 'rejected' ? errText(r.reason) : 'not stored'}`);
        return;
      }
      if (row.chat_id !== this.chatId) return;
      this._forgetAbsentFile(row.chat_msg_file_path);
      if (this.messagesById.has(id)) {
        this.messagesById.set(id, row);
        const at = this.indexById.get(id);
        if (at !== undefined && at < messages.length) {
          messages[at] = row;
          this._putInMaps(row);
        }
        return;
      }
      messages.unshift(row);
      this._indexMessage(row);
      this._updateMessageIndices(messages);
      added = true;
    });
    this.messages = messages;
    if (added && messages.length >= 2) this._sortAndReindex();
    this.notifyListeners();
  }

  private _putInMaps(m: DBChatMessage): void {
    if (m.id !== null) this.messagesById.set(m.id, m);
    if (m.chat_msg_smid !== null) this.messagesBySmid.set(m.chat_msg_smid, m);
    if (m.chat_msg_qid !== null) this.messagesByQid.set(m.chat_msg_qid, m);
  }

  private _indexMessage(m: DBChatMessage): void {
    this._putInMaps(m);
    if (m.id !== null) this.indexById.set(m.id, 0);
  }

  private _updateMessageIndices(list: readonly DBChatMessage[]): void {
    for (let i = 1; i < list.length; i++) {
      const id = list[i].id;
      if (id !== null) this.indexById.set(id, i);
    }
  }

  private _sortAndReindex(): void {
    this.messages.sort((a, b) => tmOf(b) - tmOf(a));
    this.indexById = new Map();
    this.messages.forEach((m, i) => {
      if (m.id !== null) this.indexById.set(m.id, i);
    });
  }

  // ------------------------------------------------------------------ sending

  /** Hands the input's text over (blanks kept) and sends it. */
  sendText(text: string): Promise<void> {
    this.textToSend = text;
    return this.saveToDBAndNotifySend();
  }

  /** Sends `textToSend` as a text message (a reply when one is being composed). */
  async saveToDBAndNotifySend(): Promise<void> {
    if (!this.ownUID) return;
    const id = await WSLogic.insertMsgAndSend(this.chatId, this.ownUID, this.textToSend, this.replyTarget ?? null);
    this.cancelReply();
    this._getNewMessages(id);
  }

  /**
   * Stores a picture or a video the user picked and starts its upload. A refusal (no file, a type
   * that cannot be told, no signed-in user, a row the database refused) shows and changes nothing.
   */
  async saveMediaToDBAndSend(caption: string | null | undefined, isVideo: boolean, filePath: string): Promise<void> {
    const files = platform().files;
    const bytes = (await files.exists(filePath)) ? await files.read(filePath) : null;
    if (!bytes) {
      platform().remoteLog.send('error', `File does not exist: ${filePath}`);
      await this._refuse('File not found, please try again');
      return;
    }
    const type = mime.getType(filePath);
    if (!type) {
      platform().remoteLog.send('error', `Cannot determine mime type for: ${filePath}`);
      await files.remove(filePath).catch(() => {});
      await this._refuse('Invalid file type');
      return;
    }
    if (!this.ownUID) {
      platform().remoteLog.send('error', 'ownUID is null');
      return;
    }
    const now = Util.unixInSeconds();
    const text = caption ? caption : null;
    const target = this.replyTarget;
    const msgType = isVideo ? ChatMsgType.video : ChatMsgType.image;
    const row = new DBChatMessage({
      chat_id: this.chatId,
      chat_msg_sender_id: this.ownUID,
      chat_msg_qid: Util.uuidV4(),
      chat_msg_type: msgType,
      chat_msg_mime_type: type,
      chat_msg_message: text,
      chat_msg_file_path: filePath,
      chat_msg_ttl_file_size: bytes.length,
      chat_msg_rsmid: target ? target.chat_msg_smid : null,
      chat_msg_rqid: target && target.chat_msg_smid === null ? target.chat_msg_qid : null,
      tm: now,
      chat_msg_delivered: 0,
      chat_msg_read: 0,
      chat_msg_deleted: 0,
    });
    const id = await DBHelper.insertMsg(row);
    if (id === 0) {
      // Nothing was stored: the chat keeps its last message and nothing is announced.
      platform().remoteLog.send('error', `Media message could not be stored: ${filePath}`);
      await files.remove(filePath).catch(() => {});
      await this._refuse('An error occurred. Please try again.');
      return;
    }
    const stream = ChatWebSocket.instance.eventStream;
    stream.add(new EvtObject('CHAT_REFRESH'));
    stream.add(new EvtObject('MSG_REFRESH', id));
    await DBHelper.updateChatLastMsg(text ?? (isVideo ? 'Video' : 'Photo'), msgType, this.chatId, now);
    this.cancelReply();
    console.debug('Media message inserted, triggering upload task');
    await ChatWebSocket.instance.runTasks();
  }

  /**
   * Keeps picked bytes in the documents folder under a name of the room's own ("out-", a UUID and
   * the extension of the picked file, or of its type); the picked name itself is never used.
   */
  async storePickedMedia(picked: PickedMedia): Promise<string> {
    const own = /\.([a-z0-9]{1,10})$/i.exec(picked.name)?.[1];
    const ext = (own ?? mime.getExtension(picked.mimeType) ?? '').toLowerCase();
    const name = `out-${Util.uuidV4()}${ext ? `.${ext}` : ''}`;
    await platform().files.write(name, picked.bytes);
    return name;
  }

  /** Removes a picked file that was not sent. */
  async discardPickedMedia(path: string): Promise<void> {
    await platform().files.remove(path).catch((e: unknown) => console.debug(`discarding ${path} failed: ${errText(e)}`));
  }

  private async _refuse(text: string): Promise<void> {
    await platform().toast.show(text, { error: true });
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
    return showsDateSeparator(list, index);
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

  /** A failed upload (-1) is not progress. */
  isUploading(m: DBChatMessage, mine: boolean): boolean {
    const total = m.chat_msg_ttl_file_size;
    const done = m.chat_msg_uploaded_file_size;
    return (
      mine && this.fileExists(m.chat_msg_file_path) && total !== null && done !== null && done < total &&
      m.chat_msg_upload_complete !== 1 && m.chat_msg_upload_complete !== -1
    );
  }

  /** A failed download (-1) is not progress. */
  isDownloading(m: DBChatMessage, mine: boolean): boolean {
    return !mine && !this.fileExists(m.chat_msg_file_path) && m.chat_msg_file_download_complete !== 1 && m.chat_msg_file_download_complete !== -1;
  }

  /** An own upload that failed for good. */
  uploadFailed(m: DBChatMessage, mine: boolean): boolean {
    return mine && m.chat_msg_upload_complete === -1;
  }

  canViewFile(m: DBChatMessage, mine: boolean): boolean {
    return this.fileExists(m.chat_msg_file_path) && !this.isUploading(m, mine);
  }

  // ------------------------------------------------------------------ showing and closing

  /** The room is on screen: the chat client refreshes it instead of counting its messages unread. */
  enterRoom(): void {
    setCurrentChatId(this.chatId);
  }

  /** The room has left the screen: no chat is open, and the draft is kept. */
  leaveRoom(): Promise<void> {
    setCurrentChatId('');
    return this.saveMsgDraft();
  }

  /** Writes the draft back under the chat's key when there is one. */
  async saveMsgDraft(): Promise<void> {
    if (this.draft !== '') await SharedPref.instance.setMsgDraft(this.chatId, this.draft);
  }

  override dispose(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.subscription?.cancel();
    this.pendingMessageIds.clear();
    super.dispose();
  }
}
