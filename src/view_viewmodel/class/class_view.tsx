import { PlaceholderTab } from '../base/placeholder_screen';

export function ClassView() {
  return <PlaceholderTab title="Class" />;
}
