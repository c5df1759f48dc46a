// Stand-in until the savings-programme registration is built; it closes with true once registered.
import { PlaceholderPage } from '../../base/placeholder_screen';

export interface RegisterProgramViewProps {
  /** The child's user id ("" when the caller has none). */
  uid: string;
}

export function RegisterProgramView(_props: RegisterProgramViewProps) {
  return <PlaceholderPage title="Lorvi Savings" />;
}
