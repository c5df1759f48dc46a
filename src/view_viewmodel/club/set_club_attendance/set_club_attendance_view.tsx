// The attendance sheet of one club day: the counters, then every member with a mark; a tap on a
// member asks for a status and sends it.
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { Club } from '../../../api/model/get_clubs_resp';
import { defineTexts } from '../../../l10n/app_localizations';
import { Util } from '../../../utils/util';
import { useViewModel } from '../../../utils/use_view_model';
import { AttendanceCounters } from '../../../widgets/attendance_counters';
import { useAttendanceStatusDialog } from '../../../widgets/attendance_status_dialog';
import { AttendanceStatusIcon } from '../../../widgets/attendance_status_icon';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { useLocaleProvider } from '../../base/app_scope';
import { StudentPage } from '../../students/student_page';
import { SetClubAttendanceViewModel } from './set_club_attendance_viewmodel';
import '../../class/class.css';
import '../club.css';

const texts = defineTexts({ noMembers: 'No members in this club' }, { noMembers: 'Kelab ini tiada ahli' }, { noMembers: '此社团没有成员' });

export interface SetClubAttendanceViewProps {
  /** The day, as the calendar gives it. */
  day: Date;
  club: Club;
}

export function SetClubAttendanceView({ day, club }: SetClubAttendanceViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new SetClubAttendanceViewModel(club, Util.getYMDStr(day)));
  const askStatus = useAttendanceStatusDialog();
  const t = texts();

  const setStatus = async (uid: string | null | undefined, name: string) => {
    const status = await askStatus(name);
    if (status === undefined) return;
    await vm.setMemberAttendance(uid ?? '', status);
  };

  return (
    <StudentPage screen="SetClubAttendanceView" title={Util.formatFullDate(day)} dark>
      <div className="cls-sheet">
        <div className="cls-sheet-class">{club.name ?? ''}</div>
        <AttendanceCounters present={vm.present} late={vm.late} halfDay={vm.halfDay} absent={vm.absent} total={vm.total} />
        <div className="cls-students">
          <IonRefresher slot="fixed" onIonRefresh={(e) => void vm.loadData().finally(() => e.detail.complete())}>
            <IonRefresherContent refreshingSpinner="circular" />
          </IonRefresher>
          {vm.members.length === 0 ? (
            <div className="cls-sheet-failed" data-testid="sheet-empty">{t.noMembers}</div>
          ) : (
            vm.members.map((m, i) => (
              <button
                type="button"
                key={`${m.uid ?? ''}-${i}`}
                className="cls-student-row"
                data-member={m.uid ?? ''}
                onClick={() => void setStatus(m.uid, m.full_name ?? '')}
              >
                <AttendanceStatusIcon mark={vm.getAttendanceIcon(m.uid)} />
                <span>{m.full_name ?? ''}</span>
              </button>
            ))
          )}
        </div>
        {vm.isLoading && (
          <div className="cls-busy" data-testid="sheet-busy">
            <CustomCircleProgressIndicator />
          </div>
        )}
      </div>
    </StudentPage>
  );
}
