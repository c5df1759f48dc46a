// What a child's attendance calendar shows for a day, worked out from the stored day rows and the
// loaded holidays alone: the day's status, the colour of its number, the holidays listed beside
// it and the check-in and check-out times.
import { format, isValid, parseISO } from 'date-fns';
import type { Pubhol } from '../../../api/model/get_public_holidays_resp';
import type { Schhol } from '../../../api/model/get_school_holidays_resp';
import type { DBStudentAttendance } from '../../../db/db_model/db_student_attendance';
import { Util } from '../../../utils/utils';

/** Day status: 0 nothing to show, 1 present, 2 absent, 3 late in, 4 half day. */
export const DayStatus = { none: 0, present: 1, absent: 2, lateIn: 3, halfDay: 4 } as const;
export type DayStatus = (typeof DayStatus)[keyof typeof DayStatus];

/** The colour of a day's number; none draws it black. */
export type DayColour = 'green' | 'red' | 'orange' | 'grey';

/** A holiday's date range as the server sent it; every holiday is its own key. */
export class HolidayDate {
  constructor(
    readonly startDate: string | null,
    readonly endDate: string | null,
  ) {}
}

export type SchoolHolidayRanges = Map<HolidayDate, Schhol>;
export type PublicHolidayRanges = Map<HolidayDate, Pubhol>;

const on = (v: number | null | undefined) => v === 1;

/** Half day and late come before present, present before absent. */
export function dayStatus(row: DBStudentAttendance | undefined): DayStatus {
  if (!row) return DayStatus.none;
  if (on(row.is_half_day)) return DayStatus.halfDay;
  if (on(row.is_late)) return DayStatus.lateIn;
  if (on(row.is_present)) return DayStatus.present;
  if (on(row.is_absent)) return DayStatus.absent;
  return DayStatus.none;
}

/** The colour of the number of the day `dateText` ("y-MM-dd"). */
export function dayColour(
  rows: readonly DBStudentAttendance[],
  dateText: string,
  school: SchoolHolidayRanges,
  pub: PublicHolidayRanges,
): DayColour | undefined {
  for (const r of rows) {
    if (r.date !== dateText) continue;
    if (on(r.is_late) || on(r.is_half_day)) return 'orange';
    if (on(r.is_present)) return 'green';
    if (on(r.is_absent)) return 'red';
  }
  for (const h of school.values()) if (h.dt === dateText) return 'grey';
  for (const h of pub.values()) if (h.dt === dateText) return 'grey';
  return undefined;
}

/** "yyyy-MM-dd" of an ISO 8601 date text, or undefined when it cannot be read. */
function isoDay(text: string | null): string | undefined {
  if (!text) return undefined;
  const d = parseISO(text);
  if (!isValid(d)) return undefined;
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : format(d, 'yyyy-MM-dd');
}

/** True when the range, both ends included, holds the day; a range lacking a readable end holds none. */
export function rangeHolds(range: HolidayDate, dateText: string): boolean {
  const start = isoDay(range.startDate);
  const end = isoDay(range.endDate);
  const day = isoDay(dateText);
  return start !== undefined && end !== undefined && day !== undefined && start <= day && day <= end;
}

export interface HolidaysOnDay {
  school: Schhol[];
  public: Pubhol[];
}

/** The school and the public holidays whose ranges hold the day, each group in map order. */
export function holidaysOn(dateText: string, school: SchoolHolidayRanges, pub: PublicHolidayRanges): HolidaysOnDay {
  const pick = <H>(m: Map<HolidayDate, H>) => [...m].filter(([range]) => rangeHolds(range, dateText)).map(([, h]) => h);
  return { school: pick(school), public: pick(pub) };
}

/** "h:mm a" of a stored "HH:mm:ss"; "-" when missing or empty; any other text as stored. */
export function attendanceTime(time: string | null | undefined): string {
  if (time === null || time === undefined || time === '') return '-';
  try {
    return Util.timeStrToTimeAMPM(time);
  } catch {
    return time;
  }
}

/** The check-in and check-out times the panel shows for a day of that status. */
export function checkTimes(row: DBStudentAttendance, status: DayStatus): { checkIn: string; checkOut: string } {
  const checkIn = status === DayStatus.present ? row.start_time : row.rfid_attend_time;
  return { checkIn: attendanceTime(checkIn), checkOut: attendanceTime(row.end_time) };
}
