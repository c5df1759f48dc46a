import { envelope, readWire, wireRecord } from './wire_record';

export class MonthlyAttendanceResp extends wireRecord('MonthlyAttendanceResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): MonthlyAttendanceResp {
    return readWire(MonthlyAttendanceResp, json);
  }
}
