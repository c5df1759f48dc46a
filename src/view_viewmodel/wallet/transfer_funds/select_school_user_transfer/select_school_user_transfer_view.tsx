// Stand-in until the school-user transfer screen is built.
import type { DBAccount } from '../../../../db/db_model/db_account';
import type { DBSchool } from '../../../../db/db_model/db_school';
import type { DBUser } from '../../../../db/db_model/db_user';
import { PlaceholderPage } from '../../../base/placeholder_screen';

export interface SelectSchoolUserTransferViewProps {
  /** The sender. */
  user: DBUser;
  /** The sender's main account, the source of the transfer. */
  account: DBAccount;
  school: DBSchool;
  /** 1 the school's students, 2 its staff. */
  transferType: number;
}

export function SelectSchoolUserTransferView({ transferType }: SelectSchoolUserTransferViewProps) {
  return <PlaceholderPage title={transferType === 1 ? 'Send to students' : 'Send to others'} />;
}
