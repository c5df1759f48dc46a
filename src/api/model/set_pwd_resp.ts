/*
 * Reads the password answer: the envelope, and a `uid` wrapped in `W.unread`.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetPwdResp extends wireRecord('SetPwdResp', { ...envelope, uid: W.unread(W.text) }, { answer: true }) {
  static fromJson(json: unknown): SetPwdResp {
    return readWire(SetPwdResp, json);
  }
}
