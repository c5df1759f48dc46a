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
    return new DBTransaction({
      account_id: this.account_id,
      trx_no: this.trx_no,
      trx_type: this.trx_type,
      trx_status: this.trx_status,
      deliver_date: this.dlvdate,
      school_id: this.schid,
      merchant_id: this.merch_id,
      ver: this.ver,
      description: this.desc,
      amount: this.amount,
      settle_amount: this.settle_amount,
      trx_fee: this.trx_fee,
      trx_fee_description: this.trx_fee_descript,
      trx_fee_pct_method: this.trx_fee_pct_mtd,
      trx_fee_flat_method: this.trx_fee_flat_mtd,
      trx_fee_principal_up_to: this.trx_fee_prn_up_to,
      trx_fee_pct_apply: this.trx_fee_pct_apply,
      trx_fee_pct_max_amt: this.trx_fee_pct_max_amt,
      trx_fee_flat_apply: this.trx_fee_flat_apply,
      is_online: flag(this.is_online),
      is_pos: flag(this.is_pos),
      is_cancel: flag(this.is_cancel),
      dt_settle: this.dt_settle,
      dt_trx: this.dt_trx,
      is_sync: flag(this.is_sync),
      dt_sync: this.dt_sync,
      merch_user_id: this.merch_user_id,
      server_id: this.server_id,
      term_serial_no: this.term_serial_no,
      rfid_tag: this.rfid_tag,
      rfid_card_no: this.rfid_card_no,
      dt_prepare: this.dt_prepare,
      dt_deliver: this.dt_deliver,
    });
  }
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
