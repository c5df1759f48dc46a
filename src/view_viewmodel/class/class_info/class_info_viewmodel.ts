// One class's dashboard: the class, its teacher and school, and the bulletins of the school that
// concern the class, read from the database first; then the school's bulletins, today's
// attendance (the pie) and the number of students from the server. Leaving the class unlinks
// the user on the server, whose sync then drops it from the classes tab.
import { format } from 'date-fns';
import type { ClassAttendanceResp } from '../../../api/model/class_attendance_resp';
import { DBHelper } from '../../../db/db_helper';
import type { DBBulletin } from '../../../db/db_model/db_bulletin';
import type { DBClass } from '../../../db/db_model/db_class';
import type { DBSchool } from '../../../db/db_model/db_school';
import type { DBUser } from '../../../db/db_model/db_user';
import { Logic } from '../../../logic/logic';
import { LogicEvent } from '../../../logic/logic_event';
import { platform } from '../../../platform';
import { Newest } from '../../../utils/newest_answer';
import { percentPieSpec, type PieChartSpec } from '../../../widgets/chart_spec';
import { DataViewModel } from '../../base/data_viewmodel';
import type { BulletinTarget } from '../../bulletin/create_bulletin_viewmodel';
import { failureOf, judge } from '../../base/load_failure';

export interface ClassHeader {
  classroom: DBClass | undefined;
  teacher: DBUser | undefined;
  school: DBSchool | undefined;
}

/** The pie's colours: present, absent, late in or half day. */
export const ATTENDANCE_COLORS = { present: '#4CAF50', absent: '#F44336', late: '#FFC107' } as const;

/**
 * Today's pie from the class's day: present, absent, late in with half day, each labelled with
 * its share of all the students counted. None without attendance rows or with no one counted.
 */
export function attendancePie(reply: ClassAttendanceResp | undefined): PieChartSpec | undefined {
  if (!reply?.attendance?.length) return undefined;
  const lateOrHalfDay = (reply.ctlate ?? 0) + (reply.cthalf ?? 0);
  return percentPieSpec(
    [
      { count: reply.ctpres, color: ATTENDANCE_COLORS.present },
      { count: reply.ctabst, color: ATTENDANCE_COLORS.absent },
      { count: lateOrHalfDay, color: ATTENDANCE_COLORS.late },
    ],
    reply.cttot,
  );
}

export class ClassInfoViewModel extends DataViewModel<ClassHeader> {
  /** The day whose attendance is shown: the moment the screen opened. */
  readonly today: Date;
  bulletins: DBBulletin[] = [];
  isBulletinLoading = false;
  attendance: ClassAttendanceResp | undefined;
  /** Today's pie; none until a reply with attendance rows and a count of students came. */
  pie: PieChartSpec | undefined;
  /** The students the server counted; none until it answered (never a 0 that was not counted). */
  studentCount: number | undefined = undefined;
  /** The count of students is being read from the server. */
  isCountLoading = true;
  /** Today's attendance is being read from the server. */
  isAttendanceLoading = true;
  /** Why the last read of the count or of today's attendance failed; none while both came. */
  figureFailure: string | undefined;
  #countFailure: string | undefined;
  #attendanceFailure: string | undefined;
  /** A leave request runs. */
  isLeaving = false;
  readonly #bulletinReads = new Newest();
  readonly #attendanceReads = new Newest();

  constructor(readonly classId: string) {
    super({ events: [LogicEvent.reloadBulletin, LogicEvent.reloadAttendance], loadOnStart: false });
    this.today = new Date(platform().clock.now());
    void this.loadData();
  }

  get classroom(): DBClass | undefined {
    return this.data?.classroom;
  }

  get teacher(): DBUser | undefined {
    return this.data?.teacher;
  }

  get school(): DBSchool | undefined {
    return this.data?.school;
  }

  get hasAttendance(): boolean {
    return this.pie !== undefined;
  }

  /** The composer's arguments for a class bulletin; none while the school row is unknown. */
  get bulletinTarget(): BulletinTarget | undefined {
    const schoolId = this.school?.school_id;
    return schoolId ? { schoolId, classId: this.classId, clubId: '', bulletinType: 2 } : undefined;
  }

  /** The exam results screen's school id; none while the school row is unknown. */
  get examSchoolId(): string | undefined {
    return this.school?.school_id ?? undefined;
  }

  /** The rows of the database, then the server's bulletins, today's attendance and the student count. */
  async loadData(): Promise<void> {
    await this.reload();
    const classroom = this.classroom;
    if (!classroom || this.disposed) {
      this.isCountLoading = this.isAttendanceLoading = false;
      this.notifyListeners();
      return;
    }
    await Logic.instance.getBulletin([classroom.school_id ?? '']);
    if (this.disposed) return;
    await this.readFigures();
  }

  /** Today's attendance, then the count of students (also the Retry of a failed read). */
  async readFigures(): Promise<void> {
    const classroom = this.classroom;
    if (!classroom || this.disposed) return;
    this.isCountLoading = this.isAttendanceLoading = true;
    this.notifyListeners();
    await this.readAttendance();
    if (this.disposed) return;
    const verdict = judge(await Logic.instance.getStudentsForClass(classroom.school_id ?? '', this.classId));
    if (this.disposed) return;
    if (verdict.kind === 'data') this.studentCount = verdict.data.student?.length ?? 0;
    this.#countFailure = failureOf(verdict);
    this.isCountLoading = false;
    this.#showFailure();
  }

  #showFailure(): void {
    this.figureFailure = this.#countFailure ?? this.#attendanceFailure;
    this.notifyListeners();
  }

  protected async load(): Promise<ClassHeader> {
    const classroom = await DBHelper.getClassByClassID(this.classId);
    if (!classroom) {
      console.debug('ClassInfoViewModel: classroom null!');
      return { classroom: undefined, teacher: undefined, school: undefined };
    }
    this.bulletins = await this.readBulletins(classroom);
    const teacher = await DBHelper.getTeacherByClassID(this.classId);
    const school = await DBHelper.getSchoolBySchoolID(classroom.school_id ?? '');
    return { classroom, teacher, school };
  }

  protected override onLogicEvent(event: LogicEvent): void {
    console.debug(`class info: ${event}`);
    if (event === LogicEvent.reloadAttendance) void this.readAttendance();
    else void this.loadBulletin();
  }

  /** Today's attendance and its pie; a read that a newer one overtakes is dropped, a failed one keeps the pie shown. */
  private async readAttendance(): Promise<void> {
    const classroom = this.classroom;
    if (!classroom) return;
    const isNewest = this.#attendanceReads.begin();
    const reply = await Logic.instance.getClassAttendance(this.school?.school_id ?? classroom.school_id ?? '', this.classId, format(this.today, 'y-MM-dd'));
    if (!isNewest() || this.disposed) return;
    const verdict = judge(reply);
    this.#attendanceFailure = failureOf(verdict);
    this.isAttendanceLoading = false;
    if (verdict.kind === 'data') {
      this.attendance = verdict.data;
      this.pie = attendancePie(verdict.data);
    }
    this.#showFailure();
  }

  private readBulletins(classroom: DBClass): Promise<DBBulletin[]> {
    return DBHelper.getBulletinsBySchoolAndClass(classroom.school_id ?? '', classroom.class_id ?? '');
  }

  /** Re-reads the bulletins; a read that a newer one overtakes is dropped. */
  async loadBulletin(): Promise<void> {
    const classroom = this.classroom;
    if (!classroom || this.disposed) return;
    const isNewest = this.#bulletinReads.begin();
    this.isBulletinLoading = true;
    this.notifyListeners();
    const rows = await this.readBulletins(classroom);
    if (!isNewest() || this.disposed) return;
    this.bulletins = rows;
    this.isBulletinLoading = false;
    this.notifyListeners();
  }

  /** Fetches the school's bulletins from the server, then re-reads them (after the composer). */
  async refreshBulletin(): Promise<void> {
    const classroom = this.classroom;
    if (!classroom || this.disposed) return;
    this.isBulletinLoading = true;
    this.notifyListeners();
    await Logic.instance.getBulletin([classroom.school_id ?? '']);
    await this.loadBulletin();
  }

  /** True once the server accepted the leave and the sync ran; one leave at a time. */
  async leaveClass(): Promise<boolean> {
    const classroom = this.classroom;
    const school = this.school;
    if (!classroom || !school) {
      console.debug('leaveClass: classroom or school is null');
      return false;
    }
    if (this.isLeaving) return false;
    this.isLeaving = true;
    this.notifyListeners();
    try {
      const r = await Logic.instance.linkClassToTeacher(school.school_id ?? '', classroom.class_id ?? '', '2');
      return r.ok;
    } finally {
      this.isLeaving = false;
      this.notifyListeners();
    }
  }
}
