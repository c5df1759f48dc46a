import { PlaceholderTab } from '../../base/placeholder_screen';

export function MerchantTrxView() {
  return <PlaceholderTab title="Transactions" />;
}
