import { PlaceholderTab } from '../base/placeholder_screen';

export function WalletView() {
  return <PlaceholderTab title="Account" />;
}
