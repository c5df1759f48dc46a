/*
 * Reads the account limits answer: the account id as text and its five balance and spending limits
 * in cents.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetAccountLimitResp extends wireRecord('SetAccountLimitResp', { ...envelope, accid: W.text, minbal: W.cents, maxbal: W.cents, daylmt: W.cents, mintrxlmt: W.cents, maxtrxlmt: W.cents }, { answer: true }) {
  static fromJson(json: unknown): SetAccountLimitResp {
    return readWire(SetAccountLimitResp, json);
  }
}
