// Creating, editing, deleting and restoring one display category of the merchant the store hub
// was opened for.
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { SetDisplayCategoryResp } from '../../../../../api/model/set_display_category_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { Logic, LogicText, type OpResult } from '../../../../../logic/logic';
import { SharedPref } from '../../../../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../../../../utils/change_notifier';
import { Util } from '../../../../../utils/utils';
import { defineTexts } from '../../../../../l10n/app_localizations';
import { whileBusy } from '../../../../../utils/while_busy';
import { outcomeOf } from '../../../../base/load_failure';

const texts = defineTexts(
  { fillBoth: 'Please enter category name and description' },
  { fillBoth: 'Please enter category name and description' },
  { fillBoth: 'Please enter category name and description' },
);

/** A write's outcome: a refusal carries the server's message; no answer carries none (its toast was shown). */
function outcome(reply: SetDisplayCategoryResp | undefined): OpResult {
  return outcomeOf(reply, { refusal: () => LogicText.genericError });
}

/** The status a save keeps: the category's own, 1 for a new one or one without a readable status. */
function statusOf(c: Dispcat | undefined): number {
  const n = Number.parseInt(c?.status_code ?? '', 10);
  return Number.isNaN(n) ? 1 : n;
}

export class AddEditCategoryViewModel extends ChangeNotifier {
  /** A write runs. */
  isLoading = false;
  name: string;
  description: string;

  constructor(
    readonly category: Dispcat | undefined,
    readonly merchant: DBMerchant,
  ) {
    super();
    this.name = category?.disp_cat_name ?? '';
    this.description = category?.disp_cat_desc ?? '';
  }

  get isDeleted(): boolean {
    return this.category?.status_code === '3';
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setDescription(text: string): void {
    this.description = text;
    this.notifyListeners();
  }

  /** Creates the category (status 1, no id) or saves the edited one with its current status. */
  async createDisplayCategory(): Promise<OpResult> {
    if (this.name === '' || this.description === '') {
      Util.showToast(texts().fillBoth);
      return { ok: false };
    }
    return this.#write(this.category?.disp_cat_id ?? null, this.name, this.description, statusOf(this.category));
  }

  /** Sends the stored name and description with status 3. */
  deleteCategory(): Promise<OpResult> {
    return this.#setStatus(3);
  }

  /** Sends the stored name and description with status 1. */
  undeleteCategory(): Promise<OpResult> {
    return this.#setStatus(1);
  }

  #setStatus(status: number): Promise<OpResult> {
    const c = this.category;
    if (!c?.disp_cat_id) return Promise.resolve({ ok: false, message: LogicText.genericError });
    return this.#write(c.disp_cat_id, c.disp_cat_name ?? '', c.disp_cat_desc ?? '', status);
  }

  async #write(catId: string | null, name: string, description: string, status: number): Promise<OpResult> {
    const merchantId = this.merchant.merchant_id;
    if (!SharedPref.instance.getUID() || !merchantId) {
      console.debug('uid or merchant id missing: category not sent');
      return { ok: false, message: LogicText.genericError };
    }
    return outcome(await whileBusy(this, () => Logic.instance.setDisplayCategory(merchantId, catId, name, description, status)));
  }
}
