// A club's month calendar: a tap on a day opens that day's attendance sheet.
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { Club } from '../../../api/model/get_clubs_resp';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { StaleRowsLine } from '../../base/phase_content';
import { useViewModel } from '../../../utils/use_view_model';
import { MonthCalendar, type DayLook } from '../../../widgets/month_calendar';
import { useLocaleProvider } from '../../base/app_scope';
import { AttendanceMonthBody } from '../../base/attendance_pages';
import { useSingleFlight } from '../../base/use_single_flight';
import { PageFrame } from '../../base/page_frame';
import { openScreen, prefetchScreens } from '../../routes';
import { ClubAttendanceViewModel } from './club_attendance_viewmodel';
import '../club.css';

/**
 * `in` carries its own spaces because the heading joins it straight between the word for
 * attendance and the club's name: "Attendance" + " in " + "Art Club".
 */
const texts = defineTexts(
  {
    attendance: 'Attendance', title: 'Manage Club Attendance', in: ' in ', caption: 'View and manage attendance for this club',
    tapHint: 'Tap on a date to set attendance for club members',
  },
  {
    attendance: 'Kehadiran', title: 'Manage Club Attendance', in: ' in ', caption: 'View and manage attendance for this club',
    tapHint: 'Tap on a date to set attendance for club members',
  },
  { attendance: '出勤', title: 'Manage Club Attendance', in: ' in ', caption: 'View and manage attendance for this club', tapHint: 'Tap on a date to set attendance for club members' },
);

export interface ClubAttendanceViewProps {
  /**
   * Only the starting copy. The markup reads `vm.club`, so a club renamed on the server shows its
   * new name after a refresh, and the day's sheet is opened with that copy too.
   */
  club: Club;
}

export function ClubAttendanceView({ club }: ClubAttendanceViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new ClubAttendanceViewModel(club));
  const once = useSingleFlight();
  const t = texts();
  // `toDateString` drops the time, so 15:40 now and midnight in a calendar cell compare equal when
  // they fall on the same local day. The value is worked out on each render, from the same clock
  // that sets the view model's first `focusedDay`.
  const today = new Date(platform().clock.now()).toDateString();

  // The empty list runs this once, after the first render, so the sheet's screen is asked for
  // before a day is tapped.
  useEffect(() => prefetchScreens('SetClubAttendanceView'), []);

  // No day is marked: every day shows its number in black, today in its ring.
  const dayLook = (day: Date): DayLook => ({ color: '#000000', today: day.toDateString() === today });

  // Turning a page goes through `loadAttendance`, which sets `focusedDay` and notifies; the new
  // month then comes back to the calendar as its `month`. Day taps share one guard, so that a
  // quick double tap does not open two sheets.
  return (
    <PageFrame wrapTitle screen="ClubAttendanceView" title={t.title}>
      <StaleRowsLine vm={vm} />
      <AttendanceMonthBody
        heading={
          <>
            <b>{t.attendance}</b>
            {`${t.in}${vm.club.name ?? ''}`}
          </>
        }
        caption={t.caption}
        calendar={
          <MonthCalendar
            month={vm.focusedDay}
            dayLook={dayLook}
            onDayTap={(day) => once(() => openScreen('SetClubAttendanceView', { day, club: vm.club }))}
            onPageChange={(d) => vm.loadAttendance(d)}
          />
        }
      >
        <div className="clb-info" style={{ margin: 0 }}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{t.tapHint}</span>
        </div>
      </AttendanceMonthBody>
    </PageFrame>
  );
}
