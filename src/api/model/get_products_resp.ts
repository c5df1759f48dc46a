import { W, envelope, readWire, wireRecord } from './wire_record';

/** One row of a product's nutrition table (amounts as texts). */
export class Nutrition extends wireRecord('Nutrition', { name: W.text, per_gram: W.text, per_serving: W.text }) {
  static fromJson(json: unknown): Nutrition {
    return readWire(Nutrition, json);
  }
}

/** The days of the week an item is on sale, shared with the menu items. */
export const weekdayFields = {
  on_mon: W.bool,
  on_tue: W.bool,
  on_wed: W.bool,
  on_thu: W.bool,
  on_fri: W.bool,
  on_sat: W.bool,
  on_sun: W.bool,
} as const;

/** One product of a merchant; price in cents, colours as RRGGBB texts. */
export class Product extends wireRecord('Product', {
  merch_id: W.text,
  prod_id: W.text,
  ver: W.int,
  is_active: W.bool,
  is_usable: W.bool,
  status_desc: W.text,
  status_desc_bm: W.text,
  title: W.text,
  descript: W.text,
  txclr: W.text,
  bkclr: W.text,
  photo_url: W.text,
  photo_mime_type: W.text,
  photo_file: W.text,
  sku: W.text,
  price: W.cents,
  bal_qty: W.num,
  is_food: W.bool,
  measure_unit: W.text,
  disp_cat_id: W.text,
  disp_cat_name: W.text,
  dist_cat_desc: W.text,
  ...weekdayFields,
  nutrition: W.list(() => Nutrition),
}) {
  static fromJson(json: unknown): Product {
    return readWire(Product, json);
  }
}

export class GetProductResp extends wireRecord('GetProductResp', { ...envelope, product: W.list(() => Product) }, { answer: true }) {
  static fromJson(json: unknown): GetProductResp {
    return readWire(GetProductResp, json);
  }
}
