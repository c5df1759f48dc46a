/*
 * Declares a flat answer: the shared envelope plus one text, `callback_url`, with no nested
 * records.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class InitiatePaymentResp extends wireRecord('InitiatePaymentResp', { ...envelope, callback_url: W.text }, { answer: true }) {
  static fromJson(json: unknown): InitiatePaymentResp {
    return readWire(InitiatePaymentResp, json);
  }
}
