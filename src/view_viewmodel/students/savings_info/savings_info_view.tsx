// Stand-in until the savings-programme account screen is built.
import { PlaceholderPage } from '../../base/placeholder_screen';

export interface SavingsInfoViewProps {
  /** The child's user id. */
  uid: string;
}

export function SavingsInfoView(_props: SavingsInfoViewProps) {
  return <PlaceholderPage title="Lorvi Savings" />;
}
