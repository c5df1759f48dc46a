/*
 * Reads the registration answer: the envelope and `uid`, with `name`, `mobno` and `email` wrapped
 * in `W.unread`.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class RegisterUserResp extends wireRecord('RegisterUserResp', { ...envelope, name: W.unread(W.text), mobno: W.unread(W.text), email: W.unread(W.text), uid: W.text }, { answer: true }) {
  static fromJson(json: unknown): RegisterUserResp {
    return readWire(RegisterUserResp, json);
  }
}
