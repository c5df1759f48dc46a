// The grade editor of one class: the school's exam types, subjects and grade scale and the
// class's recorded results are refreshed into the database and read back, the students come
// from the server, the recorded grades of the chosen exam type and subject are preselected, and
// the graded students are saved in one request.
import { DBHelper } from '../../../db/db_helper';
import type { DBClass } from '../../../db/db_model/db_class';
import type { DBExamGrade } from '../../../db/db_model/db_exam_grade';
import type { DBExamSubject } from '../../../db/db_model/db_exam_subject';
import type { DBExamType } from '../../../db/db_model/db_exam_type';
import { defineTexts } from '../../../l10n/app_localizations';
import { Logic } from '../../../logic/logic';
import { Newest } from '../../../utils/newest_answer';
import { DataViewModel, LoadError, type LoadToken } from '../../base/data_viewmodel';
import { answered } from '../../base/load_failure';

const log = (line: string) => console.debug(line);

/** Texts that are English in every language. */
const ENGLISH_TEXTS = {
  examType: 'Exam Type',
  subject: 'Subject',
  select: 'Select ',
  noMatches: 'No students found',
  loadFailed: 'Failed to load data',
  chooseBoth: 'Please select exam type and subject',
  gradeSomeone: 'Please assign grades to at least one student',
  saveFailed: 'Failed to save exam results',
  saved: 'Exam results saved successfully',
};

export const updateExamResultsTexts = defineTexts(
  {
    title: 'Update Academic Results',
    search: 'Search student...',
    grade: 'Grade',
    noStudents: 'No students in this class',
    save: 'Save results',
    ...ENGLISH_TEXTS,
  },
  {
    title: 'Kemas Kini Keputusan Akademik',
    search: 'Carian pelajar...',
    grade: 'Gred',
    noStudents: 'Kelas ini tiada pelajar ',
    save: 'Simpan keputusan',
    ...ENGLISH_TEXTS,
  },
  {
    title: '更新学业成绩',
    search: '搜索学生...',
    grade: '成绩',
    noStudents: '此班级没有学生',
    save: '保存成绩',
    ...ENGLISH_TEXTS,
  },
);

/** The choice of no grade, the same in every language. */
export const NO_GRADE_TEXT = '-';

/** One row of the editor. */
export class StudentGradeItem {
  constructor(
    readonly uid: string,
    readonly fullName: string,
    readonly photoUrl: string | null,
    /** The `grade_id` chosen; none means no grade. */
    public grdid: number | undefined = undefined,
  ) {}

  /** The grade recorded for the chosen exam type and subject when they were read. */
  recorded: number | undefined = undefined;
}

/** The school's lookups as read back from the database. */
export interface ExamLookups {
  examTypes: DBExamType[];
  subjects: DBExamSubject[];
  grades: DBExamGrade[];
}

const NO_LOOKUPS: ExamLookups = { examTypes: [], subjects: [], grades: [] };

/** Runs a load step, logging its failure under `prefix` and passing it on. */
async function step<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    log(`${prefix}${String(e)}`);
    throw e;
  }
}

export class UpdateExamResultsViewModel extends DataViewModel<ExamLookups> {
  classroom: DBClass | undefined;
  selectedExamType: DBExamType | undefined;
  selectedSubject: DBExamSubject | undefined;
  allStudents: StudentGradeItem[] = [];
  /** The rows shown: the same objects as in `allStudents`. */
  filteredStudents: StudentGradeItem[] = [];
  searchQuery = '';
  isSaving = false;
  /** The message of the last failed save. */
  errorMessage = '';
  // Every new choice supersedes: a preselection read for an older choice is dropped.
  readonly #choices = new Newest();

  constructor(
    readonly classId: string,
    readonly schoolId: string,
  ) {
    super({ failureText: () => updateExamResultsTexts().loadFailed });
  }

  get examTypes(): DBExamType[] {
    return (this.data ?? NO_LOOKUPS).examTypes;
  }

  get subjects(): DBExamSubject[] {
    return (this.data ?? NO_LOOKUPS).subjects;
  }

  get grades(): DBExamGrade[] {
    return (this.data ?? NO_LOOKUPS).grades;
  }

  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing;
  }

  get hasError(): boolean {
    return this.phase.kind === 'error';
  }

  /** The "Retry" action. */
  refresh(): Promise<void> {
    return this.reload();
  }

  protected async load(token: LoadToken): Promise<ExamLookups> {
    try {
      const classroom = await DBHelper.getClassByClassID(this.classId);
      // The reads do not depend on one another: they go out together.
      const [, students] = await Promise.all([
        step('Error fetching exam data: ', () => this.fetchExamData()),
        step('Error loading students: ', () => this.loadStudents(classroom)),
      ]);
      const lookups = await step('Error loading lookup data: ', () => this.loadLookupData());
      if (token.superseded) return lookups;
      this.classroom = classroom;
      this.allStudents = students;
      this.filteredStudents = [...students];
      // A reload keeps the choices made before it.
      this.selectedExamType ??= lookups.examTypes[0];
      this.selectedSubject ??= lookups.subjects[0];
      if (this.selectedExamType && this.selectedSubject) {
        await this.loadExistingResults(this.#choices.begin());
        this.filterStudents(false);
      }
      return lookups;
    } catch (e) {
      log(`Error loading update exam results data: ${String(e)}`);
      // Students that did not come are not "no students": the failure says why.
      throw e instanceof LoadError ? e : new LoadError(updateExamResultsTexts().loadFailed);
    }
  }

  private async fetchExamData(): Promise<void> {
    const logic = Logic.instance;
    await Promise.all([
      logic.getExamSubjects(this.schoolId),
      logic.getExamGrades(this.schoolId),
      logic.getExamTypes(this.schoolId),
      logic.getExamResults(this.schoolId, this.classId),
    ]);
  }

  private async loadLookupData(): Promise<ExamLookups> {
    const logic = Logic.instance;
    return {
      examTypes: await logic.getExamTypesFromDB(this.schoolId),
      subjects: await logic.getExamSubjectsFromDB(this.schoolId),
      grades: await logic.getExamGradesFromDB(this.schoolId),
    };
  }

  private async loadStudents(classroom: DBClass | undefined): Promise<StudentGradeItem[]> {
    if (!classroom) throw new Error('Classroom information not found');
    const reply = answered(await Logic.instance.getStudentsForClass(classroom.school_id ?? '', this.classId));
    return (reply.student ?? []).map((s) => new StudentGradeItem(s.uid ?? '', s.full_name ?? '', s.photo_url));
  }

  /** Preselects the recorded grades of the chosen exam type and subject; its errors end it quietly. */
  private async loadExistingResults(isNewest: () => boolean): Promise<void> {
    const type = this.selectedExamType;
    const subject = this.selectedSubject;
    if (!type || !subject) return;
    try {
      const results = await Logic.instance.getExamResultsFromDBByExamType(this.schoolId, this.classId, type.exam_type_id ?? NaN);
      if (!isNewest()) return;
      for (const s of this.allStudents) {
        s.grdid = results.find((r) => r.uid === s.uid && r.subject_id === subject.subject_id)?.grade_id ?? undefined;
        s.recorded = s.grdid;
      }
    } catch (e) {
      log(`Error loading existing results: ${String(e)}`);
    }
  }

  searchStudents(query: string): void {
    this.searchQuery = query;
    this.filterStudents();
  }

  /** The students whose name holds the search text, ignoring case; all of them without one. */
  filterStudents(notify = true): void {
    const q = this.searchQuery.toLowerCase();
    this.filteredStudents = q ? this.allStudents.filter((s) => s.fullName.toLowerCase().includes(q)) : [...this.allStudents];
    if (notify) this.notifyListeners();
  }

  /** Chooses the exam type of that id; grades chosen but not saved are lost. */
  selectExamType(examTypeId: number): Promise<void> {
    return this.choose(() => {
      this.selectedExamType = this.examTypes.find((t) => t.exam_type_id === examTypeId);
    });
  }

  /** Chooses the subject of that id; grades chosen but not saved are lost. */
  selectSubject(subjectId: number): Promise<void> {
    return this.choose(() => {
      this.selectedSubject = this.subjects.find((s) => s.subject_id === subjectId);
    });
  }

  private async choose(store: () => void): Promise<void> {
    const isNewest = this.#choices.begin();
    store();
    for (const s of this.allStudents) s.grdid = s.recorded = undefined;
    this.filterStudents();
    if (this.selectedExamType && this.selectedSubject) await this.loadExistingResults(isNewest);
    if (isNewest()) this.filterStudents();
  }

  /** True when a grade chosen differs from the one recorded: leaving or a new choice loses it. */
  get hasUnsavedGrades(): boolean {
    return this.allStudents.some((s) => s.grdid !== s.recorded);
  }

  /** The grade of the student (undefined: the "-" entry). */
  updateStudentGrade(uid: string, gradeId: number | undefined): void {
    const s = this.allStudents.find((x) => x.uid === uid);
    if (s) s.grdid = gradeId;
    this.filterStudents();
  }

  /** True when the server took the grades of every graded student, shown or not. */
  async saveResults(): Promise<boolean> {
    this.errorMessage = '';
    const type = this.selectedExamType;
    const subject = this.selectedSubject;
    if (!type || !subject) {
      this.errorMessage = updateExamResultsTexts().chooseBoth;
      return false;
    }
    const graded = this.allStudents.filter((s) => s.grdid !== undefined);
    if (graded.length === 0) {
      this.errorMessage = updateExamResultsTexts().gradeSomeone;
      return false;
    }
    this.isSaving = true;
    this.notifyListeners();
    try {
      const r = await Logic.instance.setExamResults(
        this.schoolId,
        this.classId,
        subject.subject_id ?? NaN,
        type.exam_type_id ?? NaN,
        graded.map((s) => ({ uid: s.uid, grdid: s.grdid! })),
      );
      this.isSaving = false;
      // A refusal shows the server's reason when it gave one.
      if (!r.ok) this.errorMessage = r.message ?? '';
      this.notifyListeners();
      return r.ok;
    } catch (e) {
      log(`Error saving exam results: ${String(e)}`);
      this.isSaving = false;
      this.errorMessage = updateExamResultsTexts().saveFailed;
      this.notifyListeners();
      return false;
    }
  }
}
