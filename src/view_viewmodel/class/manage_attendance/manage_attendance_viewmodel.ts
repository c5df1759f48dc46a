// A class's attendance calendar: the days of each month that have records (fetched month by
// month and kept while the screen lives), the day sheet a tap opens, and the monthly export.
import { format, startOfMonth } from 'date-fns';
import type { MonthlyAttendanceResp } from '../../../api/model/monthly_attendance_resp';
import { DBHelper } from '../../../db/db_helper';
import type { DBClass } from '../../../db/db_model/db_class';
import { Logic } from '../../../logic/logic';
import { LogicEvent } from '../../../logic/logic_event';
import { platform } from '../../../platform';
import { Util } from '../../../utils/utils';
import { DataViewModel } from '../../base/data_viewmodel';
import { attendanceFileName, generateAttendanceCsv } from './attendance_csv';
import { manageAttendanceTexts } from './manage_attendance_texts';
import { accepted, judge } from '../../base/load_failure';

const log = (line: string) => console.debug(line);
const toast = (text: string) => void platform().toast.show(text).catch((e: unknown) => console.warn('toast failed', e));
const hasText = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** Why the class cannot be used: no stored row, or a row without its school. */
export type ClassProblem = 'noClass' | 'noSchool';

/** The class row (null when none is stored); the first month is fetched with it. */
export class ManageAttendanceViewModel extends DataViewModel<DBClass | null> {
  /** The day whose month is fetched first (the moment the screen opened). */
  readonly initialDay: Date;
  /** The calendar keeps this day's month in view; an export takes that month. */
  focusedDay: Date;
  /** The reply of the month in view. */
  monthlyAttendance: MonthlyAttendanceResp | undefined;
  /** Replies received, by the "y-MM-dd" text sent with their request. */
  readonly monthCache = new Map<string, MonthlyAttendanceResp>();
  isDownloading = false;
  /** Months asked for and not answered yet, by key. */
  readonly #asking = new Set<string>();
  /** Why a month's fetch failed, by key; a month that came is taken out. */
  readonly #failures = new Map<string, string>();
  readonly #stopWatching: () => void;

  constructor(readonly classId: string) {
    super({ events: [LogicEvent.reloadAttendance] });
    this.initialDay = new Date(platform().clock.now());
    this.focusedDay = this.initialDay;
    // The network came back: a month in view that failed is asked for again.
    this.#stopWatching = platform().network.onChange((connected) => {
      if (connected && this.monthFailure !== undefined) void this.retryMonth();
    });
  }

  /** The month in view is being fetched. */
  get isMonthLoading(): boolean {
    return this.#asking.has(Util.getYMDStr(this.focusedDay));
  }

  /** Why the month in view has no marks: its fetch failed. */
  get monthFailure(): string | undefined {
    return this.isMonthLoading ? undefined : this.#failures.get(Util.getYMDStr(this.focusedDay));
  }

  /** Fetches the month in view again (Retry, or the network's return). */
  retryMonth(): Promise<void> {
    if (this.phase.kind !== 'ready') return this.reload();
    return this.loadAttendance(this.focusedDay);
  }

  /** One month's reply; only a reply the server took is kept, else its failure is. */
  async #fetchMonth(schoolId: string, key: string): Promise<MonthlyAttendanceResp | undefined> {
    this.#asking.add(key);
    this.notifyListeners();
    try {
      const verdict = judge(await Logic.instance.getMonthlyAttendance(schoolId, this.classId, key));
      if (verdict.kind !== 'data') {
        this.#failures.set(key, verdict.message);
        return undefined;
      }
      this.#failures.delete(key);
      this.monthCache.set(key, verdict.data);
      return verdict.data;
    } finally {
      this.#asking.delete(key);
    }
  }

  get classroom(): DBClass | undefined {
    return this.data ?? undefined;
  }

  /** The first load runs. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading';
  }

  /** What keeps the class from being used, if anything. */
  get classProblem(): ClassProblem | undefined {
    const c = this.classroom;
    if (!c) return 'noClass';
    return hasText(c.school_id) ? undefined : 'noSchool';
  }

  /** The text for a class that cannot be used. */
  problemText(problem: ClassProblem): string {
    const t = manageAttendanceTexts();
    return problem === 'noClass' ? t.noClass : t.noSchool;
  }

  protected async load(): Promise<DBClass | null> {
    const classroom = (await DBHelper.getClassByClassID(this.classId)) ?? null;
    if (classroom && hasText(classroom.school_id)) {
      // Cached under the full date of the day the screen opened, as it was sent.
      const key = Util.getYMDStr(this.initialDay);
      const reply = await this.#fetchMonth(classroom.school_id, key);
      if (this.focusedDay === this.initialDay) this.monthlyAttendance = reply;
    }
    return classroom;
  }

  /** A day marked elsewhere: the months kept are stale, the one in view is read again. */
  protected override onLogicEvent(): void {
    this.monthCache.clear();
    if (this.phase.kind === 'ready') void this.loadAttendance(this.focusedDay);
    else void this.reload();
  }

  /** The calendar turned to the month of `day` (the day it reports for the page). */
  async loadAttendance(day: Date): Promise<void> {
    const key = Util.getYMDStr(day);
    this.focusedDay = day;
    const cached = this.monthCache.get(key);
    if (cached) {
      this.monthlyAttendance = cached;
      this.notifyListeners();
      return;
    }
    // The page turns at once, showing no marks until its reply came.
    if (this.focusedDay === day) this.monthlyAttendance = undefined;
    this.notifyListeners();
    const c = this.classroom;
    const reply = c && hasText(c.school_id) ? await this.#fetchMonth(c.school_id, key) : undefined;
    if (this.disposed) return;
    // A reply for a page left meanwhile is only cached.
    if (this.focusedDay === day) this.monthlyAttendance = reply;
    this.notifyListeners();
  }

  /** True when the month in view lists `day` as having records. */
  checkAttendance(day: Date): boolean {
    return this.monthlyAttendance?.date?.includes(Util.getYMDStr(day)) ?? false;
  }

  /** The calendar's chosen-day test: only the instant the screen opened, so no day is ever chosen. */
  isSameDay(day: Date): boolean {
    return day.getTime() === this.initialDay.getTime();
  }

  /** Hands the month in view to the user as a CSV file (a download in the browser, the documents folder on the phone). */
  async downloadMonthlyAttendance(): Promise<void> {
    if (this.isDownloading) return;
    const t = manageAttendanceTexts();
    const problem = this.classProblem;
    if (problem) {
      toast(this.problemText(problem));
      return;
    }
    const classroom = this.classroom!;
    this.isDownloading = true;
    this.notifyListeners();
    try {
      // The month is fixed now: page turns during the export change neither request nor file.
      const month = startOfMonth(this.focusedDay);
      const monthStart = format(month, 'yyyy-MM-dd');
      if (!hasText(classroom.class_id)) throw new Error('class row without class_id');
      const reply = await Logic.instance.getAttendanceForAllStudents(classroom.school_id!, classroom.class_id, monthStart);
      // No answer is a failure, never "no data for this month".
      if (!accepted(reply)) throw new Error('no attendance answer');
      if (reply.attendance && reply.attendance.length > 0) {
        await this.saveFile(generateAttendanceCsv(reply), classroom.school_id!, classroom.class_id, month, t.savedTo);
        toast(t.downloaded);
      } else {
        toast(t.noData);
      }
    } catch (e) {
      log(`Error downloading attendance: ${String(e)}`);
      toast(t.downloadFailed);
    } finally {
      this.isDownloading = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  private async saveFile(csv: string, schoolId: string, classId: string, month: Date, savedTo: string): Promise<void> {
    try {
      const path = await platform().files.offer(attendanceFileName(schoolId, classId, month), csv, 'text/csv;charset=utf-8');
      log(`File saved at: ${path}`);
      toast(`${savedTo}${path}`);
    } catch (e) {
      log(`Error saving file: ${String(e)}`);
      throw e;
    }
  }

  override dispose(): void {
    this.#stopWatching();
    super.dispose();
  }
}
