// How the chat screens write: the chat of a room made sure of, outgoing text and media messages
// stored (the database first, then the chat client sends whatever is pending), a chat marked read,
// a failed transfer tried again, and the room on screen told to the chat client.
import mime from 'mime';
import { ChatWebSocket } from '../api/ws';
import { DBHelper } from '../db/db_helper';
import { DBChat } from '../db/db_model/ws/db_chat';
import { DBChatMember } from '../db/db_model/ws/db_chat_member';
import { ChatMsgType, DBChatMessage } from '../db/db_model/ws/db_chat_message';
import { DBChatUser } from '../db/db_model/ws/db_chat_user';
import { defineTexts } from '../l10n/app_localizations';
import { platform } from '../platform';
import { SharedPref } from '../shared_pref/shared_pref';
import { Util } from '../utils/utils';
import { setOpenChat } from './chat_host';
import { DONE, NOT_DONE, type OpResult } from './logic_core';

const texts = defineTexts(
  { fileMissing: 'File not found, please try again', badType: 'Invalid file type', notStored: 'An error occurred. Please try again.' },
  { fileMissing: 'Fail tidak dijumpai, sila cuba lagi', badType: 'Jenis fail tidak sah', notStored: 'Ralat berlaku. Sila cuba lagi.' },
  { fileMissing: '找不到文件，请重试', badType: '文件类型无效', notStored: '发生错误，请重试。' },
);

/** A picture or video to send, as the media preview hands it over. */
export interface MediaToSend {
  chatId: string;
  senderId: string;
  /** The caption; none or empty for none. */
  caption: string | null | undefined;
  isVideo: boolean;
  /** The file in the documents folder. */
  filePath: string;
  /** The message replied to, when one is. */
  replied?: DBChatMessage | null;
}

export class WSLogic {
  /**
   * The chat's row, stored first when the chat is not: a one-to-one chat with the other user (the
   * chat id is that user's uid), its two contacts (those already named by the chat server keep
   * their rows) and its two members.
   */
  static async ensureChat(chatId: string, ownUID: string): Promise<DBChat | undefined> {
    if (!(await DBHelper.checkIfChatExists(chatId))) {
      const now = Util.unixInSeconds();
      await DBHelper.upsertChat(new DBChat({ chat_id: chatId, chat_name: chatId, chat_type: 1, dt_create: now, chat_locked: 0, chat_unread_msg_count: 0 }));
      for (const uid of [ownUID, chatId]) {
        if (!(await DBHelper.getUserByID(uid))) await DBHelper.upsertChatUser(new DBChatUser({ user_uid: uid, user_name: uid, user_activity: 'o' }));
      }
      for (const uid of [ownUID, chatId]) {
        await DBHelper.insertChatMember(new DBChatMember({ chat_id: chatId, chat_member: uid, chat_member_is_admin: 0, dt_create: now }));
      }
    }
    return DBHelper.getChatWithChatID(chatId);
  }

  /**
   * Stores an outgoing text message (a reply links the message it answers) and runs the task
   * sequence; the new row id, 0 when the database refused the row.
   */
  static async insertMsgAndSend(chatId: string, senderId: string, text: string, replied?: DBChatMessage | null): Promise<number> {
    const id = await WSLogic.insertMsg(chatId, senderId, text, replied);
    await ChatWebSocket.instance.runTasks();
    return id;
  }

  /**
   * Stores an outgoing text message for the next task run to send; the new row id, 0 when the
   * database refused the row. The row goes first, so that a room can show it at once.
   */
  static async insertMsg(chatId: string, senderId: string, text: string, replied?: DBChatMessage | null): Promise<number> {
    const now = Util.unixInSeconds();
    const row = new DBChatMessage({
      chat_msg_qid: Util.uuidV4(),
      chat_id: chatId,
      chat_msg_sender_id: senderId,
      chat_msg_message: text,
      chat_msg_type: ChatMsgType.text,
      tm: now,
      chat_msg_delivered: 0,
      chat_msg_read: 0,
      chat_msg_deleted: 0,
      chat_msg_rcpt_cnt: -1,
      chat_msg_rsmid: replied ? replied.chat_msg_smid : null,
      chat_msg_rqid: replied && replied.chat_msg_smid === null ? replied.chat_msg_qid : null,
      chat_msg_rcid: replied ? chatId : null,
    });
    const id = await DBHelper.insertMsg(row);
    await Promise.all([
      DBHelper.setUserChatExists(chatId),
      DBHelper.updateChatLastMsg(text, ChatMsgType.text, chatId, now),
      SharedPref.instance.setSendFlag(),
    ]);
    return id;
  }

  /**
   * Stores a picture or a video and starts its upload (the message follows once it is complete).
   * Refused with the text to show when the file is missing, its type cannot be told or the row was
   * not stored (the picked file is then removed); refused without a text when no user is signed in.
   */
  static async insertMediaAndSend(m: MediaToSend): Promise<OpResult> {
    const files = platform().files;
    const size = (await files.exists(m.filePath)) ? await files.size(m.filePath) : null;
    if (size === null) {
      platform().remoteLog.send('error', `File does not exist: ${m.filePath}`);
      return { ok: false, message: texts().fileMissing };
    }
    const type = mime.getType(m.filePath);
    if (!type) {
      platform().remoteLog.send('error', `Cannot determine mime type for: ${m.filePath}`);
      await files.remove(m.filePath).catch(() => {});
      return { ok: false, message: texts().badType };
    }
    if (!m.senderId) {
      platform().remoteLog.send('error', 'ownUID is null');
      return NOT_DONE;
    }
    const now = Util.unixInSeconds();
    const text = m.caption ? m.caption : null;
    const target = m.replied ?? undefined;
    const msgType = m.isVideo ? ChatMsgType.video : ChatMsgType.image;
    const id = await DBHelper.insertMsg(
      new DBChatMessage({
        chat_id: m.chatId,
        chat_msg_sender_id: m.senderId,
        chat_msg_qid: Util.uuidV4(),
        chat_msg_type: msgType,
        chat_msg_mime_type: type,
        chat_msg_message: text,
        chat_msg_file_path: m.filePath,
        chat_msg_ttl_file_size: size,
        chat_msg_rsmid: target ? target.chat_msg_smid : null,
        chat_msg_rqid: target && target.chat_msg_smid === null ? target.chat_msg_qid : null,
        tm: now,
        chat_msg_delivered: 0,
        chat_msg_read: 0,
        chat_msg_deleted: 0,
      }),
    );
    if (id === 0) {
      // Nothing was stored: the chat keeps its last message and nothing is announced.
      platform().remoteLog.send('error', `Media message could not be stored: ${m.filePath}`);
      await files.remove(m.filePath).catch(() => {});
      return { ok: false, message: texts().notStored };
    }
    const client = ChatWebSocket.instance;
    client.messageStored(id);
    await DBHelper.updateChatLastMsg(text ?? (m.isVideo ? 'Video' : 'Photo'), msgType, m.chatId, now);
    console.debug('Media message inserted, triggering upload task');
    await client.runTasks();
    return DONE;
  }

  /** Sends whatever is pending (a task run of the chat client). */
  static sendPending(): Promise<void> {
    return ChatWebSocket.instance.runTasks();
  }

  /** A failed upload or download goes again, with a task run started now. */
  static retryTransfer(rowId: number): Promise<void> {
    return ChatWebSocket.instance.retryTransfer(rowId);
  }

  /** Marks every message of the chat read, clears its unread count and sends the receipts. */
  static async setMessagesToRead(chatId: string): Promise<void> {
    await DBHelper.setMsgToRead(chatId);
    await DBHelper.clearChatUnreadMsgCount(chatId);
    try {
      await ChatWebSocket.instance.sendReceipts();
    } catch (e) {
      // Unconfirmed receipts stay in the database for the next run.
      console.debug(`WS: sendReceipts after reading failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The chat's room is on screen: the chat client refreshes it instead of counting its messages unread. */
  static enterRoom(chatId: string): void {
    setOpenChat(chatId);
  }

  /** No room is on screen any more. */
  static leaveRoom(): void {
    setOpenChat('');
  }
}
