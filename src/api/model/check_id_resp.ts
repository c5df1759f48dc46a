import { envelope, readWire, wireRecord } from './wire_record';

export class CheckIDResp extends wireRecord('CheckIDResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): CheckIDResp {
    return readWire(CheckIDResp, json);
  }
}
