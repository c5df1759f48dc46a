// The merchant's display categories as the server keeps them, split into active and deleted.
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { Logic } from '../../../../../logic/logic';
import { SharedPref } from '../../../../../shared_pref/shared_pref';
import { answered } from '../../../../base/load_failure';
import { ServerDataViewModel } from '../../../../base/server_data_viewmodel';

/** Status "3" marks a deleted category; any other status, or none, an active one. */
export const isDeletedCategory = (c: Dispcat): boolean => c.status_code === '3';

interface Categories {
  active: Dispcat[];
  deleted: Dispcat[];
}

export class ProductCategoryViewModel extends ServerDataViewModel<Categories> {
  constructor(readonly merchant: DBMerchant) {
    super();
  }

  get activeCategories(): Dispcat[] {
    return this.data?.active ?? [];
  }

  get deletedCategories(): Dispcat[] {
    return this.data?.deleted ?? [];
  }

  /** Fetches the merchant's categories; a failed fetch is the error phase (its text and Retry). */
  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<Categories> {
    const shown = { active: this.activeCategories, deleted: this.deletedCategories };
    const id = this.merchant.merchant_id;
    if (!SharedPref.instance.getUID() || !id) return shown;
    // No answer is a failure, never a merchant without categories.
    const reply = answered(await Logic.instance.getDisplayCategories(id));
    if (!reply.dispcat) {
      console.debug('display cat empty!');
      return shown;
    }
    return { active: reply.dispcat.filter((c) => !isDeletedCategory(c)), deleted: reply.dispcat.filter(isDeletedCategory) };
  }
}
