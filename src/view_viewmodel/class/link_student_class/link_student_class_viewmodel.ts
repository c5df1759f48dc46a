// Adding a student of the school to a class: a server search on every change of the text (the
// list shows the answer to the text in the field), and a tap that links the student.
import type { Student } from '../../../api/model/search_student_resp';
import { Logic } from '../../../logic/logic';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { StudentSearch } from '../../base/student_search';

export class LinkStudentClassViewModel extends ChangeNotifier {
  students: Student[] = [];
  /** A link request runs: the list takes no taps. */
  isLinking = false;
  readonly #search: StudentSearch;

  constructor(
    readonly schoolId: string,
    readonly classId: string,
  ) {
    super();
    this.#search = new StudentSearch(schoolId, (students) => {
      this.students = students;
      this.notifyListeners();
    });
  }

  /** Resolves once this text's answer was applied, or a newer text superseded it. */
  searchStudent(text: string): Promise<void> {
    return this.#search.search(text);
  }

  /**
   * Nothing once the student is in the class (the sync ran), else the text to show; undefined
   * without a request while another link runs.
   */
  async linkStudentToClass(student: Student): Promise<{ message: string | undefined } | undefined> {
    if (this.isLinking) return undefined;
    this.isLinking = true;
    this.notifyListeners();
    try {
      return { message: await Logic.instance.linkStudentToClass(this.schoolId, student.uid ?? '', this.classId, '1') };
    } finally {
      this.isLinking = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.#search.dispose();
    super.dispose();
  }
}
