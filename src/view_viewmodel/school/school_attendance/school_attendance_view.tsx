// The principal's school statistics: the range box, today's pie when the answer holds today, and
// one tile of daily totals with its attendance rate per day.
import { IonIcon } from '@ionic/react';
import { addDays } from 'date-fns';
import { calendarClearOutline, calendarOutline, caretDown } from 'ionicons/icons';
import { useMemo } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { useViewModel } from '../../../utils/use_view_model';
import { AppChart } from '../../../widgets/app_chart';
import { attendanceStatusTexts } from '../../../widgets/attendance_status';
import { PIE_LABEL_MIN_SHARE, pieChartSpec } from '../../../widgets/chart_spec';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { useDateRangePicker } from '../../../widgets/date_range_picker';
import { Indicator } from '../../../widgets/indicator';
import { useLocaleProvider } from '../../base/app_scope';
import { useSingleFlight } from '../../base/use_single_flight';
import { PageFrame } from '../../base/page_frame';
import { FailureLine, PhaseContent } from '../../base/phase_content';
import { attendanceRate, rateBand, SchoolAttendanceViewModel, type RateBand } from './school_attendance_viewmodel';
import './school_attendance.css';

/**
 * The three tables hold the same keys, in English, Malay and Chinese, and the view reads them
 * through t. The half day slice is the exception in the pie: it takes its name from
 * attendanceStatusTexts, so no short half day text stands here.
 */
const texts = defineTexts(
  {
    selectRange: 'Select Date Range', noData: 'No Attendance Data',
    noDataText: 'No attendance records found for the selected date range', title: 'School Stats', today: "Today's Attendance", present: 'Present', absent: 'Absent', lateIn: 'Late in',
    totalAttendance: 'Total Attendance', totalPresent: 'Total Present', totalLate: 'Total Late', totalAbsent: 'Total Absent',
    totalHalfDay: 'Total Half Day', notMarked: 'Not marked',
  },
  {
    selectRange: 'Select Date Range', noData: 'No Attendance Data',
    noDataText: 'No attendance records found for the selected date range', title: 'Statistik Sekolah', today: 'Kehadiran Hari Ini', present: 'Hadir', absent: 'Tidak Hadir', lateIn: 'Lewat Hadir',
    totalAttendance: 'Jumlah Kehadiran', totalPresent: 'Jumlah kehadiran', totalLate: 'Jumlah kelewatan hadir',
    totalAbsent: 'Jumlah ketidakhadiran', totalHalfDay: 'Jumlah kehadiran Separuh Hari', notMarked: 'Belum ditanda',
  },
  {
    selectRange: 'Select Date Range', noData: 'No Attendance Data', noDataText: 'No attendance records found for the selected date range', title: '学校统计', today: '今日出勤', present: '出席', absent: '缺席', lateIn: '迟到',
    totalAttendance: '总出勤', totalPresent: '总出席', totalLate: '总迟到', totalAbsent: '总缺席', totalHalfDay: '总半天', notMarked: '未标记',
  },
);

/**
 * These colours travel inside the slices to pieChartSpec, and the legend reads them back from the
 * spec, so a slice and its legend row can't drift apart.
 */
const GREEN = '#4CAF50';
const RED = '#F44336';
const AMBER = '#FFC107';
const ORANGE = '#FF9800';
const GREY = '#9E9E9E';
// The rates' texts in darker shades of the pie's colours, readable on the rows' grey.
const bandColour: Record<RateBand, string> = { low: '#B71C1C', middle: '#7A5C00', high: '#1B5E20' };
/**
 * Months count from 0, so this is 1 January 2020 in local time, the earliest day handed to the
 * picker.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/** A count as the server gave it; "-" when it gave none. */
const count = (n: number | null | undefined) => (n === null || n === undefined ? '-' : String(n));

/**
 * Draws whatever the view model holds. While it loads, the spinner replaces the whole body, range
 * box included. Afterwards a failure before any successful load takes the place of the tiles, so
 * it can't read as "no data"; a failure after one adds a line with Retry above the days still
 * held. The empty text is left for a list without days when no such first failure stands.
 */
export function SchoolAttendanceView() {
  const { locale } = useLocaleProvider();
  const vm = useViewModel(() => new SchoolAttendanceViewModel());
  const { picker, pick } = useDateRangePicker(locale);
  const t = texts();

  // Picking and the load that follows are handed over as one async task, which settles only once
  // filterByDateRange has.
  const once = useSingleFlight();
  const chooseRange = () => {
    // The button isn't drawn during a load, but a handler from an earlier render could still run;
    // the flag is read from the view model at the moment of the call.
    if (vm.isLoading) return;
    once(async () => {
      // The picker starts from the range in the box only when both ends are known, from a chosen
      // range or from the span of an answer's readable days.
      const initial = vm.startDate && vm.endDate ? { from: vm.startDate, to: vm.endDate } : undefined;
      // The upper limit follows the platform's clock, not the system's directly: with the clock at
      // 17 March 2025 the last day is 17 March 2026.
      const range = await pick({ initial, firstDay: FIRST_DAY, lastDay: addDays(new Date(platform().clock.now()), 365) });
      // Without a picked range nothing changes and no request goes out.
      if (range) await vm.filterByDateRange(range.from, range.to);
    });
  };

  // The view model changes its fields in place, so the memo below depends on the single numbers
  // and texts; depending on vm alone would miss a changed count.
  const { present, absent, late, halfDay, notMarked, presentPercent, absentPercent, latePercent, halfDayPercent, notMarkedPercent } = vm;
  // Every status has its slice and its legend row; those not marked join when there are some.
  const slices = useMemo(
    () => [
      { name: t.present, value: present, label: presentPercent, color: GREEN },
      { name: t.absent, value: absent, label: absentPercent, color: RED },
      { name: t.lateIn, value: late, label: latePercent, color: AMBER },
      { name: attendanceStatusTexts().halfDay, value: halfDay, label: halfDayPercent, color: ORANGE },
      ...(notMarked > 0 ? [{ name: t.notMarked, value: notMarked, label: notMarkedPercent, color: GREY }] : []),
    ],
    [t, present, absent, late, halfDay, notMarked, presentPercent, absentPercent, latePercent, halfDayPercent, notMarkedPercent],
  );
  // The spec's labels, labelFits and colors are read by slice position in the legend, so the order
  // of slices must stay the same for both. The memoised slices keep this from being rebuilt on
  // unrelated renders.
  const pie = useMemo(() => pieChartSpec(slices, PIE_LABEL_MIN_SHARE), [slices]);

  return (
    <PageFrame wrapTitle screen="SchoolAttendanceView" title={t.title}>
      {vm.isLoading ? (
        <div className="sch-center" data-testid="stats-busy">
          <CustomCircleProgressIndicator />
        </div>
      ) : (
        <div className="sch-body">
          <button type="button" className="sch-range" onClick={() => chooseRange()} data-testid="stats-range">
            <IonIcon icon={calendarOutline} style={{ color: AppConfig.primaryColor }} aria-hidden="true" />
            <span className="sch-range-text">{vm.rangeText ?? t.selectRange}</span>
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
          {vm.hasTodayData && (
            <div className="sch-today" data-testid="today-pie">
              <div className="sch-pie">
                <AppChart spec={pie} ariaLabel={t.today} />
              </div>
              <div className="sch-legend">
                <b>{t.today}</b>
                {slices.map(({ name }, i) => {
                  // A slice too narrow for its label shows it in the legend.
                  const label = pie.labels[i];
                  // An absent share of 5.00% whose label doesn't fit its slice reads "Absent
                  // 5.00%" here; when it fits, the row is just "Absent".
                  const text = !pie.labelFits[i] && label ? `${name} ${label}` : name;
                  // The position can serve as key because the four fixed statuses come first and
                  // the unmarked slice, when present, joins at the end.
                  return <Indicator key={i} color={pie.colors[i]} text={text} />;
                })}
              </div>
            </div>
          )}
          {vm.loadFailure !== undefined && vm.hasLoaded && <FailureLine message={vm.loadFailure} onRetry={() => void vm.retry()} />}
          {vm.loadFailure !== undefined && !vm.hasLoaded ? (
            <PhaseContent phase={{ kind: 'error', message: vm.loadFailure }} onRetry={() => void vm.retry()}>
              {() => null}
            </PhaseContent>
          ) : vm.attendanceList.length > 0 ? (
            <div className="sch-days">
              {vm.attendanceList.map((e, i) => {
                // Late and half day count as attended: 45 present, 3 late and 2 half day of 60
                // give 83.33%. Missing counts enter the rate as 0, although the tile's own lines
                // show them as "-".
                const rate = attendanceRate(e);
                // Dates can be missing or repeated, so the key adds the position. The band comes
                // from the unrounded rate: 74.996 is shown as 75.00% yet stays in the middle band.
                return (
                  <div key={`${e.date ?? ''}-${i}`} className="sch-day" data-day={e.date ?? ''}>
                    <div className="sch-day-text">
                      <div className="sch-day-date">{e.date ?? ''}</div>
                      <div>{`${t.totalAttendance}: ${count(e.cttot)}`}</div>
                      <div>{`${t.totalPresent}: ${count(e.ctpres)}`}</div>
                      <div>{`${t.totalLate}: ${count(e.ctlate)}`}</div>
                      <div>{`${t.totalAbsent}: ${count(e.ctabst)}`}</div>
                      <div>{`${t.totalHalfDay}: ${count(e.cthalf)}`}</div>
                    </div>
                    <div className="sch-rate" data-band={rateBand(rate)} style={{ color: bandColour[rateBand(rate)] }}>
                      {`${rate.toFixed(2)}%`}
                    </div>
                  </div>
                );
              })}
            </div>
          ) : (
            <div className="sch-empty">
              <IonIcon icon={calendarClearOutline} style={{ fontSize: 64, color: '#9E9E9E' }} aria-hidden="true" />
              <div className="sch-empty-title">{t.noData}</div>
              <div className="sch-empty-text">{t.noDataText}</div>
            </div>
          )}
        </div>
      )}
      {picker}
    </PageFrame>
  );
}
