import { envelope, readWire, wireRecord } from './wire_record';

export class GetSchoolHolidaysResp extends wireRecord('GetSchoolHolidaysResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetSchoolHolidaysResp {
    return readWire(GetSchoolHolidaysResp, json);
  }
}
