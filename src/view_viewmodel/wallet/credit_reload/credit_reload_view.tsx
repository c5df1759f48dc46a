// The top-up of the signed-in user's main wallet; built with the transfers and top-up.
import { PlaceholderPage } from '../../base/placeholder_screen';

export function CreditReloadView() {
  return <PlaceholderPage title="Credit Purchase" screen="CreditReloadView" />;
}
