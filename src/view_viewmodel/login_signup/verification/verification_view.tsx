import { PlaceholderPage } from '../../base/placeholder_screen';

export interface VerificationViewProps {
  userId: string;
}

export function VerificationView({ userId }: VerificationViewProps) {
  return <PlaceholderPage title="Verification"><p>{userId}</p></PlaceholderPage>;
}
