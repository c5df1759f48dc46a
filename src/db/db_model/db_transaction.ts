/*
 * Describes the trx columns by kind and derives the transaction record from them through
 * rowRecord. Order items travel on the same object but stay outside the column list.
 */
import type { DBTransactionItem } from './db_transaction_item';
import { rowRecord, type RowFields } from './row_record';

/** Row of table trx: a transaction of an account; money fields are integer cents. */
export const dbTransactionColumns = {
  id: 'int',
  account_id: 'text',
  trx_no: 'int',
  trx_type: 'text',
  trx_status: 'int',
  deliver_date: 'text',
  school_id: 'text',
  merchant_id: 'text',
  ver: 'int',
  description: 'text',
  amount: 'cents',
  settle_amount: 'cents',
  trx_fee: 'cents',
  trx_fee_description: 'text',
  trx_fee_pct_method: 'text',
  trx_fee_flat_method: 'text',
  trx_fee_principal_up_to: 'cents',
  trx_fee_pct_apply: 'real',
  trx_fee_pct_max_amt: 'cents',
  trx_fee_flat_apply: 'cents',
  is_online: 'int',
  is_staff: 'int',
  is_pos: 'int',
  is_cancel: 'int',
  dt_cancel: 'real',
  dt_settle: 'real',
  dt_trx: 'real',
  is_sync: 'int',
  dt_sync: 'real',
  merch_user_id: 'text',
  server_id: 'text',
  term_serial_no: 'text',
  rfid_tag: 'text',
  rfid_card_no: 'text',
  dt_prepare: 'real',
  dt_deliver: 'real',
} as const;

type TrxInit = RowFields<typeof dbTransactionColumns> & { item?: DBTransactionItem[] };

/**
 * item is only declared, so the subclass emits no field that would reset a value assigned by the
 * base constructor.
 */
export class DBTransaction extends rowRecord<typeof dbTransactionColumns, TrxInit>('trx', dbTransactionColumns) {
  /** Order items carried with the transaction (not a column; never read back). */
  declare item?: DBTransactionItem[];

  toString(): string {
    // Null and undefined both print as 'null', while 0 prints as '0'. The amount appears in raw
    // cents, so 1250 is printed as 1250.
    const t = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));
    return `DBTransaction: {accountID: ${t(this.account_id)}, amount: ${t(this.amount)}, trxNo: ${t(this.trx_no)}}`;
  }
}
