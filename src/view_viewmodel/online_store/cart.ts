// The cart as the store and the checkout read it: the orderer's trx_item rows without a trx_no,
// each with the school, merchant, payer and receiver it names. Rows whose delivery day has come
// are marked expired as they are read. Cart rows are written only by Logic.
import { isValid, parse } from 'date-fns';
import { DBHelper } from '../../db/db_helper';
import type { DBAccount } from '../../db/db_model/db_account';
import type { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import { Logic } from '../../logic/logic';
import { PendingOrderItem } from './order_model';

function log(line: string): void {
  console.debug(line);
}

/** The delivery day was today or earlier at `now` (local time). */
export function isDeliveryDayPast(deliverDate: string | null | undefined, now: Date): boolean {
  if (!deliverDate) return false;
  const midnight = parse(deliverDate, 'yyyy-MM-dd', now);
  return isValid(midnight) && now.getTime() >= midnight.getTime();
}

/** The live cart lines of the receiving account `ordererAccountId`, paid by `payer`, in table order. */
export async function readCart(ordererAccountId: string | null | undefined, payer: DBAccount | undefined, now: Date): Promise<PendingOrderItem[]> {
  const rows = await DBHelper.getPendingTransactionItem();
  const lines: PendingOrderItem[] = [];
  for (const row of rows) {
    if (!ordererAccountId || row.deliver_acc_id !== ordererAccountId) continue;
    if (isDeliveryDayPast(row.deliver_date, now)) {
      await Logic.instance.expireCartLine(row);
      continue;
    }
    const line = await buildPendingOrderItem(row, payer);
    if (line) lines.push(line);
  }
  return lines;
}

async function buildPendingOrderItem(row: DBTransactionItem, own: DBAccount | undefined): Promise<PendingOrderItem | undefined> {
  try {
    if (!row.school_id || !row.merchant_id || !row.deliver_acc_id) {
      log(`Missing required data for pending item: ${row.product_id}`);
      return undefined;
    }
    const school = await DBHelper.getSchoolBySchoolID(row.school_id);
    const merchant = await DBHelper.getMerchantByMerchantID(row.merchant_id);
    const account = await DBHelper.getAccountByAccountID(row.deliver_acc_id);
    if (!school || !merchant || !account) {
      log(`Missing required data for pending item: ${row.product_id}`);
      return undefined;
    }
    const payer = own?.uid ? await DBHelper.getUserByUserID(own.uid) : undefined;
    const receiver = account.uid ? await DBHelper.getUserByUserID(account.uid) : undefined;
    if (!own || !payer || !receiver) {
      log(`Missing user data for pending item: ${row.product_id}`);
      return undefined;
    }
    return new PendingOrderItem(school, merchant, own, receiver, row);
  } catch (e) {
    log(`Error building pending order item: ${String(e)}`);
    return undefined;
  }
}

/**
 * Changes a line's quantity by `by`: below 1 the line leaves the cart ('removed'); otherwise the
 * row carries the new quantity ('changed'), or its old one when the write failed ('failed').
 */
export async function changeLineQty(line: PendingOrderItem, by: number): Promise<'removed' | 'changed' | 'failed'> {
  const row = line.trxItem;
  const before = row.qty;
  const next = (before ?? 0) + by;
  if (next < 1) {
    if (await Logic.instance.deleteCartLine(row)) return 'removed';
    log('Failed to delete pending item');
    return 'failed';
  }
  row.qty = next;
  if (await Logic.instance.upsertCartLine(row)) return 'changed';
  log('Failed to update item quantity');
  row.qty = before;
  return 'failed';
}
