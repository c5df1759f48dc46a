// The chat store's messages: the device's own, and those the chat server delivers (with their
// receipts, many in one transaction).
import { type BatchStatement, type SqlValue } from '../driver';
import { dbRows, runWriteSession } from '../write_session';
import { DBChatMessage } from '../db_model/ws/db_chat_message';
import { type WSMessageReceiptFields } from '../db_model/ws/db_chat_message_receipt';
import { intOrNull } from '../db_model/ws/row_values';
import { batch, chunks, errText, first, insertSql, log, marks, run, currentUid } from './chat_sql';
import {
  applyOwnReceipt, OWN_RECEIPT_SQL, ownReceipt, receiptCounter, receiptStatements, reportReceiptOutcomes, type OwnFlags, type RcptTag,
} from './chat_receipts';

const INSERT_MSG = insertSql('chat_msg', DBChatMessage.mapColumns, false);

// A new row of an incoming message also carries the counter and the acknowledgement flags that its
// receipts give it (the same values the separate receipt updates would leave).
const MSG_EVENT_COLUMNS = [
  ...DBChatMessage.mapColumns,
  'chat_msg_rcpt_cnt', 'chat_msg_delivered_server', 'chat_msg_read_server', 'chat_msg_deleted_server',
] as const;
const INSERT_MSG_EVENT = insertSql('chat_msg', MSG_EVENT_COLUMNS, true);

/** Where a message stands in a chat: by time (none counts as 0), then by row id. */
export interface MessageOrder {
  tm: number;
  id: number;
}

/** One message delivered by the chat server, with the receipts that came with it. */
export interface IncomingMessage {
  message: DBChatMessage;
  receipts: readonly WSMessageReceiptFields[];
}

interface Ref {
  id: number;
}

interface MessagePlan {
  message: DBChatMessage;
  receipts: readonly WSMessageReceiptFields[];
  ref: Ref;
  inserted: boolean;
  failed: boolean;
  statement: BatchStatement;
}

function logValue(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}

async function storeIncoming(items: readonly IncomingMessage[], uid: string | null): Promise<number[]> {
  // What is stored already, read once for the whole run and then kept up to date as rows are planned.
  const smids = [...new Set(items.map((i) => i.message.chat_msg_smid).filter((s): s is number => s !== null))];
  const qids = [...new Set(items.map((i) => i.message.chat_msg_qid).filter((q): q is string => q !== null))];
  const bySmid = new Map<number, Ref>();
  const byQid = new Map<string, { ref: Ref; smid: number | null }>();
  const receiptUids = [...new Set(items.flatMap((i) => i.receipts.map((r) => r.uid)))];
  const knownUsers = new Set<string>();
  // Issued together so that a write session sends them in one round trip.
  await Promise.all([
    ...chunks(smids).map(async (part) => {
      const rows = await dbRows(`SELECT id, chat_msg_smid FROM chat_msg WHERE chat_msg_smid IN (${marks(part.length)})`, part);
      for (const r of rows) bySmid.set(intOrNull(r.chat_msg_smid)!, { id: intOrNull(r.id) ?? 0 });
    }),
    ...chunks(qids).map(async (part) => {
      const rows = await dbRows(`SELECT id, chat_msg_qid, chat_msg_smid FROM chat_msg WHERE chat_msg_qid IN (${marks(part.length)})`, part);
      for (const r of rows) byQid.set(String(r.chat_msg_qid), { ref: { id: intOrNull(r.id) ?? 0 }, smid: intOrNull(r.chat_msg_smid) });
    }),
    ...chunks(receiptUids).map(async (part) => {
      const rows = await dbRows(`SELECT user_uid FROM chat_user WHERE user_uid IN (${marks(part.length)})`, part);
      for (const r of rows) knownUsers.add(String(r.user_uid));
    }),
  ]);

  // Step one: the message rows themselves.
  const plans = items.map((item) => planMessage(item, uid, bySmid, byQid));
  const msgStatements = plans.map((p) => p.statement);
  const msgOutcomes = await batch(msgStatements);
  plans.forEach((p, i) => {
    const o = msgOutcomes[i];
    if (!o.ok) {
      log(`DB exception: ${o.error}`);
      p.failed = true;
    } else if (p.inserted) {
      p.ref.id = o.lastInsertRowid;
    }
  });

  // Step two: receipts of the messages that were stored.
  const rcptStatements: BatchStatement[] = [];
  const rcptTags: RcptTag[] = [];
  for (const p of plans) {
    if (p.failed || p.receipts.length === 0) continue;
    const smid = p.message.chat_msg_smid;
    if (smid === null) continue;
    if (!p.inserted) {
      rcptStatements.push({ sql: 'UPDATE chat_msg SET chat_msg_rcpt_cnt = ? WHERE chat_msg_smid = ?', params: [receiptCounter(p.receipts), smid] });
      rcptTags.push({ kind: 'plain' });
      if (p.message.chat_msg_sender_id !== uid) {
        const own = ownReceipt(p.receipts, uid);
        if (own) {
          const sql = OWN_RECEIPT_SQL[own.rcpt];
          if (sql) {
            rcptStatements.push({ sql, params: [smid] });
            rcptTags.push({ kind: 'plain' });
          } else {
            log(`DB: got receipt status ${own.rcpt}`);
          }
        }
      }
    }
    receiptStatements(smid, p.receipts, knownUsers, rcptStatements, rcptTags);
  }
  if (rcptStatements.length > 0) {
    const outcomes = await batch(rcptStatements);
    reportReceiptOutcomes(outcomes, rcptTags);
  }

  // Rows that were updated rather than inserted and whose id is not known yet.
  const missing = plans.filter((p) => !p.failed && p.ref.id === 0);
  for (const p of missing) {
    const row = (await dbRows('SELECT id FROM chat_msg WHERE chat_msg_smid = ? LIMIT 1', [p.message.chat_msg_smid]))[0];
    if (row) p.ref.id = intOrNull(row.id) ?? 0;
    else log(`DB: no message with smid ${logValue(p.message.chat_msg_smid)} after storing it`);
  }
  const inserted = plans.filter((p) => p.inserted && !p.failed).length;
  const failed = plans.filter((p) => p.failed).length;
  log(`DB: stored ${items.length - failed} of ${items.length} messages (${inserted} new), ${rcptStatements.length} receipt statements`);
  return plans.map((p) => (p.failed ? 0 : p.ref.id));
}

function planMessage(
  item: IncomingMessage,
  uid: string | null,
  bySmid: Map<number, Ref>,
  byQid: Map<string, { ref: Ref; smid: number | null }>,
): MessagePlan {
  const m = item.message;
  const smid = m.chat_msg_smid;
  const known = smid === null ? undefined : bySmid.get(smid);
  if (known) {
    return {
      message: m, receipts: item.receipts, ref: known, inserted: false, failed: false,
      statement: { sql: 'UPDATE chat_msg SET chat_msg_message = ?, tm = ? WHERE chat_msg_smid = ?', params: [m.chat_msg_message, m.tm, smid] },
    };
  }
  const own = m.chat_msg_qid === null ? undefined : byQid.get(m.chat_msg_qid);
  if (own) {
    if (own.smid !== null) bySmid.delete(own.smid);
    if (smid !== null) bySmid.set(smid, own.ref);
    own.smid = smid;
    return {
      message: m, receipts: item.receipts, ref: own.ref, inserted: false, failed: false,
      // The server holds the message now: a row still marked as stored only counts as acknowledged.
      statement: {
        sql: 'UPDATE chat_msg SET chat_msg_smid = ?, tm = ?, chat_msg_rcpt_cnt = MAX(chat_msg_rcpt_cnt, 0) WHERE chat_msg_qid = ?',
        params: [smid, m.tm, m.chat_msg_qid],
      },
    };
  }
  let counter = -1;
  let flags: OwnFlags = {
    delivered: m.chat_msg_delivered, deliveredServer: 0, read: m.chat_msg_read, readServer: 0,
    deleted: m.chat_msg_deleted, deletedServer: 0,
  };
  // An own message sent from another device is held by the server already: acknowledged.
  if (smid !== null && m.chat_msg_sender_id === uid) counter = 0;
  if (item.receipts.length > 0 && smid !== null) {
    counter = receiptCounter(item.receipts);
    if (m.chat_msg_sender_id !== uid) {
      const mine = ownReceipt(item.receipts, uid);
      if (mine) {
        if (mine.rcpt === 1 || mine.rcpt === 2 || mine.rcpt === 3) flags = applyOwnReceipt(flags, mine.rcpt);
        else log(`DB: got receipt status ${mine.rcpt}`);
      }
    }
  }
  const map = m.toMap();
  map.chat_msg_delivered = flags.delivered;
  map.chat_msg_read = flags.read;
  map.chat_msg_deleted = flags.deleted;
  const params: SqlValue[] = [...Object.values(map), counter, flags.deliveredServer, flags.readServer, flags.deletedServer];
  const ref: Ref = { id: 0 };
  if (smid !== null) bySmid.set(smid, ref);
  if (m.chat_msg_qid !== null) byQid.set(m.chat_msg_qid, { ref, smid });
  return { message: m, receipts: item.receipts, ref, inserted: true, failed: false, statement: { sql: INSERT_MSG_EVENT, params } };
}

export const chatMessageRows = {
  /** Inserts a message the device created; the new row id, or 0 when the database refuses it. */
  async insertMsg(message: DBChatMessage): Promise<number> {
    log('DB: inserting message');
    try {
      const r = await run(INSERT_MSG, Object.values(message.toMap()));
      return r.lastInsertRowid;
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
      return 0;
    }
  },

  /** Stores one message delivered by the chat server with its receipts; its row id, 0 on failure. */
  async upsertMessageOnEvent(message: DBChatMessage, receipts: readonly WSMessageReceiptFields[]): Promise<number> {
    const [id] = await chatMessageRows.upsertMessagesOnEvent([{ message, receipts }]);
    return id;
  },

  /**
   * Stores messages delivered by the chat server, each exactly as `upsertMessageOnEvent` would in
   * list order, in one transaction: a message already stored under its server id gets the new
   * text and time; else an own message stored under its request id gets the server id and time;
   * else the row is inserted. A non-empty receipt list then sets the counter, the current user's
   * own flags (messages of other senders) and the receipt rows. Gives the row ids, 0 for a failure.
   */
  async upsertMessagesOnEvent(items: readonly IncomingMessage[]): Promise<number[]> {
    if (items.length === 0) return [];
    const uid = currentUid();
    try {
      return await runWriteSession(() => storeIncoming(items, uid));
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
      return items.map(() => 0);
    }
  },

  /** Gives the server id to the own message with that request id and marks it acknowledged; its row id, 0 when none. */
  async setMsgSMID(qid: string, smid: number): Promise<number> {
    try {
      await run('UPDATE chat_msg SET chat_msg_smid = ?, chat_msg_rcpt_cnt = 0 WHERE chat_msg_qid = ?', [smid, qid]);
      const row = await first('SELECT id FROM chat_msg WHERE chat_msg_qid = ? LIMIT 1', [qid]);
      if (!row) {
        log(`DB: no message with qid ${qid}`);
        return 0;
      }
      return intOrNull(row.id) ?? 0;
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
      return 0;
    }
  },

  async setMsgSMIDForRepliedMsg(qid: string, smid: number): Promise<void> {
    try {
      await run('UPDATE chat_msg SET chat_msg_rsmid = ? WHERE chat_msg_rqid = ?', [smid, qid]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },

  /** The server id of the message with that request id; nothing when it has none or is not stored. */
  async getSMIDWithQID(qid: string): Promise<number | undefined> {
    const row = await first('SELECT chat_msg_smid FROM chat_msg WHERE chat_msg_qid = ? LIMIT 1', [qid]);
    return intOrNull(row?.chat_msg_smid) ?? undefined;
  },

  /** The row id of the message with that server id, or nothing (with a log line). */
  async getMsgIDWithSMID(smid: number): Promise<number | undefined> {
    log('DB: getting messages');
    const row = await first('SELECT id FROM chat_msg WHERE chat_msg_smid = ? LIMIT 1', [smid]);
    if (!row) {
      log(`DB: no message with smid ${smid}`);
      return undefined;
    }
    return intOrNull(row.id) ?? undefined;
  },

  /** The message with that row id, or nothing (with a log line). */
  async getMsgWithID(id: number): Promise<DBChatMessage | undefined> {
    log('DB: getting messages');
    const row = await first('SELECT * FROM chat_msg WHERE id = ? LIMIT 1', [id]);
    if (!row) {
      log(`DB: no message with id ${id}`);
      return undefined;
    }
    return DBChatMessage.fromRow(row);
  },

  /**
   * A chat's messages, oldest first. With `page`, only the `limit` newest of them, or of those older
   * than the message `before` (older: an earlier time, or the same time and a smaller row id); or
   * every message newer than the message `after`.
   */
  async getMessagesForChat(
    chatId: string,
    page?: { limit: number; before?: MessageOrder } | { after: MessageOrder },
  ): Promise<DBChatMessage[]> {
    log('DB: getting messages');
    if (!page) {
      const rows = await dbRows('SELECT * FROM chat_msg WHERE chat_id = ? ORDER BY COALESCE(tm, 0) ASC, id ASC', [chatId]);
      return rows.map((r) => DBChatMessage.fromRow(r));
    }
    if ('after' in page) {
      const rows = await dbRows(
        // The time bound alone lets the index range over the later rows.
        'SELECT * FROM chat_msg WHERE chat_id = ? AND COALESCE(tm, 0) >= ? AND (COALESCE(tm, 0), id) > (?, ?) ORDER BY COALESCE(tm, 0) ASC, id ASC',
        [chatId, page.after.tm, page.after.tm, page.after.id],
      );
      return rows.map((r) => DBChatMessage.fromRow(r));
    }
    const limit = Math.max(0, Math.floor(page.limit));
    const rows = page.before
      ? await dbRows(
          'SELECT * FROM chat_msg WHERE chat_id = ? AND COALESCE(tm, 0) <= ? AND (COALESCE(tm, 0), id) < (?, ?) ORDER BY COALESCE(tm, 0) DESC, id DESC LIMIT ?',
          [chatId, page.before.tm, page.before.tm, page.before.id, limit],
        )
      : await dbRows('SELECT * FROM chat_msg WHERE chat_id = ? ORDER BY COALESCE(tm, 0) DESC, id DESC LIMIT ?', [chatId, limit]);
    return rows.reverse().map((r) => DBChatMessage.fromRow(r));
  },

  async setMsgToRead(chatId: string): Promise<void> {
    try {
      await run('UPDATE chat_msg SET chat_msg_read = 1 WHERE chat_id = ?', [chatId]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },
};
