// Attendance of classes and students, absence reasons, the school's attendance figures and the
// holidays.
import { Api } from '../api/api';
import { DBHelper } from '../db/db_helper';
import { log, NOT_DONE, opResult, present, storeEach, withSid, type LogicContext, type OpResult } from './logic_core';
import { LogicEvent } from './logic_event';

export async function getClassAttendance(schoolId: string, classId: string, date: string) {
  return withSid('getClassAttendance', undefined, (sid) => Api.getClassAttendance(sid, schoolId, classId, date));
}

export async function getMonthlyAttendance(schoolId: string, classId: string, date: string) {
  return withSid('getMonthlyAttendance', undefined, (sid) => Api.getMonthlyAttendance(sid, schoolId, classId, date));
}

export async function getAttendanceForAllStudents(schoolId: string, classId: string, date: string) {
  return withSid('getAttendanceForAllStudents', undefined, (sid) => Api.getStudentAttendance(sid, schoolId, classId, '', date));
}

/** Stores the child's days of that month; true when the server answered with them. */
export async function getAttendanceForStudent(ctx: LogicContext, schoolId: string, classId: string, uid: string, date: string): Promise<boolean> {
  return withSid('getAttendanceForStudent', false, async (sid) => {
    const r = await Api.getStudentAttendance(sid, schoolId, classId, uid, date);
    if (!r || (typeof r.stat === 'number' && r.stat !== 0)) return false;
    const list = r.attendance;
    if (!list) return true;
    const rows = list.map((a) => {
      const row = a.toDBStudentAttendance();
      row.school_id = schoolId;
      row.class_id = classId;
      row.uid = uid;
      return row;
    });
    await storeEach(rows, (row) => DBHelper.upsertStudentAttendance(row), () => 'failed to upsert student attendance');
    ctx.emit(LogicEvent.reloadAttendance);
    return true;
  });
}

/**
 * Marks a student's day (1 present, 2 late in, 3 half day, 4 absent); a refusal gives the server's
 * message. Screens showing attendance re-read after a mark taken.
 */
export async function setAttendance(ctx: LogicContext, schoolId: string, classId: string, uid: string, date: string, att: number): Promise<OpResult> {
  return withSid('setAttendance', NOT_DONE, async (sid) => {
    const result = opResult(await Api.setStudentAttendance(sid, schoolId, classId, uid, date, att));
    if (result.ok) ctx.emit(LogicEvent.reloadAttendance);
    return result;
  });
}

export async function getAbsentReason() {
  return withSid('getAbsentReason', undefined, (sid) => Api.getAbsentReason(sid));
}

/**
 * True when the server took the reason (stat 0): it is recorded there, so it counts as saved
 * even when no stored day changed (the write is logged).
 */
export async function setAbsentAttendanceReason(
  ctx: LogicContext,
  schoolId: string,
  classId: string,
  uid: string,
  date: string,
  reason: string,
  subReason: string,
): Promise<boolean> {
  return withSid('setAbsentAttendanceReason', false, async (sid) => {
    const r = await Api.setAbsentReason(sid, schoolId, classId, uid, date, reason, subReason);
    if (r?.stat !== 0) return false;
    const written = await DBHelper.updateAbsentAttendanceReason(schoolId, classId, uid, date, r.rea ?? '');
    if (!written) log(`setAbsentAttendanceReason: accepted, but no stored day changed: ${schoolId}/${classId}/${uid}/${date}`);
    ctx.emit(LogicEvent.reloadAttendance);
    return true;
  });
}

/** The reply when its stat is 0; from and to are sent only when from is given. */
export async function getSchoolAttendance(schoolId: string, from?: string | null, to?: string | null) {
  return withSid('getSchoolAttendance', undefined, async (sid) => {
    const r = await Api.getSchoolAttendance(sid, schoolId, from, present(from) ? to : undefined);
    return r?.stat === 0 ? r : undefined;
  });
}

export async function getPublicHolidays(year: number | string) {
  return withSid('getPublicHolidays', undefined, (sid) => Api.getPublicHolidays(sid, year));
}

export async function getSchoolHolidays(schoolId: string, year: number | string) {
  return withSid('getSchoolHolidays', undefined, (sid) => Api.getSchoolHolidays(sid, schoolId, year));
}
