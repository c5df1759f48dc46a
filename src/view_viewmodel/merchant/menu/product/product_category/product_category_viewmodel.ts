// The merchant's display categories as the server keeps them, split into active and deleted.
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { Logic } from '../../../../../logic/logic';
import { SharedPref } from '../../../../../shared_pref/shared_pref';
import { LoadingViewModel } from '../../loading_view_model';

/** Status "3" marks a deleted category; any other status, or none, an active one. */
export const isDeletedCategory = (c: Dispcat): boolean => c.status_code === '3';

export class ProductCategoryViewModel extends LoadingViewModel {
  activeCategories: Dispcat[] = [];
  deletedCategories: Dispcat[] = [];

  constructor(readonly merchant: DBMerchant) {
    super();
    void this.loadData();
  }

  /** Fetches the merchant's categories; a failed fetch keeps the lists of the last good one. */
  loadData(): Promise<void> {
    return this.track(async () => {
      const id = this.merchant.merchant_id;
      if (!SharedPref.instance.getUID() || !id) return;
      const reply = await Logic.instance.getDisplayCategories(id);
      if (!reply?.dispcat) {
        console.debug('display cat empty!');
        return;
      }
      this.activeCategories = reply.dispcat.filter((c) => !isDeletedCategory(c));
      this.deletedCategories = reply.dispcat.filter(isDeletedCategory);
    });
  }
}
