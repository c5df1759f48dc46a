// The monthly attendance file of a class: UTF-8 CSV behind a byte-order mark (so a spreadsheet
// reads Malay and Chinese right), LF line ends (the last line too), fields quoted where RFC 4180
// needs it and wherever a CR or LF stands, the absence reason always quoted, and a field that a
// spreadsheet would run as a formula written after a "'".
import { stringify } from 'csv-stringify/browser/esm/sync';
import { format } from 'date-fns';
import type { Attendance, StudentAttendanceResp } from '../../../api/model/get_attendance_for_student_resp';

const COLUMNS = ['date', 'studentId', 'className', 'status', 'time', 'lateInTime', 'reason'] as const;

type Line = Record<(typeof COLUMNS)[number], string>;

/** The file's header, the same in every language: the file is read by programs as well as people. */
const HEADERS: Line = {
  date: 'Date', studentId: 'Student ID', className: 'Class', status: 'Status', time: 'Time', lateInTime: 'Late In Time',
  reason: 'Absence Reason',
};

/** The status column: the first flag set of present, absent, late, half day; else empty. The same in every language. */
export function exportStatus(a: Attendance): string {
  if (a.is_present === true) return 'Present';
  if (a.is_absent === true) return 'Absent';
  if (a.is_late === true) return 'Late';
  if (a.is_half_day === true) return 'Half Day';
  return '';
}

const BOM = '\uFEFF';

/** The file's text: the byte-order mark, the header, then one line per record in the reply's order. */
export function generateAttendanceCsv(reply: StudentAttendanceResp): string {
  const studentId = reply.studentID ?? '';
  const lines: Line[] = (reply.attendance ?? []).map((a) => ({
    date: a.date ?? '',
    studentId,
    className: a.clsnm ?? '',
    status: exportStatus(a),
    time: a.time ?? '',
    lateInTime: a.late_in_time ?? '',
    reason: a.absence_reason ?? '',
  }));
  return BOM + stringify(lines, {
    header: true,
    // A lone CR splits a row for many readers: every field holding one is quoted.
    quoted_match: /[\r\n]/,
    columns: COLUMNS.map((key) => ({ key, header: HEADERS[key] })),
    record_delimiter: 'unix',
    eof: true,
    escape_formulas: true,
    cast: {
      string: (value, context) =>
        !context.header && context.column === 'reason' ? { value, quoted: true, quoted_empty: true } : value,
    },
  });
}

/**
 * An id as a file name may carry it: letters, digits and "-" stay, every other character
 * (including "_", which joins the parts) becomes "_" and its UTF-8 bytes in hex, so two
 * different ids never give one name.
 */
export function fileNamePart(id: string): string {
  const bytes = new TextEncoder();
  return id.replace(/[^\p{L}\p{N}-]/gu, (c) => [...bytes.encode(c)].map((b) => `_${b.toString(16).toUpperCase().padStart(2, '0')}`).join(''));
}

/** "attendance_<school>_<class>_<yyyyMM>.csv", one plain name in the documents folder. */
export function attendanceFileName(schoolId: string, classId: string, month: Date): string {
  return `attendance_${fileNamePart(schoolId)}_${fileNamePart(classId)}_${format(month, 'yyyyMM')}.csv`;
}
