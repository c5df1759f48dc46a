import { envelope, readWire, wireRecord } from './wire_record';

export class SetProductResp extends wireRecord('SetProductResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetProductResp {
    return readWire(SetProductResp, json);
  }
}
