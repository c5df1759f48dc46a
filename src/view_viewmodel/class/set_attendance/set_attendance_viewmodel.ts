// The attendance sheet of one class on one day: the day's counters and every student with a
// mark, all from the server; a status change is sent and the whole day read again. Only the
// reload started last is applied, so overlapping status changes end on the newest day.
import type { ClassAttendanceResp, ClsAttendance } from '../../../api/model/class_attendance_resp';
import { Logic, type OpResult } from '../../../logic/logic';
import { defineTexts } from '../../../l10n/app_localizations';
import { getAttendanceIcon, type AttendanceMark, type AttendanceStatusCode } from '../../../widgets/attendance_status';
import { DataViewModel, LoadError, type LoadToken } from '../../base/data_viewmodel';

export const setAttendanceTexts = defineTexts(
  { failed: 'Failed to load class attendance' },
  { failed: ' Kehadiran kelas tidak dapat dipaparkan ' },
  { failed: '加载班级考勤失败' },
);

export class SetAttendanceViewModel extends DataViewModel<ClsAttendance[]> {
  /** The last reply read. */
  classAttendance: ClassAttendanceResp | undefined;
  // The counters of the last day read; a failed load keeps them.
  /** A day was read: the counters hold its counts. */
  hasCounts = false;
  total = 0;
  present = 0;
  late = 0;
  halfDay = 0;
  absent = 0;

  constructor(
    readonly schoolId: string,
    readonly classId: string,
    /** The day, "y-MM-dd". */
    readonly date: string,
  ) {
    super({ failureText: () => setAttendanceTexts().failed });
  }

  /** The rows shown, in the reply's order. */
  get students(): ClsAttendance[] {
    return this.data ?? [];
  }

  /** A load runs (the first one or a reload). */
  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing;
  }

  /** The last load got no usable reply. */
  get hasError(): boolean {
    return this.phase.kind === 'error';
  }

  /** Also the pull-to-refresh. */
  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(token: LoadToken): Promise<ClsAttendance[]> {
    const reply = await Logic.instance.getClassAttendance(this.schoolId, this.classId, this.date);
    const counts = reply ? [reply.cttot, reply.ctpres, reply.ctlate, reply.cthalf, reply.ctabst] : [];
    // A refusal may carry no counts: without all five the day cannot be shown.
    if (!reply || counts.some((c) => typeof c !== 'number')) throw new LoadError(setAttendanceTexts().failed);
    const rows = reply.attendance ?? [];
    if (!token.superseded) {
      this.classAttendance = reply;
      [this.total, this.present, this.late, this.halfDay, this.absent] = counts as number[];
      this.hasCounts = true;
    }
    return rows;
  }

  markOf(row: ClsAttendance): AttendanceMark {
    return getAttendanceIcon(row.is_half_day === true, row.is_late === true, row.is_absent === true, row.is_present === true);
  }

  /** Students whose status is being sent (until the day read after it has come). */
  readonly pending = new Set<string>();

  isPending(uid: string | null | undefined): boolean {
    return !!uid && this.pending.has(uid);
  }

  /**
   * Sends the status of a student; on success the day is read again. A row without a student id,
   * or one whose status is being sent, sends nothing. A refusal carries the server's message.
   */
  async setStudentAttendance(uid: string | null | undefined, status: AttendanceStatusCode): Promise<OpResult> {
    if (!uid || this.pending.has(uid)) return { ok: false };
    this.pending.add(uid);
    this.notifyListeners();
    let reread: Promise<void> = Promise.resolve();
    try {
      const r = await Logic.instance.setAttendance(this.schoolId, this.classId, uid, this.date, status);
      if (r.ok && !this.disposed) reread = this.loadData();
      return r;
    } finally {
      // Pending until the day read after the change shows the new mark.
      void reread.finally(() => {
        this.pending.delete(uid);
        if (!this.disposed) this.notifyListeners();
      });
    }
  }
}
