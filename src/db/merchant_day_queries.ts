// The merchant's day of orders read as the screen shows it: each status tab's first page of
// online orders in one grouped query, the next pages of one tab as it scrolls.
import type { SqlValue } from './driver';
import { DBTransaction } from './db_model/db_transaction';
import { dbRows } from './write_session';

/** The day's sales of one school for one delivery date, of those types, of one account. */
export interface DaySales {
  schoolId: string;
  deliverDate: string;
  types: readonly string[];
  accountId: string;
}

function where(day: DaySales): { sql: string; params: SqlValue[] } {
  const types = day.types.length ? day.types : ['S'];
  return {
    sql:
      `school_id = ? AND deliver_date = ? AND trx_type IN (${types.map(() => '?').join(', ')}) AND account_id = ? ` +
      'AND is_online = 1',
    params: [day.schoolId, day.deliverDate, ...types, day.accountId],
  };
}

/**
 * The first `perTab` online orders of each status of `statuses`, in table order, read in one
 * query; a status without orders has an empty list.
 */
export async function firstOrdersByStatus(day: DaySales, statuses: readonly number[], perTab: number): Promise<Map<number, DBTransaction[]>> {
  const w = where(day);
  const sql =
    `SELECT * FROM (SELECT *, ROW_NUMBER() OVER (PARTITION BY trx_status ORDER BY id) AS tab_row FROM trx ` +
    `WHERE ${w.sql} AND trx_status IN (${statuses.map(() => '?').join(', ')})) ` +
    'WHERE tab_row <= ? ORDER BY trx_status, tab_row';
  const rows = await dbRows(sql, [...w.params, ...statuses, Math.max(0, Math.trunc(perTab))]);
  const out = new Map<number, DBTransaction[]>(statuses.map((s) => [s, []]));
  for (const r of rows) out.get(Number(r.trx_status))?.push(DBTransaction.fromMap(r));
  return out;
}

/** `limit` online orders of one status from `offset` on, in table order. */
export async function ordersOfStatus(day: DaySales, status: number, offset: number, limit: number): Promise<DBTransaction[]> {
  const w = where(day);
  const sql = `SELECT * FROM trx WHERE ${w.sql} AND trx_status = ? ORDER BY id LIMIT ? OFFSET ?`;
  const rows = await dbRows(sql, [...w.params, status, Math.max(0, Math.trunc(limit)), Math.max(0, Math.trunc(offset))]);
  return rows.map((r) => DBTransaction.fromMap(r));
}
