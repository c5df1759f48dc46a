import type { SqlRow } from '../../driver';
import { col, intOr, intOrNull, textOr } from './row_values';

/** Receipt status of one message for one user, as the chat server sends it. */
export const RcptStatus = { delivered: 1, read: 2, deleted: 3 } as const;

/** The fields of one receipt of a chat frame that the chat store reads (uid, rcpt, tm). */
export interface WSMessageReceiptFields {
  uid: string;
  rcpt: number;
  tm: number;
}

/** One user's receipt of one message (table chat_msg_rcpt); the message is named by its server id. */
export class DBChatMessageReceipt {
  static readonly table = 'chat_msg_rcpt';

  id: number | null;
  chat_msg_rcpt_msg_id: number;
  user_uid: string;
  chat_msg_rcpt_status: number;
  tm: number | null;

  constructor(init: {
    id?: number | null;
    chat_msg_rcpt_msg_id: number;
    user_uid: string;
    chat_msg_rcpt_status: number;
    tm?: number | null;
  }) {
    this.id = init.id ?? null;
    this.chat_msg_rcpt_msg_id = init.chat_msg_rcpt_msg_id;
    this.user_uid = init.user_uid;
    this.chat_msg_rcpt_status = init.chat_msg_rcpt_status;
    this.tm = init.tm ?? null;
  }

  static fromRow(row: SqlRow): DBChatMessageReceipt {
    return new DBChatMessageReceipt({
      id: intOrNull(col(row, 'id')),
      chat_msg_rcpt_msg_id: intOr(col(row, 'chat_msg_rcpt_msg_id'), 0),
      user_uid: textOr(col(row, 'user_uid'), ''),
      chat_msg_rcpt_status: intOr(col(row, 'chat_msg_rcpt_status'), 0),
      tm: intOrNull(col(row, 'tm')),
    });
  }
}
