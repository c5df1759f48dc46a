// The chat store's chats, chat members and contacts (chat users).
import { SqlError, type BatchStatement } from '../driver';
import { dbExec, dbPrograms, dbRows, runWriteSession } from '../write_session';
import { DBChat } from '../db_model/ws/db_chat';
import { DBChatMember } from '../db_model/ws/db_chat_member';
import { DBChatUser } from '../db_model/ws/db_chat_user';
import { intOrNull } from '../db_model/ws/row_values';
import { batch, chunks, currentUid, errText, first, insertSql, log, logLines, marks, run, UPSERT_USER } from './chat_sql';

const INSERT_CHAT = insertSql('chat', DBChat.mapColumns, true);
const INSERT_MEMBER = insertSql('chat_member', DBChatMember.mapColumns, false);

/** A chat as the server announces it, with its member ids in their order. */
export interface IncomingChat {
  chat: DBChat;
  members: readonly string[];
}

/** The update of a stored chat, and the whole row when none was stored: one program. */
function upsertChatProgram(chat: DBChat) {
  return {
    steps: [
      {
        sql: 'UPDATE chat SET chat_name = ?, chat_locked = ?, chat_locked_by = ?, dt_update = ? WHERE chat_id = ?',
        params: [chat.chat_name, chat.chat_locked, chat.chat_locked_by, chat.dt_update, chat.chat_id],
      },
      { sql: INSERT_CHAT, params: Object.values(chat.toMap()), when: [{ noChange: 0 }] },
    ],
  };
}

const COMPLETE_PLACEHOLDER = 'UPDATE chat SET chat_type = ? WHERE chat_id = ? AND chat_type = 0';

/** A chat of the chat list with the time of its newest message (none without messages). */
export interface ChatListEntry {
  chat: DBChat;
  lastMsgTm: number | null;
}

export const chatRows = {
  // ---------------------------------------------------------------- chats

  async upsertChat(chat: DBChat): Promise<void> {
    log('DB: upserting chats');
    try {
      // The update, and the insert when it changed no row: one program, one round trip.
      const o = await dbExec(upsertChatProgram(chat));
      if (o.error) throw new SqlError(o.error.message, o.error.code);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },

  /**
   * A run of announced chats in two round trips, in arrival order: each chat upserted as
   * `upsertChat` does and a placeholder of it given its type, beside one read of the members
   * already stored; then every member not stored yet (a chat named twice gets each member once).
   * A row the database refuses is logged and skipped.
   */
  async storeChats(items: readonly IncomingChat[], now: number): Promise<void> {
    if (!items.length) return;
    // Each chat's lines, as storing it alone writes them.
    const lines = items.flatMap(() => ['DB: upserting chats', 'DB: getting all chat members']);
    try {
      const cids = [...new Set(items.map((i) => i.chat.chat_id).filter((c): c is string => c !== null))];
      const stored = new Map<string, Set<string>>(cids.map((c) => [c, new Set()]));
      // Issued together: one round trip.
      const writes = dbPrograms(
        items.flatMap(({ chat }) => [upsertChatProgram(chat), { steps: [{ sql: COMPLETE_PLACEHOLDER, params: [chat.chat_type, chat.chat_id] }] }]),
      );
      const reads = chunks(cids).map(async (part) => {
        const rows = await dbRows(`SELECT chat_id, chat_member FROM chat_member WHERE chat_id IN (${marks(part.length)})`, part);
        for (const r of rows) stored.get(String(r.chat_id))?.add(String(r.chat_member));
      });
      for (const o of await writes) if (o.error) lines.push(`DB exception: ${o.error.message}`);
      await Promise.all(reads);
      const members: BatchStatement[] = [];
      for (const { chat, members: uids } of items) {
        const have = chat.chat_id !== null ? stored.get(chat.chat_id) : undefined;
        for (const uid of uids) {
          if (have?.has(uid)) continue;
          have?.add(uid);
          const member = new DBChatMember({ chat_id: chat.chat_id, chat_member: uid, chat_member_is_admin: 0, dt_create: now });
          members.push({ sql: INSERT_MEMBER, params: Object.values(member.toMap()) });
        }
      }
      for (const o of await batch(members)) if (!o.ok) lines.push(`DB exception: ${o.error}`);
    } finally {
      logLines(lines);
    }
  },

  async setChatLockStatus(chatId: string, locked: boolean, lockedBy: string | null | undefined, time: number): Promise<boolean> {
    const r = await run(
      'UPDATE chat SET chat_locked = ?, chat_locked_by = ?, dt_update = ? WHERE chat_id = ?',
      [locked ? 1 : 0, lockedBy ?? null, time, chatId],
    );
    return r.changes > 0;
  },

  async updateChatLastMsg(message: string | null | undefined, type: number, chatId: string, time: number): Promise<void> {
    try {
      await run(
        'UPDATE chat SET chat_last_msg = ?, chat_last_msg_type = ?, dt_update = ? WHERE chat_id = ?',
        [message ?? null, type, time, chatId],
      );
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },

  async updateChatUnreadMsgCount(chatId: string): Promise<void> {
    const row = await first('SELECT chat_unread_msg_count FROM chat WHERE chat_id = ? LIMIT 1', [chatId]);
    if (!row) return;
    const count = intOrNull(row.chat_unread_msg_count) ?? 0;
    try {
      await run('UPDATE chat SET chat_unread_msg_count = ? WHERE chat_id = ?', [count + 1, chatId]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },

  async clearChatUnreadMsgCount(chatId: string): Promise<void> {
    try {
      await run('UPDATE chat SET chat_unread_msg_count = 0 WHERE chat_id = ?', [chatId]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },

  /** The chat, or nothing (with a log line) when it is not stored. */
  async getChatWithChatID(chatId: string): Promise<DBChat | undefined> {
    log('DB: getting chat info with chat ID');
    const row = await first('SELECT * FROM chat WHERE chat_id = ? LIMIT 1', [chatId]);
    if (!row) {
      log(`DB: no chat with chat ID ${chatId}`);
      return undefined;
    }
    return DBChat.fromRow(row);
  },

  /** The chat's type (0 when the row holds none), or nothing (with a log line) when it is not stored. */
  async getChatTypeWithChatID(chatId: string): Promise<number | undefined> {
    log('DB: getting chat info with chat ID');
    const row = await first('SELECT chat_type FROM chat WHERE chat_id = ? LIMIT 1', [chatId]);
    if (!row) {
      log(`DB: no chat with chat ID ${chatId}`);
      return undefined;
    }
    return intOrNull(row.chat_type) ?? 0;
  },

  /** The ids among `chatIds` that have a stored chat. */
  async getStoredChatIds(chatIds: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    for (const part of chunks([...new Set(chatIds)])) {
      const rows = await dbRows(`SELECT chat_id FROM chat WHERE chat_id IN (${marks(part.length)})`, part);
      for (const r of rows) found.add(String(r.chat_id));
    }
    return found;
  },

  /**
   * Stands in for chats that messages name before their chat arrives: id and name are the chat id,
   * type 0 (unknown) until a chat event completes it. A stored chat is left as it is.
   */
  async insertPlaceholderChats(chatIds: readonly string[], time: number): Promise<void> {
    const statements = [...new Set(chatIds)].map((id) => ({
      sql: 'INSERT OR IGNORE INTO chat (chat_id, chat_name, chat_type, dt_create, dt_update) VALUES (?, ?, 0, ?, ?)',
      params: [id, id, time, time],
    }));
    for (const o of await batch(statements)) if (!o.ok) log(`DB exception: ${o.error}`);
  },

  /** Gives a placeholder chat (type 0) its real type; other chats keep theirs. */
  async completePlaceholderChat(chatId: string, type: number): Promise<void> {
    try {
      await run('UPDATE chat SET chat_type = ? WHERE chat_id = ? AND chat_type = 0', [type, chatId]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },

  /** Adds `by` to the chat's unread count in one statement (no row, no change). */
  async addChatUnreadMsgCount(chatId: string, by = 1): Promise<void> {
    try {
      await run('UPDATE chat SET chat_unread_msg_count = chat_unread_msg_count + ? WHERE chat_id = ?', [by, chatId]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },

  /**
   * Empties the chat tables except the current user's own messages that still wait for their
   * server id, and the chats they belong to, in one transaction; the next sync brings the rest back.
   */
  async clearChatKeepingUnsent(): Promise<void> {
    const uid = currentUid();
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
  },

  async checkIfChatExists(chatId: string): Promise<boolean> {
    return (await first('SELECT 1 AS found FROM chat WHERE chat_id = ? LIMIT 1', [chatId])) !== undefined;
  },

  async checkChatHasMsg(chatId: string): Promise<boolean> {
    const row = await first('SELECT COUNT(*) AS n FROM chat_msg WHERE chat_id = ?', [chatId]);
    return (intOrNull(row?.n) ?? 0) !== 0;
  },

  /**
   * The chats the list shows, in one read: every group chat and every other chat that holds a
   * message, each with the time of its newest message; latest update first (none last).
   */
  async getChatList(): Promise<ChatListEntry[]> {
    log('DB: getting the chat list');
    const rows = await dbRows(
      `SELECT c.*, (SELECT MAX(COALESCE(m.tm, 0)) FROM chat_msg m WHERE m.chat_id = c.chat_id) AS last_msg_tm FROM chat c
       WHERE c.chat_id IS NOT NULL AND (c.chat_type = 2 OR EXISTS (SELECT 1 FROM chat_msg m WHERE m.chat_id = c.chat_id))
       ORDER BY c.dt_update DESC`,
    );
    return rows.map((r) => ({ chat: DBChat.fromRow(r), lastMsgTm: intOrNull(r.last_msg_tm) }));
  },

  /** The names of these users among the stored contacts, by user id. */
  async getUserNames(uids: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const part of chunks([...new Set(uids)])) {
      const rows = await dbRows(`SELECT user_uid, user_name FROM chat_user WHERE user_uid IN (${marks(part.length)})`, part);
      for (const r of rows) out.set(String(r.user_uid), String(r.user_name));
    }
    return out;
  },

  async getAllChats(): Promise<DBChat[]> {
    log('DB: getting chats');
    // NULLs sort last under DESC in SQLite, so chats without a time come after the others.
    const rows = await dbRows('SELECT * FROM chat ORDER BY dt_update DESC');
    return rows.map((r) => DBChat.fromRow(r));
  },

  // ------------------------------------------------------ members and contacts

  async insertChatMember(member: DBChatMember): Promise<void> {
    try {
      await run(INSERT_MEMBER, Object.values(member.toMap()));
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },

  async getChatMembersByChatID(chatId: string): Promise<DBChatMember[]> {
    log('DB: getting all chat members');
    const rows = await dbRows('SELECT * FROM chat_member WHERE chat_id = ? ORDER BY id', [chatId]);
    return rows.map((r) => DBChatMember.fromRow(r));
  },

  /** Inserts or replaces the contact whole (user_chat_exists back to 0, an absent avatar clears it). */
  async upsertChatUser(user: DBChatUser): Promise<void> {
    try {
      await run(UPSERT_USER, Object.values(user.toMap()));
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },

  /** The contact, or nothing (with a log line) when it is not stored. */
  async getUserByID(uid: string): Promise<DBChatUser | undefined> {
    const row = await first('SELECT * FROM chat_user WHERE user_uid = ? LIMIT 1', [uid]);
    if (!row) {
      log(`DB: no chat user with uid ${uid}`);
      return undefined;
    }
    return DBChatUser.fromRow(row);
  },

  async setUserChatExists(uid: string): Promise<void> {
    try {
      await run('UPDATE chat_user SET user_chat_exists = 1 WHERE user_uid = ?', [uid]);
    } catch (e) {
      log(`DB exception: ${errText(e)}`);
    }
  },
};
