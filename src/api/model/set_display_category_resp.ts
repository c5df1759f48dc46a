import { envelope, readWire, wireRecord } from './wire_record';

export class SetDisplayCategoryResp extends wireRecord('SetDisplayCategoryResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetDisplayCategoryResp {
    return readWire(SetDisplayCategoryResp, json);
  }
}
