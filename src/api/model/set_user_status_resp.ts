/*
 * Reads the user status answer: the envelope, and a `uid` wrapped in `W.unread`.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetUserStatusResp extends wireRecord('SetUserStatusResp', { ...envelope, uid: W.unread(W.text) }, { answer: true }) {
  static fromJson(json: unknown): SetUserStatusResp {
    return readWire(SetUserStatusResp, json);
  }
}
