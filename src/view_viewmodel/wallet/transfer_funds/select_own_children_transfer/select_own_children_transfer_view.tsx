// A parent's own children as transfer recipients; built with the transfers and top-up.
import { PlaceholderPage } from '../../../base/placeholder_screen';

export function SelectOwnChildrenTransferView() {
  return <PlaceholderPage title="Who are you sending to?" screen="SelectOwnChildrenTransferView" />;
}
