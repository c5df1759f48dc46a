import type { Club } from '../../../api/model/get_clubs_resp';
import { PlaceholderPage } from '../../base/placeholder_screen';

export interface SetClubAttendanceViewProps {
  day: Date;
  club: Club;
}

export function SetClubAttendanceView(_props: SetClubAttendanceViewProps) {
  return <PlaceholderPage title="" screen="SetClubAttendanceView" />;
}
