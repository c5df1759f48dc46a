// The canteen store of one orderer; built with the canteen.
import type { DBClass } from '../../db/db_model/db_class';
import type { DBSchool } from '../../db/db_model/db_school';
import type { DBUser } from '../../db/db_model/db_user';
import { PlaceholderPage } from '../base/placeholder_screen';

export interface OnlineStoreViewProps {
  /** The orderer: a parent's child, or the staff member. */
  user: DBUser;
  school: DBSchool;
  schoolClass?: DBClass;
}

export function OnlineStoreView({ user, school }: OnlineStoreViewProps) {
  return (
    <PlaceholderPage title="Online Store" screen="OnlineStoreView">
      <p className="oxu-orderer">{user.full_name ?? '-'}</p>
      <p className="oxu-school">{school.school_name ?? school.school_id}</p>
    </PlaceholderPage>
  );
}
