// The attendance status codes of a class day and a club day, as the server takes them in `att`,
// with their names and colours, and the mark each row of a day sheet shows.
import { defineTexts } from '../l10n/app_localizations';

export const AttendanceStatus = { present: 1, lateIn: 2, halfDay: 3, absent: 4 } as const;
export type AttendanceStatusCode = (typeof AttendanceStatus)[keyof typeof AttendanceStatus];

export const attendanceStatusColour = {
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
  grey: '#9E9E9E',
} as const;

/** The colour of each status: present green, late in and half day orange, absent red. */
export const statusCodeColour: Record<AttendanceStatusCode, string> = {
  1: attendanceStatusColour.green,
  2: attendanceStatusColour.orange,
  3: attendanceStatusColour.orange,
  4: attendanceStatusColour.red,
};

export const attendanceStatusTexts = defineTexts(
  { present: 'Present', lateIn: 'Late in', halfDay: 'Half day', absent: 'Absent', total: 'Total', cancel: 'Cancel' },
  { present: 'Hadir', lateIn: 'Lewat Hadir', halfDay: 'Separuh Hari', absent: 'Tidak Hadir', total: 'Jumlah', cancel: 'Batal' },
  { present: '出席', lateIn: '迟到', halfDay: '半天', absent: '缺席', total: '总额', cancel: '取消' },
);

/** What a row of a day sheet shows: a red cross, an orange or green check, or a grey empty circle. */
export type AttendanceMark = 'absent' | 'lateOrHalfDay' | 'present' | 'none';

/** The mark of a row: absent a red cross, late or half day an orange check, present a green check, else unmarked. */
export function getAttendanceIcon(isHalfDay: boolean, isLate: boolean, isAbsent: boolean, isPresent: boolean): AttendanceMark {
  if (isAbsent) return 'absent';
  if (isHalfDay || isLate) return 'lateOrHalfDay';
  return isPresent ? 'present' : 'none';
}
