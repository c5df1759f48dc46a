/*
 * Reads the product save answer: product and merchant ids, and `inserted` as a boolean.
 */
import { W, envelope, readWire, wireRecord } from './wire_record';

export class SetProductResp extends wireRecord('SetProductResp', { ...envelope, product_id: W.text, merch_id: W.text, inserted: W.bool }, { answer: true }) {
  static fromJson(json: unknown): SetProductResp {
    return readWire(SetProductResp, json);
  }
}
