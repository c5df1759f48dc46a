/*
 * Reads the nutrition save answer: the envelope with the product and merchant ids as texts.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetProductNutritionResp extends wireRecord('SetProductNutritionResp', { ...envelope, prod_id: W.text, merch_id: W.text }, { answer: true }) {
  static fromJson(json: unknown): SetProductNutritionResp {
    return readWire(SetProductNutritionResp, json);
  }
}
