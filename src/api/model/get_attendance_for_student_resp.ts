import { envelope, readWire, wireRecord } from './wire_record';

export class StudentAttendanceResp extends wireRecord('StudentAttendanceResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): StudentAttendanceResp {
    return readWire(StudentAttendanceResp, json);
  }
}
