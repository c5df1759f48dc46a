// The schools the merchant sells at, read once: the school of every merchant link stored (a
// school linked to two merchants comes twice).
import { DBHelper } from '../../../db/db_helper';
import type { DBSchool } from '../../../db/db_model/db_school';
import { DataViewModel } from '../../base/data_viewmodel';

export class MerchantStoresViewModel extends DataViewModel<DBSchool[]> {
  get schools(): DBSchool[] {
    return this.data ?? [];
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected load(): Promise<DBSchool[]> {
    return DBHelper.getSchoolByMerchantID();
  }
}
