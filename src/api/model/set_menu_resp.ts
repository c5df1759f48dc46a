import { envelope, readWire, wireRecord } from './wire_record';

export class SetMenuResp extends wireRecord('SetMenuResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetMenuResp {
    return readWire(SetMenuResp, json);
  }
}
