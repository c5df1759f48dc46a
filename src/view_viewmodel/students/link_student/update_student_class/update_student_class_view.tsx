import type { Student } from '../../../../api/model/search_student_resp';
import type { DBSchool } from '../../../../db/db_model/db_school';
import { PlaceholderPage } from '../../../base/placeholder_screen';

export interface UpdateStudentClassViewProps {
  /** The child's school; its school_id is set. */
  school: DBSchool;
  student: Student;
}

/** Pops with the linked class's row, or nothing. */
export function UpdateStudentClassView(_props: UpdateStudentClassViewProps) {
  return <PlaceholderPage title="Students" />;
}
