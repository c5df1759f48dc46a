/*
 * Reads an answer made of the envelope alone, without keys of its own.
 */
import { envelope, readWire, wireRecord } from './wire_record';

export class SetKYCResp extends wireRecord('SetKYCResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetKYCResp {
    return readWire(SetKYCResp, json);
  }
}
