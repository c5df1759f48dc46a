/*
 * Reads the bank details answer; the account number is text, so leading zeros are kept.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetBankInfoResp extends wireRecord('SetBankInfoResp', { ...envelope, bank_code: W.text, bank_acc_holder_name: W.text, bank_acc_num: W.text }, { answer: true }) {
  static fromJson(json: unknown): SetBankInfoResp {
    return readWire(SetBankInfoResp, json);
  }
}
