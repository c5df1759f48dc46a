// One child's attendance in one class: the stored days first, then the month fetched from the
// server (which announces "RELOAD_ATTENDANCE" and makes this re-read), the holidays of the year
// the calendar opened in, the absence reasons, the chosen day and the reason sent for it.
import type { GetPublicHolidaysResp, Pubhol } from '../../../api/model/get_public_holidays_resp';
import type { GetSchoolHolidaysResp, Schhol } from '../../../api/model/get_school_holidays_resp';
import type { GetReasonsResp, Reason } from '../../../api/model/reason_for_absent_resp';
import { DBHelper } from '../../../db/db_helper';
import type { DBStudentAttendance } from '../../../db/db_model/db_student_attendance';
import { Logic } from '../../../logic/logic';
import { LogicEvent } from '../../../logic/logic_event';
import { platform } from '../../../platform';
import { Util } from '../../../utils/utils';
import { failureMessage } from '../../../api/failure_text';
import { DataViewModel, type Phase } from '../../base/data_viewmodel';
import {
  DayStatus, HolidayDate, dayColour, dayStatus, holidaysOn, type DayColour, type HolidaysOnDay, type PublicHolidayRanges,
  type SchoolHolidayRanges,
} from './attendance_days';

export class AttendanceViewModel extends DataViewModel<DBStudentAttendance[]> {
  /** Its year chooses the holidays. */
  readonly openedAt: Date;
  /** The month in view is the month of this day. */
  focusedDay: Date;
  selectedDay: Date;
  /** The chosen day as "y-MM-dd"; empty until a day is chosen. */
  selectedDateText = '';
  selectedStatus: DayStatus = DayStatus.none;
  selectedRow: DBStudentAttendance | undefined;
  reasonsReply: GetReasonsResp | undefined;
  reasons: Reason[] = [];
  schoolHolidaysReply: GetSchoolHolidaysResp | undefined;
  publicHolidaysReply: GetPublicHolidaysResp | undefined;
  readonly publicHolidayRanges: PublicHolidayRanges = new Map<HolidayDate, Pubhol>();
  readonly schoolHolidayRanges: SchoolHolidayRanges = new Map<HolidayDate, Schhol>();
  /** A reason request runs: the sheet takes no further taps. */
  isUpdatingReason = false;
  /** Month fetches on their way (the screen shows a busy bar). */
  private fetching = 0;
  /** The failure text of the last month fetch the server did not answer. */
  #monthFailure: string | undefined;

  constructor(
    readonly schoolId: string,
    readonly classId: string,
    readonly uid: string,
  ) {
    super({ events: [LogicEvent.reloadAttendance], loadOnStart: false });
    this.openedAt = new Date(platform().clock.now());
    this.focusedDay = this.openedAt;
    this.selectedDay = this.openedAt;
    // The network came back: a month that failed is asked for again.
    this.#stopWatching = platform().network.onChange((connected) => {
      if (connected && this.#monthFailure !== undefined && !this.isFetching) void this.retryMonth();
    });
    void this.init();
  }

  readonly #stopWatching: () => void;

  override dispose(): void {
    this.#stopWatching();
    super.dispose();
  }

  /** Every stored day of this child in this class (not only the month in view). */
  get attendanceRows(): DBStudentAttendance[] {
    return this.data ?? [];
  }

  protected load(): Promise<DBStudentAttendance[]> {
    return DBHelper.getStudentAttendance(this.schoolId, this.classId, this.uid);
  }

  protected override onLogicEvent(): void {
    void this.reload().then(() => this.selectDate(this.selectedDay));
  }

  /** Stored days, then this month from the server, then the reasons; the holidays alongside. */
  private async init(): Promise<void> {
    await this.reload();
    if (this.disposed) return;
    const today = Util.getYMDStr(this.openedAt);
    void this.loadHolidays();
    await this.fetchMonth(today);
    if (this.disposed) return;
    this.reasonsReply = await Logic.instance.getAbsentReason();
    if (this.reasonsReply?.reason) this.reasons = [...this.reasonsReply.reason];
    this.notifyListeners();
  }

  /** The holidays of the year the calendar opened in; those without a date are left out. Does not notify. */
  async loadHolidays(): Promise<void> {
    const year = String(this.openedAt.getFullYear());
    this.schoolHolidaysReply = await Logic.instance.getSchoolHolidays(this.schoolId, year);
    this.publicHolidaysReply = await Logic.instance.getPublicHolidays(year);
    for (const h of this.schoolHolidaysReply?.schhol ?? []) {
      if (h.dt) this.schoolHolidayRanges.set(new HolidayDate(h.start_date, h.end_date), h);
    }
    for (const h of this.publicHolidaysReply?.pubhol ?? []) {
      if (h.dt) this.publicHolidayRanges.set(new HolidayDate(h.start_date, h.end_date), h);
    }
  }

  selectDate(day: Date): void {
    this.selectedDay = day;
    this.selectedDateText = Util.getYMDStr(day);
    this.selectedRow = this.attendanceRows.find((r) => r.date === this.selectedDateText);
    this.selectedStatus = dayStatus(this.selectedRow);
    this.notifyListeners();
  }

  /** The calendar turned to the month of `day`: fetch it and re-read. The chosen day stays. */
  async loadAttendance(day: Date): Promise<void> {
    this.focusedDay = day;
    this.notifyListeners();
    await this.fetchMonth(Util.getYMDStr(day));
    await this.reload();
  }

  get isFetching(): boolean {
    return this.fetching > 0;
  }

  /** The month in view: failed when its fetch was not answered, so no mark is taken for an absent one. */
  get monthPhase(): Phase<true> {
    return this.#monthFailure === undefined ? { kind: 'ready', data: true } : { kind: 'error', message: this.#monthFailure };
  }

  /** Fetches the month in view again (Retry). */
  retryMonth(): Promise<void> {
    return this.loadAttendance(this.focusedDay);
  }

  private async fetchMonth(dateText: string): Promise<void> {
    this.fetching++;
    this.notifyListeners();
    try {
      const answered = await Logic.instance.getAttendanceForStudent(this.schoolId, this.classId, this.uid, dateText);
      this.#monthFailure = answered ? undefined : failureMessage();
    } finally {
      this.fetching--;
      this.notifyListeners();
    }
  }

  getAttendance(day: Date): DayColour | undefined {
    return dayColour(this.attendanceRows, Util.getYMDStr(day), this.schoolHolidayRanges, this.publicHolidayRanges);
  }

  /** The holidays whose ranges hold the chosen day (empty groups before a day is chosen). */
  getHolidays(): HolidaysOnDay {
    if (!this.selectedDateText) return { school: [], public: [] };
    return holidaysOn(this.selectedDateText, this.schoolHolidayRanges, this.publicHolidayRanges);
  }

  /** True when the chosen day lies in a school or a public holiday. */
  checkHoliday(): boolean {
    const h = this.getHolidays();
    return h.school.length > 0 || h.public.length > 0;
  }

  /**
   * Sends the reason for the chosen day: true when the server took it, false when refused or
   * unanswered, undefined (nothing sent) while another reason is on its way.
   */
  async updateAbsentReason(reasonText: string, subReasonText: string): Promise<boolean | undefined> {
    if (this.isUpdatingReason) return undefined;
    const row = this.selectedRow;
    if (!row) return false;
    this.isUpdatingReason = true;
    this.notifyListeners();
    try {
      return await Logic.instance.setAbsentAttendanceReason(this.schoolId, this.classId, this.uid, row.date ?? '', reasonText, subReasonText);
    } finally {
      this.isUpdatingReason = false;
      this.notifyListeners();
    }
  }
}
