// Bulletins, exam records and student attendance.
import { dbExec } from '../write_session';
import { DBBulletin } from '../db_model/db_bulletin';
import { DBExamGrade } from '../db_model/db_exam_grade';
import { DBExamResult } from '../db_model/db_exam_result';
import { DBExamSubject } from '../db_model/db_exam_subject';
import { DBExamType } from '../db_model/db_exam_type';
import { DBStudentAttendance } from '../db_model/db_student_attendance';
import { conflictStep, errorOf, genericUpsert, log, many, runLogged } from './sql';

/**
 * Keeps bulletins, exam records and attendance rows in the database. Most writes go through
 * `genericUpsert` on a unique key, but bulletins build their own conflict step so that the stored
 * read mark survives a repeated sync. Two narrow updates change a single column of an existing row
 * and never insert one. Reads return records in the order their SQL states.
 */
export const schoolRecordRows = {
  /** A stored bulletin keeps its read mark; a new one starts unread unless the record says read. */
  async upsertBulletin(b: DBBulletin): Promise<boolean> {
    const map = b.toMap();
    // This value counts only when the row is inserted. With 1 stored and 0 arriving, the other
    // columns are updated and the mark stays 1.
    map.is_read = b.is_read ?? 0;
    const o = await runLogged('upsertBulletin', { steps: [conflictStep('bulletin', map, 'bulletin_id', ['is_read'])] });
    return !!o && o.steps[0].changes > 0;
  },

  getBulletins(): Promise<DBBulletin[]> {
    // The limit applies across all schools: the four newest bulletins, whichever school they
    // belong to.
    return many('SELECT * FROM bulletin ORDER BY dt_create DESC LIMIT ?', [4], (r) => DBBulletin.fromMap(r));
  },

  getBulletinsBySchool(schoolId: string): Promise<DBBulletin[]> {
    return many('SELECT * FROM bulletin WHERE school_id = ? ORDER BY dt_create DESC', [schoolId], (r) => DBBulletin.fromMap(r));
  },

  getBulletinsBySchoolAndClass(schoolId: string, classId: string): Promise<DBBulletin[]> {
    // A bulletin with no class goes to every class of the school. It needs its own IS NULL test
    // because `class_id = ?` never matches NULL, and the parentheses keep the school condition on
    // both alternatives.
    return many(
      'SELECT * FROM bulletin WHERE school_id = ? AND (class_id = ? OR class_id IS NULL) ORDER BY dt_create DESC',
      [schoolId, classId],
      (r) => DBBulletin.fromMap(r),
    );
  },

  async updateBulletinReadStatus(bulletinId: string): Promise<boolean> {
    try {
      const o = await dbExec({ steps: [{ sql: 'UPDATE bulletin SET is_read = ? WHERE bulletin_id = ?', params: [1, bulletinId] }] });
      // The error comes back inside the outcome, so it is thrown here to share the catch below
      // with errors raised by the call itself.
      if (o.error) throw errorOf(o);
      // SQLite counts matched rows even when the value stays the same, so marking a read bulletin
      // again still gives true; false means no such bulletin or a logged error.
      return o.steps[0].changes > 0;
    } catch (e) {
      log(e instanceof Error ? e.message : String(e));
      return false;
    }
  },

  upsertExamSubject(s: DBExamSubject): Promise<boolean> {
    // The school is part of the key, so two schools can use the same subject id without
    // overwriting each other.
    return genericUpsert(s, 'upsertExamSubject', 'exam_subject', [s.subject_id ?? null, s.school_id ?? null], 'subject_id = ? AND school_id = ?');
  },

  upsertExamGrade(g: DBExamGrade): Promise<boolean> {
    return genericUpsert(g, 'upsertExamGrade', 'exam_grade', [g.grade_id ?? null, g.school_id ?? null], 'grade_id = ? AND school_id = ?');
  },

  upsertExamType(t: DBExamType): Promise<boolean> {
    return genericUpsert(t, 'upsertExamType', 'exam_type', [t.exam_type_id ?? null, t.school_id ?? null], 'exam_type_id = ? AND school_id = ?');
  },

  upsertExamResult(r: DBExamResult): Promise<boolean> {
    // The values follow the order of the clause's placeholders. A null among the five key fields
    // matches no stored row, so such a record cannot update an earlier result.
    return genericUpsert(
      r,
      'upsertExamResult',
      'exam_result',
      [r.school_id ?? null, r.class_id ?? null, r.subject_id ?? null, r.exam_type_id ?? null, r.uid ?? null],
      'school_id = ? AND class_id = ? AND subject_id = ? AND exam_type_id = ? AND uid = ?',
    );
  },

  getExamSubjectsBySchool(schoolId: string): Promise<DBExamSubject[]> {
    return many('SELECT * FROM exam_subject WHERE school_id = ? ORDER BY subject_name ASC', [schoolId], (r) => DBExamSubject.fromMap(r));
  },

  getExamGradesBySchool(schoolId: string): Promise<DBExamGrade[]> {
    return many('SELECT * FROM exam_grade WHERE school_id = ? ORDER BY grade_id ASC', [schoolId], (r) => DBExamGrade.fromMap(r));
  },

  getExamTypesBySchool(schoolId: string): Promise<DBExamType[]> {
    return many('SELECT * FROM exam_type WHERE school_id = ? ORDER BY exam_type_id ASC', [schoolId], (r) => DBExamType.fromMap(r));
  },

  getExamResultsByExamType(schoolId: string, classId: string, examTypeId: number): Promise<DBExamResult[]> {
    return many(
      'SELECT * FROM exam_result WHERE school_id = ? AND class_id = ? AND exam_type_id = ? ORDER BY uid ASC, subject_id ASC',
      [schoolId, classId, examTypeId],
      (r) => DBExamResult.fromMap(r),
    );
  },

  getExamResultsByStudent(schoolId: string, uid: string): Promise<DBExamResult[]> {
    return many(
      'SELECT * FROM exam_result WHERE school_id = ? AND uid = ? ORDER BY exam_type_id ASC, subject_id ASC',
      [schoolId, uid],
      (r) => DBExamResult.fromMap(r),
    );
  },

  upsertStudentAttendance(a: DBStudentAttendance): Promise<boolean> {
    // The whole row is written: a field the record leaves unset becomes NULL in a stored row,
    // including a reason saved earlier by `updateAbsentAttendanceReason`.
    return genericUpsert(
      a,
      'upsertStudentAttendance',
      'student_attendance',
      [a.school_id ?? null, a.class_id ?? null, a.uid ?? null, a.date ?? null],
      'school_id = ? AND class_id = ? AND uid = ? AND date = ?',
    );
  },

  getStudentAttendance(schoolId: string, classId: string, uid: string): Promise<DBStudentAttendance[]> {
    return many(
      'SELECT * FROM student_attendance WHERE school_id = ? AND class_id = ? AND uid = ?',
      [schoolId, classId, uid],
      (r) => DBStudentAttendance.fromMap(r),
    );
  },

  async updateAbsentAttendanceReason(schoolId: string, classId: string, uid: string, date: string, reason: string): Promise<boolean> {
    const o = await runLogged('updateAbsentAttendanceReason', {
      steps: [
        {
          sql: 'UPDATE student_attendance SET absence_reason = ? WHERE school_id = ? AND class_id = ? AND uid = ? AND date = ?',
          params: [reason, schoolId, classId, uid, date],
        },
      ],
    });
    // False covers both a database error, which is logged, and a day with no attendance row, which
    // is not.
    return !!o && o.steps[0].changes > 0;
  },
};
