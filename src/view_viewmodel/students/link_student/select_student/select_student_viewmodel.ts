// The second step of linking a child: the chosen school's students found by the server for the
// text in the field (nothing before the first search).
import type { Student } from '../../../../api/model/search_student_resp';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { StudentSearch } from '../../../base/student_search';

export class SelectStudentViewModel extends ChangeNotifier {
  /** The matches of the newest text; each record goes on whole to the identity check. */
  students: Student[] = [];
  searchText = '';
  readonly #search: StudentSearch;

  constructor(readonly schoolId: string) {
    super();
    this.#search = new StudentSearch(schoolId, (students) => {
      this.students = students;
      this.notifyListeners();
    });
  }

  /** A search runs for the text in the field. */
  get isSearching(): boolean {
    return this.#search.busy;
  }

  /** Every change of the field, an emptied one too, asks the server at once. */
  async searchStudent(text: string): Promise<void> {
    this.searchText = text;
    const done = this.#search.search(text);
    this.notifyListeners();
    await done;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#search.dispose();
    super.dispose();
  }
}
