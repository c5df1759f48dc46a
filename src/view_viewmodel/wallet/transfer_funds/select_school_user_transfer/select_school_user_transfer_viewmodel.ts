// Searches a school's students (type 1) or its other users (type 2) on the server as the user
// types; only the answer to the newest text is shown, and clearing the text empties the list.
import type { User as SchoolUser } from '../../../../api/model/get_school_users_resp';
import { DBAccount } from '../../../../db/db_model/db_account';
import type { DBSchool } from '../../../../db/db_model/db_school';
import { DBUser } from '../../../../db/db_model/db_user';
import { Logic } from '../../../../logic/logic';
import { SharedPref } from '../../../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { NewestAnswerSearch } from '../../../../utils/newest_answer';
import { TransferInfo } from '../../../base/common_class';

/** Search texts shorter than this (but not empty) send nothing and leave the list. */
export const MIN_SEARCH_LENGTH = 2;

export class SelectSchoolUserTransferViewModel extends ChangeNotifier {
  users: SchoolUser[] = [];
  /** The text of the newest request sent. */
  lastQuery = '';
  uid: string | undefined;
  // An answer of undefined leaves the list as it is (a failed request, a one-letter text).
  readonly #search = new NewestAnswerSearch<string, SchoolUser[] | undefined>({
    skip: (q) => q.length < MIN_SEARCH_LENGTH || !this.#canSearch,
    empty: (q) => (q === '' ? [] : undefined),
    fetch: async (q) => {
      this.lastQuery = q;
      const reply = this.transferType === 1
        ? await Logic.instance.getSchoolStudents(this.school.school_id ?? '', q)
        : await Logic.instance.getSchoolStaff(this.school.school_id ?? '', q);
      return reply?.user ?? undefined;
    },
    apply: (users) => {
      if (users === undefined) return;
      this.users = users;
      this.notifyListeners();
    },
    onError: (e) => console.error('school user search failed', e),
  });

  constructor(
    readonly school: DBSchool,
    readonly transferType: number,
    readonly account: DBAccount,
  ) {
    super();
    this.loadData();
  }

  get #canSearch(): boolean {
    return this.transferType === 1 || this.transferType === 2;
  }

  /** A search request runs. */
  get isSearching(): boolean {
    return this.#search.busy;
  }

  loadData(): void {
    this.uid = SharedPref.instance.getUID();
  }

  /** Handles every change of the search text at once. */
  async searchUser(query: string): Promise<void> {
    const done = this.#search.search(query);
    this.notifyListeners();
    await done;
    this.notifyListeners();
  }

  /**
   * The transfer to the user's first account from the screen's paying account; undefined when
   * the user has no account. The recipient rows hold only what the search gave.
   */
  createTransferInfo(user: SchoolUser): TransferInfo | undefined {
    const first = user.account?.[0];
    if (!first) return undefined;
    const to = new DBUser({ uid: user.uid, full_name: user.full_name });
    const toAccount = new DBAccount({ school_id: this.school.school_id, account_id: first.account_id, account_no: first.account_no });
    return new TransferInfo(to, toAccount, this.account);
  }

  override dispose(): void {
    this.#search.dispose();
    super.dispose();
  }
}
