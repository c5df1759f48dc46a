import { envelope, readWire, wireRecord } from './wire_record';

export class SetAccountLimitResp extends wireRecord('SetAccountLimitResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetAccountLimitResp {
    return readWire(SetAccountLimitResp, json);
  }
}
