/*
 * Reads an answer made of the shared envelope plus `uid` and `code`, both declared unread.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class VerifyCodeResp extends wireRecord('VerifyCodeResp', { ...envelope, uid: W.unread(W.text), code: W.unread(W.text) }, { answer: true }) {
  static fromJson(json: unknown): VerifyCodeResp {
    return readWire(VerifyCodeResp, json);
  }
}
