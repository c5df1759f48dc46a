/*
 * Pairs each attendance column with a kind and lets rowRecord build the record's base class from
 * that list. Dates and times are kept as text and the yes/no flags as integers, and as const
 * preserves the kinds as literal types.
 */
import { rowRecord } from './row_record';

/** Row of table student_attendance: one student on one school day. */
export const dbStudentAttendanceColumns = {
  id: 'int',
  school_id: 'text',
  class_id: 'text',
  uid: 'text',
  dow: 'int',
  date: 'text',
  auto_attend_time: 'text',
  start_time: 'text',
  end_time: 'text',
  late_in_time: 'text',
  recess_end_time: 'text',
  teacher_attend_time: 'text',
  rfid_attend_time: 'text',
  absence_reason: 'text',
  is_late: 'int',
  teacher_att_status_code: 'int',
  attend_desc: 'text',
  attend_desc_bm: 'text',
  is_rfid_attend: 'int',
  is_present: 'int',
  is_half_day: 'int',
  is_absent: 'int',
} as const;

export class DBStudentAttendance extends rowRecord('student_attendance', dbStudentAttendanceColumns) {}
