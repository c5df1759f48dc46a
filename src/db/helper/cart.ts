// The canteen cart (order items without a transaction number) and the items of orders.
import { SqlError, type SqlValue } from '../driver';
import { dbExec } from '../write_session';
import { DBTransaction } from '../db_model/db_transaction';
import { DBTransactionItem } from '../db_model/db_transaction_item';
import { errorOf, log, many, placeholders, runLogged, upsertSteps, wrote } from './sql';

const CART_KEY = 'merchant_id = ? AND school_id = ? AND deliver_acc_id = ? AND product_id = ? AND deliver_date = ?';
const cartKey = (i: DBTransactionItem): SqlValue[] => [
  i.merchant_id ?? null, i.school_id ?? null, i.deliver_acc_id ?? null, i.product_id ?? null, i.deliver_date ?? null,
];

/** Item columns written with a transaction or onto a stamped cart row. */
export const ITEM_COLUMNS = [
  'client_req_id', 'trx_no', 'merchant_id', 'school_id', 'deliver_date', 'deliver_acc_id', 'deliver_acc_full_name',
  'product_id', 'item_description', 'price', 'qty', 'nutrition_info', 'product_title', 'product_desc',
  'discount_percentage', 'discount_price', 'which_discount', 'is_expired',
] as const;

async function itemsLogged(name: string, sql: string, params: SqlValue[]): Promise<DBTransactionItem[]> {
  try {
    return await many(sql, params, (r) => DBTransactionItem.fromMap(r));
  } catch (e) {
    if (!(e instanceof SqlError)) throw e;
    log(`${name}: ${e}`);
    return [];
  }
}

export const cartRows = {
  async upsertPendingTransactionItem(item: DBTransactionItem): Promise<boolean> {
    const name = 'upsertPendingTransactionItem';
    const o = await dbExec({ steps: upsertSteps('trx_item', item.toMap(), `trx_no IS NULL AND ${CART_KEY}`, cartKey(item), 0) });
    if (o.steps[0]) log(`${name}: item updated: ${o.steps[0].changes}`);
    if (o.error) {
      log(`${name}: ${errorOf(o)}`);
      return false;
    }
    if (o.steps[1].ran) log(`${name}: item created: ${o.steps[1].lastInsertRowid}`);
    return wrote(o, 0, 1);
  },

  async deletePendingTransactionItem(item: DBTransactionItem): Promise<boolean> {
    const name = 'deletePendingTransactionItem';
    const o = await runLogged(name, { steps: [{ sql: `DELETE FROM trx_item WHERE trx_no IS NULL AND ${CART_KEY}`, params: cartKey(item) }] });
    if (!o) return false;
    log(`${name}: item deleted: ${o.steps[0].changes}`);
    return true;
  },

  async getPendingTransactionItem(): Promise<DBTransactionItem[]> {
    return itemsLogged('getPendingTransactionItem', 'SELECT * FROM trx_item WHERE trx_no IS NULL', []);
  },

  async setExpireTransactionItem(item: DBTransactionItem): Promise<boolean> {
    const name = 'setExpireTransactionItem';
    const o = await runLogged(name, {
      steps: [{ sql: `UPDATE trx_item SET is_expired = 1 WHERE trx_no IS NULL AND ${CART_KEY}`, params: cartKey(item) }],
    });
    if (!o) return false;
    log(`${name}: items expired: ${o.steps[0].changes}`);
    return o.steps[0].changes > 0;
  },

  getExpireTransactionItem(): Promise<DBTransactionItem[]> {
    return itemsLogged('getExpireTransactionItem', 'SELECT * FROM trx_item WHERE is_expired = 1', []);
  },

  /**
   * Stamps the cart rows of the merchant and delivery date with the request id; only those of
   * the receiving accounts given, when given (another receiver's rows are not in the request).
   */
  async updatePendingTrxItemWithClientReqIDByMerchantAndDate(
    clientReqId: string,
    merchantId: string,
    deliverDate: string,
    deliverAccIds?: readonly string[],
  ): Promise<boolean> {
    const name = 'updatePendingTrxItemWithClientReqIDByMerchantAndDate';
    let sql = 'UPDATE trx_item SET client_req_id = ? WHERE trx_no IS NULL AND merchant_id = ? AND deliver_date = ?';
    const params: SqlValue[] = [clientReqId, merchantId, deliverDate];
    if (deliverAccIds) {
      sql += ` AND deliver_acc_id IN (${placeholders(deliverAccIds.length)})`;
      params.push(...deliverAccIds);
    }
    const o = await runLogged(name, { steps: [{ sql, params }] });
    if (!o) return false;
    log(`${name}: updated items: ${o.steps[0].changes} for merchantID: ${merchantId}, deliverDate: ${deliverDate}`);
    return true;
  },

  /** Moves the cart rows stamped with `clientReqId` onto their order items; true when all were written. */
  async upsertTrxItemWithClientReqID(items: readonly DBTransactionItem[], clientReqId: string): Promise<boolean> {
    const name = 'upsertTrxItemWithClientReqID';
    let updated = 0;
    let inserted = 0;
    for (const it of items) {
      const full = it.toMap();
      const cols = [...ITEM_COLUMNS, 'id'].filter((c) => full[c] !== null && full[c] !== undefined);
      const values = cols.map((c) => full[c]);
      const upd = await runLogged(name, {
        steps: [
          {
            sql: `UPDATE trx_item SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE client_req_id = ? AND ${CART_KEY}`,
            params: [...values, clientReqId, ...cartKey(it)],
          },
        ],
      });
      if (!upd) return false;
      if (upd.steps[0].changes === 1) {
        updated++;
        continue;
      }
      const ins = await runLogged(name, {
        steps: [{ sql: `INSERT OR ABORT INTO trx_item (${cols.join(', ')}) VALUES (${placeholders(cols.length)})`, params: values }],
      });
      if (!ins) return false;
      if (ins.steps[0].lastInsertRowid > 0) inserted++;
    }
    log(`${name}: updated ${updated} items`);
    log(`${name}: inserted ${inserted} items`);
    return true;
  },

  /**
   * Moves the cart rows stamped with `clientReqId` onto the transaction `trxNo`, which was booked
   * with them; when its items are stored already (fetched), the rows only leave the cart. The
   * number of rows moved, or nothing on failure.
   */
  async moveStampedCartRows(clientReqId: string, trxNo: number): Promise<number | undefined> {
    const o = await runLogged('moveStampedCartRows', {
      steps: [
        {
          sql:
            'UPDATE trx_item SET trx_no = ?, is_expired = 0 WHERE trx_no IS NULL AND client_req_id = ? ' +
            'AND NOT EXISTS (SELECT 1 FROM trx_item WHERE trx_no = ?)',
          params: [trxNo, clientReqId, trxNo],
        },
        { sql: 'DELETE FROM trx_item WHERE trx_no IS NULL AND client_req_id = ?', params: [clientReqId] },
      ],
    });
    return o?.steps[0].changes;
  },

  getTransactionItemByTrxID(trxNo: number): Promise<DBTransactionItem[]> {
    return itemsLogged('getTransactionItemByTrxID', 'SELECT * FROM trx_item WHERE trx_no = ?', [trxNo]);
  },

  /** The account's online orders (type "S") and its transactions that have items, newest first. */
  getOrdersByAccountID(accountId: string): Promise<DBTransaction[]> {
    return many(
      "SELECT t.* FROM trx t WHERE t.account_id = ? AND (t.trx_type = 'S' OR EXISTS (SELECT 1 FROM trx_item i WHERE i.trx_no = t.trx_no)) ORDER BY t.dt_trx DESC, t.id ASC",
      [accountId],
      (r) => DBTransaction.fromMap(r),
    );
  },

  /** Transactions of the account that have items (joined on the number), newest first. */
  getTransactionsWithItemsByAccountID(accountId: string): Promise<DBTransaction[]> {
    return many(
      'SELECT DISTINCT t.* FROM trx t INNER JOIN trx_item lt ON lt.trx_no = t.trx_no WHERE t.account_id = ? ORDER BY t.dt_trx DESC, t.id ASC',
      [accountId],
      (r) => DBTransaction.fromMap(r),
    );
  },
};
