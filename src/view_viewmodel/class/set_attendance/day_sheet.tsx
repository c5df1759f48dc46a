// The frame of a day's attendance sheet, for a class day and a club day: the date as the title,
// the class or club name, the counters, then one row a person with a mark (or a single line in
// place of the rows), pulled down to load again; a spinner while a load runs.
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import type { OpResult } from '../../../logic/logic';
import { platform } from '../../../platform';
import { Util } from '../../../utils/utils';
import { AttendanceCounters, type AttendanceCountersProps } from '../../../widgets/attendance_counters';
import type { AttendanceMark, AttendanceStatusCode } from '../../../widgets/attendance_status';
import { useAttendanceStatusDialog } from '../../../widgets/attendance_status_dialog';
import { AttendanceStatusIcon } from '../../../widgets/attendance_status_icon';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { useMounted } from '../../base/use_mounted';
import { StudentPage } from '../../students/student_page';
import '../class.css';

/**
 * A row's tap: the status dialog under the person's name, then `send` with the status chosen; a
 * refusal's message is shown.
 */
export function useStatusChoice(send: (uid: string | null | undefined, status: AttendanceStatusCode) => Promise<OpResult>) {
  const askStatus = useAttendanceStatusDialog();
  const mounted = useMounted();
  return useCallback(
    async (uid: string | null | undefined, name: string) => {
      const status = await askStatus(name);
      if (status === undefined) return;
      const r = await send(uid, status);
      if (!r.ok && r.message && mounted.current) await platform().toast.show(r.message, { error: true });
    },
    [askStatus, mounted, send],
  );
}

export interface DaySheetRow {
  key: string;
  name: string;
  mark: AttendanceMark;
  /** Attributes of the row that tests find it by. */
  attrs: Record<`data-${string}`, string>;
  onTap: () => void;
}

export interface DaySheetProps {
  screen: string;
  day: Date;
  heading: string;
  counters: AttendanceCountersProps;
  rows: DaySheetRow[];
  /** Shown instead of the whole list (a failed load). */
  replaceList?: ReactNode;
  /** Shown inside the list when it has no rows. */
  emptyList?: ReactNode;
  isLoading: boolean;
  onRefresh: () => Promise<void>;
}

export function DaySheet({ screen, day, heading, counters, rows, replaceList, emptyList, isLoading, onRefresh }: DaySheetProps) {
  return (
    <StudentPage screen={screen} title={Util.spokenDate(day)} dark>
      <div className="cls-sheet">
        <div className="cls-sheet-class">{heading}</div>
        <AttendanceCounters {...counters} />
        {replaceList ?? (
          <div className="cls-students">
            <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}>
              <IonRefresherContent refreshingSpinner="circular" />
            </IonRefresher>
            {rows.length === 0
              ? emptyList
              : rows.map((row) => (
                  <button type="button" key={row.key} className="cls-student-row" {...row.attrs} onClick={row.onTap}>
                    <AttendanceStatusIcon mark={row.mark} />
                    <span>{row.name}</span>
                  </button>
                ))}
          </div>
        )}
        {isLoading && (
          <div className="cls-busy" data-testid="sheet-busy">
            <CustomCircleProgressIndicator />
          </div>
        )}
      </div>
    </StudentPage>
  );
}
