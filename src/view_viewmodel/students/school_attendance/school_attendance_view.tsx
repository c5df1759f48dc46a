// The principal's school-wide attendance; built with the class attendance and statistics.
import { PlaceholderPage } from '../../base/placeholder_screen';

export function SchoolAttendanceView() {
  return <PlaceholderPage title="School Stats" screen="SchoolAttendanceView" />;
}
