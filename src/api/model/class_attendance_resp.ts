/*
 * Describes the attendance of a whole class on one day. The answer names the class and the date
 * once and holds a list of `ClsAttendance`, one for each student. The session keys are spread from
 * the student attendance model, so a change there alters both records.
 */
import { attendanceSessionFields } from './get_attendance_for_student_resp';
import { W, envelope, readWire, wireRecord } from './wire_record';

/** One student's attendance on one day of a class. */
export class ClsAttendance extends wireRecord('ClsAttendance', {
  stdid: W.text,
  full_name: W.text,
  teacher_attend_status_code: W.int,
  is_present: W.bool,
  is_half_day: W.bool,
  is_late: W.bool,
  is_absent: W.bool,
  ver: W.int,
  ...attendanceSessionFields,
  teacher_attend_is_present: W.bool,
  teacher_attend_time: W.text,
  attend_desc: W.text,
  attend_desc_bm: W.text,
  is_rfid_attend: W.bool,
  rfid_attend_time: W.num,
  absence_reason: W.text,
}) {
  /**
   * `rfid_attend_time` is declared as a number here but as text in `Attendance`, so code can't
   * treat the two alike.
   */
  static fromJson(json: unknown): ClsAttendance {
    return readWire(ClsAttendance, json);
  }
}

/** A class's day: five counters and one line per student. */
export class ClassAttendanceResp extends wireRecord(
  'ClassAttendanceResp',
  {
    ...envelope,
    schid: W.text,
    clsid: W.text,
    clsnm: W.text,
    date: W.text,
    cttot: W.int,
    ctpres: W.int,
    ctlate: W.int,
    cthalf: W.int,
    ctabst: W.int,
    attendance: W.list(() => ClsAttendance),
  },
  { answer: true },
) {
  /**
   * The counters are read as keys of their own; nothing here derives them from `attendance` or
   * compares them with it.
   */
  static fromJson(json: unknown): ClassAttendanceResp {
    return readWire(ClassAttendanceResp, json);
  }
}
