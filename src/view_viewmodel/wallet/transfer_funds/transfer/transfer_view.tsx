import { PlaceholderPage } from '../../../base/placeholder_screen';
import type { TransferInfo } from '../../common_class/common_class';

export interface TransferViewProps {
  transferInfo: TransferInfo;
  /** True for a transfer, false for a withdrawal from a child's account. */
  isTransfer: boolean;
}

export function TransferView(_props: TransferViewProps) {
  return <PlaceholderPage title="Transfer" />;
}
