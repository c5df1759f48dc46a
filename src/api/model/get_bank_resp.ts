/*
 * Reads the common envelope and a list of banks. A bank's `code` and `name` are declared plainly,
 * while its version, status and flag keys go through `W.unread`.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class Bank extends wireRecord('Bank', {
  code: W.text,
  name: W.text,
  status_code: W.unread(W.int),
  ver: W.unread(W.int),
  is_active: W.unread(W.bool),
  is_usable: W.unread(W.bool),
  status_desc: W.unread(W.text),
  status_desc_bm: W.unread(W.text),
}) {
  static fromJson(json: unknown): Bank {
    return readWire(Bank, json);
  }
}

export class GetBankResp extends wireRecord('GetBankResp', { ...envelope, bank: W.list(() => Bank) }, { answer: true }) {
  static fromJson(json: unknown): GetBankResp {
    return readWire(GetBankResp, json);
  }
}
