// What the add and edit product forms share: the category choices of the merchant the hub was
// opened for, the fields and flags, the weekdays, the nutrition rows, the key colours of the
// point-of-sale terminal and the save of the product followed by its nutrition table.
import { colorHex } from '../../../../api/api';
import { Dispcat } from '../../../../api/model/get_display_categories_resp';
import { AppConfig } from '../../../../consts/app_config';
import type { DBMerchant } from '../../../../db/db_model/db_merchant';
import { Logic } from '../../../../logic/logic';
import type { PickedMedia } from '../../../../platform';
import { SharedPref } from '../../../../shared_pref/shared_pref';
import { centsFromDecimalText } from '../../../../utils/money';
import { Util, type ArgbColor } from '../../../../utils/utils';
import { ServerDataViewModel } from '../../../base/server_data_viewmodel';
import { NutritionItem, productNutritionPayload } from '../set_product_nutrition_model';
import { isDeletedCategory } from './product_category/product_category_viewmodel';
import { accepted, answered } from '../../../base/load_failure';

/** A named colour choice of the terminal key. */
export interface ColorInfo {
  name: string;
  color: ArgbColor;
}

const colour = (name: string, hex: string): ColorInfo => ({ name, color: Util.hexToColor(hex) });

/** A colour choice's name as shown: its English name in every language. */
export function colourLabel(c: ColorInfo): string {
  return c.name;
}

/** The flavour's primary colour under the name the add form gives it. */
export function flavourYellow(): ColorInfo {
  return colour('Yellow', colorHex(AppConfig.primaryColorArgb));
}

export const BLACK: ColorInfo = colour('Black', '000000');

/** The eleven choices in order; `yellow` is the fifth. */
export function colorChoices(yellow: ColorInfo): ColorInfo[] {
  return [
    BLACK,
    colour('White', 'FFFFFF'),
    colour('Red', 'F44336'),
    colour('Green', '4CAF50'),
    yellow,
    colour('Blue', '2196F3'),
    colour('Brown', '795548'),
    colour('Orange', 'FF9800'),
    colour('Pink', 'E91E63'),
    colour('Purple', '9C27B0'),
    colour('Grey', '9E9E9E'),
  ];
}

const STORED_COLOUR = /^#?([0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * A stored key colour ("RRGGBB", "#RRGGBB" or "AARRGGBB") under the given name; the fallback
 * when the text is missing or not such a colour.
 */
export function storedColour(text: string | null | undefined, name: string, fallback: ColorInfo): ColorInfo {
  if (!text || !STORED_COLOUR.test(text.trim())) {
    console.debug(`unreadable colour ${JSON.stringify(text)}: using ${fallback.name}`);
    return fallback;
  }
  return { name, color: Util.hexToColor(text.trim()) };
}

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** The first category choice: choosing it means no category was chosen. */
export function allCategory(): Dispcat {
  return new Dispcat({ disp_cat_id: null, disp_cat_name: 'All', disp_cat_desc: 'All products' });
}

/** The form's messages, English in every language. */
const FORM_TEXTS = {
  all: 'All',
  PHOTO_REQUIRED: 'Product photo is required. Please add a photo.',
  NAME_REQUIRED: 'Product name is required. Please enter a product name.',
  PRICE_REQUIRED: 'Unit price is required. Please enter a price.',
  INVALID_PRICE: 'Please enter a valid price.',
  DESCRIPTION_REQUIRED: 'Product description is required. Please enter a description.',
  DAY_REQUIRED: 'At least one day must be selected. Please select available days.',
  CATEGORY_REQUIRED: 'Display category is required. Please select a category.',
  NEGATIVE_NUTRITION: 'Nutrition values cannot be negative.',
  other: 'An error occurred. Please try again.',
};

/** A category choice's name as shown: "All" for the choice of no category. */
export function categoryLabel(c: Dispcat): string {
  return c.disp_cat_id === null && c.disp_cat_name === 'All' ? FORM_TEXTS.all : (c.disp_cat_name ?? '-');
}

/** Results of the form checks. */
export const PRODUCT_CHECKS = [
  'PHOTO_REQUIRED', 'NAME_REQUIRED', 'PRICE_REQUIRED', 'INVALID_PRICE', 'DESCRIPTION_REQUIRED', 'DAY_REQUIRED', 'CATEGORY_REQUIRED',
  'NEGATIVE_NUTRITION',
] as const;
export type ProductCheck = (typeof PRODUCT_CHECKS)[number];

/** The message of a check's result in the language in force; a code without one of its own gets the general text. */
export function checkMessage(code: string): string {
  return (PRODUCT_CHECKS as readonly string[]).includes(code) ? FORM_TEXTS[code as ProductCheck] : FORM_TEXTS.other;
}

/** A typed price in whole cents, halves up from the text ("12.555" -> 1256); null when not a number. */
export function priceCents(text: string): number | null {
  return centsFromDecimalText(text);
}

/** A nutrition value typed as a negative number ("-5"): grams and servings are never below zero. */
export function negativeQuantity(text: string): boolean {
  return /^\s*-/.test(text) && /[1-9]/.test(text);
}

export type NutritionField = 'name' | 'perGram' | 'perServing';

export abstract class ProductFormViewModel extends ServerDataViewModel<Dispcat[] | undefined> {
  nutritionItems: NutritionItem[] = [new NutritionItem()];
  readonly colorList: ColorInfo[];
  readonly days = WEEKDAYS;
  selectedDays: Record<Weekday, boolean> = Object.fromEntries(WEEKDAYS.map((d) => [d, false])) as Record<Weekday, boolean>;
  /** A newly picked photo; empty means none. */
  productPhoto: Uint8Array = new Uint8Array(0);
  displayCategories: Dispcat[] = [];
  selectedCategory: Dispcat;
  merchantId: string | null = null;
  textColor: ColorInfo = BLACK;
  backgroundColor: ColorInfo = flavourYellow();
  isFood = false;
  isActive = true;
  name = '';
  price = '';
  description = '';
  /** The merchant and its category choices are in: only then can the form save. */
  isReady = false;
  /** The form as it was filled: what leaving without saving would keep. */
  #clean = '';

  constructor(
    category: Dispcat,
    /** The merchant the store hub was opened for: its categories and saves are this form's. */
    readonly merchant: DBMerchant,
    yellow: ColorInfo,
  ) {
    super();
    this.colorList = colorChoices(yellow);
    this.selectedCategory = category;
  }

  /** Reads the category choices of the merchant, then fills the form; the busy state always ends. */
  loadData(): Promise<void> {
    return this.reload();
  }

  /** Choices that did not come fail the load: its text shows and the form cannot save. */
  protected load(): Promise<Dispcat[] | undefined> {
    return this.loadChoices();
  }

  /** The choices in, the form is filled; the subclass's own fields are read only then. */
  protected override onReady(choices: Dispcat[] | undefined): void {
    if (!choices) return;
    this.displayCategories = choices;
    this.fill();
    this.isReady = true;
    this.#clean = this.formState();
  }

  private async loadChoices(): Promise<Dispcat[] | undefined> {
    if (!SharedPref.instance.getUID()) {
      console.debug('uid is null');
      return undefined;
    }
    const id = this.merchant.merchant_id;
    if (!id) {
      console.debug('merchant id empty!');
      return undefined;
    }
    this.merchantId = id;
    const reply = answered(await Logic.instance.getDisplayCategories(id));
    if (!reply.dispcat) {
      console.debug('display cat empty!');
      return undefined;
    }
    // A deleted category takes no products: it is not offered.
    return [allCategory(), ...reply.dispcat.filter((c) => !isDeletedCategory(c))];
  }

  /** Everything the user can change, as one text. */
  protected formState(): string {
    return JSON.stringify([
      this.name, this.price, this.description, this.isFood, this.isActive, this.selectedDays, this.selectedCategory.disp_cat_id,
      colorHex(this.textColor.color), colorHex(this.backgroundColor.color),
      this.nutritionItems.map((r) => [r.name, r.perGram, r.perServing]), this.productPhoto.length, [...this.productPhoto.slice(0, 16)],
    ]);
  }

  /** The form differs from what it was filled with: leaving would lose typed work. */
  get hasUnsavedEdits(): boolean {
    return this.isReady && this.formState() !== this.#clean;
  }

  /** True when a nutrition row holds a negative amount. */
  get hasNegativeNutrition(): boolean {
    return this.nutritionItems.some((r) => negativeQuantity(r.perGram) || negativeQuantity(r.perServing));
  }

  /** Fills the form once the choices are in (the edit form from its product). */
  protected fill(): void {}

  /** Selects the choice of that disp_cat_id; null selects "All"; an unknown id changes nothing. */
  setDisplayCat(id: string | null): void {
    const found =
      id === null
        ? this.displayCategories.find((c) => c.disp_cat_name === 'All')
        : this.displayCategories.find((c) => c.disp_cat_id !== null && c.disp_cat_id === id);
    if (found) this.selectedCategory = found;
    this.notifyListeners();
  }

  setProductPhoto(image: PickedMedia): void {
    this.productPhoto = image.bytes;
    this.notifyListeners();
  }

  setName(text: string): void { this.change<ProductFormViewModel>({ name: text }); }

  setPrice(text: string): void { this.change<ProductFormViewModel>({ price: text }); }

  setDescription(text: string): void { this.change<ProductFormViewModel>({ description: text }); }

  toggleIsActive(): void { this.change<ProductFormViewModel>({ isActive: !this.isActive }); }

  toggleIsFood(): void { this.change<ProductFormViewModel>({ isFood: !this.isFood }); }

  toggleDay(day: Weekday, value: boolean | null | undefined): void {
    this.selectedDays = { ...this.selectedDays, [day]: value ?? false };
    this.notifyListeners();
  }

  toggleEveryday(value: boolean | null | undefined): void {
    this.selectedDays = Object.fromEntries(WEEKDAYS.map((d) => [d, value ?? false])) as Record<Weekday, boolean>;
    this.notifyListeners();
  }

  get isEverydaySelected(): boolean {
    return WEEKDAYS.every((d) => this.selectedDays[d]);
  }

  get anyDaySelected(): boolean {
    return WEEKDAYS.some((d) => this.selectedDays[d]);
  }

  setTextColor(c: ColorInfo): void { this.change<ProductFormViewModel>({ textColor: c }); }

  setBackgroundColor(c: ColorInfo): void { this.change<ProductFormViewModel>({ backgroundColor: c }); }

  addNutritionRow(): void {
    this.nutritionItems = [...this.nutritionItems, new NutritionItem()];
    this.notifyListeners();
  }

  removeNutritionRow(index: number): void {
    this.nutritionItems = this.nutritionItems.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  setNutrition(index: number, field: NutritionField, text: string): void {
    this.nutritionItems = this.nutritionItems.map((r, i) => {
      if (i !== index) return r;
      const next = new NutritionItem(r.name, r.perGram, r.perServing);
      next[field] = text;
      return next;
    });
    this.notifyListeners();
  }

  /**
   * Sends the product to the form's merchant and, once the server took it, its nutrition rows.
   * True when the product was saved; a failed nutrition save is only logged.
   */
  protected async sendProduct(productId: string | null, photo: Uint8Array | undefined): Promise<boolean> {
    const cents = priceCents(this.price);
    if (!this.merchantId || cents === null) return false;
    const d = this.selectedDays;
    const reply = await Logic.instance.setProduct(
      this.merchantId,
      productId,
      this.name,
      this.description,
      this.isFood,
      cents,
      this.isActive ? 1 : 0,
      photo,
      colorHex(this.textColor.color),
      colorHex(this.backgroundColor.color),
      d.Monday,
      d.Tuesday,
      d.Wednesday,
      d.Thursday,
      d.Friday,
      d.Saturday,
      d.Sunday,
      this.selectedCategory.disp_cat_id,
    );
    if (!accepted(reply)) return false;
    const payload = productNutritionPayload(reply, this.nutritionItems);
    if (!payload) {
      console.warn('product saved, but the answer names no product or merchant: nutrition not sent');
      return true;
    }
    if (!(await Logic.instance.setProductNutrition(payload))) console.debug(`failed to save nutrition info, product ID: ${payload.prodid}`);
    return true;
  }
}
