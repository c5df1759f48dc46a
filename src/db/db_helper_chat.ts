// The chat store: chats, members, contacts, messages with their file transfer state, and receipts.
// Every value is a bound parameter. Writers of one incoming message (or of many, through
// `upsertMessagesOnEvent`) run inside one transaction with their statements sent as batches, so a
// burst of messages costs a few round trips and one commit instead of one per statement.

import { SqlError, type BatchOutcome, type BatchStatement, type Program, type ProgramOutcome, type RunResult, type SqlParams, type SqlRow, type SqlValue } from './driver';
import { dbExec, dbPrograms, dbRows, runWriteSession } from './write_session';
import { SharedPref } from '../shared_pref/shared_pref';
import { DBChat } from './db_model/ws/db_chat';
import { DBChatMember } from './db_model/ws/db_chat_member';
import { DBChatMessage } from './db_model/ws/db_chat_message';
import { type WSMessageReceiptFields } from './db_model/ws/db_chat_message_receipt';
import { DBChatUser } from './db_model/ws/db_chat_user';
import { intOrNull } from './db_model/ws/row_values';

function log(line: string): void {
  console.log(line);
}

// Every statement takes the road of write_session: inside a running write session it joins that
// session's transaction (a direct driver call there would wait for the session to end).
async function run(sql: string, params: SqlParams = []): Promise<RunResult> {
  const o = await dbExec({ steps: [{ sql, params }] });
  if (o.error) throw new SqlError(o.error.message, o.error.code);
  return { changes: o.steps[0].changes, lastInsertRowid: o.steps[0].lastInsertRowid };
}

/** Independent programs in one round trip (or queued into the running write session). */
function programs(list: readonly Program[]): Promise<ProgramOutcome[]> {
  if (list.length === 0) return Promise.resolve([]);
  return dbPrograms(list);
}

/** Statements in order, one round trip; each failure is reported and the rest still run. */
async function batch(statements: readonly BatchStatement[]): Promise<BatchOutcome[]> {
  const outs = await programs(statements.map((s) => ({ steps: [{ sql: s.sql, params: s.params ?? [] }] })));
  return outs.map((o): BatchOutcome =>
    o.error ? { ok: false, error: o.error.message } : { ok: true, changes: o.steps[0].changes, lastInsertRowid: o.steps[0].lastInsertRowid },
  );
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function insertSql(table: string, columns: readonly string[], orReplace: boolean): string {
  return (
    `INSERT ${orReplace ? 'OR REPLACE ' : ''}INTO ${table} (${columns.join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`
  );
}

const INSERT_CHAT = insertSql('chat', DBChat.mapColumns, true);
const INSERT_MEMBER = insertSql('chat_member', DBChatMember.mapColumns, false);
const UPSERT_USER = insertSql('chat_user', DBChatUser.mapColumns, true);
const INSERT_MSG = insertSql('chat_msg', DBChatMessage.mapColumns, false);
// A new row of an incoming message also carries the counter and the acknowledgement flags that its
// receipts give it (the same values the separate receipt updates would leave).
const MSG_EVENT_COLUMNS = [
  ...DBChatMessage.mapColumns,
  'chat_msg_rcpt_cnt', 'chat_msg_delivered_server', 'chat_msg_read_server', 'chat_msg_deleted_server',
] as const;
const INSERT_MSG_EVENT = insertSql('chat_msg', MSG_EVENT_COLUMNS, true);
const UNSENT_RECEIPTS =
  'SELECT chat_msg_smid, chat_msg_delivered, chat_msg_read, chat_msg_deleted FROM chat_msg ' +
  'WHERE chat_msg_sender_id != ? AND (chat_msg_delivered = 1 AND chat_msg_delivered_server = 0 ' +
  'OR chat_msg_read = 1 AND chat_msg_read_server = 0 OR chat_msg_deleted = 1 AND chat_msg_deleted_server = 0)';
const UPSERT_RCPT =
  'INSERT INTO chat_msg_rcpt (chat_msg_rcpt_msg_id, user_uid, chat_msg_rcpt_status, tm) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT (chat_msg_rcpt_msg_id, user_uid) DO UPDATE SET ' +
  'chat_msg_rcpt_status = excluded.chat_msg_rcpt_status, tm = excluded.tm';

/**
 * The current user's own receipt applied to a message's flags. A local state that the server has
 * not been told yet (flag 1, acknowledgement 0) is kept: a lower state reported by the server must
 * not wipe a read or delete that is still waiting to be sent.
 */
const OWN_RECEIPT_SQL: Record<number, string> = {
  3:
    'UPDATE chat_msg SET chat_msg_delivered = 1, chat_msg_delivered_server = 1, chat_msg_read = 1, ' +
    'chat_msg_read_server = 1, chat_msg_deleted = 1, chat_msg_deleted_server = 1 WHERE chat_msg_smid = ?',
  2:
    'UPDATE chat_msg SET chat_msg_delivered = 1, chat_msg_delivered_server = 1, chat_msg_read = 1, ' +
    'chat_msg_read_server = 1, ' +
    'chat_msg_deleted = CASE WHEN chat_msg_deleted = 1 AND chat_msg_deleted_server = 0 THEN 1 ELSE 0 END, ' +
    'chat_msg_deleted_server = 0 WHERE chat_msg_smid = ?',
  1:
    'UPDATE chat_msg SET chat_msg_delivered = 1, chat_msg_delivered_server = 1, ' +
    'chat_msg_read = CASE WHEN chat_msg_read = 1 AND chat_msg_read_server = 0 THEN 1 ELSE 0 END, ' +
    'chat_msg_read_server = 0, ' +
    'chat_msg_deleted = CASE WHEN chat_msg_deleted = 1 AND chat_msg_deleted_server = 0 THEN 1 ELSE 0 END, ' +
    'chat_msg_deleted_server = 0 WHERE chat_msg_smid = ?',
};

interface OwnFlags {
  delivered: number;
  deliveredServer: number;
  read: number;
  readServer: number;
  deleted: number;
  deletedServer: number;
}

/** The same rule as OWN_RECEIPT_SQL, for a row that is about to be inserted. */
function applyOwnReceipt(f: OwnFlags, status: number): OwnFlags {
  const keep = (local: number, server: number) => (local === 1 && server === 0 ? 1 : 0);
  if (status === 3) return { delivered: 1, deliveredServer: 1, read: 1, readServer: 1, deleted: 1, deletedServer: 1 };
  if (status === 2) {
    return { delivered: 1, deliveredServer: 1, read: 1, readServer: 1, deleted: keep(f.deleted, f.deletedServer), deletedServer: 0 };
  }
  return {
    delivered: 1, deliveredServer: 1,
    read: keep(f.read, f.readServer), readServer: 0,
    deleted: keep(f.deleted, f.deletedServer), deletedServer: 0,
  };
}

/** Receipt counter of a message from a receipt list: 2 all read (also empty), 1 all delivered or read, else 0. */
function receiptCounter(receipts: readonly WSMessageReceiptFields[]): number {
  const read = receipts.filter((r) => r.rcpt === 2).length;
  const deliveredOrRead = receipts.filter((r) => r.rcpt === 1 || r.rcpt === 2).length;
  if (read === receipts.length) return 2;
  if (deliveredOrRead === receipts.length) return 1;
  return 0;
}

function ownReceipt(receipts: readonly WSMessageReceiptFields[], uid: string | null): WSMessageReceiptFields | undefined {
  return uid === null ? undefined : receipts.find((r) => r.uid === uid);
}

/** `IN (?, ?, ...)` lists stay below SQLite's parameter limit. */
const IN_CHUNK = 400;
function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IN_CHUNK) out.push(items.slice(i, i + IN_CHUNK));
  return out;
}
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** Where a message stands in a chat: by time (none counts as 0), then by row id. */
export interface MessageOrder {
  tm: number;
  id: number;
}

/** A chat of the chat list with the time of its newest message (none without messages). */
export interface ChatListEntry {
  chat: DBChat;
  lastMsgTm: number | null;
}

/** One message delivered by the chat server, with the receipts that came with it. */
export interface IncomingMessage {
  message: DBChatMessage;
  receipts: readonly WSMessageReceiptFields[];
}

export class DBHelperChat {
  protected static currentUid(): string | null {
    return SharedPref.instance.getUID() ?? null;
  }

  private static async first(sql: string, params: SqlParams): Promise<SqlRow | undefined> {
    const rows = await dbRows(sql, params);
    return rows[0];
  }

  // ---------------------------------------------------------------- chats

  static async upsertChat(chat: DBChat): Promise<void> {
    log('DB: upserting chats');
    try {
      // The update, and the insert when it changed no row: one program, one round trip.
      const o = await dbExec({
        steps: [
          {
            sql: 'UPDATE chat SET chat_name = ?, chat_locked = ?, chat_locked_by = ?, dt_update = ? WHERE chat_id = ?',
            params: [chat.chat_name, chat.chat_locked, chat.chat_locked_by, chat.dt_update, chat.chat_id],
          },
          { sql: INSERT_CHAT, params: Object.values(chat.toMap()), when: [{ noChange: 0 }] },
        ],
      });
      if (o.error) throw new SqlError(o.error.message, o.error.code);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  static async setChatLockStatus(chatId: string, locked: boolean, lockedBy: string | null | undefined, time: number): Promise<boolean> {
    const r = await run(
      'UPDATE chat SET chat_locked = ?, chat_locked_by = ?, dt_update = ? WHERE chat_id = ?',
      [locked ? 1 : 0, lockedBy ?? null, time, chatId],
    );
    return r.changes > 0;
  }

  static async updateChatLastMsg(message: string | null | undefined, type: number, chatId: string, time: number): Promise<void> {
    try {
      await run(
        'UPDATE chat SET chat_last_msg = ?, chat_last_msg_type = ?, dt_update = ? WHERE chat_id = ?',
        [message ?? null, type, time, chatId],
      );
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  static async updateChatUnreadMsgCount(chatId: string): Promise<void> {
    const row = await this.first('SELECT chat_unread_msg_count FROM chat WHERE chat_id = ? LIMIT 1', [chatId]);
    if (!row) return;
    const count = intOrNull(row.chat_unread_msg_count) ?? 0;
    try {
      await run('UPDATE chat SET chat_unread_msg_count = ? WHERE chat_id = ?', [count + 1, chatId]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  static async clearChatUnreadMsgCount(chatId: string): Promise<void> {
    try {
      await run('UPDATE chat SET chat_unread_msg_count = 0 WHERE chat_id = ?', [chatId]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  /** The chat, or nothing (with a log line) when it is not stored. */
  static async getChatWithChatID(chatId: string): Promise<DBChat | undefined> {
    log('DB: getting chat info with chat ID');
    const row = await this.first('SELECT * FROM chat WHERE chat_id = ? LIMIT 1', [chatId]);
    if (!row) {
      log(`DB: no chat with chat ID ${chatId}`);
      return undefined;
    }
    return DBChat.fromRow(row);
  }

  /** The chat's type (0 when the row holds none), or nothing (with a log line) when it is not stored. */
  static async getChatTypeWithChatID(chatId: string): Promise<number | undefined> {
    log('DB: getting chat info with chat ID');
    const row = await this.first('SELECT chat_type FROM chat WHERE chat_id = ? LIMIT 1', [chatId]);
    if (!row) {
      log(`DB: no chat with chat ID ${chatId}`);
      return undefined;
    }
    return intOrNull(row.chat_type) ?? 0;
  }

  /** The ids among `chatIds` that have a stored chat. */
  static async getStoredChatIds(chatIds: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    for (const part of chunks([...new Set(chatIds)])) {
      const rows = await dbRows(`SELECT chat_id FROM chat WHERE chat_id IN (${marks(part.length)})`, part);
      for (const r of rows) found.add(String(r.chat_id));
    }
    return found;
  }

  /**
   * Stands in for chats that messages name before their chat arrives: id and name are the chat id,
   * type 0 (unknown) until a chat event completes it. A stored chat is left as it is.
   */
  static async insertPlaceholderChats(chatIds: readonly string[], time: number): Promise<void> {
    const statements = [...new Set(chatIds)].map((id) => ({
      sql: 'INSERT OR IGNORE INTO chat (chat_id, chat_name, chat_type, dt_create, dt_update) VALUES (?, ?, 0, ?, ?)',
      params: [id, id, time, time],
    }));
    for (const o of await batch(statements)) if (!o.ok) log(`DB exception: ${o.error}`);
  }

  /** Gives a placeholder chat (type 0) its real type; other chats keep theirs. */
  static async completePlaceholderChat(chatId: string, type: number): Promise<void> {
    try {
      await run('UPDATE chat SET chat_type = ? WHERE chat_id = ? AND chat_type = 0', [type, chatId]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  /** Adds `by` to the chat's unread count in one statement (no row, no change). */
  static async addChatUnreadMsgCount(chatId: string, by = 1): Promise<void> {
    try {
      await run('UPDATE chat SET chat_unread_msg_count = chat_unread_msg_count + ? WHERE chat_id = ?', [by, chatId]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  /**
   * Empties the chat tables except the current user's own messages that still wait for their
   * server id, and the chats they belong to, in one transaction; the next sync brings the rest back.
   */
  static async clearChatKeepingUnsent(): Promise<void> {
    const uid = this.currentUid();
    const keep = 'chat_msg_smid IS NULL AND chat_msg_sender_id IS ?';
    try {
      await runWriteSession(async () => {
        await run(`DELETE FROM msg_tmb WHERE msg_tmb_msg_id NOT IN (SELECT id FROM chat_msg WHERE ${keep})`, [uid]);
        await run('DELETE FROM chat_msg_rcpt');
        await run(`DELETE FROM chat_msg WHERE NOT (${keep})`, [uid]);
        await run('DELETE FROM chat_member');
        await run('DELETE FROM chat WHERE chat_id IS NULL OR chat_id NOT IN (SELECT chat_id FROM chat_msg)');
        await run('DELETE FROM chat_user');
      });
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  static async checkIfChatExists(chatId: string): Promise<boolean> {
    return (await this.first('SELECT 1 AS found FROM chat WHERE chat_id = ? LIMIT 1', [chatId])) !== undefined;
  }

  static async checkChatHasMsg(chatId: string): Promise<boolean> {
    const row = await this.first('SELECT COUNT(*) AS n FROM chat_msg WHERE chat_id = ?', [chatId]);
    return (intOrNull(row?.n) ?? 0) !== 0;
  }

  /**
   * The chats the list shows, in one read: every group chat and every other chat that holds a
   * message, each with the time of its newest message; latest update first (none last).
   */
  static async getChatList(): Promise<ChatListEntry[]> {
    log('DB: getting the chat list');
    const rows = await dbRows(
      `SELECT c.*, (SELECT MAX(COALESCE(m.tm, 0)) FROM chat_msg m WHERE m.chat_id = c.chat_id) AS last_msg_tm FROM chat c
       WHERE c.chat_id IS NOT NULL AND (c.chat_type = 2 OR EXISTS (SELECT 1 FROM chat_msg m WHERE m.chat_id = c.chat_id))
       ORDER BY c.dt_update DESC`,
    );
    return rows.map((r) => ({ chat: DBChat.fromRow(r), lastMsgTm: intOrNull(r.last_msg_tm) }));
  }

  /** The names of these users among the stored contacts, by user id. */
  static async getUserNames(uids: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const part of chunks([...new Set(uids)])) {
      const rows = await dbRows(`SELECT user_uid, user_name FROM chat_user WHERE user_uid IN (${marks(part.length)})`, part);
      for (const r of rows) out.set(String(r.user_uid), String(r.user_name));
    }
    return out;
  }

  static async getAllChats(): Promise<DBChat[]> {
    log('DB: getting chats');
    // NULLs sort last under DESC in SQLite, so chats without a time come after the others.
    const rows = await dbRows('SELECT * FROM chat ORDER BY dt_update DESC');
    return rows.map((r) => DBChat.fromRow(r));
  }

  // ------------------------------------------------------ members and contacts

  static async insertChatMember(member: DBChatMember): Promise<void> {
    try {
      await run(INSERT_MEMBER, Object.values(member.toMap()));
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  static async getChatMembersByChatID(chatId: string): Promise<DBChatMember[]> {
    log('DB: getting all chat members');
    const rows = await dbRows('SELECT * FROM chat_member WHERE chat_id = ? ORDER BY id', [chatId]);
    return rows.map((r) => DBChatMember.fromRow(r));
  }

  /** Inserts or replaces the contact whole (user_chat_exists back to 0, an absent avatar clears it). */
  static async upsertChatUser(user: DBChatUser): Promise<void> {
    try {
      await run(UPSERT_USER, Object.values(user.toMap()));
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  /** The contact, or nothing (with a log line) when it is not stored. */
  static async getUserByID(uid: string): Promise<DBChatUser | undefined> {
    const row = await this.first('SELECT * FROM chat_user WHERE user_uid = ? LIMIT 1', [uid]);
    if (!row) {
      log(`DB: no chat user with uid ${uid}`);
      return undefined;
    }
    return DBChatUser.fromRow(row);
  }

  static async setUserChatExists(uid: string): Promise<void> {
    try {
      await run('UPDATE chat_user SET user_chat_exists = 1 WHERE user_uid = ?', [uid]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  // ---------------------------------------------------------------- messages

  /** Inserts a message the device created; the new row id, or 0 when the database refuses it. */
  static async insertMsg(message: DBChatMessage): Promise<number> {
    log('DB: inserting message');
    try {
      const r = await run(INSERT_MSG, Object.values(message.toMap()));
      return r.lastInsertRowid;
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
      return 0;
    }
  }

  /** Stores one message delivered by the chat server with its receipts; its row id, 0 on failure. */
  static async upsertMessageOnEvent(message: DBChatMessage, receipts: readonly WSMessageReceiptFields[]): Promise<number> {
    const [id] = await this.upsertMessagesOnEvent([{ message, receipts }]);
    return id;
  }

  /**
   * Stores messages delivered by the chat server, each exactly as `upsertMessageOnEvent` would in
   * list order, in one transaction: a message already stored under its server id gets the new
   * text and time; else an own message stored under its request id gets the server id and time;
   * else the row is inserted. A non-empty receipt list then sets the counter, the current user's
   * own flags (messages of other senders) and the receipt rows. Gives the row ids, 0 for a failure.
   */
  static async upsertMessagesOnEvent(items: readonly IncomingMessage[]): Promise<number[]> {
    if (items.length === 0) return [];
    const uid = this.currentUid();
    try {
      return await runWriteSession(() => this.storeIncoming(items, uid));
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
      return items.map(() => 0);
    }
  }

  private static async storeIncoming(items: readonly IncomingMessage[], uid: string | null): Promise<number[]> {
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
    const plans = items.map((item) => this.planMessage(item, uid, bySmid, byQid));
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
      this.receiptStatements(smid, p.receipts, knownUsers, rcptStatements, rcptTags);
    }
    if (rcptStatements.length > 0) {
      const outcomes = await batch(rcptStatements);
      this.reportReceiptOutcomes(outcomes, rcptTags);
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

  private static planMessage(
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

  /** Statements that store each receipt row, with a placeholder contact first for an unknown user. */
  private static receiptStatements(
    smid: number,
    receipts: readonly WSMessageReceiptFields[],
    knownUsers: Set<string>,
    out: BatchStatement[],
    tags: RcptTag[],
  ): void {
    for (const r of receipts) {
      if (!knownUsers.has(r.uid)) {
        knownUsers.add(r.uid);
        out.push({ sql: UPSERT_USER, params: Object.values(DBChatUser.placeholder(r.uid).toMap()) });
        tags.push({ kind: 'user', smid, receipt: r });
      }
      out.push({ sql: UPSERT_RCPT, params: [smid, r.uid, r.rcpt, r.tm] });
      tags.push({ kind: 'rcpt', smid, receipt: r });
    }
  }

  private static reportReceiptOutcomes(outcomes: readonly BatchOutcome[], tags: readonly RcptTag[]): void {
    let skipFor: WSMessageReceiptFields | undefined;
    outcomes.forEach((o, i) => {
      const tag = tags[i];
      if (tag.kind === 'plain') {
        if (!o.ok) log(`DB exception: ${o.error}`);
        return;
      }
      if (tag.kind === 'rcpt' && tag.receipt === skipFor) return; // its contact already failed and was logged
      if (o.ok) {
        if (tag.kind === 'user') log(`DB: Created placeholder user for receipt: ${tag.receipt.uid}`);
        return;
      }
      if (tag.kind === 'user') skipFor = tag.receipt;
      this.logReceiptFailure(tag.smid, tag.receipt, o.error);
    });
  }

  private static logReceiptFailure(smid: number, r: WSMessageReceiptFields, error: string): void {
    log(`DB exception when upserting receipt for user ${r.uid}, smid ${smid}: ${error}`);
    log(`Receipt details - uid: ${r.uid}, smid: ${smid}, rcpt: ${r.rcpt}, tm: ${r.tm}`);
  }

  /** Gives the server id to the own message with that request id and marks it acknowledged; its row id, 0 when none. */
  static async setMsgSMID(qid: string, smid: number): Promise<number> {
    try {
      await run('UPDATE chat_msg SET chat_msg_smid = ?, chat_msg_rcpt_cnt = 0 WHERE chat_msg_qid = ?', [smid, qid]);
      const row = await this.first('SELECT id FROM chat_msg WHERE chat_msg_qid = ? LIMIT 1', [qid]);
      if (!row) {
        log(`DB: no message with qid ${qid}`);
        return 0;
      }
      return intOrNull(row.id) ?? 0;
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
      return 0;
    }
  }

  static async setMsgSMIDForRepliedMsg(qid: string, smid: number): Promise<void> {
    try {
      await run('UPDATE chat_msg SET chat_msg_rsmid = ? WHERE chat_msg_rqid = ?', [smid, qid]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  /** The server id of the message with that request id; nothing when it has none or is not stored. */
  static async getSMIDWithQID(qid: string): Promise<number | undefined> {
    const row = await this.first('SELECT chat_msg_smid FROM chat_msg WHERE chat_msg_qid = ? LIMIT 1', [qid]);
    return intOrNull(row?.chat_msg_smid) ?? undefined;
  }

  /** The row id of the message with that server id, or nothing (with a log line). */
  static async getMsgIDWithSMID(smid: number): Promise<number | undefined> {
    log('DB: getting messages');
    const row = await this.first('SELECT id FROM chat_msg WHERE chat_msg_smid = ? LIMIT 1', [smid]);
    if (!row) {
      log(`DB: no message with smid ${smid}`);
      return undefined;
    }
    return intOrNull(row.id) ?? undefined;
  }

  /** The message with that row id, or nothing (with a log line). */
  static async getMsgWithID(id: number): Promise<DBChatMessage | undefined> {
    log('DB: getting messages');
    const row = await this.first('SELECT * FROM chat_msg WHERE id = ? LIMIT 1', [id]);
    if (!row) {
      log(`DB: no message with id ${id}`);
      return undefined;
    }
    return DBChatMessage.fromRow(row);
  }

  /**
   * A chat's messages, oldest first. With `page`, only the `limit` newest of them, or of those older
   * than the message `before` (older: an earlier time, or the same time and a smaller row id); or
   * every message newer than the message `after`.
   */
  static async getMessagesForChat(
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
  }

  static async setMsgToRead(chatId: string): Promise<void> {
    try {
      await run('UPDATE chat_msg SET chat_msg_read = 1 WHERE chat_id = ?', [chatId]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  // ------------------------------------------------------- work queues

  static async getUnsentMessages(): Promise<DBChatMessage[]> {
    const uid = this.currentUid();
    if (uid === null) return [];
    const rows = await dbRows(
      'SELECT * FROM chat_msg WHERE chat_msg_smid IS NULL AND chat_msg_sender_id = ? ORDER BY id',
      [uid],
    );
    return rows.map((r) => DBChatMessage.fromRow(r));
  }

  static async getFilesToUpload(): Promise<DBChatMessage[]> {
    const uid = this.currentUid();
    if (uid === null) return [];
    const rows = await dbRows(
      'SELECT * FROM chat_msg WHERE chat_msg_sender_id = ? AND chat_msg_file_path IS NOT NULL ' +
        'AND chat_msg_server_file_url IS NULL AND (chat_msg_type = 2 OR chat_msg_type = 3) ORDER BY id DESC',
      [uid],
    );
    return rows.map((r) => DBChatMessage.fromRow(r));
  }

  static async getFilesToDownload(): Promise<DBChatMessage[]> {
    const rows = await dbRows(
      'SELECT * FROM chat_msg WHERE chat_msg_server_file_url IS NOT NULL AND (chat_msg_type = 2 OR chat_msg_type = 3) ' +
        'AND chat_msg_file_path IS NULL ORDER BY id',
    );
    return rows.map((r) => DBChatMessage.fromRow(r));
  }

  static async getFileUploadStatus(id: number): Promise<number> {
    const row = await this.first('SELECT chat_msg_upload_complete FROM chat_msg WHERE id = ?', [id]);
    return intOrNull(row?.chat_msg_upload_complete) ?? 0;
  }

  static async setFileUploadStatus(id: number, status: number): Promise<void> {
    await run('UPDATE chat_msg SET chat_msg_upload_complete = ? WHERE id = ?', [status, id]);
  }

  static async updateMessageForFileUpload(id: number, serverFileUrl: string | null | undefined, uploadedSize: number, complete: boolean): Promise<void> {
    try {
      if (complete) {
        await run(
          'UPDATE chat_msg SET chat_msg_server_file_url = ?, chat_msg_uploaded_file_size = ?, chat_msg_upload_complete = 1 WHERE id = ?',
          [serverFileUrl ?? null, uploadedSize, id],
        );
      } else {
        await run(
          'UPDATE chat_msg SET chat_msg_server_file_url = ?, chat_msg_uploaded_file_size = ? WHERE id = ?',
          [serverFileUrl ?? null, uploadedSize, id],
        );
      }
    } catch (e) {
      log(`DB updateMessageForFileUpload exception: ${errText(e)}`);
    }
  }

  /**
   * How far a received file's download has come. A received message uploads nothing, so its size
   * columns carry the download: the bytes held and the file's size.
   */
  static async setFileDownloadProgress(id: number, held: number, total: number): Promise<void> {
    await run('UPDATE chat_msg SET chat_msg_uploaded_file_size = ?, chat_msg_ttl_file_size = ? WHERE id = ?', [held, total, id]);
  }

  /** A failed upload goes back to pending (what the server holds is kept); false when it had not failed. */
  static async retryFileUpload(id: number): Promise<boolean> {
    return (await run('UPDATE chat_msg SET chat_msg_upload_complete = 0 WHERE id = ? AND chat_msg_upload_complete = -1', [id])).changes > 0;
  }

  /** A failed download goes back to pending; false when it had not failed. */
  static async retryFileDownload(id: number): Promise<boolean> {
    return (await run('UPDATE chat_msg SET chat_msg_file_download_complete = 0 WHERE id = ? AND chat_msg_file_download_complete = -1', [id])).changes > 0;
  }

  static async setFileDownloadStatus(id: number, status: number): Promise<void> {
    await run('UPDATE chat_msg SET chat_msg_file_download_complete = ? WHERE id = ?', [status, id]);
  }

  static async updateMessageForFileDownload(id: number, filePath: string): Promise<void> {
    try {
      await run(
        'UPDATE chat_msg SET chat_msg_file_path = ?, chat_msg_file_download_complete = 1 WHERE id = ?',
        [filePath, id],
      );
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  // ---------------------------------------------------------------- receipts

  static async countReceiptForSender(smid: number, receipts: readonly WSMessageReceiptFields[]): Promise<void> {
    await run('UPDATE chat_msg SET chat_msg_rcpt_cnt = ? WHERE chat_msg_smid = ?', [receiptCounter(receipts), smid]);
  }

  /** Applies the receipt of user uid from the list to the message's own receipt flags. */
  static async processReceipts(smid: number, uid: string | null | undefined, receipts: readonly WSMessageReceiptFields[]): Promise<void> {
    const own = ownReceipt(receipts, uid ?? null);
    if (!own) return;
    const sql = OWN_RECEIPT_SQL[own.rcpt];
    if (!sql) {
      log(`DB: got receipt status ${own.rcpt}`);
      return;
    }
    await run(sql, [smid]);
  }

  static async upsertReceipts(smid: number, receipts: readonly WSMessageReceiptFields[]): Promise<void> {
    try {
      const found = await dbRows('SELECT id FROM chat_msg WHERE chat_msg_smid = ? LIMIT 1', [smid]);
      if (found.length === 0) {
        log(`DB: Cannot insert receipts - message with smid ${smid} does not exist`);
        return;
      }
    } catch (e) {
      log(`DB exception when checking message existence for smid ${smid}: ${errText(e)}`);
      return;
    }
    if (receipts.length === 0) return;
    const uids = [...new Set(receipts.map((r) => r.uid))];
    const knownUsers = new Set<string>();
    try {
      for (const part of chunks(uids)) {
        const rows = await dbRows(`SELECT user_uid FROM chat_user WHERE user_uid IN (${marks(part.length)})`, part);
        for (const r of rows) knownUsers.add(String(r.user_uid));
      }
    } catch (e) {
      if (!(e instanceof SqlError)) throw e;
      // The contact lookup is a step of every receipt: each one is reported as failed.
      for (const r of receipts) this.logReceiptFailure(smid, r, errText(e));
      return;
    }
    const statements: BatchStatement[] = [];
    const tags: RcptTag[] = [];
    this.receiptStatements(smid, receipts, knownUsers, statements, tags);
    this.reportReceiptOutcomes(await batch(statements), tags);
  }

  static async updateRcptStatusFromServer(smid: number, rcpt: number): Promise<void> {
    const sql: Record<number, string> = {
      3: 'UPDATE chat_msg SET chat_msg_delivered_server = 1, chat_msg_read_server = 1, chat_msg_deleted_server = 1 WHERE chat_msg_smid = ?',
      2: 'UPDATE chat_msg SET chat_msg_delivered_server = 1, chat_msg_read_server = 1 WHERE chat_msg_smid = ?',
      1: 'UPDATE chat_msg SET chat_msg_delivered_server = 1 WHERE chat_msg_smid = ?',
    };
    const statement = sql[rcpt];
    if (!statement) {
      log(`DB: rcpt : ${rcpt}, not sure what to do`);
      return;
    }
    try {
      await run(statement, [smid]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  }

  /** The receipts still to be reported: message server id to the highest local state. */
  static async getUnsentReceipts(): Promise<Map<number, number>> {
    return this.receiptsOf(await dbRows(UNSENT_RECEIPTS, [this.currentUid()]));
  }

  /** `getUnsentReceipts` limited to the messages with these server ids. */
  static async getUnsentReceiptsFor(smids: readonly number[]): Promise<Map<number, number>> {
    const uid = this.currentUid();
    const rows: SqlRow[] = [];
    for (const part of chunks([...new Set(smids)])) {
      rows.push(...(await dbRows(`${UNSENT_RECEIPTS} AND chat_msg_smid IN (${marks(part.length)})`, [uid, ...part])));
    }
    return this.receiptsOf(rows);
  }

  private static receiptsOf(rows: readonly SqlRow[]): Map<number, number> {
    const out = new Map<number, number>();
    for (const r of rows) {
      const smid = intOrNull(r.chat_msg_smid);
      if (smid === null) continue;
      const status = intOrNull(r.chat_msg_deleted) === 1 ? 3 : intOrNull(r.chat_msg_read) === 1 ? 2 : 1;
      out.set(smid, status);
    }
    return out;
  }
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

type RcptTag =
  | { kind: 'plain' }
  | { kind: 'user' | 'rcpt'; smid: number; receipt: WSMessageReceiptFields };

function logValue(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}
