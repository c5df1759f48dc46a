/*
 * Reads an answer that adds two texts, `accid` and `sspn`, to the envelope.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetAccountSspnResp extends wireRecord('SetAccountSspnResp', { ...envelope, accid: W.text, sspn: W.text }, { answer: true }) {
  static fromJson(json: unknown): SetAccountSspnResp {
    return readWire(SetAccountSspnResp, json);
  }
}
