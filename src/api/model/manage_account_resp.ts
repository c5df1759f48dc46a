/*
 * Declares a flat answer in which `accid` is a text and `accno` an integer.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class ManageAccountResp extends wireRecord('ManageAccountResp', { ...envelope, uid: W.text, typ: W.text, accid: W.text, accno: W.int }, { answer: true }) {
  static fromJson(json: unknown): ManageAccountResp {
    return readWire(ManageAccountResp, json);
  }
}
