// The transfer-recipient search within one school; built with the transfers and top-up.
import type { DBAccount } from '../../../../db/db_model/db_account';
import type { DBSchool } from '../../../../db/db_model/db_school';
import type { DBUser } from '../../../../db/db_model/db_user';
import { PlaceholderPage } from '../../../base/placeholder_screen';

export interface SelectSchoolUserTransferViewProps {
  /** The sender. */
  user: DBUser;
  /** The sender's main account, the paying account. */
  account: DBAccount;
  school: DBSchool;
  /** 1 the school's students, 2 its other users. */
  transferType: number;
}

export function SelectSchoolUserTransferView({ school, transferType }: SelectSchoolUserTransferViewProps) {
  return (
    <PlaceholderPage title={transferType === 1 ? 'Send to students' : 'Send to others'} screen="SelectSchoolUserTransferView">
      <p className="oxu-school">{school.school_name ?? school.school_id}</p>
    </PlaceholderPage>
  );
}
