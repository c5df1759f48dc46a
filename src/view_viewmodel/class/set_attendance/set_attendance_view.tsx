// The attendance sheet of a class day: the counters, then every student with a mark; a tap on a
// student asks for a status and sends it. A refusal shows the server's message.
import type { DBClass } from '../../../db/db_model/db_class';
import { Util } from '../../../utils/utils';
import { useViewModel } from '../../../utils/use_view_model';
import { useLocaleProvider } from '../../base/app_scope';
import { DaySheet, useStatusChoice } from '../../base/attendance_pages';
import { SetAttendanceViewModel } from './set_attendance_viewmodel';
import { PhaseContent } from '../../base/phase_content';

export interface SetAttendanceViewProps {
  /** The day, as the calendar gives it. */
  day: Date;
  classroom: DBClass;
}

export function SetAttendanceView({ day, classroom }: SetAttendanceViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new SetAttendanceViewModel(classroom.school_id ?? '', classroom.class_id ?? '', Util.getYMDStr(day)));

  const setStatus = useStatusChoice((uid, status) => vm.setStudentAttendance(uid, status));

  return (
    <DaySheet
      screen="SetAttendanceView"
      day={day}
      heading={classroom.class_name ?? ''}
      counters={{ present: vm.present, late: vm.late, halfDay: vm.halfDay, absent: vm.absent, total: vm.total, unknown: !vm.hasCounts }}
      rows={vm.students.map((row, i) => ({
        key: `${row.stdid ?? ''}-${i}`,
        name: row.full_name ?? '',
        mark: vm.markOf(row),
        attrs: { 'data-student': row.stdid ?? '' },
        pending: vm.isPending(row.stdid),
        onTap: () => void setStatus(row.stdid, row.full_name ?? ''),
      }))}
      replaceList={
        vm.hasError ? (
          <div data-testid="sheet-failed">
            <PhaseContent phase={vm.phase} onRetry={() => void vm.loadData()}>
              {() => null}
            </PhaseContent>
          </div>
        ) : undefined
      }
      isLoading={vm.isLoading}
      onRefresh={() => vm.loadData()}
    />
  );
}
