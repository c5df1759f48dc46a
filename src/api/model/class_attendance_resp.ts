import { envelope, readWire, wireRecord } from './wire_record';

export class ClassAttendanceResp extends wireRecord('ClassAttendanceResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): ClassAttendanceResp {
    return readWire(ClassAttendanceResp, json);
  }
}
