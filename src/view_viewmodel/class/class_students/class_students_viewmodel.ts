// A class's students as the server lists them, filtered locally by name; removing a student from
// the class. Nothing here is stored: every load asks the server again.
import type { GetStudentsForClassResp, StudentsForClass } from '../../../api/model/get_students_for_class_resp';
import { DBHelper } from '../../../db/db_helper';
import type { DBClass } from '../../../db/db_model/db_class';
import { Logic } from '../../../logic/logic';
import { answered } from '../../base/load_failure';
import { ServerDataViewModel } from '../../base/server_data_viewmodel';

/** English in every language. */
export const ClassStudentsText = { noClassroom: 'Classroom information not found.' } as const;

/** The students whose name holds the text, ignoring case; everyone for an empty text. */
export function studentsMatching(students: readonly StudentsForClass[], text: string): StudentsForClass[] {
  if (!text) return [...students];
  const wanted = text.toLowerCase();
  return students.filter((s) => !!s.full_name && s.full_name.toLowerCase().includes(wanted));
}

interface ClassStudents {
  classroom: DBClass | undefined;
  reply: GetStudentsForClassResp | undefined;
}

export class ClassStudentsViewModel extends ServerDataViewModel<ClassStudents> {
  allStudents: StudentsForClass[] = [];
  shownStudents: StudentsForClass[] = [];

  constructor(readonly classId: string) {
    super();
  }

  get classroom(): DBClass | undefined {
    return this.data?.classroom;
  }

  get studentsResp(): GetStudentsForClassResp | undefined {
    return this.data?.reply;
  }

  /** The class row has been looked for (found or not). */
  get classroomRead(): boolean {
    return this.data !== undefined;
  }

  /** The link screen's school and class; none until the class row is read, or without one. */
  get linkTarget(): { schoolId: string; classId: string } | undefined {
    const schoolId = this.classroom?.school_id;
    const classId = this.classroom?.class_id;
    return schoolId && classId ? { schoolId, classId } : undefined;
  }

  /** Reads the class row and asks the server for its students; the whole list shows after it. */
  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<ClassStudents> {
    const classroom = await DBHelper.getClassByClassID(this.classId);
    // Without a stored class there is nothing to ask for.
    if (!classroom) return { classroom, reply: undefined };
    // A roster that did not come is a failure, never an empty class.
    const reply = answered(await Logic.instance.getStudentsForClass(classroom.school_id ?? '', this.classId));
    return { classroom, reply };
  }

  protected override onReady({ reply }: ClassStudents): void {
    this.allStudents = reply?.student ?? [];
    this.shownStudents = this.allStudents;
  }

  searchStudent(text: string): void {
    this.shownStudents = studentsMatching(this.allStudents, text);
    this.notifyListeners();
  }

  /** Nothing once the student left the class, else the text to show; the list is read again either way. */
  async removeStudentFromClass(uid: string): Promise<string | undefined> {
    const classroom = this.classroom;
    if (!classroom) return ClassStudentsText.noClassroom;
    return this.busy(async () => {
      const result = await Logic.instance.linkStudentToClass(classroom.school_id ?? '', uid, classroom.class_id ?? '', '2');
      await this.loadData();
      return result;
    });
  }
}
