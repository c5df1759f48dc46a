// Receipts: who received, read or deleted which message, the receipt counter, the current user's
// own receipt flags, and the receipts still to be reported to the chat server.
import { SqlError, type BatchOutcome, type BatchStatement, type SqlRow } from '../driver';
import { dbRows } from '../write_session';
import { type WSMessageReceiptFields } from '../db_model/ws/db_chat_message_receipt';
import { DBChatUser } from '../db_model/ws/db_chat_user';
import { intOrNull } from '../db_model/ws/row_values';
import { batch, chunks, currentUid, errText, log, marks, run, UPSERT_USER } from './chat_sql';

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
export const OWN_RECEIPT_SQL: Record<number, string> = {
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

export interface OwnFlags {
  delivered: number;
  deliveredServer: number;
  read: number;
  readServer: number;
  deleted: number;
  deletedServer: number;
}

/** The same rule as OWN_RECEIPT_SQL, for a row that is about to be inserted. */
export function applyOwnReceipt(f: OwnFlags, status: number): OwnFlags {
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
export function receiptCounter(receipts: readonly WSMessageReceiptFields[]): number {
  const read = receipts.filter((r) => r.rcpt === 2).length;
  const deliveredOrRead = receipts.filter((r) => r.rcpt === 1 || r.rcpt === 2).length;
  if (read === receipts.length) return 2;
  if (deliveredOrRead === receipts.length) return 1;
  return 0;
}

export function ownReceipt(receipts: readonly WSMessageReceiptFields[], uid: string | null): WSMessageReceiptFields | undefined {
  return uid === null ? undefined : receipts.find((r) => r.uid === uid);
}

export type RcptTag =
  | { kind: 'plain' }
  | { kind: 'user' | 'rcpt'; smid: number; receipt: WSMessageReceiptFields };

/** Statements that store each receipt row, with a placeholder contact first for an unknown user. */
export function receiptStatements(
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

export function reportReceiptOutcomes(outcomes: readonly BatchOutcome[], tags: readonly RcptTag[]): void {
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
    logReceiptFailure(tag.smid, tag.receipt, o.error);
  });
}

function logReceiptFailure(smid: number, r: WSMessageReceiptFields, error: string): void {
  log(`DB exception when upserting receipt for user ${r.uid}, smid ${smid}: ${error}`);
  log(`Receipt details - uid: ${r.uid}, smid: ${smid}, rcpt: ${r.rcpt}, tm: ${r.tm}`);
}

function receiptsOf(rows: readonly SqlRow[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const r of rows) {
    const smid = intOrNull(r.chat_msg_smid);
    if (smid === null) continue;
    const status = intOrNull(r.chat_msg_deleted) === 1 ? 3 : intOrNull(r.chat_msg_read) === 1 ? 2 : 1;
    out.set(smid, status);
  }
  return out;
}

export const chatReceiptRows = {
  async countReceiptForSender(smid: number, receipts: readonly WSMessageReceiptFields[]): Promise<void> {
    await run('UPDATE chat_msg SET chat_msg_rcpt_cnt = ? WHERE chat_msg_smid = ?', [receiptCounter(receipts), smid]);
  },

  /** Applies the receipt of user uid from the list to the message's own receipt flags. */
  async processReceipts(smid: number, uid: string | null | undefined, receipts: readonly WSMessageReceiptFields[]): Promise<void> {
    const own = ownReceipt(receipts, uid ?? null);
    if (!own) return;
    const sql = OWN_RECEIPT_SQL[own.rcpt];
    if (!sql) {
      log(`DB: got receipt status ${own.rcpt}`);
      return;
    }
    await run(sql, [smid]);
  },

  async upsertReceipts(smid: number, receipts: readonly WSMessageReceiptFields[]): Promise<void> {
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
      for (const r of receipts) logReceiptFailure(smid, r, errText(e));
      return;
    }
    const statements: BatchStatement[] = [];
    const tags: RcptTag[] = [];
    receiptStatements(smid, receipts, knownUsers, statements, tags);
    reportReceiptOutcomes(await batch(statements), tags);
  },

  async updateRcptStatusFromServer(smid: number, rcpt: number): Promise<void> {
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
  },

  /** The receipts still to be reported: message server id to the highest local state. */
  async getUnsentReceipts(): Promise<Map<number, number>> {
    return receiptsOf(await dbRows(UNSENT_RECEIPTS, [currentUid()]));
  },

  /** `getUnsentReceipts` limited to the messages with these server ids. */
  async getUnsentReceiptsFor(smids: readonly number[]): Promise<Map<number, number>> {
    const uid = currentUid();
    const rows: SqlRow[] = [];
    for (const part of chunks([...new Set(smids)])) {
      rows.push(...(await dbRows(`${UNSENT_RECEIPTS} AND chat_msg_smid IN (${marks(part.length)})`, [uid, ...part])));
    }
    return receiptsOf(rows);
  },
};
