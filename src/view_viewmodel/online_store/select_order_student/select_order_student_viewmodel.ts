// The orderer choice: the signed-in parent's children that can be ordered for (a class link
// whose school is stored, and a main wallet), narrowed by a name search.
import { DBHelper } from '../../../db/db_helper';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { DataViewModel } from '../../base/data_viewmodel';
import { StudentInfo } from '../../base/common_class';

export class SelectOrderStudentViewModel extends DataViewModel<StudentInfo[]> {
  readonly uid: string;
  #query = '';

  constructor() {
    super();
    this.uid = SharedPref.instance.getUID() ?? '';
  }

  /** Every child that can be ordered for, in the order the user rows were read. */
  get students(): StudentInfo[] {
    return this.data ?? [];
  }

  /** The children whose name contains the search text (any letter case); all for an empty text. */
  get shownStudents(): StudentInfo[] {
    const q = this.#query.toLowerCase();
    if (!q) return this.students;
    return this.students.filter((s) => (s.user.full_name ?? '').toLowerCase().includes(q));
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<StudentInfo[]> {
    const links = this.uid ? await DBHelper.getLinkedUserByUserID(this.uid) : [];
    const ids = links.map((l) => l.user_id_to).filter((id): id is string => !!id);
    const users = await DBHelper.getUserByUserIDBatch(ids);
    const out: StudentInfo[] = [];
    for (const user of users) {
      if (!user.uid) continue;
      const link = await DBHelper.getSchoolClassLinkByStudent(user.uid);
      if (!link) continue;
      const school = link.school_id ? await DBHelper.getSchoolBySchoolID(link.school_id) : undefined;
      // The store needs the school's menus.
      if (!school) continue;
      const schoolClass = link.class_id ? await DBHelper.getClassByClassID(link.class_id) : undefined;
      const account = await DBHelper.getAccountByUserID(user.uid);
      if (!account) continue;
      out.push(new StudentInfo(user, school, schoolClass, account));
    }
    return out;
  }

  searchStudent(query: string): void {
    this.#query = query;
    this.notifyListeners();
  }
}
