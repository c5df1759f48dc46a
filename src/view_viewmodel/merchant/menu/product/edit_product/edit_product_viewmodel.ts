// The form that changes a product: filled from the product once the category choices are in;
// its photo is kept, replaced or removed.
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { Product } from '../../../../../api/model/get_products_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import type { PickedMedia } from '../../../../../platform';
import { Util } from '../../../../../utils/utils';
import { NutritionItem } from '../../set_product_nutrition_model';
import { BLACK, flavourYellow, priceCents, ProductFormViewModel, storedColour, type ColorInfo, type ProductCheck } from '../product_form_model';

/** This form's "Yellow" is the toolkit's standard yellow. */
const STANDARD_YELLOW: ColorInfo = { name: 'Yellow', color: Util.hexToColor('FFEB3B') };

export type EditProductCheck = Extract<ProductCheck, 'NAME_REQUIRED' | 'PRICE_REQUIRED' | 'INVALID_PRICE' | 'DESCRIPTION_REQUIRED' | 'NEGATIVE_NUTRITION'>;
export type EditProductResult = 'SUCCESS' | 'ERROR' | EditProductCheck;

export class EditProductViewModel extends ProductFormViewModel {
  /** The product keeps the photo the server holds. */
  useStoredPhoto = true;
  isPhotoRemoved = false;

  constructor(
    category: Dispcat,
    readonly product: Product,
    merchant: DBMerchant,
  ) {
    super(category, merchant, STANDARD_YELLOW);
  }

  protected override fill(): void {
    const p = this.product;
    const id = this.selectedCategory.disp_cat_id;
    if (id !== null) {
      const same = this.displayCategories.find((c) => c.disp_cat_id === id);
      if (same) this.selectedCategory = same;
    }
    this.name = p.title ?? '';
    this.description = p.descript ?? '';
    this.price = Util.numToFloatStr(p.price);
    this.isActive = p.is_active === true;
    this.isFood = p.is_food === true;
    this.selectedDays = {
      Monday: p.on_mon === true,
      Tuesday: p.on_tue === true,
      Wednesday: p.on_wed === true,
      Thursday: p.on_thu === true,
      Friday: p.on_fri === true,
      Saturday: p.on_sat === true,
      Sunday: p.on_sun === true,
    };
    this.textColor = storedColour(p.txclr, 'Black', BLACK);
    this.backgroundColor = storedColour(p.bkclr, 'Yellow', flavourYellow());
    if (p.nutrition?.length) {
      this.nutritionItems = p.nutrition.map((n) => new NutritionItem(n.name ?? '', n.per_gram ?? '', n.per_serving ?? ''));
    }
  }

  protected override formState(): string {
    return JSON.stringify([super.formState(), this.useStoredPhoto, this.isPhotoRemoved]);
  }

  override setProductPhoto(image: PickedMedia): void {
    this.productPhoto = image.bytes;
    this.useStoredPhoto = false;
    this.isPhotoRemoved = false;
    this.notifyListeners();
  }

  removePhoto(): void {
    this.isPhotoRemoved = true;
    this.notifyListeners();
  }

  /** Removed: an empty photo part; untouched: no part (the stored photo stays); else the new bytes. */
  photoToSend(): Uint8Array | undefined {
    if (this.isPhotoRemoved) return new Uint8Array(0);
    if (this.useStoredPhoto) return undefined;
    return this.productPhoto;
  }

  /** The checks of this form, told to the user in the add form's words; undefined when all pass. */
  validate(): EditProductCheck | undefined {
    if (this.name === '') return 'NAME_REQUIRED';
    if (this.price === '') return 'PRICE_REQUIRED';
    const cents = priceCents(this.price);
    if (cents === null || cents < 0) return 'INVALID_PRICE';
    if (this.description === '') return 'DESCRIPTION_REQUIRED';
    if (this.hasNegativeNutrition) return 'NEGATIVE_NUTRITION';
    return undefined;
  }

  /** Saves the product and its nutrition rows; true when the server took the product. */
  async saveNewProduct(): Promise<boolean> {
    if (!this.isReady) {
      console.debug('product form not loaded: nothing sent');
      return false;
    }
    if (this.validate()) return false;
    return this.busy(() => this.sendProduct(this.product.prod_id, this.photoToSend()));
  }

  /** What "Save" does: a form that could not load sends nothing; then the checks; then the save. */
  async save(): Promise<EditProductResult> {
    if (!this.isReady) return 'ERROR';
    return this.validate() ?? ((await this.saveNewProduct()) ? 'SUCCESS' : 'ERROR');
  }
}
