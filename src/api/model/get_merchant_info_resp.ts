import { W, readWire, wireRecord } from './wire_record';

/** One merchant profile of the back office. */
export class Merchant extends wireRecord('MerchantInfo', {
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
  state_code: W.int,
  state: W.text,
  weekend: W.text,
  country_code: W.text,
  country: W.text,
}) {
  static fromJson(json: unknown): Merchant {
    return readWire(Merchant, json);
  }
}

/** The merchant profiles; `stat` only, no messages. */
export class GetMerchantInfoResp extends wireRecord(
  'GetMerchantInfoResp',
  { stat: W.int, merchant: W.list(() => Merchant) },
  { answer: true },
) {
  static fromJson(json: unknown): GetMerchantInfoResp {
    return readWire(GetMerchantInfoResp, json);
  }
}
