/*
 * Reads the merchant details answer; every key beyond the envelope is text, the account number
 * `bnkaccno` included.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetMerchantInfoResp extends wireRecord('SetMerchantInfoResp', { ...envelope, uid: W.text, mchid: W.text, bnkcod: W.text, bnkaccno: W.text, bnkaccnm: W.text }, { answer: true }) {
  static fromJson(json: unknown): SetMerchantInfoResp {
    return readWire(SetMerchantInfoResp, json);
  }
}
