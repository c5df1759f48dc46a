/*
 * Reads the attendance answer: school, class, student and date as texts, and `pres` as a boolean.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetAttendanceResp extends wireRecord('SetAttendanceResp', { ...envelope, schid: W.text, clsid: W.text, studentID: W.text, date: W.text, pres: W.bool }, { answer: true }) {
  static fromJson(json: unknown): SetAttendanceResp {
    return readWire(SetAttendanceResp, json);
  }
}
