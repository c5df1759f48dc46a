// One online order with its lines, moved one step along its life: New to Prepared, Prepared to
// Delivered. The order is re-read by its own keys (one number names the payer's and the seller's
// rows); a refused step leaves the button for another try.
import { DBHelper } from '../../../db/db_helper';
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import type { DBTransactionItem } from '../../../db/db_model/db_transaction_item';
import { Logic, type OpResult } from '../../../logic/logic';
import { DataViewModel } from '../../base/data_viewmodel';

export interface OrderLines {
  order: DBTransaction;
  items: DBTransactionItem[];
}

/** The label of the step from a status: "Prepared" from 1, "Delivered" from 2 (English in every language), else "-". */
export function nextStatusLabel(status: number | null | undefined): string {
  return status === 1 ? 'Prepared' : status === 2 ? 'Delivered' : '-';
}

export class SetOrderStatusViewModel extends DataViewModel<OrderLines> {
  readonly #given: DBTransaction;
  /** The status button is shown: the order was new or prepared, and no step was taken here yet. */
  canAdvance: boolean;
  /** A status change is running. */
  get isLoading(): boolean {
    return this.isWriting;
  }

  constructor(order: DBTransaction) {
    super();
    this.#given = order;
    this.canAdvance = order.trx_status === 1 || order.trx_status === 2;
  }

  /** The order as handed to the screen. */
  get givenOrder(): DBTransaction {
    return this.#given;
  }

  /** The stored order row (the one handed over until it has been read). */
  get order(): DBTransaction {
    return this.data?.order ?? this.#given;
  }

  get items(): DBTransactionItem[] {
    return this.data?.items ?? [];
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<OrderLines> {
    const g = this.#given;
    const no = g.trx_no;
    if (no === null || no === undefined) return { order: g, items: [] };
    const [stored, items] = await Promise.all([
      DBHelper.getTrxByTrxNo(no, g.account_id, g.trx_type),
      DBHelper.getTransactionItemByTrxID(no),
    ]);
    return { order: stored ?? g, items };
  }

  /** Sends the step for the current status; after a success the order is re-read and the button goes (a further step needs the screen opened again). */
  async setOrderStatus(): Promise<OpResult> {
    const o = this.order;
    if (this.isLoading || o.trx_no === null || o.trx_no === undefined) return { ok: false };
    const trxNo = o.trx_no;
    return this.busy(async () => {
      const r = await Logic.instance.setTrxStatus(trxNo, o.trx_status ?? 0, o.account_id, o.trx_type);
      if (r.ok) {
        await this.reload();
        this.canAdvance = false;
      }
      return r;
    });
  }
}
