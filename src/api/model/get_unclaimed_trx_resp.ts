import { soldItemFields, soldTrxFields } from './get_claimed_trx_resp';
import { W, envelope, readWire, wireRecord } from './wire_record';

export class Item extends wireRecord('UnclaimedItem', soldItemFields) {
  static fromJson(json: unknown): Item {
    return readWire(Item, json);
  }
}

export class Trx extends wireRecord('UnclaimedTrx', {
  ...soldTrxFields,
  item: W.list(() => Item),
}) {
  static fromJson(json: unknown): Trx {
    return readWire(Trx, json);
  }
}

/** The sales not yet claimed; the claim start time is HHMMSS digits of a 24-hour time. */
export class GetUnclaimedTrxResp extends wireRecord(
  'GetUnclaimedTrxResp',
  { ...envelope, MERCHANT_CLAIM_START_TIME: W.readOnly(W.int), trx: W.list(() => Trx) },
  { answer: true },
) {
  static fromJson(json: unknown): GetUnclaimedTrxResp {
    return readWire(GetUnclaimedTrxResp, json);
  }
}
