// Exams of a school: its subjects, grades and exam types, the results of a class, and the
// stored copies the exam screens read.
import { Api, type ExamResultEntry } from '../api/api';
import type { ExamResult } from '../api/model/get_exam_results_resp';
import { DBHelper } from '../db/db_helper';
import { DBExamGrade } from '../db/db_model/db_exam_grade';
import { DBExamResult } from '../db/db_model/db_exam_result';
import { DBExamSubject } from '../db/db_model/db_exam_subject';
import { DBExamType } from '../db/db_model/db_exam_type';
import { DONE, log, NOT_DONE, opResult, storeEach, withSid, type OpResult, type Reply } from './logic_core';

/** How one list of an answer is stored: each entry's write, its failure line, the line of an empty list. */
interface ListStore<T> {
  write: (entry: T) => Promise<boolean>;
  failure: (entry: T) => string;
  empty: string;
}

/**
 * Fetches a list and, on stat 0, writes each entry in one write session; failures are logged and
 * skipped. Done when the server took the request, else its refusal or no answer.
 */
async function fetchAndStore<R extends Reply, T>(
  caller: string,
  fetch: (sid: string) => Promise<R | undefined>,
  list: (r: R) => readonly T[] | null | undefined,
  store: ListStore<T>,
): Promise<OpResult> {
  return withSid(caller, NOT_DONE, async (sid) => {
    const r = await fetch(sid);
    const result = opResult(r);
    if (!r || !result.ok) return result;
    const entries = list(r);
    if (!entries || entries.length === 0) {
      log(store.empty);
      return DONE;
    }
    await storeEach(entries, store.write, store.failure);
    return DONE;
  });
}

const quietly = async (fetched: Promise<OpResult>): Promise<void> => void (await fetched);

export async function getExamSubjects(schoolId: string): Promise<void> {
  return quietly(fetchSubjects(schoolId));
}

export async function getExamGrades(schoolId: string): Promise<void> {
  return quietly(fetchGrades(schoolId));
}

export async function getExamTypes(schoolId: string): Promise<void> {
  return quietly(fetchTypes(schoolId));
}

/**
 * The school's subjects, grades and exam types and the class's results, fetched together and
 * stored: done when every one got through, else the first that did not.
 */
export async function refreshExamData(schoolId: string, classId: string, onlyUids?: readonly string[]): Promise<OpResult> {
  const all = await Promise.all([fetchSubjects(schoolId), fetchGrades(schoolId), fetchTypes(schoolId), fetchResults(schoolId, classId, onlyUids)]);
  return all.find((r) => !r.ok) ?? DONE;
}

function fetchSubjects(schoolId: string): Promise<OpResult> {
  return fetchAndStore('getExamSubjects', (sid) => Api.getExamSubjects(sid, schoolId), (r) => r.subject, {
    write: (s) => DBHelper.upsertExamSubject(new DBExamSubject({ subject_id: s.id, school_id: schoolId, subject_name: s.subject })),
    failure: (s) => `failed to upsert exam subject: subject ID: ${s.id}`,
    empty: 'getExamSubjects: no subjects returned',
  });
}

function fetchGrades(schoolId: string): Promise<OpResult> {
  return fetchAndStore('getExamGrades', (sid) => Api.getExamGrades(sid, schoolId), (r) => r.grade, {
    write: (g) => DBHelper.upsertExamGrade(new DBExamGrade({ grade_id: g.id, school_id: schoolId, grade: g.grade, grade_desc: g.grade_desc })),
    failure: (g) => `failed to upsert exam grade: grade ID: ${g.id}`,
    empty: 'getExamGrades: no grades returned',
  });
}

function fetchTypes(schoolId: string): Promise<OpResult> {
  return fetchAndStore('getExamTypes', (sid) => Api.getExamTypes(sid, schoolId), (r) => r.exam, {
    write: (t) => DBHelper.upsertExamType(new DBExamType({ exam_type_id: t.id, school_id: schoolId, exam_type_name: t.exam })),
    failure: (t) => `failed to upsert exam type: exam type ID: ${t.id}`,
    empty: 'getExamTypes: no exam types returned',
  });
}

/** The stored row of one result. */
type Id = number | null;

function resultRow(schoolId: string, classId: string, subjectId: Id, examTypeId: Id, uid: string | null, gradeId: Id): DBExamResult {
  return new DBExamResult({ school_id: schoolId, class_id: classId, subject_id: subjectId, exam_type_id: examTypeId, uid, grade_id: gradeId });
}

/**
 * Fetches the class's results and stores them; with `onlyUids`, only those students' rows (the
 * answer holds the whole class, which a parent's phone must not keep).
 */
export async function getExamResults(schoolId: string, classId: string, onlyUids?: readonly string[]): Promise<void> {
  return quietly(fetchResults(schoolId, classId, onlyUids));
}

function fetchResults(schoolId: string, classId: string, onlyUids?: readonly string[]): Promise<OpResult> {
  const keep = onlyUids && new Set(onlyUids.map((u) => u.toUpperCase()));
  const kept = (list: ExamResult[] | null | undefined) => (keep ? list?.filter((x) => keep.has(String(x.uid ?? '').toUpperCase())) : list);
  return fetchAndStore('getExamResults', (sid) => Api.getExamResults(sid, schoolId, classId), (r) => kept(r.result), {
    write: (x) => DBHelper.upsertExamResult(resultRow(schoolId, classId, x.sbjid, x.exmid, x.uid, x.grdid)),
    failure: (x) => `failed to upsert exam result: user ${x.uid}, subject ${x.sbjid}, exam ${x.exmid}`,
    empty: 'getExamResults: no exam results returned',
  });
}

export async function setExamResults(
  schoolId: string,
  classId: string,
  subjectId: number,
  examTypeId: number,
  results: readonly { uid: string | number; grdid: number }[],
): Promise<OpResult> {
  return withSid('setExamResults', NOT_DONE, async (sid) => {
    const entries: ExamResultEntry[] = results.map((x) => ({ uid: String(x.uid), grdid: x.grdid }));
    const r = await Api.setExamResults(sid, schoolId, classId, subjectId, examTypeId, entries);
    if (r?.stat !== 0) return opResult(r);
    await storeEach(
      entries,
      (x) => DBHelper.upsertExamResult(resultRow(schoolId, classId, subjectId, examTypeId, x.uid, x.grdid)),
      (x) => `failed to upsert exam result locally: user ${x.uid}`,
    );
    return DONE;
  });
}

export function getExamSubjectsFromDB(schoolId: string) {
  return DBHelper.getExamSubjectsBySchool(schoolId);
}

export function getExamGradesFromDB(schoolId: string): Promise<DBExamGrade[]> {
  return DBHelper.getExamGradesBySchool(schoolId);
}

export function getExamTypesFromDB(schoolId: string) {
  return DBHelper.getExamTypesBySchool(schoolId);
}

export function getExamResultsFromDBByExamType(schoolId: string, classId: string, examTypeId: number) {
  return DBHelper.getExamResultsByExamType(schoolId, classId, examTypeId);
}

export function getExamResultsFromDBByStudent(schoolId: string, uid: string) {
  return DBHelper.getExamResultsByStudent(schoolId, uid);
}
