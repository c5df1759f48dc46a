import { W, envelope, readWire, wireRecord } from './wire_record';
import { weekdayFields, type Product } from './get_products_resp';

/** One product on a menu; `prc` and `discprc` in cents. */
export class Item extends wireRecord('MenuItem', {
  prodid: W.text,
  ttl: W.text,
  desc: W.text,
  photo_url: W.text,
  dspord: W.int,
  prc: W.cents,
  discpct: W.num,
  discprc: W.cents,
  wchdsc: W.int,
  disp_cat_id: W.text,
  disp_cat_name: W.text,
  dist_cat_desc: W.text,
  is_active: W.bool,
  ...weekdayFields,
}) {
  static fromJson(json: unknown): Item {
    return readWire(Item, json);
  }

  /** A menu item for a product the merchant adds: no display order, no discounts. */
  static fromProduct(p: Product): Item {
    return new Item({
      prodid: p.prod_id,
      ttl: p.title,
      desc: p.descript,
      photo_url: p.photo_url,
      prc: p.price,
      disp_cat_id: p.disp_cat_id,
      disp_cat_name: p.disp_cat_name,
      dist_cat_desc: p.dist_cat_desc,
      is_active: p.is_active,
      on_mon: p.on_mon,
      on_tue: p.on_tue,
      on_wed: p.on_wed,
      on_thu: p.on_thu,
      on_fri: p.on_fri,
      on_sat: p.on_sat,
      on_sun: p.on_sun,
    });
  }
}

/** One merchant's menu of one kind: "O" online, "P" point of sale, "S" staff. */
export class Menu extends wireRecord('Menu', {
  merch_id: W.text,
  ver: W.int,
  cat: W.text,
  is_active: W.bool,
  item: W.list(() => Item),
}) {
  static fromJson(json: unknown): Menu {
    return readWire(Menu, json);
  }
}

export class GetMenuResp extends wireRecord('GetMenuResp', { ...envelope, schid: W.text, menu: W.list(() => Menu) }, { answer: true }) {
  static fromJson(json: unknown): GetMenuResp {
    return readWire(GetMenuResp, json);
  }
}
