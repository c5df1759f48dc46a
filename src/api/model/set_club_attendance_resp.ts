import { envelope, readWire, wireRecord } from './wire_record';

export class SetClubAttendanceResp extends wireRecord('SetClubAttendanceResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetClubAttendanceResp {
    return readWire(SetClubAttendanceResp, json);
  }
}
