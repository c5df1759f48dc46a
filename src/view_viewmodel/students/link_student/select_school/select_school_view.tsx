// The first step of linking a child: the child's school; built with the students and linking.
import { PlaceholderPage } from '../../../base/placeholder_screen';

export function SelectSchoolView() {
  return <PlaceholderPage title="Link a student" screen="SelectSchoolView" />;
}
