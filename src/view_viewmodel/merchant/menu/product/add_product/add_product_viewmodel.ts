// The form that creates a product in one of the merchant's display categories.
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { flavourYellow, priceCents, ProductFormViewModel, type ProductCheck } from '../product_form_model';

export type AddProductResult = 'SUCCESS' | 'ERROR' | ProductCheck;

export class AddProductViewModel extends ProductFormViewModel {
  constructor(category: Dispcat, merchant: DBMerchant) {
    super(category, merchant, flavourYellow());
  }

  removeProductPhoto(): void {
    this.productPhoto = new Uint8Array(0);
    this.notifyListeners();
  }

  /** The screen's checks, in the order the user is told of them; undefined when all pass. */
  validate(): ProductCheck | undefined {
    if (this.productPhoto.length === 0) return 'PHOTO_REQUIRED';
    if (this.name.trim() === '') return 'NAME_REQUIRED';
    if (this.price.trim() === '') return 'PRICE_REQUIRED';
    const cents = priceCents(this.price);
    if (cents === null || cents <= 0) return 'INVALID_PRICE';
    if (this.description.trim() === '') return 'DESCRIPTION_REQUIRED';
    if (!this.anyDaySelected) return 'DAY_REQUIRED';
    if (this.hasNegativeNutrition) return 'NEGATIVE_NUTRITION';
    return undefined;
  }

  /** Checks once more, then saves the product and its nutrition rows. */
  async saveNewProduct(): Promise<AddProductResult> {
    if (!this.isReady) {
      console.debug('product form not loaded: nothing sent');
      return 'ERROR';
    }
    if (this.productPhoto.length === 0) return 'PHOTO_REQUIRED';
    if (this.name === '') return 'NAME_REQUIRED';
    if (this.description === '') return 'DESCRIPTION_REQUIRED';
    if (this.price === '') return 'PRICE_REQUIRED';
    // "All" (the only choice without an id) means no category was chosen.
    if (this.selectedCategory.disp_cat_id === null) return 'CATEGORY_REQUIRED';
    if (!this.anyDaySelected) return 'DAY_REQUIRED';
    const cents = priceCents(this.price);
    if (cents === null || cents <= 0) return 'INVALID_PRICE';
    if (this.hasNegativeNutrition) return 'NEGATIVE_NUTRITION';
    return (await this.busy(() => this.sendProduct(null, this.productPhoto))) ? 'SUCCESS' : 'ERROR';
  }

  /** What "Save" does: a form that could not load sends nothing; then the checks; then the save. */
  async save(): Promise<AddProductResult> {
    if (!this.isReady) return 'ERROR';
    return this.validate() ?? (await this.saveNewProduct());
  }
}
