/*
 * Describes the attendance of one student over a list of days and turns each day into a database
 * row. `StudentAttendanceResp` is read first and holds the `Attendance` entries;
 * `toDBStudentAttendance` is then called on each entry that is to be stored. The session keys are
 * kept in a constant of their own because the class attendance record spreads them too.
 */
import { DBStudentAttendance } from '../../db/db_model/db_student_attendance';
import { W, envelope, flag, readWire, wireRecord } from './wire_record';

/** The session day and times of one attendance, shared with the class attendance. */
export const attendanceSessionFields = {
  dow: W.int,
  session_id: W.text,
  date: W.text,
  time: W.text,
  start_time: W.text,
  end_time: W.text,
  late_in_time: W.text,
  recess_end_time: W.text,
} as const;

/** One day of one student (the student is the answer's `studentID`). */
export class Attendance extends wireRecord('Attendance', {
  ver: W.int,
  clsnm: W.text,
  ...attendanceSessionFields,
  teacher_attend_time: W.text,
  rfid_attend_time: W.text,
  absence_reason: W.text,
  is_late: W.bool,
  teacher_attend_status_code: W.int,
  attend_desc: W.text,
  attend_desc_bm: W.text,
  is_rfid_attend: W.bool,
  is_present: W.bool,
  is_half_day: W.bool,
  is_absent: W.bool,
}) {
  static fromJson(json: unknown): Attendance {
    return readWire(Attendance, json);
  }

  /** The attendance row; school, class and student are left for the caller. */
  toDBStudentAttendance(): DBStudentAttendance {
    // `time` is stored as `auto_attend_time` and `teacher_attend_status_code` as
    // `teacher_att_status_code`, while the booleans go through `flag`. `ver`, `clsnm` and
    // `session_id` are not passed on to the row.
    return new DBStudentAttendance({
      dow: this.dow,
      date: this.date,
      auto_attend_time: this.time,
      start_time: this.start_time,
      end_time: this.end_time,
      late_in_time: this.late_in_time,
      recess_end_time: this.recess_end_time,
      teacher_attend_time: this.teacher_attend_time,
      rfid_attend_time: this.rfid_attend_time,
      absence_reason: this.absence_reason,
      is_late: flag(this.is_late),
      teacher_att_status_code: this.teacher_attend_status_code,
      attend_desc: this.attend_desc,
      attend_desc_bm: this.attend_desc_bm,
      is_rfid_attend: flag(this.is_rfid_attend),
      is_present: flag(this.is_present),
      is_half_day: flag(this.is_half_day),
      is_absent: flag(this.is_absent),
    });
  }
}

/**
 * The answer for one student. `schid`, `clsid` and `studentID` stand here once and not in the
 * entries, so a caller that builds rows must take them from this level.
 */
export class StudentAttendanceResp extends wireRecord(
  'StudentAttendanceResp',
  {
    ...envelope,
    schid: W.text,
    clsid: W.text,
    studentID: W.text,
    attendance: W.list(() => Attendance),
    date: W.text,
  },
  { answer: true },
) {
  static fromJson(json: unknown): StudentAttendanceResp {
    return readWire(StudentAttendanceResp, json);
  }
}
