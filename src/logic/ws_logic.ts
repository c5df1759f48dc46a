// How the chat room stores a new text message and marks a chat read: the database first, then
// the chat client sends whatever is pending.
import { ChatWebSocket } from '../api/ws';
import { DBHelper } from '../db/db_helper';
import { ChatMsgType, DBChatMessage } from '../db/db_model/ws/db_chat_message';
import { SharedPref } from '../shared_pref/shared_pref';
import { Util } from '../utils/utils';

export class WSLogic {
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
}
