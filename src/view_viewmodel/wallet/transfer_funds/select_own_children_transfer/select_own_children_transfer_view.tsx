// Stand-in until the pick-a-child transfer screen is built.
import { PlaceholderPage } from '../../../base/placeholder_screen';

export function SelectOwnChildrenTransferView() {
  return <PlaceholderPage title="Who are you sending to?" />;
}
