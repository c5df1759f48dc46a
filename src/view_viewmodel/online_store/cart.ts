// The cart as the store and the checkout read it: the orderer's trx_item rows without a trx_no,
// each with the school, merchant, payer and receiver it names. Rows whose delivery day has come
// are marked expired as they are read. Cart rows are written only by Logic.
import { isValid, parse } from 'date-fns';
import { DBHelper } from '../../db/db_helper';
import type { DBAccount } from '../../db/db_model/db_account';
import type { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import { Logic } from '../../logic/logic';
import { DataViewModel } from '../base/data_viewmodel';
import { PendingOrderItem, rateLabel, serviceChargeCents, sumCents } from './order_model';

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

/** What the store and the checkout share of the cart they show: its quantities and totals. */
export abstract class CartViewModel<T> extends DataViewModel<T> {
  /** The orderer's live cart lines. */
  abstract readonly pendingItems: readonly PendingOrderItem[];
  /** The payer's main wallet. */
  ownAccount: DBAccount | undefined;
  /** The payer's balance in cents after the last refresh. */
  ownBalance = 0;
  isBalanceLoading = false;

  /** Refreshes the payer's balance from the server; the balance in cents. */
  async getOwnUserBalance(): Promise<number> {
    const id = this.ownAccount?.account_id;
    if (!id) {
      this.ownBalance = 0;
      return 0;
    }
    this.isBalanceLoading = true;
    this.notifyListeners();
    try {
      await Logic.instance.fetchAccountBalance();
      const row = await DBHelper.getAccountByAccountID(id);
      this.ownBalance = row?.bal ?? 0;
    } finally {
      this.isBalanceLoading = false;
      this.notifyListeners();
    }
    return this.ownBalance;
  }

  /** The line has left the cart. */
  protected abstract dropLine(line: PendingOrderItem): void;

  increaseItemQty(index: number): Promise<void> {
    return this.changeItemQty(index, 1);
  }

  /** At quantity 1 the line leaves the cart. */
  decreaseItemQty(index: number): Promise<void> {
    return this.changeItemQty(index, -1);
  }

  private async changeItemQty(index: number, by: number): Promise<void> {
    const line = this.pendingItems[index];
    if (!line) {
      log(`no pending item at index ${index}`);
      return;
    }
    const removing = (line.trxItem.qty ?? 0) + by < 1;
    const done = await changeLineQty(line, by);
    if (done === 'removed') this.dropLine(line);
    // A failed removal changes nothing; a failed quantity write has put the old one back.
    if (done !== 'failed' || !removing) this.notifyListeners();
  }

  /** Cents: price × quantity of the cart. */
  getSubtotal(): number {
    return sumCents(this.pendingItems.map((l) => l.trxItem));
  }

  /** Cents: each merchant's charge on its own subtotal, summed. */
  getPaymentCharges(): number {
    return serviceChargeCents(this.pendingItems);
  }

  getMDRRateDisplay(): string {
    return rateLabel(this.pendingItems.map((l) => l.merchant.mdr_rate));
  }

  getGrandTotal(): number {
    return this.getSubtotal() + this.getPaymentCharges();
  }
}
