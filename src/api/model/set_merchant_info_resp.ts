import { envelope, readWire, wireRecord } from './wire_record';

export class SetMerchantInfoResp extends wireRecord('SetMerchantInfoResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SetMerchantInfoResp {
    return readWire(SetMerchantInfoResp, json);
  }
}
