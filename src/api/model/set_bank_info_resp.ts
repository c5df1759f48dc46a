import { envelope, readWire, wireRecord } from './wire_record';

export class SetBankInfoResp extends wireRecord('SetBankInfoResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetBankInfoResp {
    return readWire(SetBankInfoResp, json);
  }
}
