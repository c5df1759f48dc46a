import type { Club } from '../../../api/model/get_clubs_resp';
import { PlaceholderPage } from '../../base/placeholder_screen';

export interface ClubAttendanceViewProps {
  club: Club;
}

export function ClubAttendanceView(_props: ClubAttendanceViewProps) {
  return <PlaceholderPage title="Manage Club Attendance" screen="ClubAttendanceView" />;
}
