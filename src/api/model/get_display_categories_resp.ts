import { envelope, readWire, wireRecord } from './wire_record';

export class GetDisplayCategoriesResp extends wireRecord('GetDisplayCategoriesResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetDisplayCategoriesResp {
    return readWire(GetDisplayCategoriesResp, json);
  }
}
