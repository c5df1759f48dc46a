// The merchant's schools, each leading to the day's orders; built with the merchant orders.
import { PlaceholderPage } from '../../base/placeholder_screen';

export function MerchantStoresView() {
  return <PlaceholderPage title="Orders" screen="MerchantStoresView" />;
}
