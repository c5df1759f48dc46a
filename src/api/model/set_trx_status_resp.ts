/*
 * Reads the transaction status answer: the envelope with `trxno` and `trxstat` as integers.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetTrxStatusResp extends wireRecord('SetTrxStatusResp', { ...envelope, trxno: W.int, trxstat: W.int }, { answer: true }) {
  static fromJson(json: unknown): SetTrxStatusResp {
    return readWire(SetTrxStatusResp, json);
  }
}
