// A class's exam results entry; built with the class attendance, exams and statistics.
import { PlaceholderPage } from '../../base/placeholder_screen';

export interface UpdateExamResultsViewProps {
  classId: string;
  schoolId: string;
}

export function UpdateExamResultsView(_props: UpdateExamResultsViewProps) {
  return <PlaceholderPage title="Update Academic Results" screen="UpdateExamResultsView" />;
}
