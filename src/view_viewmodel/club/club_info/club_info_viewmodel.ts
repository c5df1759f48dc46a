// One club's dashboard: the club record the tab handed over (the server's fresh copy after an
// admin transfer), its school and the school's bulletins from the database, the member count
// and the admin; leaving and deleting the club go to the server.
import type { Club, Member } from '../../../api/model/get_clubs_resp';
import { DBHelper } from '../../../db/db_helper';
import type { DBBulletin } from '../../../db/db_model/db_bulletin';
import type { DBSchool } from '../../../db/db_model/db_school';
import { Logic } from '../../../logic/logic';
import { LogicEvent } from '../../../logic/logic_event';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { Newest } from '../../../utils/newest_answer';
import { DataViewModel } from '../../base/data_viewmodel';
import type { BulletinTarget } from '../../bulletin/create_bulletin_viewmodel';
import { activeMembers, clubAdmin, firstAdminEntry, isClubAdmin } from '../club_rules';
import { accepted, judge } from '../../base/load_failure';

export interface ClubDashboardRows {
  school: DBSchool | undefined;
  /** Every bulletin of the club's school, newest first. */
  bulletins: DBBulletin[];
}

/** What the admin transfer screen needs. */
export interface AdminTransferTarget {
  schoolId: string;
  clubId: string;
  currentAdminUid: string;
}

export class ClubInfoViewModel extends DataViewModel<ClubDashboardRows> {
  club: Club;
  clubAdmin: Member | undefined;
  totalMembers = 0;
  isBulletinLoading = false;
  /** Refreshes, leaves and deletes running. */
  readonly #bulletinReads = new Newest();

  constructor(club: Club) {
    super({ events: [LogicEvent.reload, LogicEvent.reloadClub], loadOnStart: false });
    this.club = club;
    void this.loadData();
  }

  get school(): DBSchool | undefined {
    return this.data?.school;
  }

  get bulletins(): DBBulletin[] {
    return this.data?.bulletins ?? [];
  }

  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing || this.isWriting;
  }

  /** True when the signed-in user is an admin of the club (any member of type 1, active or not). */
  isCurrentUserAdmin(): boolean {
    return isClubAdmin(this.club, SharedPref.instance.getUID());
  }

  /** The transfer screen's arguments: the first admin entry needs a uid and the club its ids. */
  get transferTarget(): AdminTransferTarget | undefined {
    const admin = firstAdminEntry(this.club);
    const { schid, clbid } = this.club;
    if (!admin?.uid || !schid || !clbid) return undefined;
    return { schoolId: schid, clubId: clbid, currentAdminUid: admin.uid };
  }

  /** The composer's arguments for a club bulletin; none without the club's ids. */
  get bulletinTarget(): BulletinTarget | undefined {
    const { schid, clbid } = this.club;
    return schid && clbid ? { schoolId: schid, classId: '', clubId: clbid, bulletinType: 3 } : undefined;
  }

  /** The rows of the database, then the school's bulletins from the server (not re-read here). */
  async loadData(): Promise<void> {
    await this.reload();
    const schid = this.club.schid;
    if (schid && !this.disposed) await Logic.instance.getBulletin([schid]);
  }

  protected async load(): Promise<ClubDashboardRows> {
    const schid = this.club.schid;
    const school = schid ? await DBHelper.getSchoolBySchoolID(schid) : undefined;
    const bulletins = schid ? await DBHelper.getBulletinsBySchool(schid) : [];
    this.#recount();
    return { school, bulletins };
  }

  protected override onLogicEvent(event: LogicEvent): void {
    // Members or marks changed: the server's copy of the club is taken again.
    if (event === LogicEvent.reloadClub) void this.refreshClubData();
    else void this.loadData();
  }

  #recount(): void {
    this.totalMembers = activeMembers(this.club).length;
    if (this.club.member) this.clubAdmin = clubAdmin(this.club);
  }

  /** Takes the server's copy of the club (after an admin transfer); a failure keeps the held one. */
  async refreshClubData(): Promise<void> {
    const { schid, clbid } = this.club;
    if (!schid || !clbid) {
      console.debug('refreshClubData: club without school or club id');
      return;
    }
    await this.busy(async () => {
      try {
        const reply = await Logic.instance.getClubs(schid);
        if (!accepted(reply) || !reply.club) {
          console.debug('refreshClubData: no club list');
          return;
        }
        this.club = reply.club.find((c) => c.clbid === clbid) ?? this.club;
        this.#recount();
        console.debug(`refreshClubData: admin ${this.clubAdmin?.full_name ?? ''}`);
      } catch (e) {
        console.error('refreshClubData failed', e);
      }
    });
  }

  /** Fetches the school's bulletins, then re-reads them (after the composer closed). */
  async loadBulletin(): Promise<void> {
    const schid = this.club.schid;
    if (!schid || this.disposed) return;
    const isNewest = this.#bulletinReads.begin();
    this.isBulletinLoading = true;
    this.notifyListeners();
    try {
      await Logic.instance.getBulletin([schid]);
    } catch (e) {
      console.error('loadBulletin: fetch failed', e);
    }
    const bulletins = await DBHelper.getBulletinsBySchool(schid);
    if (!isNewest() || this.disposed) return;
    this.setData({ school: this.school, bulletins });
    this.isBulletinLoading = false;
    this.notifyListeners();
  }

  /** True when the server removed the signed-in user from the club. */
  async leaveClub(): Promise<boolean> {
    const uid = SharedPref.instance.getUID();
    const { schid, clbid } = this.club;
    if (!uid || !schid || !clbid) return false;
    return this.busy(async () => {
      try {
        const r = await Logic.instance.removeClubMember(schid, clbid, uid);
        const verdict = judge(r);
        if (verdict.kind === 'data') return true;
        console.debug(`Error leaving club: ${verdict.message}`);
      } catch (e) {
        console.error('Error leaving club', e);
      }
      return false;
    });
  }

  /** True when the server set the club's status to deleted. */
  async deleteClub(): Promise<boolean> {
    const clbid = this.club.clbid;
    if (!clbid) {
      console.debug('deleteClub: club without id');
      return false;
    }
    return this.busy(async () => {
      try {
        const r = await Logic.instance.setClubStatus(clbid);
        const verdict = judge(r);
        if (verdict.kind === 'data') return true;
        console.debug(`Error deleting club: ${verdict.message}`);
      } catch (e) {
        console.error('Error deleting club', e);
      }
      return false;
    });
  }
}
