/*
 * Defines the merchant profile fields in two shared halves and builds from them a record that
 * converts to a database row. The halves exist apart so that `state_code` can stand between them
 * in the back office profile; spreading keeps the keys in that order. A field added to either half
 * therefore reaches both records, but it reaches the database only once `toDBMerchant` lists it as
 * well. The back office class is also called `Merchant`, so check the import path.
 */
import { DBMerchant } from '../../db/db_model/db_merchant';
import { W, flag, readWire, wireRecord } from './wire_record';

/** The merchant profile keys up to the postcode; the back office puts `state_code` next. */
export const merchantHeadFields = {
  merch_id: W.text,
  merch_type_code: W.int,
  merch_type: W.text,
  merch_type_bm: W.text,
  max_merchants: W.int,
  is_persist: W.bool,
  dspord: W.int,
  ver: W.int,
  is_active: W.bool,
  is_usable: W.bool,
  status_desc: W.text,
  status_desc_bm: W.text,
  person_in_charge: W.text,
  phone_number: W.text,
  fax_number: W.text,
  email: W.text,
  website_url: W.text,
  pic_1_url: W.text,
  pic_2_url: W.text,
  mdr_rate: W.num,
  sc_rate: W.num,
  merch_name: W.text,
  merch_reg_no: W.text,
  bank_code: W.text,
  bank_account_no: W.text,
  bank_account_name: W.text,
  addr_1: W.text,
  addr_2: W.text,
  city: W.text,
  post: W.text,
} as const;

/** The merchant profile keys from the state on. */
export const merchantTailFields = {
  state: W.text,
  weekend: W.text,
  country_code: W.text,
  country: W.text,
} as const;

/** A canteen merchant of the sync answer. */
export class Merchant extends wireRecord('Merchant', {
  ...merchantHeadFields,
  ...merchantTailFields,
}) {
  static fromJson(json: unknown): Merchant {
    return readWire(Merchant, json);
  }

  /** The merchant row; it has no state code. */
  toDBMerchant(): DBMerchant {
    // Each column is listed by hand because several names differ: `max_merchants` goes to
    // `max_merchant`, `is_persist` to `is_persistent`, `dspord` to `display_order` and
    // `country_code` to `country_cod`. The three boolean fields pass through `flag`; the other
    // values are copied unchanged.
    return new DBMerchant({
      merchant_id: this.merch_id,
      merch_type_code: this.merch_type_code,
      merch_type: this.merch_type,
      merch_type_bm: this.merch_type_bm,
      max_merchant: this.max_merchants,
      is_persistent: flag(this.is_persist),
      display_order: this.dspord,
      ver: this.ver,
      is_active: flag(this.is_active),
      is_usable: flag(this.is_usable),
      status_desc: this.status_desc,
      status_desc_bm: this.status_desc_bm,
      person_in_charge: this.person_in_charge,
      phone_number: this.phone_number,
      fax_number: this.fax_number,
      email: this.email,
      website_url: this.website_url,
      pic_1_url: this.pic_1_url,
      pic_2_url: this.pic_2_url,
      mdr_rate: this.mdr_rate,
      sc_rate: this.sc_rate,
      merch_name: this.merch_name,
      merch_reg_no: this.merch_reg_no,
      bank_code: this.bank_code,
      bank_account_no: this.bank_account_no,
      bank_account_name: this.bank_account_name,
      addr_1: this.addr_1,
      addr_2: this.addr_2,
      city: this.city,
      post: this.post,
      state: this.state,
      weekend: this.weekend,
      country_cod: this.country_code,
      country: this.country,
    });
  }
}
