import { PlaceholderTab } from '../base/placeholder_screen';

export function HomeView() {
  return <PlaceholderTab title="Home" />;
}
