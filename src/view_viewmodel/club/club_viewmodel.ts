// The clubs tab: the active clubs of the user's school that list the user, fetched from the
// server at every load; nothing of it is stored.
import type { Club } from '../../api/model/get_clubs_resp';
import { Logic } from '../../logic/logic';
import { DataViewModel } from '../base/data_viewmodel';
import { answered } from '../base/load_failure';
import { isClubMember, userSchool } from './club_rules';

export interface ClubTabData {
  clubs: Club[];
  /** The school of the user's role row; none without one. */
  schoolId: string | undefined;
}

export class ClubViewModel extends DataViewModel<ClubTabData> {
  get clubs(): Club[] {
    return this.data?.clubs ?? [];
  }

  get schoolId(): string | undefined {
    return this.data?.schoolId;
  }

  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<ClubTabData> {
    const at = await userSchool('club');
    if (!at) return { clubs: [], schoolId: undefined };
    const reply = answered(await Logic.instance.getClubs(at.schoolId));
    const clubs = (reply.club ?? []).filter((c) => c.is_active === true && isClubMember(c, at.uid));
    return { clubs, schoolId: at.schoolId };
  }
}
