// Accounts, their transactions (with the items a transaction carries) and cards.
import type { ProgramOutcome, ProgramStep, SqlValue } from '../driver';
import { dbExec, dbRun } from '../write_session';
import { DBAccount } from '../db_model/db_account';
import { DBLinkUserRfid } from '../db_model/db_link_user_rfid';
import { DBRfid } from '../db_model/db_rfid';
import { DBTransaction } from '../db_model/db_transaction';
import { DBTransactionItem } from '../db_model/db_transaction_item';
import { ITEM_COLUMNS } from './cart';
import { conflictSql, errorOf, genericUpsert, keyedWriteSteps, log, many, one, placeholders, rowParams, runLogged } from './sql';

const WRITTEN_ONE = [0] as const;
const WRITTEN_KEYED = [0, 1] as const;

const typeList = (types: readonly string[] | null | undefined) => (types && types.length ? types : ['T']);

/** Narrows a trx statement to one account and type where they are given. */
function withKeys(sql: string, params: SqlValue[], accountId?: string | null, trxType?: string | null): { sql: string; params: SqlValue[] } {
  const out = [...params];
  let text = sql;
  if (accountId != null) {
    text += ' AND account_id = ?';
    out.push(accountId);
  }
  if (trxType != null) {
    text += ' AND trx_type = ?';
    out.push(trxType);
  }
  return { sql: text, params: out };
}

/** Guard of a transaction's upsert: its account row is stored. */
const TRX_ACCOUNT_EXISTS = 'EXISTS (SELECT 1 FROM account WHERE account_id = ?)';
const INSERT_ITEM = `INSERT INTO trx_item (${ITEM_COLUMNS.join(', ')}) VALUES (${placeholders(ITEM_COLUMNS.length)})`;

/**
 * What upsertTrx reports of its program's outcome. A stored row writes no log line (a fetch or a
 * sync stores thousands); a failure writes one, naming the item whose step failed.
 */
function judgeTrx(o: ProgramOutcome, { trx, items }: { trx: DBTransaction; items: number }): boolean | Refused {
  // Steps before `items` write the row (one upsert, or the keyed INSERT and UPDATE).
  const rowWritten = o.steps.slice(0, items).some((s) => s.ran && s.changes > 0);
  // The keyed write leaves a missing account to the foreign key: told apart from a missing school below.
  if (o.error && o.steps.length < items && FOREIGN_KEY.test(o.error.message)) return { refused: o.error.message };
  if (o.steps.length >= items && !rowWritten) {
    log(`upsertTrx: account does not exist, account_id: ${String(trx.account_id ?? null)}`);
    return false;
  }
  if (o.error) {
    // The failed step is the first one past the recorded ones: the row's, then two per item.
    const at = o.steps.length;
    const it = at >= items ? trx.item?.[Math.floor((at - items) / 2)] : undefined;
    const which = it
      ? ` (trx ${String(trx.trx_no ?? null)}, item ${String(it.product_id ?? null)} for ${String(it.deliver_acc_id ?? null)} on ${String(it.deliver_date ?? null)})`
      : '';
    log(`upsertTrx: ${errorOf(o)}${which}`);
    return false;
  }
  return rowWritten;
}

/** The unique key of a transaction row. */
const TRX_KEY = ['account_id', 'trx_no', 'trx_type'] as const;

/** A row a foreign key refused: its account, or its school, is not stored. */
interface Refused {
  refused: string;
}
const FOREIGN_KEY = /FOREIGN KEY constraint failed/i;

/** The log line of a refused row (rare: the account is read only then); false. */
async function refusedTrx(trx: DBTransaction, error: string): Promise<false> {
  const account = await one('SELECT 1 AS found FROM account WHERE account_id = ?', [trx.account_id ?? null], (r) => r);
  if (!account) log(`upsertTrx: account does not exist, account_id: ${String(trx.account_id ?? null)}`);
  else log(`upsertTrx: ${error}`);
  return false;
}

export const accountRows = {
  getAccountByUserID(uid: string, accType = 1): Promise<DBAccount | undefined> {
    return one('SELECT * FROM account WHERE uid = ? AND account_type = ?', [uid, accType], (r) => DBAccount.fromMap(r));
  },

  getAccountByAccountID(accountId: string): Promise<DBAccount | undefined> {
    return one('SELECT * FROM account WHERE account_id = ?', [accountId], (r) => DBAccount.fromMap(r));
  },

  getAccountByMerchantID(merchantId: string): Promise<DBAccount | undefined> {
    return one('SELECT * FROM account WHERE merchant_id = ? AND account_type = ?', [merchantId, 1], (r) => DBAccount.fromMap(r));
  },

  upsertAccount(account: DBAccount): Promise<boolean> {
    return genericUpsert(account, 'upsertAccount', 'account', [account.account_id ?? null], 'account_id = ?');
  },

  /** Sets the daily limit (cents); true when exactly one row changed. */
  async updateAccountLimit(accountId: string, limit: number): Promise<boolean> {
    const o = await runLogged('updateAccount', {
      steps: [{ sql: 'UPDATE account SET day_limit = ? WHERE account_id = ?', params: [limit, accountId] }],
    });
    return !!o && o.steps[0].changes === 1;
  },

  /**
   * Stores a transaction by (trx_no, account_id, trx_type) and then its carried items, each
   * replacing the stored items of the same number, receiver, product and delivery date.
   */
  upsertTrx(trx: DBTransaction): Promise<boolean> {
    if (trx.school_id === '') trx.school_id = null;
    const items = trx.item ?? [];
    // The row is written only when its account is stored: the foreign key refuses it otherwise.
    const keyed = keyedWriteSteps('trx', trx, TRX_KEY);
    let steps: ProgramStep[];
    if (keyed) steps = keyed;
    else {
      const { columns, params } = rowParams(trx, [trx.account_id ?? null]);
      steps = [{ sql: conflictSql('trx', columns, 'account_id, trx_no, trx_type', [], TRX_ACCOUNT_EXISTS), params }];
    }
    const rowSteps = steps.length;
    if (items.length) {
      const written = [{ changed: rowSteps === 2 ? WRITTEN_KEYED : WRITTEN_ONE }] as const;
      for (const it of items) {
        steps.push({
          sql: 'DELETE FROM trx_item WHERE trx_no = ? AND deliver_acc_id = ? AND product_id = ? AND deliver_date = ?',
          params: [trx.trx_no ?? null, it.deliver_acc_id ?? null, it.product_id ?? null, it.deliver_date ?? null],
          when: written,
        });
        steps.push({ sql: INSERT_ITEM, params: ITEM_COLUMNS.map((c) => it[c] ?? null), when: written });
      }
    }
    return dbRun({ steps }, judgeTrx, { trx, items: rowSteps }).then((r) => (typeof r === 'boolean' ? r : refusedTrx(trx, r.refused)));
  },

  /**
   * Sets the status of the transaction `trxNo`, of that account and type when given (a number
   * alone may name transactions of several accounts); true when a row changed.
   */
  async updateTrxStatus(trxNo: number, status: number, accountId?: string | null, trxType?: string | null): Promise<boolean> {
    const { sql, params } = withKeys('UPDATE trx SET trx_status = ? WHERE trx_no = ?', [status, trxNo], accountId, trxType);
    const o = await runLogged('updateTrxStatus', { steps: [{ sql, params }] });
    return !!o && o.steps[0].changes > 0;
  },

  /** The first row of that number; of that account and type when given (one number may name several rows). */
  getTrxByTrxNo(trxNo: number, accountId?: string | null, trxType?: string | null): Promise<DBTransaction | undefined> {
    const { sql, params } = withKeys('SELECT * FROM trx WHERE trx_no = ?', [trxNo], accountId, trxType);
    return one(sql, params, (r) => DBTransaction.fromMap(r));
  },

  /** Newest first; no or an empty type list means ["T"]; at most `limit` rows when given. */
  getTransactionsByAccountID(accountId: string, types?: readonly string[] | null, limit?: number | null): Promise<DBTransaction[]> {
    const t = typeList(types);
    let sql = `SELECT * FROM trx WHERE account_id = ? AND trx_type IN (${t.map(() => '?').join(',')}) ORDER BY dt_trx DESC, id ASC`;
    const params: SqlValue[] = [accountId, ...t];
    if (limit != null) {
      sql += ' LIMIT ?';
      params.push(Math.max(0, Math.trunc(limit)));
    }
    return many(sql, params, (r) => DBTransaction.fromMap(r));
  },

  /**
   * One page of an account's transactions of those types, newest first (ties by row id), as the
   * table stood when the list was opened: only rows up to `upToId`, the highest row id then. The
   * first page (no `upToId` given) also gives that id. With `contains`, only rows whose
   * description holds it, letter case as typed.
   */
  async getTransactionsPage(
    accountId: string,
    types: readonly string[],
    page: { offset: number; limit: number; upToId?: number; contains?: string },
  ): Promise<{ rows: DBTransaction[]; upToId: number }> {
    const t = typeList(types);
    let sql = `SELECT * FROM trx WHERE account_id = ? AND trx_type IN (${t.map(() => '?').join(',')}) AND id <= ?`;
    const params: SqlValue[] = [accountId, ...t];
    const steps: ProgramStep[] = [];
    if (page.upToId === undefined) {
      // The bound and the first page in one program: no write can come between the two.
      steps.push({ sql: 'SELECT COALESCE(MAX(id), 0) AS top FROM trx', rows: true });
      sql = sql.replace('id <= ?', 'id <= (SELECT COALESCE(MAX(id), 0) FROM trx)');
    } else {
      params.push(page.upToId);
    }
    if (page.contains) {
      // instr, unlike LIKE, keeps the letter case and gives no character a special meaning.
      sql += ' AND instr(description, ?) > 0';
      params.push(page.contains);
    }
    sql += ' ORDER BY dt_trx DESC, id DESC LIMIT ? OFFSET ?';
    params.push(Math.max(0, Math.trunc(page.limit)), Math.max(0, Math.trunc(page.offset)));
    steps.push({ sql, params, rows: true });
    const o = await dbExec({ steps });
    if (o.error) throw errorOf(o);
    const rows = (o.steps[steps.length - 1].rows ?? []).map((r) => DBTransaction.fromMap(r));
    const upToId = page.upToId ?? Number(o.steps[0].rows?.[0]?.top ?? 0);
    return { rows, upToId };
  },

  /**
   * The order lines of a school's sales of one delivery day counted per product, in one query:
   * each product with its first line (orders in table order, lines in table order) and the number
   * of lines, not quantities. Lines belong to an order by its number; an order number that two
   * sales share counts its lines once.
   */
  async getProductCountsByDate(
    schoolId: string,
    deliverDate: string,
    types: readonly string[],
    accountId?: string | null,
  ): Promise<{ item: DBTransactionItem; count: number }[]> {
    const t = typeList(types);
    const params: SqlValue[] = [schoolId, deliverDate, ...t];
    let orders = `SELECT trx_no, MIN(id) AS ord FROM trx WHERE school_id = ? AND deliver_date = ? AND trx_type IN (${t.map(() => '?').join(',')}) AND trx_no IS NOT NULL`;
    if (accountId != null) {
      orders += ' AND account_id = ?';
      params.push(accountId);
    }
    const sql =
      `WITH o AS (${orders} GROUP BY trx_no), ` +
      "l AS (SELECT i.id, COALESCE(i.product_id, '') AS pk, o.ord FROM trx_item i JOIN o ON o.trx_no = i.trx_no), " +
      'g AS (SELECT pk, COUNT(*) AS cnt, MIN(ord) AS first_ord FROM l GROUP BY pk) ' +
      'SELECT i.*, g.cnt AS line_count FROM g JOIN trx_item i ON i.id = (SELECT MIN(l.id) FROM l WHERE l.pk = g.pk AND l.ord = g.first_ord) ' +
      'ORDER BY g.first_ord, i.id';
    return many(sql, params, (r) => {
      const { line_count, ...row } = r;
      return { item: DBTransactionItem.fromMap(row), count: Number(line_count) };
    });
  },

  /** Ordered by delivery date; of that account only when one is given. */
  getTransactionsBySchoolID(schoolId: string, types: readonly string[], accountId?: string | null): Promise<DBTransaction[]> {
    const t = typeList(types);
    const q = withKeys(`SELECT * FROM trx WHERE school_id = ? AND trx_type IN (${t.map(() => '?').join(',')})`, [schoolId, ...t], accountId);
    return many(`${q.sql} ORDER BY deliver_date ASC`, q.params, (r) => DBTransaction.fromMap(r));
  },

  /** dt_trx between `from` and `to` (seconds, both included), newest first; of that account only when given. */
  getTransactionsBySchoolIDWithDateRange(
    schoolId: string,
    types: readonly string[],
    from: number,
    to: number,
    accountId?: string | null,
    page?: { offset: number; limit: number },
  ): Promise<DBTransaction[]> {
    const t = typeList(types);
    const q = withKeys(
      `SELECT * FROM trx WHERE school_id = ? AND trx_type IN (${t.map(() => '?').join(',')}) AND (dt_trx >= ? AND dt_trx <= ?)`,
      [schoolId, ...t, from, to],
      accountId,
    );
    if (!page) return many(`${q.sql} ORDER BY dt_trx DESC`, q.params, (r) => DBTransaction.fromMap(r));
    // A page of the list: ties in time keep one order from page to page.
    const params = [...q.params, Math.max(0, Math.trunc(page.limit)), Math.max(0, Math.trunc(page.offset))];
    return many(`${q.sql} ORDER BY dt_trx DESC, id DESC LIMIT ? OFFSET ?`, params, (r) => DBTransaction.fromMap(r));
  },

  /** The rows of one school and delivery date; of those types and that account when given. */
  getTransactionsByDateAndMultipleTypes(
    schoolId: string,
    deliverDate: string,
    types: readonly string[],
    accountId?: string | null,
  ): Promise<DBTransaction[]> {
    let sql = 'SELECT * FROM trx WHERE school_id = ? AND deliver_date = ?';
    if (types.length) sql += ` AND (${types.map(() => 'trx_type = ?').join(' OR ')})`;
    const q = withKeys(sql, [schoolId, deliverDate, ...types], accountId);
    return many(`${q.sql} ORDER BY deliver_date ASC, id ASC`, q.params, (r) => DBTransaction.fromMap(r));
  },

  upsertRFID(rfid: DBRfid): Promise<boolean> {
    return genericUpsert(rfid, 'upsertRFID', 'rfid', [rfid.tag ?? null, rfid.card_no ?? null], 'tag = ? AND card_no = ?');
  },

  async updateRFID(tag: string, cardNo: string, statusCode: number): Promise<boolean> {
    const o = await runLogged('updateRFID', {
      steps: [
        {
          sql: 'UPDATE rfid SET tag = ?, card_no = ?, status_code = ? WHERE tag = ? AND card_no = ?',
          params: [tag, cardNo, statusCode, tag, cardNo],
        },
      ],
    });
    return !!o && o.steps[0].changes === 1;
  },

  getRFIDByCardNo(cardNo: string): Promise<DBRfid | undefined> {
    return one('SELECT * FROM rfid WHERE card_no = ?', [cardNo], (r) => DBRfid.fromMap(r));
  },

  /** The cards of the account's holder (rfid.uid = the account's uid); nothing when none. */
  async getRFIDByAccount(accountId: string): Promise<DBRfid[] | undefined> {
    const cards = await many(
      'SELECT r.* FROM rfid r JOIN account a ON a.uid = r.uid WHERE a.account_id = ? ORDER BY r.id',
      [accountId],
      (r) => DBRfid.fromMap(r),
    );
    return cards.length ? cards : undefined;
  },

  getLinkUserRfidByUserID(uid: string): Promise<DBLinkUserRfid[]> {
    return many('SELECT * FROM link_user_rfid WHERE uid = ?', [uid], (r) => DBLinkUserRfid.fromMap(r));
  },

  upsertLinkUserRfid(link: DBLinkUserRfid): Promise<boolean> {
    return genericUpsert(link, 'upsertLinkUserRfid', 'link_user_rfid', [link.card_no ?? null, link.uid ?? null], 'card_no = ? AND uid = ?');
  },
};
