// The signed-in user's merchants, each opening its store hub; built with the merchant catalogue.
import { PlaceholderPage } from '../../../base/placeholder_screen';

export function MerchantListView() {
  return <PlaceholderPage title="Select Merchant" screen="MerchantListView" />;
}
