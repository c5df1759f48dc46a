/*
 * Reads an answer made of the common envelope and an `email` text declared through `W.unread`.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class ForgetPwdReqOtpResp extends wireRecord('ForgetPwdReqOtpResp', { ...envelope, email: W.unread(W.text) }, { answer: true }) {
  static fromJson(json: unknown): ForgetPwdReqOtpResp {
    return readWire(ForgetPwdReqOtpResp, json);
  }
}
