// One stored order as a receipt: its items and the merchants they name, the subtotal, the
// service charge taken from the stored amount, and the merchants' rate label.
import { DBHelper } from '../../../db/db_helper';
import type { DBMerchant } from '../../../db/db_model/db_merchant';
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import type { DBTransactionItem } from '../../../db/db_model/db_transaction_item';
import { DataViewModel } from '../../base/data_viewmodel';
import { rateLabel, sumCents } from '../order_model';

export interface OrderDetail {
  items: DBTransactionItem[];
  /** The stored active merchants of the items, by merchant_id. */
  merchants: Map<string, DBMerchant>;
}

export class OrderDetailViewModel extends DataViewModel<OrderDetail> {
  readonly transaction: DBTransaction;

  constructor(transaction: DBTransaction) {
    super();
    this.transaction = transaction;
  }

  get items(): DBTransactionItem[] {
    return this.data?.items ?? [];
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<OrderDetail> {
    const trxNo = this.transaction.trx_no;
    const items = trxNo === null || trxNo === undefined ? [] : await DBHelper.getTransactionItemByTrxID(trxNo);
    const merchants = new Map<string, DBMerchant>();
    for (const item of items) {
      console.debug(`item: ${item.product_title}, trx no: ${item.trx_no}`);
      const id = item.merchant_id;
      if (!id || merchants.has(id)) continue;
      const m = await DBHelper.getMerchantByMerchantID(id);
      if (m) merchants.set(id, m);
    }
    return { items, merchants };
  }

  /** Cents: price × quantity of the items. */
  getSubtotal(): number {
    return sumCents(this.items);
  }

  /** Cents: the stored amount without its sign, 0 when absent. */
  getGrandTotal(): number {
    return Math.abs(this.transaction.amount ?? 0);
  }

  /** Cents: what the amount holds beyond the items; 0 without items read. */
  getServiceCharge(): number {
    if (!this.items.length) return 0;
    return Math.max(0, this.getGrandTotal() - this.getSubtotal());
  }

  getMDRRateDisplay(): string {
    const merchants = this.data?.merchants;
    if (!merchants) return '';
    const seen = new Set<string>();
    const rates: (number | null | undefined)[] = [];
    for (const item of this.items) {
      const m = item.merchant_id ? merchants.get(item.merchant_id) : undefined;
      if (!m || seen.has(item.merchant_id!)) continue;
      seen.add(item.merchant_id!);
      rates.push(m.mdr_rate);
    }
    return rateLabel(rates);
  }
}
