// The parent's linked children that have a main account, each with its own school, filtered by
// name as the user types; the paying account is the parent's main account.
import { DBHelper } from '../../../../db/db_helper';
import type { DBAccount } from '../../../../db/db_model/db_account';
import type { DBSchool } from '../../../../db/db_model/db_school';
import { SharedPref } from '../../../../shared_pref/shared_pref';
import { DataViewModel } from '../../../base/data_viewmodel';
import { TransferInfo, UserWallet } from '../../../base/common_class';

export interface OwnChildrenRecipients {
  recipients: UserWallet[];
  ownAccount: DBAccount | undefined;
}

/** The school of a child: the one of its student role row. */
async function schoolOfChild(uid: string): Promise<DBSchool | undefined> {
  const role = await DBHelper.getRoleByRoleType(uid, 0);
  return role?.school_id ? DBHelper.getSchoolBySchoolID(role.school_id) : undefined;
}

export class SelectOwnChildrenTransferViewModel extends DataViewModel<OwnChildrenRecipients> {
  #query = '';

  constructor() {
    // Loaded once when the screen opens.
    super({ events: [] });
  }

  get recipients(): UserWallet[] {
    return this.data?.recipients ?? [];
  }

  get ownAccount(): DBAccount | undefined {
    return this.data?.ownAccount;
  }

  get query(): string {
    return this.#query;
  }

  /** The rows shown: every recipient for an empty query, else those whose name contains it. */
  get filteredRecipients(): UserWallet[] {
    const q = this.#query.toLowerCase();
    if (q === '') return this.recipients;
    return this.recipients.filter((r) => r.user.full_name?.toLowerCase().includes(q) ?? false);
  }

  loadRecipients(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<OwnChildrenRecipients> {
    const uid = SharedPref.instance.getUID();
    if (!uid) {
      console.debug('loadRecipients: loadData: uid null');
      return { recipients: [], ownAccount: undefined };
    }
    const ownAccount = await DBHelper.getAccountByUserID(uid);
    const links = await DBHelper.getLinkedUserByUserID(uid);
    const childIds = links.map((l) => l.user_id_to).filter((id): id is string => typeof id === 'string' && id !== '');
    const children = childIds.length ? await DBHelper.getUserByUserIDBatch(childIds) : [];
    const recipients: UserWallet[] = [];
    for (const child of children) {
      if (!child.uid) continue;
      const account = await DBHelper.getAccountByUserID(child.uid);
      if (!account) continue;
      recipients.push(new UserWallet(child, account, await schoolOfChild(child.uid)));
    }
    return { recipients, ownAccount };
  }

  /** Filters the rows by the whole search text (not trimmed). */
  searchRecipient(query: string): void {
    this.#query = query;
    this.notifyListeners();
  }

  /** The transfer to a chosen child from the parent's main account. */
  createTransferInfo(entry: UserWallet): TransferInfo {
    return new TransferInfo(entry.user, entry.account, this.ownAccount);
  }
}
