// What the attendance screens of classes and clubs share: the month page's heading, caption and
// calendar, and a day's sheet (the date as the title, the class or club name, the counters, then
// one row a person with a mark, or a single line in place of the rows), pulled down to load
// again, with a spinner while a load runs.
import { IonSpinner } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import { AppConfig } from '../../consts/app_config';
import type { OpResult } from '../../logic/logic';
import { platform } from '../../platform';
import { Util } from '../../utils/utils';
import { AttendanceCounters, type AttendanceCountersProps } from '../../widgets/attendance_counters';
import type { AttendanceMark, AttendanceStatusCode } from '../../widgets/attendance_status';
import { useAttendanceStatusDialog } from '../../widgets/attendance_status_dialog';
import { AttendanceStatusIcon } from '../../widgets/attendance_status_icon';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { useMounted } from './use_mounted';
import { PageFrame } from './page_frame';
import './attendance_pages.css';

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
  /** Its status is being sent: a spinner in place of the mark, and taps do nothing. */
  pending?: boolean;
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
    <PageFrame wrapTitle screen={screen} title={Util.formatFullDate(day)} dark onRefresh={replaceList ? undefined : onRefresh}>
      <div className="oxu-att-sheet">
        <div className="oxu-att-sheet-class">{heading}</div>
        <AttendanceCounters {...counters} />
        {replaceList ?? (
          <div className="oxu-att-rows">
            {rows.length === 0
              ? emptyList
              : rows.map((row) => (
                  <button type="button" key={row.key} className="oxu-att-row" {...row.attrs} aria-busy={row.pending || undefined} disabled={row.pending} onClick={row.onTap}>
                    {row.pending ? <IonSpinner name="circular" className="oxu-att-pending" style={{ color: AppConfig.primaryColor }} data-testid="row-pending" /> : <AttendanceStatusIcon mark={row.mark} />}
                    <span>{row.name}</span>
                  </button>
                ))}
          </div>
        )}
        {isLoading && (
          <div className="oxu-att-busy" data-testid="sheet-busy">
            <CustomCircleProgressIndicator />
          </div>
        )}
      </div>
    </PageFrame>
  );
}

export interface AttendanceMonthBodyProps {
  heading: ReactNode;
  caption: string;
  calendar: ReactNode;
  /** Under the calendar (a button, a note). */
  children?: ReactNode;
}

/** The month page's body: the heading, the caption and the calendar in its rounded box. */
export function AttendanceMonthBody({ heading, caption, calendar, children }: AttendanceMonthBodyProps) {
  return (
    <div className="oxu-att-body">
      <h1 className="oxu-att-heading">{heading}</h1>
      <p className="oxu-att-caption">{caption}</p>
      <div className="oxu-att-calendar">{calendar}</div>
      {children}
    </div>
  );
}
