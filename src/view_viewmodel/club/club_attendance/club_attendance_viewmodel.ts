// A club's month calendar: the month in view only; the club's records come with the club.
import type { Club } from '../../../api/model/get_clubs_resp';
import { platform } from '../../../platform';
import { ChangeNotifier } from '../../../utils/change_notifier';

export class ClubAttendanceViewModel extends ChangeNotifier {
  /** The day the calendar keeps in view. */
  focusedDay: Date;

  constructor(readonly club: Club) {
    super();
    this.focusedDay = new Date(platform().clock.now());
  }

  /** The calendar turned to the month of `day`; nothing is fetched. */
  loadAttendance(day: Date): void {
    this.focusedDay = day;
    this.notifyListeners();
  }
}
