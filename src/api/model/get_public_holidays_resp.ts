import { envelope, readWire, wireRecord } from './wire_record';

export class GetPublicHolidaysResp extends wireRecord('GetPublicHolidaysResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetPublicHolidaysResp {
    return readWire(GetPublicHolidaysResp, json);
  }
}
