/*
 * Declares a list of display categories together with the `merch_id` they come with. `status_code`
 * is a text, so a test for deleted rows must compare with the string "3", not the number.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

/** A product display category; `status_code` "3" marks a deleted one. */
export class Dispcat extends wireRecord('Dispcat', {
  disp_cat_id: W.text,
  disp_cat_name: W.text,
  disp_cat_desc: W.text,
  ver: W.int,
  status_code: W.text,
}) {
  static fromJson(json: unknown): Dispcat {
    return readWire(Dispcat, json);
  }
}

export class GetDisplayCategoriesResp extends wireRecord(
  'GetDisplayCategoriesResp',
  { ...envelope, merch_id: W.text, dispcat: W.list(() => Dispcat) },
  { answer: true },
) {
  static fromJson(json: unknown): GetDisplayCategoriesResp {
    return readWire(GetDisplayCategoriesResp, json);
  }
}
