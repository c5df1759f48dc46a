// The class choice for a linked child: the classes the server gives for the child's school (the
// school the screen was opened with), a local name filter, and the class link, one at a time.
import type { StudentClass } from '../../../../api/model/get_school_for_student_resp';
import type { Student } from '../../../../api/model/search_student_resp';
import { DBHelper } from '../../../../db/db_helper';
import type { DBClass } from '../../../../db/db_model/db_class';
import { Logic, type OpResult } from '../../../../logic/logic';
import { judge } from '../../../base/load_failure';
import { DataViewModel, LoadError } from '../../../base/data_viewmodel';

/** The classes whose name holds the text as typed (letter case counts); an empty text keeps all. */
export function filterClasses(classes: readonly StudentClass[], text: string): StudentClass[] {
  if (text === '') return [...classes];
  return classes.filter((c) => !!c.name && c.name.includes(text));
}

export class UpdateStudentClassViewModel extends DataViewModel<StudentClass[]> {
  shownClasses: StudentClass[] = [];
  searchText = '';
  readonly loaded: Promise<void>;

  constructor(
    readonly student: Student,
    readonly schoolId: string,
  ) {
    super({ loadOnStart: false });
    this.loaded = this.loadData();
  }

  /** Every class of the school, active or not. */
  get classes(): StudentClass[] {
    return this.data ?? [];
  }

  /** The classes are being read from the server. */
  get isLoadingClasses(): boolean {
    return this.phase.kind === 'loading';
  }

  /** A class link request runs. */
  get isLoading(): boolean {
    return this.isWriting;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  /** The classes of the school; an answer is taken whatever its status, no answer fails the load. */
  protected async load(): Promise<StudentClass[]> {
    const verdict = judge(await Logic.instance.getSchoolsForStudent(this.student.uid ?? ''));
    if (verdict.kind === 'failed') {
      console.debug('GetSchoolForStudentResp null');
      throw new LoadError(verdict.message);
    }
    const reply = verdict.kind === 'data' ? verdict.data : verdict.reply;
    const school = reply?.school?.find((s) => s.school_id === this.schoolId);
    if (!school) {
      console.debug('No school found for student');
      return [];
    }
    return school.class ?? [];
  }

  protected override onReady(classes: StudentClass[]): void {
    this.shownClasses = filterClasses(classes, this.searchText);
  }

  searchClass(text: string): void {
    this.searchText = text;
    this.shownClasses = filterClasses(this.classes, text);
    this.notifyListeners();
  }

  /** A class can be chosen: it has an id and a name, the child has a name, and no link runs. */
  canChoose(cls: StudentClass): boolean {
    return !!cls.clsid && !!cls.name && !!this.student.full_name && !!this.student.uid && !this.isLoading;
  }

  /** Puts the child in the class; undefined when nothing was sent (a link already running). */
  async linkStudentToClass(classId: string): Promise<OpResult | undefined> {
    const uid = this.student.uid;
    if (this.isLoading || !uid) return undefined;
    const message = await this.busy(() => Logic.instance.linkStudentToClass(this.schoolId, uid, classId, '1'));
    return message === undefined ? { ok: true } : { ok: false, message };
  }

  /** The class row the sync stored, if any. */
  getDBClassByClassID(classId: string): Promise<DBClass | undefined> {
    return DBHelper.getClassByClassID(classId);
  }
}
