/*
 * Reads the display category answer: the merchant and category texts, and `inserted` as a boolean
 * beside the envelope.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetDisplayCategoryResp extends wireRecord('SetDisplayCategoryResp', { ...envelope, merch_id: W.text, disp_cat_id: W.text, disp_cat_name: W.text, disp_cat_desc: W.text, inserted: W.bool }, { answer: true }) {
  static fromJson(json: unknown): SetDisplayCategoryResp {
    return readWire(SetDisplayCategoryResp, json);
  }
}
