import { envelope, readWire, wireRecord } from './wire_record';

export class GetMenuResp extends wireRecord('GetMenuResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetMenuResp {
    return readWire(GetMenuResp, json);
  }
}
