// Finds users of the club's school by name or e-mail, of the kinds chosen, and adds one to the
// club; the request names no club, so members already in it can be listed.
import type { PotentialMember } from '../../../api/model/get_potential_club_members_resp';
import { Logic } from '../../../logic/logic';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { ClubUserSearch } from '../club_user_search';
import { judge } from '../../base/load_failure';

export class AddClubMemberViewModel extends ChangeNotifier {
  readonly search: ClubUserSearch;
  /** An addition runs. */
  isAdding = false;

  constructor(
    readonly schoolId: string,
    readonly clubId: string,
  ) {
    super();
    this.search = new ClubUserSearch(schoolId, { students: true, staff: true, merchants: true }, this);
  }

  get isLoading(): boolean {
    return this.search.isSearching || this.isAdding;
  }

  get searchResults(): PotentialMember[] {
    return this.search.results;
  }

  onSearchChanged(text: string): Promise<void> {
    return this.search.onSearchChanged(text);
  }

  toggleIncludeStudents(value: boolean): Promise<void> {
    return this.search.setKinds({ ...this.search.kinds, students: value });
  }

  toggleIncludeStaff(value: boolean): Promise<void> {
    return this.search.setKinds({ ...this.search.kinds, staff: value });
  }

  toggleIncludeMerchants(value: boolean): Promise<void> {
    return this.search.setKinds({ ...this.search.kinds, merchants: value });
  }

  /** True when the server added the member; one addition at a time. */
  async addMember(member: PotentialMember): Promise<boolean> {
    if (this.isAdding) return false;
    this.isAdding = true;
    this.notifyListeners();
    try {
      const r = await Logic.instance.addClubMember(this.schoolId, this.clubId, member.uid ?? '');
      const verdict = judge(r);
      if (verdict.kind === 'data') {
        console.debug(`Successfully added member: ${member.nm ?? ''}`);
        return true;
      }
      console.debug(`Failed to add member: ${verdict.message}`);
    } catch (e) {
      console.error('Error adding member', e);
    } finally {
      this.isAdding = false;
      this.notifyListeners();
    }
    return false;
  }

  override dispose(): void {
    this.search.dispose();
    super.dispose();
  }
}
