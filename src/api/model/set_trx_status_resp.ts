import { envelope, readWire, wireRecord } from './wire_record';

export class SetTrxStatusResp extends wireRecord('SetTrxStatusResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetTrxStatusResp {
    return readWire(SetTrxStatusResp, json);
  }
}
