// The principal's school-wide attendance: the daily totals of a date range from the server (the
// server's own choice of days at first), and today's figures for the pie when the answer holds
// today. Nothing is stored.
import { format, isValid, parse } from 'date-fns';
import type { SchoolAttendance } from '../../../api/model/get_school_attendance_resp';
import { DBHelper } from '../../../db/db_helper';
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { largestRemainderShares } from '../../../widgets/chart_spec';
import { failureOf, judge } from '../../base/load_failure';
import { ServerDataViewModel } from '../../base/server_data_viewmodel';

const log = (line: string) => console.debug(line);
const PRINCIPAL = 3;

/** A "yyyy-MM-dd" text as a local date; undefined for anything else (including impossible days). */
export function readIsoDay(text: string | null | undefined): Date | undefined {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const d = parse(text, 'yyyy-MM-dd', new Date(0));
  return isValid(d) && format(d, 'yyyy-MM-dd') === text ? d : undefined;
}

/** A share in percent with two decimals and "%". */
const shareText = (share: number) => `${share.toFixed(2)}%`;

/** The day's rate: present, late in and half day of those counted; 0 without a count. */
export function attendanceRate(e: SchoolAttendance): number {
  const total = e.cttot ?? 0;
  if (total === 0) return 0;
  return (((e.ctpres ?? 0) + (e.ctlate ?? 0) + (e.cthalf ?? 0)) / total) * 100;
}

export type RateBand = 'low' | 'middle' | 'high';

/** Below 50 low, from 50 up to below 75 middle, from 75 high. */
export function rateBand(rate: number): RateBand {
  if (rate < 50) return 'low';
  return rate < 75 ? 'middle' : 'high';
}

/** Day "/" month "/" year without zero padding (5/3/2025). */
export function rangeDateText(d: Date): string {
  return format(d, 'd/M/yyyy');
}

export class SchoolAttendanceViewModel extends ServerDataViewModel<SchoolAttendance[]> {
  hasTodayData = false;
  /** The day whose entry feeds the pie, fixed when the screen opened ("yyyy-MM-dd"). */
  readonly today: string;
  total = 0;
  present = 0;
  absent = 0;
  late = 0;
  halfDay = 0;
  /** Counted in the total without a mark of the day. */
  notMarked = 0;
  presentPercent = '';
  absentPercent = '';
  latePercent = '';
  halfDayPercent = '';
  notMarkedPercent = '';
  /** The daily totals shown, in the answer's order. */
  attendanceList: SchoolAttendance[] = [];
  startDate: Date | undefined;
  endDate: Date | undefined;
  /** Why the last load brought no days: the days shown (if any) are the earlier ones. */
  loadFailure: string | undefined;
  /** Some load brought its days. */
  hasLoaded = false;
  /** The days the next load asks for ("yyyy-MM-dd"); none: the server's choice. */
  #range: { from?: string; to?: string } = {};

  constructor() {
    super();
    this.today = format(new Date(platform().clock.now()), 'yyyy-MM-dd');
  }

  /** The range box's text, or undefined while no range is known. */
  get rangeText(): string | undefined {
    if (!this.startDate || !this.endDate) return undefined;
    return `${rangeDateText(this.startDate)} - ${rangeDateText(this.endDate)}`;
  }

  /** Loads the days from `from` to `to` ("yyyy-MM-dd"), or the server's choice without `from`. */
  loadData(from?: string, to?: string): Promise<void> {
    this.#range = { from, to };
    return this.reload();
  }

  /** Loads the range asked for last again (Retry). */
  retry(): Promise<void> {
    return this.reload();
  }

  /** Without a school or a taken answer the days shown stay; a failure says why. */
  protected async load(): Promise<SchoolAttendance[]> {
    const { from, to } = this.#range;
    log(`today: ${this.today}`);
    const uid = SharedPref.instance.getUID();
    const role = uid ? await DBHelper.getRoleByRoleType(uid, PRINCIPAL) : undefined;
    const schoolId = role?.school_id;
    if (!schoolId) return this.attendanceList;
    const verdict = judge(await Logic.instance.getSchoolAttendance(schoolId, from, to));
    this.#failure = failureOf(verdict);
    return verdict.kind === 'data' ? (verdict.data.attendance ?? []) : this.attendanceList;
  }

  #failure: string | undefined;

  protected override onReady(list: SchoolAttendance[]): void {
    this.loadFailure = this.#failure;
    if (this.#failure === undefined) this.hasLoaded = true;
    this.apply(list);
  }

  /** A chosen range: shown in the box at once, then loaded. */
  async filterByDateRange(start: Date, end: Date): Promise<void> {
    this.startDate = start;
    this.endDate = end;
    await this.loadData(format(start, 'yyyy-MM-dd'), format(end, 'yyyy-MM-dd'));
  }

  private apply(list: SchoolAttendance[]): void {
    this.attendanceList = list;
    // The first answer gives the range box the span of its readable days.
    if (list.length > 0 && !this.startDate && !this.endDate) {
      const days = list.map((e) => readIsoDay(e.date)).filter((d): d is Date => d !== undefined);
      days.sort((a, b) => a.getTime() - b.getTime());
      if (days.length > 0) {
        this.startDate = days[0];
        this.endDate = days[days.length - 1];
      }
    }
    this.hasTodayData = false;
    for (const e of list) {
      if (e.date !== this.today) continue;
      this.hasTodayData = true;
      this.total = e.cttot ?? 0;
      this.present = e.ctpres ?? 0;
      this.absent = e.ctabst ?? 0;
      this.late = e.ctlate ?? 0;
      this.halfDay = e.cthalf ?? 0;
      this.notMarked = Math.max(0, this.total - (this.present + this.absent + this.late + this.halfDay));
      // Without a total the labels keep their earlier texts. Every student counted is in one share,
      // and the shares add up to 100%.
      if (this.total > 0) {
        const shares = largestRemainderShares([this.present, this.absent, this.late, this.halfDay, this.notMarked]).map(shareText);
        [this.presentPercent, this.absentPercent, this.latePercent, this.halfDayPercent, this.notMarkedPercent] = shares;
      }
    }
  }
}
