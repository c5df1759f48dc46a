// A club's month calendar: the month in view only; the club's records come with the club, and
// the server's copy is taken again when a mark or a member changed.
import type { Club } from '../../../api/model/get_clubs_resp';
import { Logic } from '../../../logic/logic';
import { LogicEvent } from '../../../logic/logic_event';
import { platform } from '../../../platform';
import type { Subscription } from '../../../utils/broadcast_stream';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { accepted } from '../../base/load_failure';

export class ClubAttendanceViewModel extends ChangeNotifier {
  /** The day the calendar keeps in view. */
  focusedDay: Date;
  club: Club;
  #subscription: Subscription | undefined;
  #read = 0;

  constructor(club: Club) {
    super();
    this.club = club;
    this.focusedDay = new Date(platform().clock.now());
    this.#subscription = Logic.instance.eventController.listen((e) => {
      if (e === LogicEvent.reloadClub && !this.disposed) void this.refreshClub();
    });
  }

  /** The calendar turned to the month of `day`; nothing is fetched. */
  loadAttendance(day: Date): void {
    this.focusedDay = day;
    this.notifyListeners();
  }

  /** The server's copy of the club; a failed or overtaken fetch keeps the one held. */
  async refreshClub(): Promise<void> {
    const { schid, clbid } = this.club;
    if (!schid || !clbid) return;
    const read = ++this.#read;
    const reply = await Logic.instance.getClubs(schid);
    if (read !== this.#read || this.disposed || !accepted(reply)) return;
    this.club = reply.club?.find((c) => c.clbid === clbid) ?? this.club;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
    super.dispose();
  }
}
