import { PlaceholderPage } from '../../base/placeholder_screen';

export interface TransactionViewProps {
  accountId: string;
}

export function TransactionView(_props: TransactionViewProps) {
  return <PlaceholderPage title="Transaction" />;
}
