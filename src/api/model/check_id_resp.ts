import { W, envelope, readWire, wireRecord } from './wire_record';

/** The answer of a user-id check; `password` tells a known id with a password from one without. */
export class CheckIDResp extends wireRecord('CheckIDResp', { ...envelope, password: W.bool }, { answer: true }) {
  static fromJson(json: unknown): CheckIDResp {
    return readWire(CheckIDResp, json);
  }
}
