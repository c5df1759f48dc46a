// One class's dashboard: names, the student count and class teacher, the four actions, today's
// attendance pie and the bulletins that concern the class; the exit icon leaves the class.
import { IonIcon } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { AppChart } from '../../../widgets/app_chart';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { ActionCard, DashboardBulletinCard } from '../../../widgets/dashboard_cards';
import { useAlert } from '../../../widgets/use_alert';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { PageFrame } from '../../base/page_frame';
import { FailureLine } from '../../base/phase_content';
import { openScreen, prefetchScreens } from '../../routes';
import { ATTENDANCE_COLORS, ClassInfoViewModel } from './class_info_viewmodel';
import '../class.css';
import './class_info.css';

/**
 * The sets are English, Malay and Chinese, in that order, and carry the same keys. What comes back
 * is a function, which the component calls while rendering instead of keeping one result for the
 * whole module.
 */
const texts = defineTexts(
  {
    totalStudents: 'Total Students', classTeacher: 'Class Teacher', createBulletin: 'Create a Bulletin', forCommunity: 'For the community',
    students: 'Students', manageStudents: 'Manage class students', attendance: 'Attendance', manageAttendance: 'Manage class attendance',
    updateResults: 'Update Academic Results', manageResults: 'Manage exam results', todaysAttendance: "Today's Attendance", present: 'Present', absent: 'Absent',
    lateIn: 'Late in', bulletin: 'Bulletin', leaveClass: 'Leave Class',
    leaveQuestion: 'Are you sure you want to leave this class? You will no longer have access to this class.',
    cancel: 'Cancel', leave: 'Leave', left: 'You have successfully left the class', leaveFailed: 'Failed to leave class. Please try again.',
  },
  {
    totalStudents: 'Jumlah Pelajar', classTeacher: 'Guru Kelas', createBulletin: 'Cipta Buletin', forCommunity: 'Untuk komuniti',
    students: 'Pelajar', manageStudents: 'Pengurusan pelajar', attendance: 'Kehadiran', manageAttendance: 'Pengurusan kehadiran kelas',
    updateResults: 'Kemas Kini Keputusan Akademik', manageResults: 'Manage exam results', todaysAttendance: 'Kehadiran Hari Ini', present: 'Hadir', absent: 'Tidak Hadir',
    lateIn: 'Lewat Hadir', bulletin: 'Buletin', leaveClass: 'Keluar Kelas',
    leaveQuestion:
      'Adakah anda pasti mahu keluar daripada kelas ini? Anda tidak akan mendapat maklumat berkenaan kelas ini lagi.',
    cancel: 'Batal', leave: 'Keluar', left: 'Anda tiada lagi di kelas. Selamat tinggal',
    leaveFailed: 'Percubaan untuk keluar kelas telah gagal. Sila cuba sebentar lagi.',
  },
  {
    totalStudents: '学生总数', classTeacher: '班主任', createBulletin: '创建公告', forCommunity: '为社区而设',
    students: '学生', manageStudents: '管理班级学生', attendance: '出勤', manageAttendance: '管理班级出勤',
    updateResults: '更新学业成绩', manageResults: 'Manage exam results', todaysAttendance: '今日出勤', present: '出席', absent: '缺席',
    lateIn: '迟到', bulletin: '公告', leaveClass: '退出班级',
    leaveQuestion: '您确定要退出这个班级吗？您将无法再访问此班级。',
    cancel: '取消', leave: '离开', left: '您已成功退出班级', leaveFailed: '退出班级失败。请重试。',
  },
);

export interface ClassInfoViewProps {
  /**
   * Selects the database rows and goes into the server requests. An id without a class row gives a
   * page with empty names, a dash for the count, and no server figures.
   */
  classId: string;
}

/**
 * Draws whatever the view model holds at the moment and keeps no state of its own. Taps either
 * open another screen or call the view model, whose getters then decide what is enabled.
 */
export function ClassInfoView({ classId }: ClassInfoViewProps) {
  useLocaleProvider();
  // The constructor starts loadData itself, so nothing in this component has to trigger the first
  // load.
  const vm = useViewModel(() => new ClassInfoViewModel(classId));
  // Read again after the awaits below, because the question, the leave request and the composer
  // can all outlast this page.
  const mounted = useMounted();
  // One guard is shared by the exit button, the action cards and the bulletin cards, not one for
  // each, so an added action that navigates belongs in it too.
  const once = useSingleFlight();
  const ask = useAlert();
  const t = texts();

  // The empty dependency list ties this to mounting, not to each render. The names are the five
  // screens that the taps below open, so the list has to change together with those calls.
  useEffect(
    () => prefetchScreens('CreateBulletinView', 'ClassStudentsView', 'ManageAttendanceView', 'UpdateExamResultsView', 'BulletinView'),
    [],
  );

  const leave = () =>
    once(async () => {
      const choice = await ask({
        title: t.leaveClass,
        message: t.leaveQuestion,
        buttons: [
          { text: t.cancel, value: 'cancel-leave' },
          { text: t.leave, value: 'leave', danger: true },
        ],
      });
      // Only the exact value of the second button goes on; cancelling, or any other result of the
      // question, ends here with nothing sent. The mounted check also stops a request for a page
      // that closed while the question was open.
      if (choice !== 'leave' || !mounted.current) return;
      // False covers a refusal by the server, but also a class or school row that is not loaded,
      // in which case no request was made. Both end in the failure toast.
      const left = await vm.leaveClass();
      // If the page has closed meanwhile, a pop would hit whichever page is on top now. The leave
      // itself still stands on the server.
      if (!mounted.current) return;
      if (left) {
        // The pop is awaited so that the toast follows the closing. There is no mounted check
        // after it, since this page is expected to be gone by then and the toast does not need it.
        await navKey.pop();
        void platform().toast.show(t.left);
      } else {
        // The page stays open here, and the view model has already cleared isLeaving, so the user
        // can try again.
        void platform().toast.show(t.leaveFailed, { error: true });
      }
    });

  // Held in constants so that the checks in the tap handlers still narrow the type inside the
  // nested callbacks; reading the getter again there would bring back the undefined case. Both
  // values depend on the school row, so their cards stay disabled until it is loaded.
  const target = vm.bulletinTarget;
  const examSchoolId = vm.examSchoolId;
  // A failed re-read leaves the earlier pie in place. The attendance spinner below therefore needs
  // both a missing pie and a running read, and a retry does not make a drawn chart disappear.
  const pie = vm.pie;

  // Count, attendance and bulletins have separate loading flags, so each part fills in by itself.
  // A counted 0 shows as 0, and only an unknown count becomes a dash. The single retry line serves
  // both figures and is busy while either is being read. The legend takes its colours from the
  // same constants as the pie; its late row also covers half days, so 2 late and 1 half day form
  // one slice of 3.
  return (
    <PageFrame
      dark
      titleAlign="start"
      screen="ClassInfoView"
      actions={
        <button type="button" className="cls-icon-button" aria-label={t.leaveClass} title={t.leaveClass} style={{ color: '#FFFFFF' }} onClick={leave}>
          <IonIcon icon={exitOutline} aria-hidden="true" />
        </button>
      }
      busy={vm.isLeaving}
    >
      <div className="cli-band">
        <h1 className="cli-class-name">{vm.classroom?.class_name ?? ''}</h1>
        <p className="cli-school-name">{vm.school?.school_name ?? ''}</p>
      </div>
      <div className="cli-panel">
        <div className="cli-cards">
          <div className="cli-card">
            <span className="cli-card-label">{t.totalStudents}</span>
            {vm.isCountLoading ? (
              <span className="cli-card-value" data-testid="student-count-loading">
                <CustomCircleProgressIndicator />
              </span>
            ) : (
              <span className="cli-card-value" data-testid="student-count">{vm.studentCount ?? '-'}</span>
            )}
          </div>
          <div className="cli-card">
            <span className="cli-card-label">{t.classTeacher}</span>
            <span className="cli-card-value cli-card-name">{vm.teacher?.full_name ?? ''}</span>
          </div>
        </div>
        {vm.figureFailure !== undefined && (
          <FailureLine message={vm.figureFailure} onRetry={() => void vm.readFigures()} busy={vm.isCountLoading || vm.isAttendanceLoading} />
        )}
        <div className="cli-actions">
          <ActionCard
            title={t.createBulletin}
            subtitle={t.forCommunity}
            enabled={target !== undefined}
            onTap={() =>
              target &&
              once(async () => {
                // The class id travels in the target with the school id, so the composer opens for
                // this class.
                await openScreen('CreateBulletinView', target);
                // Not awaited, so the guarded action ends without waiting for the server. The
                // refresh fetches before it re-reads the database, and the list gives way to a
                // spinner meanwhile.
                if (mounted.current) void vm.refreshBulletin();
              })
            }
          />
          <ActionCard title={t.students} subtitle={t.manageStudents} onTap={() => once(() => openScreen('ClassStudentsView', { classId }))} />
          <ActionCard title={t.attendance} subtitle={t.manageAttendance} onTap={() => once(() => openScreen('ManageAttendanceView', { classId }))} />
          <ActionCard
            title={t.updateResults}
            subtitle={t.manageResults}
            enabled={examSchoolId !== undefined}
            onTap={() => examSchoolId && once(() => openScreen('UpdateExamResultsView', { classId, schoolId: examSchoolId }))}
          />
        </div>
        {!pie && vm.isAttendanceLoading && (
          <div className="cli-center" data-testid="attendance-loading">
            <CustomCircleProgressIndicator />
          </div>
        )}
        {pie && (
          <div className="cli-attendance" data-testid="attendance-pie">
            <AppChart spec={pie} ariaLabel={t.todaysAttendance} />
            <div className="cli-legend">
              <span className="cli-legend-title">{t.todaysAttendance}</span>
              {[
                [ATTENDANCE_COLORS.present, t.present],
                [ATTENDANCE_COLORS.absent, t.absent],
                [ATTENDANCE_COLORS.late, t.lateIn],
              ].map(([color, label]) => (
                <span key={label} className="cli-legend-row">
                  <span className="cli-legend-square" style={{ background: color }} aria-hidden="true" />
                  {label}
                </span>
              ))}
            </div>
          </div>
        )}
        <h2 className="cli-section-title">{t.bulletin}</h2>
        {vm.isBulletinLoading ? (
          <div className="cli-center">
            <CustomCircleProgressIndicator />
          </div>
        ) : (
          <div className="cli-bulletins" data-testid="class-bulletins">
            {vm.bulletins.map((b, i) => (
              <DashboardBulletinCard key={b.bulletin_id ?? i} bulletin={b} onTap={() => once(() => openScreen('BulletinView', { bulletin: b }))} />
            ))}
          </div>
        )}
      </div>
    </PageFrame>
  );
}
