import { PlaceholderPage } from '../../base/placeholder_screen';

export interface RegisterViewProps {
  /** Link mode: the identity-card number found by the user-id check still needs an e-mail address. */
  isLink: boolean;
  nric?: string;
}

export function RegisterView({ isLink, nric }: RegisterViewProps) {
  return <PlaceholderPage title="Register">{isLink && <p>{nric}</p>}</PlaceholderPage>;
}
