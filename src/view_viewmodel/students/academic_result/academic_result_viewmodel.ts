// One child's exam results: every opening refreshes the school's subjects, grades and exam types
// and the class's results from the server, then builds one section per exam type from what the
// database holds of the child in that school (every class).
import { DBHelper } from '../../../db/db_helper';
import type { DBExamGrade } from '../../../db/db_model/db_exam_grade';
import type { DBExamResult } from '../../../db/db_model/db_exam_result';
import type { DBExamSubject } from '../../../db/db_model/db_exam_subject';
import type { DBExamType } from '../../../db/db_model/db_exam_type';
import { Logic } from '../../../logic/logic';
import { DataViewModel, LoadError } from '../../base/data_viewmodel';
import { judge, type Verdict } from '../../base/load_failure';
import { defineTexts, liveTexts } from '../../../l10n/app_localizations';

/** One exam section: its name and, per subject name, the grade text. */
export interface ExamResultDisplay {
  examTypeName: string;
  subjectGrades: Map<string, string>;
}

export const AcademicResultText = liveTexts(
  defineTexts(
    { missingIds: 'School ID or Class ID is missing', failed: 'Failed to load academic results' },
    { missingIds: 'School ID or Class ID is missing', failed: 'Failed to load academic results' },
    { missingIds: 'School ID or Class ID is missing', failed: 'Failed to load academic results' },
  ),
);

/** The grade, then " (description)" when it has one. */
export function gradeText(g: DBExamGrade): string {
  const desc = g.grade_desc;
  return `${g.grade ?? ''}${desc ? ` (${desc})` : ''}`;
}

/** Runs one step of the load; a failure is logged under the step's line and ends the load. */
async function step<T>(line: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    console.debug(`${line}${String(e)}`);
    throw e;
  }
}

export class AcademicResultViewModel extends DataViewModel<ExamResultDisplay[]> {
  /** The child's stored name and photo path ("" until read, or when missing). */
  fullName = '';
  photoUrl = '';
  subjectsById = new Map<number, DBExamSubject>();
  gradesById = new Map<number, DBExamGrade>();
  examTypesById = new Map<number, DBExamType>();

  constructor(
    readonly uid: string,
    readonly schoolId: string | null | undefined,
    readonly classId: string | null | undefined,
  ) {
    super({ failureText: () => AcademicResultText.failed });
  }

  get results(): ExamResultDisplay[] {
    return this.data ?? [];
  }

  /** The whole load again, server fetches included (Retry and pull-to-refresh). */
  refresh(): Promise<void> {
    return this.reload();
  }

  downloadResults(): void {
    console.debug(`Download results for ${this.uid}`);
  }

  protected async load(): Promise<ExamResultDisplay[]> {
    const schoolId = this.schoolId;
    const classId = this.classId;
    if (!schoolId || !classId) throw new LoadError(AcademicResultText.missingIds);
    await this.loadStudentInfo();
    let fetched: Verdict<void>;
    let results: ExamResultDisplay[];
    try {
      fetched = await step('Error fetching exam data from API: ', () => this.fetchExamData(schoolId, classId));
      await step('Error loading lookup data: ', () => this.loadLookupData(schoolId));
      results = await step('Error loading exam results: ', () => this.loadExamResults(schoolId));
    } catch (e) {
      console.debug(`Error loading academic results: ${String(e)}`);
      throw new LoadError(AcademicResultText.failed);
    }
    // Nothing stored and nothing fetched is no "no results": the failure says why. Stored
    // results show with the line that they could not be refreshed.
    if (fetched.kind !== 'data' && results.length === 0) throw new LoadError(fetched.message);
    this.noteRefresh(fetched.kind === 'data');
    return results;
  }

  private async loadStudentInfo(): Promise<void> {
    try {
      const user = await DBHelper.getUserByUserID(this.uid);
      if (!user) return;
      this.fullName = user.full_name ?? '';
      this.photoUrl = user.photo_url ?? '';
    } catch (e) {
      console.debug(`Error loading student info: ${String(e)}`);
    }
  }

  /** The four fetches go out together; only this child's results are kept on the phone. */
  private async fetchExamData(schoolId: string, classId: string): Promise<Verdict<void>> {
    return judge(await Logic.instance.refreshExamData(schoolId, classId, [this.uid]));
  }

  private async loadLookupData(schoolId: string): Promise<void> {
    const byId = <R, K>(rows: R[], key: (r: R) => K | null | undefined) => {
      const m = new Map<K, R>();
      for (const r of rows) {
        const k = key(r);
        if (k !== null && k !== undefined) m.set(k, r);
      }
      return m;
    };
    this.subjectsById = byId(await DBHelper.getExamSubjectsBySchool(schoolId), (s) => s.subject_id);
    this.gradesById = byId(await DBHelper.getExamGradesBySchool(schoolId), (g) => g.grade_id);
    this.examTypesById = byId(await DBHelper.getExamTypesBySchool(schoolId), (t) => t.exam_type_id);
  }

  private async loadExamResults(schoolId: string): Promise<ExamResultDisplay[]> {
    const rows: DBExamResult[] = await DBHelper.getExamResultsByStudent(schoolId, this.uid);
    // Exam type -> subject -> grade; a repeated subject keeps its place and takes the later grade.
    const groups = new Map<number, Map<number, number>>();
    for (const r of rows) {
      if (r.exam_type_id == null || r.subject_id == null || r.grade_id == null) continue;
      let subjects = groups.get(r.exam_type_id);
      if (!subjects) groups.set(r.exam_type_id, (subjects = new Map()));
      subjects.set(r.subject_id, r.grade_id);
    }
    const results: ExamResultDisplay[] = [];
    for (const [typeId, subjects] of groups) {
      const type = this.examTypesById.get(typeId);
      if (!type) continue;
      const subjectGrades = new Map<string, string>();
      for (const [subjectId, gradeId] of subjects) {
        const subject = this.subjectsById.get(subjectId);
        const grade = this.gradesById.get(gradeId);
        if (subject && grade) subjectGrades.set(subject.subject_name ?? '', gradeText(grade));
      }
      results.push({ examTypeName: type.exam_type_name ?? '', subjectGrades });
    }
    return results;
  }
}
