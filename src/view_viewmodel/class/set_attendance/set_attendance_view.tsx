// The attendance sheet of a class day: the counters, then every student with a mark; a tap on a
// student asks for a status and sends it. A refusal shows the server's message.
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { DBClass } from '../../../db/db_model/db_class';
import { platform } from '../../../platform';
import { Util } from '../../../utils/util';
import { useViewModel } from '../../../utils/use_view_model';
import { AttendanceCounters } from '../../../widgets/attendance_counters';
import { useAttendanceStatusDialog } from '../../../widgets/attendance_status_dialog';
import { AttendanceStatusIcon } from '../../../widgets/attendance_status_icon';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { useLocaleProvider } from '../../base/app_scope';
import { useMounted } from '../../base/use_mounted';
import { StudentPage } from '../../students/student_page';
import { SetAttendanceViewModel, setAttendanceTexts } from './set_attendance_viewmodel';
import '../class.css';

export interface SetAttendanceViewProps {
  /** The day, as the calendar gives it. */
  day: Date;
  classroom: DBClass;
}

export function SetAttendanceView({ day, classroom }: SetAttendanceViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new SetAttendanceViewModel(classroom.school_id ?? '', classroom.class_id ?? '', Util.getYMDStr(day)));
  const askStatus = useAttendanceStatusDialog();
  const mounted = useMounted();
  const t = setAttendanceTexts();

  const setStatus = async (uid: string | null, name: string) => {
    const status = await askStatus(name);
    if (status === undefined) return;
    const r = await vm.setStudentAttendance(uid, status);
    if (!r.ok && r.message && mounted.current) await platform().toast.show(r.message, { error: true });
  };

  return (
    <StudentPage screen="SetAttendanceView" title={Util.formatFullDate(day)} dark>
      <div className="cls-sheet">
        <div className="cls-sheet-class">{classroom.class_name ?? ''}</div>
        <AttendanceCounters present={vm.present} late={vm.late} halfDay={vm.halfDay} absent={vm.absent} total={vm.total} />
        {vm.hasError ? (
          <div className="cls-sheet-failed" data-testid="sheet-failed">{t.failed}</div>
        ) : (
          <div className="cls-students">
            <IonRefresher slot="fixed" onIonRefresh={(e) => void vm.loadData().finally(() => e.detail.complete())}>
              <IonRefresherContent refreshingSpinner="circular" />
            </IonRefresher>
            {vm.students.map((row, i) => (
              <button
                type="button"
                key={`${row.stdid ?? ''}-${i}`}
                className="cls-student-row"
                data-student={row.stdid ?? ''}
                onClick={() => void setStatus(row.stdid, row.full_name ?? '')}
              >
                <AttendanceStatusIcon mark={vm.markOf(row)} />
                <span>{row.full_name ?? ''}</span>
              </button>
            ))}
          </div>
        )}
        {vm.isLoading && (
          <div className="cls-busy" data-testid="sheet-busy">
            <CustomCircleProgressIndicator />
          </div>
        )}
      </div>
    </StudentPage>
  );
}
