import { envelope, readWire, wireRecord } from './wire_record';

export class SetAccountSspnResp extends wireRecord('SetAccountSspnResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetAccountSspnResp {
    return readWire(SetAccountSspnResp, json);
  }
}
