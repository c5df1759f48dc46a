// Stand-in until the transfer amount screen is built.
import { PlaceholderPage } from '../../../base/placeholder_screen';
import type { TransferInfo } from '../../common_class/common_class';

export interface TransferViewProps {
  transferInfo: TransferInfo;
  /** True: a transfer; false: a withdrawal. */
  isTransfer: boolean;
}

export function TransferView({ isTransfer }: TransferViewProps) {
  return <PlaceholderPage title={isTransfer ? 'Transfer' : 'Withdraw'} />;
}
