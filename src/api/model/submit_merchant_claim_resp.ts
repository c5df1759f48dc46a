import { envelope, readWire, wireRecord } from './wire_record';

export class SubmitMerchantClaimResp extends wireRecord('SubmitMerchantClaimResp', { ...envelope }, { answer: true }) {
  static fromJson(json: unknown): SubmitMerchantClaimResp {
    return readWire(SubmitMerchantClaimResp, json);
  }
}
