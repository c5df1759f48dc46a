// The attendance sheet of one club day: the counters, then every member with a mark; a tap on a
// member asks for a status and sends it. A refusal shows the server's message.
import type { Club } from '../../../api/model/get_clubs_resp';
import { defineTexts } from '../../../l10n/app_localizations';
import { Util } from '../../../utils/utils';
import { useViewModel } from '../../../utils/use_view_model';
import { useLocaleProvider } from '../../base/app_scope';
import { DaySheet, useStatusChoice } from '../../base/attendance_pages';
import { SetClubAttendanceViewModel } from './set_club_attendance_viewmodel';

const texts = defineTexts({ noMembers: 'No members in this club' }, { noMembers: 'Kelab ini tiada ahli' }, { noMembers: '此社团没有成员' });

export interface SetClubAttendanceViewProps {
  /** The day, as the calendar gives it. */
  day: Date;
  club: Club;
}

export function SetClubAttendanceView({ day, club }: SetClubAttendanceViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new SetClubAttendanceViewModel(club, Util.getYMDStr(day)));
  const t = texts();

  const setStatus = useStatusChoice((uid, status) => vm.setMemberAttendance(uid ?? '', status));

  return (
    <DaySheet
      screen="SetClubAttendanceView"
      day={day}
      heading={club.name ?? ''}
      counters={{ present: vm.present, late: vm.late, halfDay: vm.halfDay, absent: vm.absent, total: vm.total }}
      rows={vm.members.map((m, i) => ({
        key: `${m.uid ?? ''}-${i}`,
        name: m.full_name ?? '',
        mark: vm.getAttendanceIcon(m.uid),
        attrs: { 'data-member': m.uid ?? '' },
        pending: vm.isPending(m.uid),
        onTap: () => void setStatus(m.uid, m.full_name ?? ''),
      }))}
      emptyList={<div className="oxu-att-sheet-failed" data-testid="sheet-empty">{t.noMembers}</div>}
      isLoading={vm.isLoading}
      onRefresh={() => vm.loadData()}
    />
  );
}
