// A class's attendance calendar: the days with records circled in the flavour's colour, a tap
// opening that day's sheet, and the export of the month in view.
import { IonProgressBar } from '@ionic/react';
import { useEffect } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { platform } from '../../../platform';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { MonthCalendar, type DayLook } from '../../../widgets/month_calendar';
import { useLocaleProvider } from '../../base/app_scope';
import { AttendanceMonthBody } from '../../base/attendance_pages';
import { useSingleFlight } from '../../base/use_single_flight';
import { cssVars } from '../../base/css_vars';
import { PageFrame } from '../../base/page_frame';
import { FailureLine } from '../../base/phase_content';
import { openScreen, prefetchScreens } from '../../routes';
import { manageAttendanceTexts } from './manage_attendance_texts';
import { ManageAttendanceViewModel } from './manage_attendance_viewmodel';
import '../class.css';

export function ManageAttendanceView({ classId }: { classId: string }) {
  useLocaleProvider();
  const vm = useViewModel(() => new ManageAttendanceViewModel(classId));
  // The day tap and the export button go through this same guard, so they share it rather than
  // having one each.
  const once = useSingleFlight();
  const t = manageAttendanceTexts();
  // Read again at each render from the platform's clock, so the day marked as today follows that
  // clock.
  const today = new Date(platform().clock.now());

  // Runs once after the first render, ahead of the first tap on a day.
  useEffect(() => prefetchScreens('SetAttendanceView'), []);

  // Today and the days of other months keep the calendar's own look.
  const dayLook = (day: Date): DayLook => {
    // `toDateString` drops the time, so a calendar cell at midnight matches a clock at 10:00.
    // Returning here comes before the attendance check, so today gets no fill even when it has
    // records.
    if (day.toDateString() === today.toDateString()) return { today: true, chosen: vm.isSameDay(day) };
    return vm.checkAttendance(day) ? { fill: AppConfig.primaryColor } : {};
  };

  const openDay = (day: Date) =>
    once(async () => {
      // Asked at the tap, so it reflects the class as loaded by then. A missing class row or
      // school ends in a toast instead of a sheet that could not save.
      const problem = vm.classProblem;
      if (problem) {
        await platform().toast.show(vm.problemText(problem));
        return;
      }
      // The `!` rests on the check above: a missing class row is one of the problems that return
      // early.
      await openScreen('SetAttendanceView', { day, classroom: vm.classroom! });
    });

  // Two signs of loading never show together: while `isLoading` holds, the indicator over the
  // calendar is drawn, and the thin bar in the header is left for later month reads, when the
  // calendar stays usable.
  return (
    <PageFrame
      wrapTitle
      screen="ManageAttendanceView"
      title={t.title}
      header={
        !vm.isLoading &&
        vm.isMonthLoading && <IonProgressBar type="indeterminate" data-testid="month-loading" style={cssVars({ '--progress-background': AppConfig.primaryColor })} />
      }
    >
      <AttendanceMonthBody
        heading={
          <>
            <b>{t.heading}</b>
            {t.in}
            {vm.classroom?.class_name ?? ''}
          </>
        }
        caption={t.caption}
        calendar={<MonthCalendar month={vm.focusedDay} dayLook={dayLook} onDayTap={openDay} onPageChange={(d) => void vm.loadAttendance(d)} />}
      >
        {vm.monthFailure !== undefined && <FailureLine message={vm.monthFailure} onRetry={() => void vm.retryMonth()} />}
        <ActionButton
          text={t.download}
          isLoading={vm.isDownloading}
          onPressed={() => once(() => vm.downloadMonthlyAttendance())}
          className="cls-download"
        />
        {vm.isLoading && (
          <div className="oxu-att-busy" data-testid="calendar-busy">
            <CustomCircleProgressIndicator />
          </div>
        )}
      </AttendanceMonthBody>
    </PageFrame>
  );
}
