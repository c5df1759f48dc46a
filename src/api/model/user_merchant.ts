import { W, readWire, wireRecord } from './wire_record';

/** One school served by a merchant the user operates. */
export class MerchantSchool extends wireRecord('MerchantSchool', { schid: W.text }) {
  static fromJson(json: unknown): MerchantSchool {
    return readWire(MerchantSchool, json);
  }
}

/** A merchant the signed-in user operates. */
export class UserMerchant extends wireRecord('UserMerchant', {
  merch_id: W.text,
  school: W.list(() => MerchantSchool),
}) {
  static fromJson(json: unknown): UserMerchant {
    return readWire(UserMerchant, json);
  }
}
