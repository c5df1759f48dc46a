// A child's attendance in one class as a month calendar: each day's number in its attendance
// colour (grey on a holiday), the chosen day's status with its times or its absence reason, and
// the holidays that hold the chosen day.
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { isSameDay } from 'date-fns';
import { add, createOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { platform } from '../../../platform';
import { useViewModel } from '../../../utils/use_view_model';
import { MonthCalendar, type DayLook } from '../../../widgets/month_calendar';
import { useLocaleProvider } from '../../base/app_scope';
import { cssVars } from '../../base/css_vars';
import { PageFrame } from '../../base/page_frame';
import { PhaseContent } from '../../base/phase_content';
import { AbsenceReasonSheet, type ReasonTab } from './absence_reason_sheet';
import { attendanceColour, statusColour } from './attendance_colours';
import { DayStatus, checkTimes } from './attendance_days';
import { attendanceTexts, statusLabels } from './attendance_texts';
import { AttendanceViewModel } from './attendance_viewmodel';
import './attendance.css';

/**
 * The three ids together pick the stored rows the calendar reads, so the same child in another
 * class has a separate calendar.
 */
export interface AttendanceViewProps {
  schoolId: string;
  classId: string;
  /** The child's user id. */
  uid: string;
}

function Dot({ colour }: { colour: string }) {
  return <span className="att-dot" style={{ background: colour }} />;
}

/**
 * Prints `time` as given; `checkTimes` has already chosen the text to show.
 */
function TimeBlock({ label, time }: { label: string; time: string }) {
  return (
    <div className="att-time">
      <span className="att-grey">{label}</span>
      <span className="att-strong">{time}</span>
    </div>
  );
}

/**
 * Draws what the view model holds and keeps no attendance data of its own. A tap on a day goes to
 * `selectDate`, which works with the rows already read, while turning the page goes to
 * `loadAttendance`, which asks the server for that month.
 */
export function AttendanceView({ schoolId, classId, uid }: AttendanceViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new AttendanceViewModel(schoolId, classId, uid));
  const [sheetOpen, setSheetOpen] = useState(false);
  // Held here and not in the sheet: `onClose` lowers only `sheetOpen`, so closing does not by
  // itself change the tab.
  const [tab, setTab] = useState<ReasonTab>('en');
  const t = attendanceTexts();
  // Read from the platform clock on each render and not from `vm.openedAt`, so today's mark moves
  // on when a screen left open past midnight renders again.
  const today = new Date(platform().clock.now());

  // Called by the calendar for a day it draws. `today` carries a time of day, so it is compared by
  // calendar day with `isSameDay`. A day without flags or holiday has no colour here and passes
  // `undefined` on.
  const dayLook = (day: Date): DayLook => {
    const colour = vm.getAttendance(day);
    return {
      color: colour ? attendanceColour[colour] : undefined,
      today: isSameDay(day, today),
      chosen: day.getTime() === vm.selectedDay.getTime(),
    };
  };

  const row = vm.selectedRow;
  const status = vm.selectedStatus;
  // `getHolidays` returns an object even when both groups are empty, and an object is always
  // truthy. Asking `checkHoliday` first is what leaves the holiday panel blank on an ordinary day.
  const holidays = vm.checkHoliday() ? vm.getHolidays() : undefined;
  // Only null and undefined count as no reason. An empty stored reason is still a reason: the text
  // is then blank and the button offers to change it, not to add one. Without a row the optional
  // chaining gives undefined, so this is false.
  const hasReason = row?.absence_reason !== null && row?.absence_reason !== undefined;

  // The month's failure and its Retry are held back while a fetch runs, so an earlier failure does
  // not stand beside the busy bar. Both panels stay in the page when they have nothing to show;
  // only their contents depend on the day. An absent day shows its reason and the button for the
  // sheet, while the other statuses show check-in and check-out times. In the holiday lists `||`
  // turns an empty description into "-" as well as a missing one, and an empty group shows a
  // single "-".
  return (
    <PageFrame
      wrapTitle
      screen="AttendanceView"
      header={vm.isFetching && <IonProgressBar type="indeterminate" style={cssVars({ '--progress-background': AppConfig.primaryColor })} />}
    >
      <div className="att-body">
        <h1 className="att-title">{t.title}</h1>
        <p className="att-caption">{t.selectDate}</p>
        <div className="att-card att-calendar">
          <MonthCalendar
            month={vm.focusedDay}
            dayLook={dayLook}
            onDayTap={(d) => vm.selectDate(d)}
            onPageChange={(d) => void vm.loadAttendance(d)}
          />
        </div>
        {!vm.isFetching && (
          <PhaseContent phase={vm.monthPhase} onRetry={() => void vm.retryMonth()}>
            {() => null}
          </PhaseContent>
        )}
        <div className="att-legend">
          <span><Dot colour={attendanceColour.green} />{t.present}</span>
          <span><Dot colour={attendanceColour.red} />{t.absent}</span>
          <span><Dot colour={attendanceColour.orange} />{`${t.lateIn}/${t.halfDay}`}</span>
        </div>

        <div className="att-card att-panel" data-panel="attendance" data-status={status}>
          {status !== DayStatus.none && row && (
            <>
              <div className="att-row">
                <Dot colour={statusColour[status]} />
                <span className="att-status" style={{ color: statusColour[status] }}>{statusLabels()[status]}</span>
                <span className="att-end">{vm.selectedDateText}</span>
              </div>
              <hr className="att-divider" />
              {status === DayStatus.absent ? (
                <div className="att-row att-reason-row">
                  <div className="att-reason-text">
                    <span className="att-grey">{t.reasonForAbsent}</span>
                    {hasReason ? <span className="att-strong" data-reason>{row.absence_reason}</span> : <span>{t.awaiting}</span>}
                  </div>
                  <IonButton fill="clear" className="att-reason-button" onClick={() => setSheetOpen(true)}>
                    <IonIcon aria-hidden="true" slot="start" icon={hasReason ? createOutline : add} style={{ color: AppConfig.primaryColor }} />
                    <span>{hasReason ? t.changeReason : t.addReason}</span>
                  </IonButton>
                </div>
              ) : (
                <div className="att-row att-times">
                  <TimeBlock label={t.checkIn} time={checkTimes(row, status).checkIn} />
                  <TimeBlock label={t.checkOut} time={checkTimes(row, status).checkOut} />
                </div>
              )}
            </>
          )}
        </div>

        <div className="att-card att-panel" data-panel="holidays">
          {holidays && (
            <>
              <div className="att-row">
                <span className="att-italic">{t.holidays}</span>
                <span className="att-end">{vm.selectedDateText}</span>
              </div>
              <hr className="att-divider" />
              <span className="att-grey">{t.schoolHoliday}</span>
              <div data-holidays="school">
                {holidays.school.length ? holidays.school.map((h, i) => <div key={i}>{h.desc || '-'}</div>) : <div>-</div>}
              </div>
              <hr className="att-divider" />
              <span className="att-grey">{t.publicHoliday}</span>
              <div data-holidays="public">
                {holidays.public.length ? holidays.public.map((h, i) => <div key={i}>{h.desc || '-'}</div>) : <div>-</div>}
              </div>
            </>
          )}
        </div>
      </div>
      <AbsenceReasonSheet vm={vm} isOpen={sheetOpen} onClose={() => setSheetOpen(false)} tab={tab} onTab={setTab} />
    </PageFrame>
  );
}
