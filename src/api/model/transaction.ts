import { DBTransaction } from '../../db/db_model/db_transaction';
import { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import { W, envelope, flag, readWire, wireRecord } from './wire_record';

/** One ordered product of a transaction; price in cents. */
export class TransactionItem extends wireRecord('TransactionItem', {
  prodid: W.text,
  prodttl: W.text,
  proddesc: W.text,
  desc: W.text,
  price: W.cents,
  qty: W.int,
  nutrition_info: W.text,
  dlvaccid: W.text,
  full_name: W.text,
}) {
  static fromJson(json: unknown): TransactionItem {
    return readWire(TransactionItem, json);
  }

  /** The item row under its transaction; `proddesc` is not kept, `is_expired` is 0. */
  toDBTransactionItem(
    trxNo: number | null,
    merchantId: string | null,
    schoolId: string | null,
    deliverDate: string | null,
  ): DBTransactionItem {
    return new DBTransactionItem({
      trx_no: trxNo,
      school_id: schoolId,
      merchant_id: merchantId,
      product_id: this.prodid,
      item_description: this.desc,
      price: this.price,
      qty: this.qty,
      nutrition_info: this.nutrition_info,
      deliver_date: deliverDate,
      deliver_acc_id: this.dlvaccid,
      deliver_acc_full_name: this.full_name,
      product_title: this.prodttl,
      is_expired: 0,
    });
  }
}

/** One money movement or canteen order of an account; amounts in cents, times in epoch seconds. */
export class Transaction extends wireRecord('Transaction', {
  account_id: W.text,
  trx_no: W.writtenAs('trx_id', W.int),
  trx_type: W.text,
  trx_status: W.readOnly(W.int),
  dlvdate: W.readOnly(W.text),
  schid: W.readOnly(W.text),
  merch_id: W.readOnly(W.text),
  ver: W.int,
  desc: W.text,
  amount: W.cents,
  settle_amount: W.cents,
  trx_fee: W.cents,
  trx_fee_descript: W.text,
  trx_fee_pct_mtd: W.text,
  trx_fee_flat_mtd: W.text,
  trx_fee_prn_up_to: W.cents,
  trx_fee_pct_apply: W.num,
  trx_fee_pct_max_amt: W.cents,
  trx_fee_flat_apply: W.cents,
  is_online: W.bool,
  is_staff: W.bool,
  is_pos: W.bool,
  is_cancel: W.bool,
  dt_cancel: W.num,
  dt_settle: W.num,
  dt_trx: W.num,
  is_sync: W.bool,
  dt_sync: W.num,
  merch_user_id: W.readOnly(W.text),
  server_id: W.readOnly(W.text),
  term_serial_no: W.readOnly(W.text),
  rfid_tag: W.readOnly(W.text),
  rfid_card_no: W.readOnly(W.text),
  dt_prepare: W.readOnly(W.num),
  dt_deliver: W.readOnly(W.num),
  item: W.list(() => TransactionItem),
}) {
  static fromJson(json: unknown): Transaction {
    return readWire(Transaction, json);
  }

  /** The transaction row without items; `is_staff` and `dt_cancel` are not kept. */
  toDBTransaction(): DBTransaction {
    return transactionRow(this);
  }
}

/** What the transaction records of the fetch and of a placed order carry, by their wire names. */
export interface TransactionFields {
  account_id: string | null;
  trx_no: number | null;
  trx_type: string | null;
  trx_status: number | null;
  dlvdate: string | null;
  schid: string | null;
  merch_id: string | null;
  ver: number | null;
  desc: string | null;
  amount: number | null;
  settle_amount: number | null;
  trx_fee: number | null;
  trx_fee_descript: string | null;
  /** Absent from a placed order, which has no fee methods. */
  trx_fee_pct_mtd?: string | null;
  trx_fee_flat_mtd?: string | null;
  trx_fee_prn_up_to: number | null;
  trx_fee_pct_apply: number | null;
  trx_fee_pct_max_amt: number | null;
  trx_fee_flat_apply: number | null;
  is_online: boolean | null;
  is_pos: boolean | null;
  /** Absent from a placed order: the column is then left alone. */
  is_cancel?: boolean | null;
  dt_settle: number | null;
  dt_trx: number | null;
  is_sync: boolean | null;
  dt_sync: number | null;
  merch_user_id: string | null;
  server_id: string | null;
  term_serial_no: string | null;
  rfid_tag: string | null;
  rfid_card_no: string | null;
  dt_prepare: number | null;
  dt_deliver: number | null;
}

/** The row of table trx for a wire transaction, without its items. */
export function transactionRow(t: TransactionFields): DBTransaction {
  return new DBTransaction({
    account_id: t.account_id,
    trx_no: t.trx_no,
    trx_type: t.trx_type,
    trx_status: t.trx_status,
    deliver_date: t.dlvdate,
    school_id: t.schid,
    merchant_id: t.merch_id,
    ver: t.ver,
    description: t.desc,
    amount: t.amount,
    settle_amount: t.settle_amount,
    trx_fee: t.trx_fee,
    trx_fee_description: t.trx_fee_descript,
    trx_fee_pct_method: t.trx_fee_pct_mtd,
    trx_fee_flat_method: t.trx_fee_flat_mtd,
    trx_fee_principal_up_to: t.trx_fee_prn_up_to,
    trx_fee_pct_apply: t.trx_fee_pct_apply,
    trx_fee_pct_max_amt: t.trx_fee_pct_max_amt,
    trx_fee_flat_apply: t.trx_fee_flat_apply,
    is_online: flag(t.is_online),
    is_pos: flag(t.is_pos),
    is_cancel: t.is_cancel === undefined ? undefined : flag(t.is_cancel),
    dt_settle: t.dt_settle,
    dt_trx: t.dt_trx,
    is_sync: flag(t.is_sync),
    dt_sync: t.dt_sync,
    merch_user_id: t.merch_user_id,
    server_id: t.server_id,
    term_serial_no: t.term_serial_no,
    rfid_tag: t.rfid_tag,
    rfid_card_no: t.rfid_card_no,
    dt_prepare: t.dt_prepare,
    dt_deliver: t.dt_deliver,
  });
}

/** The answer of the transaction fetch. */
export class GetTrxResp extends wireRecord(
  'GetTrxResp',
  { ...envelope, transaction: W.list(() => Transaction) },
  { answer: true },
) {
  static fromJson(json: unknown): GetTrxResp {
    return readWire(GetTrxResp, json);
  }
}
