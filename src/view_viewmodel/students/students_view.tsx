import { PlaceholderTab } from '../base/placeholder_screen';

export function StudentsView() {
  return <PlaceholderTab title="Students" />;
}
