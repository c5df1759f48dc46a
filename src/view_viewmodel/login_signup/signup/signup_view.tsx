import { PlaceholderPage } from '../../base/placeholder_screen';

export function SignUpView() {
  return <PlaceholderPage title="Sign Up"></PlaceholderPage>;
}
