import { envelope, readWire, wireRecord } from './wire_record';

export class GetMerchantInfoResp extends wireRecord('GetMerchantInfoResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): GetMerchantInfoResp {
    return readWire(GetMerchantInfoResp, json);
  }
}
