import { PlaceholderPage } from '../../base/placeholder_screen';

export interface SetPwdViewProps {
  id: string;
}

export function SetPwdView({ id }: SetPwdViewProps) {
  return <PlaceholderPage title="Set Password"><p>{id}</p></PlaceholderPage>;
}
