// The class choice for a linked child: the classes the server gives for the child's school (the
// school the screen was opened with), a local name filter, and the class link, one at a time.
import type { StudentClass } from '../../../../api/model/get_school_for_student_resp';
import type { Student } from '../../../../api/model/search_student_resp';
import { DBHelper } from '../../../../db/db_helper';
import type { DBClass } from '../../../../db/db_model/db_class';
import { Logic, type OpResult } from '../../../../logic/logic';
import { ChangeNotifier } from '../../../../utils/change_notifier';

/** The classes whose name holds the text as typed (letter case counts); an empty text keeps all. */
export function filterClasses(classes: readonly StudentClass[], text: string): StudentClass[] {
  if (text === '') return [...classes];
  return classes.filter((c) => !!c.name && c.name.includes(text));
}

export class UpdateStudentClassViewModel extends ChangeNotifier {
  /** Every class of the school, active or not. */
  classes: StudentClass[] = [];
  shownClasses: StudentClass[] = [];
  searchText = '';
  /** The classes are being read from the server. */
  isLoadingClasses = true;
  /** A class link request runs. */
  isLoading = false;
  readonly loaded: Promise<void>;

  constructor(
    readonly student: Student,
    readonly schoolId: string,
  ) {
    super();
    this.loaded = this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      const reply = await Logic.instance.getSchoolsForStudent(this.student.uid ?? '');
      if (this.disposed) return;
      if (!reply) {
        console.debug('GetSchoolForStudentResp null');
        return;
      }
      const school = reply.school?.find((s) => s.school_id === this.schoolId);
      if (!school) {
        console.debug('No school found for student');
        return;
      }
      this.classes = school.class ?? [];
      this.shownClasses = filterClasses(this.classes, this.searchText);
    } finally {
      this.isLoadingClasses = false;
      this.notifyListeners();
    }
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
    if (this.isLoading || !this.student.uid) return undefined;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const message = await Logic.instance.linkStudentToClass(this.schoolId, this.student.uid, classId, '1');
      return message === undefined ? { ok: true } : { ok: false, message };
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** The class row the sync stored, if any. */
  getDBClassByClassID(classId: string): Promise<DBClass | undefined> {
    return DBHelper.getClassByClassID(classId);
  }
}
