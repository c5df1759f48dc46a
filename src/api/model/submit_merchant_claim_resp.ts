import { W, envelope, readWire, wireRecord } from './wire_record';

/** The answer of a claim submission; `amount` in cents. */
export class SubmitMerchantClaimResp extends wireRecord(
  'SubmitMerchantClaimResp',
  { ...envelope, accid: W.text, claim_no: W.num, amount: W.cents },
  { answer: true },
) {
  static fromJson(json: unknown): SubmitMerchantClaimResp {
    return readWire(SubmitMerchantClaimResp, json);
  }
}
