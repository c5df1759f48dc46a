// A class's attendance calendar; built with the class attendance, exams and statistics.
import { PlaceholderPage } from '../../base/placeholder_screen';

export interface ManageAttendanceViewProps {
  classId: string;
}

export function ManageAttendanceView(_props: ManageAttendanceViewProps) {
  return <PlaceholderPage title="Attendance" screen="ManageAttendanceView" />;
}
