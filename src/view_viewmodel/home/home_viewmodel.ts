// The home dashboard's data: the signed-in user's name, photo and balance, the role row and its
// school, the roles held, a parent's children, the schools whose bulletins are fetched and the
// newest cached bulletins (the phase, read from the store). Logic's events pass through a queue of this view model's own, so the
// work of one event has finished before the next begins.
import { DBHelper } from '../../db/db_helper';
import type { DBAccount } from '../../db/db_model/db_account';
import type { DBBulletin } from '../../db/db_model/db_bulletin';
import type { DBLinkUser } from '../../db/db_model/db_link_user';
import type { DBRole } from '../../db/db_model/db_role';
import type { DBSchool } from '../../db/db_model/db_school';
import type { DBUser } from '../../db/db_model/db_user';
import { defineTexts, type AppLocalizations } from '../../l10n/app_localizations';
import { Logic } from '../../logic/logic';
import { platform } from '../../platform';
import { LogicEvent } from '../../logic/logic_event';
import { SharedPref } from '../../shared_pref/shared_pref';
import type { Subscription } from '../../utils/broadcast_stream';
import { SerialQueue } from '../../utils/serial_queue';
import { Util } from '../../utils/utils';
import { StudentInfo } from '../base/common_class';
import { DataViewModel } from '../base/data_viewmodel';

const roleTexts = defineTexts(
  { parent: 'Parent', teacher: 'Teacher', headmaster: 'Headmaster', merchant: 'Merchant' },
  { parent: 'Ibu Bapa', teacher: 'Guru', headmaster: 'Headmaster', merchant: 'Peniaga' },
  { parent: '家长', teacher: '老师', headmaster: 'Headmaster', merchant: '商家' },
);

/** The display name of a role code in the language in force ("" for an unknown code). */
export function roleName(role: number, l?: AppLocalizations): string {
  const t = roleTexts(l);
  switch (role) {
    case 1:
      return t.parent;
    case 2:
      return t.teacher;
    case 3:
      return t.headmaster;
    case 99:
      return t.merchant;
    default:
      return '';
  }
}

function log(line: string): void {
  console.debug(line);
}

export class HomeViewModel extends DataViewModel<DBBulletin[]> {
  /** The stored user id, read once. */
  readonly uid: string;
  /** The working role, re-read from the store when each load starts. */
  role = 1;
  readonly eventQueue: SerialQueue<LogicEvent>;
  apiStreamSub: Subscription | undefined;

  user: DBUser | undefined;
  userAccount: DBAccount | undefined;
  userRole: DBRole | undefined;
  userSchool: DBSchool | undefined;
  linkedUsers: DBLinkUser[] = [];
  children: DBUser[] = [];
  roles = new Set<number>();
  fullName = '';
  balance = '';
  photoUrl = '';
  studentInfoList: StudentInfo[] = [];
  /** School ids whose bulletins are fetched, in the order found; duplicates kept. */
  schoolIDList: string[] = [];
  /** Reads by role that are running. */
  #byRole = 0;
  /** Set once the first load finds at most one role; never cleared. */
  isSingleRole = false;

  constructor() {
    // Synced: the rows shown come from the sync, which says when it could not refresh them.
    super({ loadOnStart: false, synced: true });
    this.uid = SharedPref.instance.getUID() ?? '';
    this.eventQueue = this.startEventQueue();
    this.apiStreamSub = this._listenStream();
    void this.loadData();
  }

  /** The newest cached bulletins, once read. */
  get bulletinList(): DBBulletin[] {
    return this.data ?? [];
  }

  /** The bulletins or the data by role are being read. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing || this.#byRole > 0;
  }

  /** The four newest cached bulletins, of every school, class and club. */
  protected load(): Promise<DBBulletin[]> {
    return DBHelper.getBulletins();
  }

  private startEventQueue(): SerialQueue<LogicEvent> {
    return new SerialQueue<LogicEvent>((event) => this.handleEvent(event), 'home view');
  }

  private _listenStream(): Subscription {
    return Logic.instance.eventController.listen((event) => void this.eventQueue.add(event));
  }

  private async handleEvent(event: LogicEvent): Promise<void> {
    log(`home view Processing: ${event}`);
    switch (event) {
      case LogicEvent.reload:
        await this.loadUserData();
        break;
      case LogicEvent.roleChange:
        await this.loadDataByRole();
        break;
      case LogicEvent.reloadBulletin:
        await this.loadBulletinByRole();
        break;
      default:
        break;
    }
  }

  private storedRole(): number {
    return SharedPref.instance.getRole() ?? 1;
  }

  /** The full load; the stored role is read before the first wait. */
  async loadData(): Promise<void> {
    this.role = this.storedRole();
    const held = (await Logic.instance.getRolesByUserID()) ?? new Set<number>();
    if (held.size <= 1) {
      this.isSingleRole = true;
      this.notifyListeners();
    }
    await this.loadUserData();
    await this.loadDataByRole();
    this.roles = (await Logic.instance.getRolesByUserID()) ?? new Set<number>();
    await this.loadBulletinByRole();
    await Logic.instance.getBulletin(this.schoolIDList);
  }

  /** The user's own rows: account, user row, role row and its school. */
  async loadUserData(): Promise<void> {
    log(`loading user data with role: ${this.role} and uid: ${this.uid}`);
    const [account, user, userRole] = await Promise.all([
      DBHelper.getAccountByUserID(this.uid),
      DBHelper.getUserByUserID(this.uid),
      DBHelper.getRoleByRoleType(this.uid, this.role),
    ]);
    this.userAccount = account;
    this.user = user;
    this.userRole = userRole;
    log(`user role: ${userRole ? JSON.stringify(userRole.toMap()) : 'null'}`);
    log(`user role school: ${userRole?.school_id ?? 'null'}`);
    const schoolId = userRole?.school_id;
    if (!schoolId) {
      log('userRole or userRole.schoolID is null');
    } else {
      this.userSchool = await DBHelper.getSchoolBySchoolID(schoolId);
      if (!this.userSchool) log(`user school is null for schoolID: ${schoolId}`);
      else log(`user school: ${this.userSchool.school_id}`);
    }
    if (account) this.balance = Util.formatCR(account.bal);
    if (user) {
      this.fullName = user.full_name ?? '';
      this.photoUrl = Util.getPhotoFullUrl(user.photo_url ?? '');
    }
    this.notifyListeners();
  }

  /** Re-reads the role, and gathers a parent's children and the school ids of the role. */
  async loadDataByRole(): Promise<void> {
    this.#byRole++;
    this.notifyListeners();
    try {
      await this.#readByRole();
    } finally {
      this.#byRole--;
      this.notifyListeners();
    }
  }

  async #readByRole(): Promise<void> {
    this.schoolIDList = [];
    this.role = this.storedRole();
    if (this.role === 1) {
      this.studentInfoList = [];
      if (this.userSchool?.school_id) this.schoolIDList.push(this.userSchool.school_id);
      this.linkedUsers = await DBHelper.getLinkedUserByUserID(this.uid);
      if (this.linkedUsers.length > 0) {
        const ids = this.linkedUsers.map((l) => l.user_id_to).filter((id): id is string => !!id);
        this.children = await DBHelper.getUserByUserIDBatch(ids);
      }
      for (const child of this.children) {
        const childUid = child.uid ?? '';
        const account = await DBHelper.getAccountByUserID(childUid);
        if (!account) continue;
        const studentRole = await DBHelper.getRoleByRoleType(childUid, 0);
        if (!studentRole?.school_id) continue;
        const school = await DBHelper.getSchoolBySchoolID(studentRole.school_id);
        this.studentInfoList.push(new StudentInfo(child, school, undefined, account));
        if (school?.school_id) this.schoolIDList.push(school.school_id);
      }
    } else if (this.role === 2 || this.role === 3 || this.role === 99) {
      if (this.userRole?.school_id) this.schoolIDList.push(this.userRole.school_id);
    }
  }

  /** Reads the cached bulletins again. */
  loadBulletinByRole(): Promise<void> {
    return this.reload();
  }

  /** A full sync; its "RELOAD" re-reads the user's rows through the queue. */
  async refresh(): Promise<void> {
    const r = await Logic.instance.syncResult();
    // A refused sync says why: what is shown is not current.
    if (!r.ok && r.message && !this.disposed) void platform().toast.show(r.message, { error: true });
  }

  /** Saves the role; its "ROLE_CHANGE" re-reads the data by role through the queue. */
  async changeRole(role: number): Promise<void> {
    await Logic.instance.setRole(role);
  }

  getRoleName(l?: AppLocalizations): string {
    return roleName(this.role, l);
  }

  /** Stops taking events; work already running finishes. */
  override dispose(): void {
    this.apiStreamSub?.cancel();
    this.apiStreamSub = undefined;
    this.eventQueue.close();
    super.dispose();
  }
}
