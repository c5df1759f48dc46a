import { envelope, readWire, wireRecord } from './wire_record';

export class GetSchoolAttendanceResp extends wireRecord('GetSchoolAttendanceResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetSchoolAttendanceResp {
    return readWire(GetSchoolAttendanceResp, json);
  }
}
