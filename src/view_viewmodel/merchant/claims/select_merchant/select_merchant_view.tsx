// The merchant picker in front of the claims; built with the merchant orders and money.
import { PlaceholderPage } from '../../../base/placeholder_screen';

export function SelectMerchantView() {
  return <PlaceholderPage title="Select Merchant" screen="SelectMerchantView" />;
}
