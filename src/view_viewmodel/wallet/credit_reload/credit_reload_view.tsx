// Stand-in until the top-up screen is built.
import { PlaceholderPage } from '../../base/placeholder_screen';

export function CreditReloadView() {
  return <PlaceholderPage title="Credit Purchase" />;
}
