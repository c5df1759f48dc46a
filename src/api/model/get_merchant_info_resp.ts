import { merchantHeadFields, merchantTailFields } from './merchant';
import { W, readWire, wireRecord } from './wire_record';

/** One merchant profile of the back office. */
export class Merchant extends wireRecord('MerchantInfo', {
  ...merchantHeadFields,
  state_code: W.int,
  ...merchantTailFields,
}) {
  static fromJson(json: unknown): Merchant {
    return readWire(Merchant, json);
  }
}

/** The merchant profiles; `stat` only, no messages. */
export class GetMerchantInfoResp extends wireRecord(
  'GetMerchantInfoResp',
  { stat: W.int, merchant: W.list(() => Merchant) },
  { answer: true },
) {
  static fromJson(json: unknown): GetMerchantInfoResp {
    return readWire(GetMerchantInfoResp, json);
  }
}
