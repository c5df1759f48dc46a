/*
 * Reads the answer to an order placement and converts it to database rows. The answer holds
 * transactions, a transaction holds its lines, and a line holds its nutrition rows. Storing an
 * order takes two steps: `toDBTransaction` for the transaction, then `toDBTransactionItem` for the
 * lines in `item`, with the transaction's own keys passed down.
 */
import { DBTransaction } from '../../db/db_model/db_transaction';
import { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import { transactionRow } from './transaction';
import { W, envelope, readWire, wireRecord } from './wire_record';

/** One nutrition row of an ordered line. */
export class Nutrition extends wireRecord('OrderNutrition', { name: W.text, per_gram: W.text, per_serving: W.text }) {
  static fromJson(json: unknown): Nutrition {
    return readWire(Nutrition, json);
  }
}

/** "Sugar: 5g, Salt: 0.1g": named rows only, per serving before per gram; empty gives nothing. */
export function nutritionText(rows: readonly Nutrition[] | null): string | null {
  // `??` falls through on null or undefined only, so an empty `per_serving` text still wins over
  // `per_gram`. A row named "Salt" with a null `per_serving` and `per_gram` "0.1g" gives "Salt:
  // 0.1g"; with both null the name stays, as "Salt: ".
  const parts = (rows ?? [])
    .filter((r) => r.name !== null && r.name !== '')
    .map((r) => `${r.name}: ${r.per_serving ?? r.per_gram ?? ''}`);
  // Null rather than an empty text marks a line without nutrition, also when rows came but none
  // had a name.
  return parts.length > 0 ? parts.join(', ') : null;
}

/** One ordered line of a placed order; price in cents. */
export class TransactionItemMulti extends wireRecord('TransactionItemMulti', {
  prodid: W.text,
  prodttl: W.text,
  proddesc: W.text,
  desc: W.text,
  price: W.cents,
  qty: W.int,
  dlvaccid: W.text,
  full_name: W.text,
  merch_user_id: W.text,
  server_id: W.text,
  term_serial_no: W.text,
  rfid_tag: W.text,
  rfid_card_no: W.text,
  dt_deliver: W.num,
  nutrition: W.list(() => Nutrition),
}) {
  static fromJson(json: unknown): TransactionItemMulti {
    return readWire(TransactionItemMulti, json);
  }

  /**
   * A line does not know its transaction, so the caller passes that transaction's number,
   * merchant, school and delivery date. These parameters do not accept null, so absent values must
   * be dealt with before the call.
   */
  toDBTransactionItem(trxNo: number, merchantId: string, schoolId: string, deliverDate: string): DBTransactionItem {
    // `item_description` comes from `desc`; `proddesc` is not stored. The price stays in cents,
    // the nutrition rows are flattened to one text, and a new line starts with `is_expired` 0.
    return new DBTransactionItem({
      trx_no: trxNo,
      merchant_id: merchantId,
      school_id: schoolId,
      deliver_date: deliverDate,
      deliver_acc_id: this.dlvaccid,
      deliver_acc_full_name: this.full_name,
      product_id: this.prodid,
      item_description: this.desc,
      price: this.price,
      qty: this.qty,
      nutrition_info: nutritionText(this.nutrition),
      product_title: this.prodttl,
      is_expired: 0,
    });
  }
}

/** One created order transaction, for one merchant and one delivery date. */
export class TransactionMulti extends wireRecord('TransactionMulti', {
  account_id: W.text,
  full_name: W.text,
  trx_no: W.int,
  trx_type: W.text,
  trx_status: W.int,
  ver: W.int,
  dlvdate: W.text,
  schid: W.text,
  merch_id: W.text,
  merch_name: W.text,
  desc: W.text,
  amount: W.cents,
  settle_amount: W.cents,
  trx_fee: W.cents,
  trx_fee_descript: W.text,
  trx_fee_prn_up_to: W.cents,
  trx_fee_pct_apply: W.num,
  trx_fee_pct_max_amt: W.cents,
  trx_fee_flat_apply: W.cents,
  is_online: W.bool,
  is_staff: W.bool,
  is_pos: W.bool,
  dt_settle: W.num,
  dt_trx: W.num,
  is_sync: W.bool,
  dt_sync: W.num,
  merch_user_id: W.text,
  server_id: W.text,
  term_serial_no: W.text,
  rfid_tag: W.text,
  rfid_card_no: W.text,
  claim_no: W.int,
  dt_prepare: W.num,
  dt_deliver: W.num,
  item: W.list(() => TransactionItemMulti),
  clreqid: W.text,
}) {
  static fromJson(json: unknown): TransactionMulti {
    return readWire(TransactionMulti, json);
  }

  /** The transaction row without lines; no fee methods, `is_staff`, `is_cancel` or `dt_cancel`. */
  toDBTransaction(): DBTransaction {
    // The mapping lives in the helper from `./transaction`, so a change there also changes this
    // row.
    return transactionRow(this);
  }
}

/** The answer of a multi-merchant, multi-date order placement. */
export class NewOnlineOrderMultiResp extends wireRecord(
  'NewOnlineOrderMultiResp',
  { ...envelope, usraccid: W.text, school_id: W.text, transaction: W.list(() => TransactionMulti) },
  { answer: true },
) {
  static fromJson(json: unknown): NewOnlineOrderMultiResp {
    return readWire(NewOnlineOrderMultiResp, json);
  }
}
