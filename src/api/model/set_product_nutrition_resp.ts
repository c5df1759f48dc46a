import { envelope, readWire, wireRecord } from './wire_record';

export class SetProductNutritionResp extends wireRecord('SetProductNutritionResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetProductNutritionResp {
    return readWire(SetProductNutritionResp, json);
  }
}
