// A club's active members, from the server's fresh copy of the club at every load (the held
// record when the fetch fails), with a local filter by name; the owner removes members.
import type { Club, Member } from '../../../api/model/get_clubs_resp';
import { Logic } from '../../../logic/logic';
import { LogicEvent } from '../../../logic/logic_event';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { DataViewModel } from '../../base/data_viewmodel';
import { activeMembers, isClubOwner } from '../club_rules';
import { accepted } from '../../base/load_failure';

export class ClubMembersViewModel extends DataViewModel<Club> {
  filteredMembers: Member[] = [];
  /** A removal runs. */
  isRemoving = false;
  #held: Club;

  constructor(club: Club) {
    super({ events: [LogicEvent.reloadClub], loadOnStart: false });
    this.#held = club;
    void this.loadData();
  }

  get club(): Club {
    return this.data ?? this.#held;
  }

  get allMembers(): Member[] {
    return activeMembers(this.club);
  }

  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing || this.isRemoving;
  }

  /** The add-member screen's arguments. */
  get addTarget(): { schoolId: string; clubId: string } {
    return { schoolId: this.club.schid ?? '', clubId: this.club.clbid ?? '' };
  }

  isCurrentUserOwner(): boolean {
    return isClubOwner(this.club, SharedPref.instance.getUID());
  }

  /** Reloads; the list then shows every active member, whatever the search field holds. */
  async loadData(): Promise<void> {
    await this.reload();
    this.filteredMembers = this.allMembers;
    this.notifyListeners();
  }

  protected async load(): Promise<Club> {
    const held = this.club;
    this.#held = held;
    try {
      const reply = await Logic.instance.getClubs(held.schid ?? '');
      if (!accepted(reply) || !reply.club) return held;
      return reply.club.find((c) => c.clbid === held.clbid) ?? held;
    } catch (e) {
      console.error('Error loading club data', e);
      return held;
    }
  }

  /** A change of the club elsewhere; a removal here reloads the list itself. */
  protected override onLogicEvent(): void {
    if (!this.isRemoving) void this.loadData();
  }

  searchMember(text: string): void {
    const lower = text.toLowerCase();
    this.filteredMembers = text ? this.allMembers.filter((m) => m.full_name != null && m.full_name.toLowerCase().includes(lower)) : this.allMembers;
    this.notifyListeners();
  }

  /** True when the server removed the member; the list is then fetched again. */
  async removeMember(uid: string): Promise<boolean> {
    if (this.isRemoving) return false;
    this.isRemoving = true;
    this.notifyListeners();
    let removed = false;
    try {
      const r = await Logic.instance.removeClubMember(this.club.schid ?? '', this.club.clbid ?? '', uid);
      removed = accepted(r);
      if (!removed) console.debug(`Error removing member: ${r?.msg ?? ''}`);
    } catch (e) {
      console.error('Exception removing member', e);
    } finally {
      this.isRemoving = false;
    }
    if (removed) await this.loadData();
    else this.notifyListeners();
    return removed;
  }
}
