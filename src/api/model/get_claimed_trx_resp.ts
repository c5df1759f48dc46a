import { W, envelope, readWire, wireRecord } from './wire_record';

/** The fields of a sold line, shared with the unclaimed list; price in cents. */
export const soldItemFields = { prodid: W.text, desc: W.text, price: W.cents, qty: W.int } as const;

export class Item extends wireRecord('ClaimedItem', soldItemFields) {
  static fromJson(json: unknown): Item {
    return readWire(Item, json);
  }
}

/** The keys of a sold transaction before its lines, shared with the unclaimed list. */
export const soldTrxFields = {
  account_id: W.text,
  trx_no: W.int,
  merch_id: W.text,
  dt_trx: W.num,
  ver: W.int,
} as const;

export class Trx extends wireRecord('ClaimedTrx', {
  ...soldTrxFields,
  item: W.list(() => Item),
}) {
  static fromJson(json: unknown): Trx {
    return readWire(Trx, json);
  }
}

/** One payout of a claim; amount in cents. */
export class Pay extends wireRecord('Pay', {
  ver: W.int,
  adj_ref_no: W.int,
  type_code: W.text,
  type_desc: W.text,
  type_desc_bm: W.text,
  desc: W.text,
  error: W.ignored,
  bank_code: W.text,
  bank_account_no: W.text,
  bank_account_name: W.text,
  bank_ref_no: W.text,
  pay_amount: W.cents,
  paid_at: W.num,
}) {
  static fromJson(json: unknown): Pay {
    return readWire(Pay, json);
  }
}

/** One claim with its transactions and payouts; amount in cents. */
export class Claim extends wireRecord('Claim', {
  claim_no: W.int,
  desc: W.text,
  status: W.int,
  status_desc: W.text,
  status_desc_bm: W.text,
  err: W.ignored,
  claim_amount: W.cents,
  trx: W.list(() => Trx),
  pay: W.list(() => Pay),
  ver: W.int,
  claimed_at: W.num,
}) {
  static fromJson(json: unknown): Claim {
    return readWire(Claim, json);
  }
}

export class GetClaimedTrxResp extends wireRecord('GetClaimedTrxResp', { ...envelope, claim: W.list(() => Claim) }, { answer: true }) {
  static fromJson(json: unknown): GetClaimedTrxResp {
    return readWire(GetClaimedTrxResp, json);
  }
}
