import { envelope, readWire, wireRecord } from './wire_record';

export class SetAttendanceResp extends wireRecord('SetAttendanceResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetAttendanceResp {
    return readWire(SetAttendanceResp, json);
  }
}
