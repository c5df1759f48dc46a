/*
 * Describes an account as the server sends it and turns it into the row kept in the database. The
 * keys stand in two groups, which `Account` spreads between `school_id` and `transaction`, so a
 * key added to either group becomes a key of the record. Data goes from JSON through `fromJson` to
 * an `Account`, and from there through `toDBAccount` to a `DBAccount`.
 */
import { DBAccount } from '../../db/db_model/db_account';
import { Transaction } from './transaction';
import { W, flag, readWire, wireRecord } from './wire_record';

/** The account keys up to the balance. */
export const accountHeadFields = {
  account_id: W.text,
  ver: W.int,
  is_active: W.bool,
  desc: W.text,
  merch_id: W.text,
  account_no: W.int,
  account_type: W.int,
  uid: W.text,
  bal: W.cents,
} as const;

/** The account limit keys after the balance. */
export const accountLimitFields = {
  min_bal: W.cents,
  max_bal: W.cents,
  day_limit: W.cents,
  day_limit_used: W.cents,
  day_limit_dt: W.text,
  min_trx_lmt: W.cents,
  max_trx_lmt: W.cents,
  sspn_no: W.text,
  accum_amount: W.cents,
} as const;

/** A stored-value account with its transactions; amounts in cents. */
export class Account extends wireRecord('Account', {
  school_id: W.text,
  ...accountHeadFields,
  ...accountLimitFields,
  transaction: W.list(() => Transaction),
}) {
  static fromJson(json: unknown): Account {
    return readWire(Account, json);
  }

  /**
   * Copies the account into its row. `desc`, `merch_id`, `min_trx_lmt` and `max_trx_lmt` change
   * names on the way, and `is_active` goes through `flag`. The `transaction` list is not passed
   * on, so a caller that wants to keep the transactions must take them from this object.
   */
  toDBAccount(): DBAccount {
    return new DBAccount({
      school_id: this.school_id,
      account_id: this.account_id,
      uid: this.uid,
      ver: this.ver,
      is_active: flag(this.is_active),
      description: this.desc,
      merchant_id: this.merch_id,
      account_no: this.account_no,
      account_type: this.account_type,
      bal: this.bal,
      min_bal: this.min_bal,
      max_bal: this.max_bal,
      day_limit: this.day_limit,
      day_limit_used: this.day_limit_used,
      day_limit_dt: this.day_limit_dt,
      min_trx_limit: this.min_trx_lmt,
      max_trx_limit: this.max_trx_lmt,
      sspn_no: this.sspn_no,
      accum_amount: this.accum_amount,
    });
  }
}
