/*
 * Declares a school's attendance totals as a list with one entry per `date`. The five counts are
 * separate integers, and nothing here derives one from another or checks that they add up.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

/** One day's totals of a school. */
export class SchoolAttendance extends wireRecord('SchoolAttendance', {
  date: W.text,
  cttot: W.int,
  ctpres: W.int,
  ctabst: W.int,
  ctlate: W.int,
  cthalf: W.int,
}) {
  static fromJson(json: unknown): SchoolAttendance {
    return readWire(SchoolAttendance, json);
  }
}

export class GetSchoolAttendanceResp extends wireRecord(
  'GetSchoolAttendanceResp',
  { ...envelope, schid: W.text, attendance: W.list(() => SchoolAttendance) },
  { answer: true },
) {
  static fromJson(json: unknown): GetSchoolAttendanceResp {
    return readWire(GetSchoolAttendanceResp, json);
  }
}
