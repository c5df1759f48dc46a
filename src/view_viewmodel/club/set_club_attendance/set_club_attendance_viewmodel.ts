// The attendance sheet of one club day, from the club record the dashboard held: one status per
// member of the club's list (the last record of the day, then the changes made during the
// visit, which a refresh keeps); a change goes to the server.
import type { Attend, Club, Member } from '../../../api/model/get_clubs_resp';
import { Logic, type OpResult } from '../../../logic/logic';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { distinctMembers, uidKey } from '../club_rules';
import { getAttendanceIcon, type AttendanceMark } from '../../../widgets/attendance_status';

/** The status of a record: absent, then half day, late, present; 0 for none. */
export function attendStatus(a: Attend): number {
  if (a.is_absent === true) return 4;
  if (a.is_half_day === true) return 3;
  if (a.is_late === true) return 2;
  if (a.is_present === true) return 1;
  return 0;
}

export class SetClubAttendanceViewModel extends ChangeNotifier {
  members: Member[] = [];
  /** Each member's status of the day, by uid in capitals (uids match in any case). */
  statusByUid = new Map<string, number>();
  isLoading = false;
  /** Statuses the server took during this visit, by uid. */
  readonly #changed = new Map<string, number>();

  constructor(
    readonly club: Club,
    readonly date: string,
  ) {
    super();
    void this.loadData();
  }

  get total(): number {
    return this.members.length;
  }

  get present(): number {
    return this.#count(1);
  }

  get late(): number {
    return this.#count(2);
  }

  get halfDay(): number {
    return this.#count(3);
  }

  get absent(): number {
    return this.#count(4);
  }

  #count(status: number): number {
    return this.members.filter((m) => this.statusByUid.get(uidKey(m.uid)) === status).length;
  }

  /** Reads the day from the club record; the statuses set during the visit stay. */
  async loadData(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    this.members = distinctMembers(this.club.member ?? []);
    const byUid = new Map<string, number>();
    for (const a of this.club.attend ?? []) {
      if (a.attend_date === this.date) byUid.set(uidKey(a.uid), attendStatus(a));
    }
    for (const [uid, status] of this.#changed) byUid.set(uid, status);
    this.statusByUid = byUid;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The member's mark; a member without a status of the day is unmarked. */
  getAttendanceIcon(uid: string | null | undefined): AttendanceMark {
    const status = this.statusByUid.get(uidKey(uid));
    return getAttendanceIcon(status === 3, status === 2, status === 4, status === 1);
  }

  /** Members whose status is being sent, by uid in capitals. */
  readonly pending = new Set<string>();

  isPending(uid: string | null | undefined): boolean {
    return this.pending.has(uidKey(uid));
  }

  /**
   * Whether the server took the status (a refusal with its message); nothing is sent for a club
   * without its ids, or for a member whose status is being sent.
   */
  async setMemberAttendance(uid: string, status: number): Promise<OpResult> {
    const { schid, clbid } = this.club;
    const key = uidKey(uid);
    if (!schid || !clbid || this.pending.has(key)) return { ok: false };
    this.pending.add(key);
    this.notifyListeners();
    try {
      const r = await Logic.instance.setClubAttendance(schid, clbid, this.date, uid, status);
      if (r.ok) {
        this.#changed.set(key, status);
        this.statusByUid.set(key, status);
      }
      return r;
    } finally {
      this.pending.delete(key);
      this.notifyListeners();
    }
  }
}
