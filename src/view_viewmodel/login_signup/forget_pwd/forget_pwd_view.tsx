import { PlaceholderPage } from '../../base/placeholder_screen';

export interface ForgetPwdViewProps {
  id: string;
}

export function ForgetPwdView({ id }: ForgetPwdViewProps) {
  return <PlaceholderPage title="Forgot Password"><p>{id}</p></PlaceholderPage>;
}
