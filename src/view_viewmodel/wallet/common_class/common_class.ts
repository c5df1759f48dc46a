// View-side records that carry local rows between the wallet, store and student screens.
import type { DBAccount } from '../../../db/db_model/db_account';
import type { DBClass } from '../../../db/db_model/db_class';
import type { DBSchool } from '../../../db/db_model/db_school';
import type { DBUser } from '../../../db/db_model/db_user';

/** A linked child with what is known of it: its school, class and main account where found. */
export class StudentInfo {
  constructor(
    readonly user: DBUser,
    public school?: DBSchool,
    public schoolClass?: DBClass,
    public account?: DBAccount,
  ) {}
}
