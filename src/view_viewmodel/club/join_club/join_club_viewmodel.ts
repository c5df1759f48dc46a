// The clubs of the user's school that the user has not joined, active or not, with a local
// filter by name; joining adds the user's own uid to the chosen club.
import type { Club } from '../../../api/model/get_clubs_resp';
import { Logic } from '../../../logic/logic';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { DataViewModel } from '../../base/data_viewmodel';
import { accepted, judge } from '../../base/load_failure';
import { isClubMember, userSchool } from '../club_rules';

export interface JoinableClubs {
  clubs: Club[];
  /** The server answered: an empty list then means every club is joined already. */
  answered: boolean;
}

export class JoinClubViewModel extends DataViewModel<JoinableClubs> {
  searchText = '';
  /** A join request runs. */
  isJoining = false;

  get joinableClubs(): Club[] {
    return this.data?.clubs ?? [];
  }

  /** The joinable clubs whose name holds the search text in any letter case (all without text). */
  get shownClubs(): Club[] {
    const text = this.searchText.toLowerCase();
    if (!text) return this.joinableClubs;
    return this.joinableClubs.filter((c) => c.name != null && c.name.toLowerCase().includes(text));
  }

  /** True when the server's answer left nothing to join. */
  get allJoined(): boolean {
    return this.data?.answered === true && this.joinableClubs.length === 0;
  }

  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing || this.isJoining;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  searchClubs(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** True when the server added the user to the club; one join at a time. */
  async joinClub(schid: string, clbid: string): Promise<boolean> {
    const uid = SharedPref.instance.getUID();
    if (!uid) {
      console.debug('joinClub: uid is null');
      return false;
    }
    if (this.isJoining) return false;
    this.isJoining = true;
    this.notifyListeners();
    try {
      const r = await Logic.instance.addClubMember(schid, clbid, uid);
      const verdict = judge(r);
      if (verdict.kind !== 'data') {
        console.debug(`joinClub: Failed to join club - ${verdict.message}`);
        return false;
      }
      console.debug(`joinClub: Successfully joined club ${clbid}`);
      return true;
    } catch (e) {
      console.debug(`joinClub: Exception occurred - ${String(e)}`);
      return false;
    } finally {
      this.isJoining = false;
      this.notifyListeners();
    }
  }

  protected async load(): Promise<JoinableClubs> {
    const at = await userSchool('join_club');
    if (!at) return { clubs: [], answered: false };
    const reply = await Logic.instance.getClubs(at.schoolId);
    // A refusal is no list: it says nothing about clubs joined.
    if (!accepted(reply)) return { clubs: [], answered: false };
    return { clubs: (reply.club ?? []).filter((c) => !isClubMember(c, at.uid)), answered: true };
  }
}
