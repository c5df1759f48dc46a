// The parent's students tab: every child the database links to the signed-in user, with the
// school, class and main account found for it, re-read on "RELOAD"; a local name filter, the
// credit transfer to a child and the unlink of a child.
import { DBHelper } from '../../db/db_helper';
import type { DBAccount } from '../../db/db_model/db_account';
import type { DBLinkUser } from '../../db/db_model/db_link_user';
import type { DBUser } from '../../db/db_model/db_user';
import { Logic, type OpResult } from '../../logic/logic';
import { LogicEvent } from '../../logic/logic_event';
import { SharedPref } from '../../shared_pref/shared_pref';
import { DataViewModel } from '../base/data_viewmodel';
import * as common_class from '../base/common_class';

export interface StudentsData {
  linkedUsers: DBLinkUser[];
  /** The linked children's user rows; empty: the tab shows its empty state. */
  children: DBUser[];
  students: common_class.StudentInfo[];
  /** The signed-in user's main account. */
  ownAccount: DBAccount | undefined;
}

const NOTHING: StudentsData = { linkedUsers: [], children: [], students: [], ownAccount: undefined };

/** What one child's card shows: the school, class and account found for it. */
export async function studentInfoOf(child: DBUser): Promise<common_class.StudentInfo> {
  const uid = child.uid ?? '';
  const links = await DBHelper.getSchoolClassLinkListByStudent(uid);
  if (!links.length) {
    // Not in a class: the school of the child's last student role, with its account.
    let found: common_class.StudentInfo | undefined;
    for (const role of await DBHelper.getRolesByUserID(uid)) {
      if (role.is_student !== 1) continue;
      const school = role.school_id ? await DBHelper.getSchoolBySchoolID(role.school_id) : undefined;
      found = new common_class.StudentInfo(child, school, undefined, await DBHelper.getAccountByUserID(uid));
    }
    return found ?? new common_class.StudentInfo(child);
  }
  // The first active link to a stored class; without one the child shows no school, class or account.
  for (const link of links) {
    if (link.is_active === 0 || !link.class_id) continue;
    const schoolClass = await DBHelper.getClassByClassID(link.class_id);
    if (!schoolClass) continue;
    const school = link.school_id ? await DBHelper.getSchoolBySchoolID(link.school_id) : undefined;
    return new common_class.StudentInfo(child, school, schoolClass, await DBHelper.getAccountByUserID(uid));
  }
  return new common_class.StudentInfo(child);
}

export class StudentViewModel extends DataViewModel<StudentsData> {
  #removing = false;
  /** The filter in force and the load it filters; a newer load shows every child again. */
  #filter: { of: StudentsData; text: string; shown: common_class.StudentInfo[] } | undefined;

  constructor() {
    super({ events: [LogicEvent.reload], synced: true });
  }

  /** A load or a removal runs. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing || this.#removing;
  }

  get children(): DBUser[] {
    return this.data?.children ?? [];
  }

  get students(): common_class.StudentInfo[] {
    return this.data?.students ?? [];
  }

  get ownAccount(): DBAccount | undefined {
    return this.data?.ownAccount;
  }

  get searchText(): string {
    const f = this.#filter;
    return f && f.of === this.data ? f.text : '';
  }

  /** The records shown: after a load every child, until the next search. */
  get shownStudents(): common_class.StudentInfo[] {
    const f = this.#filter;
    return f && f.of === this.data ? f.shown : this.students;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<StudentsData> {
    const uid = SharedPref.instance.getUID();
    if (!uid) {
      console.debug('student viewmodel: loadData: uid null');
      return this.data ?? NOTHING;
    }
    const ownAccount = await DBHelper.getAccountByUserID(uid);
    const linkedUsers = await DBHelper.getLinkedUserByUserID(uid);
    const ids = linkedUsers.map((l) => l.user_id_to).filter((id): id is string => !!id);
    const children = await DBHelper.getUserByUserIDBatch(ids);
    const students: common_class.StudentInfo[] = [];
    for (const child of children) students.push(await studentInfoOf(child));
    return { linkedUsers, children, students, ownAccount };
  }

  /** Keeps the children whose name holds the text, letter case aside; an empty text keeps all. */
  searchStudents(text: string): void {
    const data = this.data;
    if (!data) return;
    const needle = text.toLowerCase();
    const matches = (name: string | null | undefined) => !!name && name.toLowerCase().includes(needle);
    const shown = text === '' ? data.students : data.students.filter((s) => matches(s.user.full_name));
    this.#filter = { of: data, text, shown };
    this.notifyListeners();
  }

  /** A transfer from the signed-in user's main account to the child's; undefined without the child's account. */
  createTransferInfo(info: common_class.StudentInfo): common_class.TransferInfo | undefined {
    if (!info.account) return undefined;
    return new common_class.TransferInfo(info.user, info.account, this.ownAccount);
  }

  /**
   * Unlinks the child (its local data goes, then the sync runs); undefined when nothing was sent:
   * no user id, no identity number, or a removal already running.
   */
  async unlinkChild(uid: string | null | undefined, idNo: string | null | undefined): Promise<OpResult | undefined> {
    if (!uid || !idNo || this.#removing) return undefined;
    this.#removing = true;
    this.notifyListeners();
    try {
      const message = await Logic.instance.linkChildToParent(uid, idNo, '2');
      return message === undefined ? { ok: true } : { ok: false, message };
    } finally {
      this.#removing = false;
      this.notifyListeners();
    }
  }
}
