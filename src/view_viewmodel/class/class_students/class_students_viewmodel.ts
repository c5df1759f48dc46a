// A class's students as the server lists them, filtered locally by name; removing a student from
// the class. Nothing here is stored: every load asks the server again.
import type { GetStudentsForClassResp, StudentsForClass } from '../../../api/model/get_students_for_class_resp';
import { DBHelper } from '../../../db/db_helper';
import type { DBClass } from '../../../db/db_model/db_class';
import { Logic } from '../../../logic/logic';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { defineTexts, liveTexts } from '../../../l10n/app_localizations';

export const ClassStudentsText = liveTexts(
  defineTexts(
    { noClassroom: 'Classroom information not found.' },
    { noClassroom: 'Maklumat kelas tidak dijumpai.' },
    { noClassroom: '找不到班级信息。' },
  ),
);

/** The students whose name holds the text, ignoring case; everyone for an empty text. */
export function studentsMatching(students: readonly StudentsForClass[], text: string): StudentsForClass[] {
  if (!text) return [...students];
  const wanted = text.toLowerCase();
  return students.filter((s) => !!s.full_name && s.full_name.toLowerCase().includes(wanted));
}

export class ClassStudentsViewModel extends ChangeNotifier {
  classroom: DBClass | undefined;
  studentsResp: GetStudentsForClassResp | undefined;
  allStudents: StudentsForClass[] = [];
  shownStudents: StudentsForClass[] = [];
  /** A load or a removal runs. */
  isLoading = false;
  /** The class row has been looked for (found or not). */
  classroomRead = false;
  #load = 0;

  constructor(readonly classId: string) {
    super();
    void this.loadData();
  }

  /** The link screen's school and class; none until the class row is read, or without one. */
  get linkTarget(): { schoolId: string; classId: string } | undefined {
    const schoolId = this.classroom?.school_id;
    const classId = this.classroom?.class_id;
    return schoolId && classId ? { schoolId, classId } : undefined;
  }

  /** Reads the class row and asks the server for its students; the whole list shows after it. */
  async loadData(): Promise<void> {
    const load = ++this.#load;
    this.isLoading = true;
    this.notifyListeners();
    const classroom = await DBHelper.getClassByClassID(this.classId);
    const reply = await Logic.instance.getStudentsForClass(classroom?.school_id ?? '', this.classId);
    if (load !== this.#load || this.disposed) return;
    this.classroom = classroom;
    this.classroomRead = true;
    this.studentsResp = reply;
    this.allStudents = reply?.student ?? [];
    this.shownStudents = this.allStudents;
    this.isLoading = false;
    this.notifyListeners();
  }

  searchStudent(text: string): void {
    this.shownStudents = studentsMatching(this.allStudents, text);
    this.notifyListeners();
  }

  /** Nothing once the student left the class, else the text to show; the list is read again either way. */
  async removeStudentFromClass(uid: string): Promise<string | undefined> {
    const classroom = this.classroom;
    if (!classroom) return ClassStudentsText.noClassroom;
    this.isLoading = true;
    this.notifyListeners();
    const result = await Logic.instance.linkStudentToClass(classroom.school_id ?? '', uid, classroom.class_id ?? '', '2');
    await this.loadData();
    return result;
  }
}
