// Hands the club's admin role to a staff member of the school: a staff-only server search that
// never lists the current admin (compared exactly), then the change of admin.
import type { PotentialMember } from '../../../api/model/get_potential_club_members_resp';
import { Logic } from '../../../logic/logic';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { ClubUserSearch } from '../club_user_search';
import { judge } from '../../base/load_failure';

export class ChangeClubOwnerViewModel extends ChangeNotifier {
  readonly search: ClubUserSearch;
  /** The change request runs. */
  isChanging = false;

  constructor(
    readonly schoolId: string,
    readonly clubId: string,
    readonly currentAdminUid: string,
  ) {
    super();
    this.search = new ClubUserSearch(schoolId, { students: false, staff: true, merchants: false }, this, (u) => u.uid !== currentAdminUid);
  }

  get isLoading(): boolean {
    return this.search.isSearching || this.isChanging;
  }

  get staffResults(): PotentialMember[] {
    return this.search.results;
  }

  onSearchChanged(text: string): Promise<void> {
    return this.search.onSearchChanged(text);
  }

  /** True when the server made `member` the club's admin; one change at a time. */
  async changeOwner(member: PotentialMember): Promise<boolean> {
    if (this.isChanging) return false;
    this.isChanging = true;
    this.notifyListeners();
    try {
      const r = await Logic.instance.changeClubAdmin(this.schoolId, this.clubId, this.currentAdminUid, member.uid ?? '');
      const verdict = judge(r);
      if (verdict.kind === 'data') {
        console.debug(`Successfully changed club owner to: ${member.nm ?? ''}`);
        return true;
      }
      console.debug(`Failed to change club owner: ${verdict.message}`);
    } catch (e) {
      console.error('Error changing club owner', e);
    } finally {
      this.isChanging = false;
      this.notifyListeners();
    }
    return false;
  }

  override dispose(): void {
    this.search.dispose();
    super.dispose();
  }
}
