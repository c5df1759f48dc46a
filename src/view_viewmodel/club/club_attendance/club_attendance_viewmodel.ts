// A club's month calendar: the month in view only; the club's records come with the club, and
// the server's copy is taken again when a mark or a member changed.
import type { Club } from '../../../api/model/get_clubs_resp';
import { Logic } from '../../../logic/logic';
import { LogicEvent } from '../../../logic/logic_event';
import { platform } from '../../../platform';
import { DataViewModel } from '../../base/data_viewmodel';
import { judge } from '../../base/load_failure';

export class ClubAttendanceViewModel extends DataViewModel<Club> {
  /** The day the calendar keeps in view. */
  focusedDay: Date;

  constructor(club: Club) {
    super({ initial: { data: club }, events: [LogicEvent.reloadClub] });
    this.focusedDay = new Date(platform().clock.now());
  }

  /** The club as last read. */
  get club(): Club {
    return this.data!;
  }

  /** The calendar turned to the month of `day`; nothing is fetched. */
  loadAttendance(day: Date): void {
    this.focusedDay = day;
    this.notifyListeners();
  }

  /** The server's copy of the club; a newer read wins. */
  refreshClub(): Promise<void> {
    return this.reload();
  }

  /** A fetch without the club's answer keeps the one held and says it could not refresh. */
  protected async load(): Promise<Club> {
    const held = this.club;
    const { schid, clbid } = held;
    if (!schid || !clbid) return held;
    const verdict = judge(await Logic.instance.getClubs(schid));
    this.noteRefresh(verdict.kind === 'data');
    if (verdict.kind !== 'data') return held;
    return verdict.data.club?.find((c) => c.clbid === clbid) ?? held;
  }
}
