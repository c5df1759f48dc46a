/*
 * Checks the cart arithmetic and the order request without a database: lines are built in memory
 * and passed straight to the order_model functions. The first group covers the service charge and
 * its label, the second the grouping, the request ids and the JSON text sent to the server.
 * Amounts are integer cents until the request is written, where they become decimal credits.
 */
import { describe, expect, it } from 'vitest';
import { DBAccount } from '../../db/db_model/db_account';
import { DBMerchant } from '../../db/db_model/db_merchant';
import { DBSchool } from '../../db/db_model/db_school';
import { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import { DBUser } from '../../db/db_model/db_user';
import { stringifyWire } from '../../utils/wire_json';
import { PendingOrderItem, createOrderPayload, groupByMerchantAndDate, rateLabel, serviceChargeCents } from './order_model';

const merchant = (id: string, rate: number | null) => new DBMerchant({ merchant_id: id, mdr_rate: rate });
/**
 * The paying account, whose id the request carries as usraccid; the lines' deliver_acc_id names
 * the receiver's account instead.
 */
const payer = new DBAccount({ account_id: 'A1001', uid: 'PARENT1', account_type: 1 });
const school = new DBSchool({ school_id: 'S1', school_name: 'SK Taman Velmora' });

/** A cart line of `cents` (quantity 1 unless given) for the merchant and day. */
function line(m: DBMerchant, cents: number, day = '2026-12-28', p: Partial<DBTransactionItem> = {}): PendingOrderItem {
  // The overrides are spread last, so a case can replace any default, even with null.
  const row = new DBTransactionItem({
    merchant_id: m.merchant_id,
    school_id: 'S1',
    deliver_acc_id: 'A1002',
    deliver_date: day,
    product_id: 'P1',
    item_description: 'Nasi Lemak',
    price: cents,
    qty: 1,
    nutrition_info: '',
    ...p,
  });
  return new PendingOrderItem(school, m, payer, new DBUser({ uid: 'STUDENT1' }), row);
}

const M1 = merchant('M1', 1.5);
const M2 = merchant('M2', 1);

describe('the service charge and its rate label', () => {
  // Each row gives the lines, the charge in cents and the label. Rounding happens once per
  // merchant: 1100 at 1.5% is 16.5, so 17, and 1250 at 1% is 12.5, so 13, together 30. Two days of
  // 550 are charged as 1100, giving 17; charged apart, each 8.25 would round to 8 and give 16.
  it.each<[string, PendingOrderItem[], number, string]>([
    ['11.00 at 1.5% and 12.50 at 1%: 0.17 + 0.13', [line(M1, 1100), line(M2, 1250)], 30, '(1%-1.5%)'],
    ['3.00 at 0.5%: the half cent goes up', [line(merchant('M3', 0.5), 300)], 2, '(0.5%)'],
    ['13.00 at 1.5%', [line(M1, 650, '2026-12-28', { qty: 2 })], 20, '(1.5%)'],
    ['two days of one merchant share one charge', [line(M1, 550, '2026-12-28'), line(M1, 550, '2026-12-29')], 17, '(1.5%)'],
    ['no rate beside 2%', [line(merchant('M4', null), 500), line(merchant('M5', 2), 1000)], 20, '(0%-2%)'],
    ['a whole rate has no decimals', [line(merchant('M5', 2), 999)], 20, '(2%)'],
    ['an empty cart', [], 0, ''],
  ])('%s', (_case, lines, charge, label) => {
    expect(serviceChargeCents(lines)).toBe(charge);
    expect(rateLabel(lines.map((l) => l.merchant.mdr_rate))).toBe(label);
  });

  it('the grand total of 11.00 at 1.5% and 12.50 at 1% is 23.80', () => {
    const lines = [line(M1, 1100), line(M2, 1250)];
    // 2350 is the subtotal, 1100 + 1250, and the charge adds 17 + 13.
    expect(2350 + serviceChargeCents(lines)).toBe(2380);
  });
});

describe('the multi-order request', () => {
  // Fixes the version digit at 4 and the variant digit at 8, 9, a or b, as crypto.randomUUID()
  // produces them.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('groups by merchant and day in first-seen order; two receivers share one order', () => {
    // The last line shares merchant and day with the first and differs only in receiver, so it
    // joins that group: 350 + 350 = 700.
    const lines = [
      line(M1, 350, '2026-12-28'),
      line(M1, 400, '2026-12-29', { product_id: 'P2' }),
      line(M2, 280, '2026-12-28', { product_id: 'P7' }),
      line(M1, 350, '2026-12-28', { deliver_acc_id: 'A1003' }),
    ];
    // A Map keeps insertion order, so the payload's orders line up by index with these groups. The
    // checkout relies on this when it writes the ids back into the rows.
    expect([...groupByMerchantAndDate(lines).keys()]).toEqual(['M1|2026-12-28', 'M1|2026-12-29', 'M2|2026-12-28']);
    const payload = createOrderPayload(lines);
    expect([payload.usraccid, payload.schid, payload.desc, payload.sid]).toEqual(['A1001', 'S1', 'Online order', null]);
    expect(payload.order.map((o) => [o.mchid, o.dlvdate, o.amt, o.item.map((i) => i.dlvaccid)])).toEqual([
      ['M1', '2026-12-28', 700, ['A1002', 'A1003']],
      ['M1', '2026-12-29', 400, ['A1002']],
      ['M2', '2026-12-28', 280, ['A1002']],
    ]);
    const ids = payload.order.map((o) => o.clreqid);
    expect(ids.every((id) => UUID_V4.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(3);
    // Rows without an id draw new ones at each attempt.
    expect(createOrderPayload(lines).order.map((o) => o.clreqid)).not.toContain(ids[0]);
  });

  it('sends again the id a group\'s rows kept from an earlier attempt; a group without one gets a new id', () => {
    const kept = line(M1, 350, '2026-12-28', { client_req_id: 'kept-id' });
    const added = line(M1, 400, '2026-12-28', { product_id: 'P2' });
    const other = line(M2, 280, '2026-12-28', { product_id: 'P7' });
    // The row without an id goes first on purpose: the whole group is searched for a kept id, not
    // just its first row. Losing it would send the retry under a new id, and the server could not
    // match it to the earlier attempt.
    const ids = createOrderPayload([added, kept, other]).order.map((o) => o.clreqid);
    expect(ids[0]).toBe('kept-id');
    expect(ids[1]).toMatch(UUID_V4);
  });

  it('writes amounts with a point: three 0.10 lines give 0.3, whole credits 7.0', () => {
    // Adding 0.1 three times in floating point gives 0.30000000000000004; summing 10 + 10 + 10
    // cents before converting gives exactly 0.3.
    const tenCents = [1, 2, 3].map((i) => line(M1, 10, '2026-12-28', { product_id: `P${i}` }));
    const text = stringifyWire(createOrderPayload([...tenCents, line(M2, 700)]).toJson());
    expect(text).toContain('"amt":0.3,');
    // Plain JSON.stringify would write 7 here; stringifyWire keeps the decimal point.
    expect(text).toContain('"amt":7.0,');
    expect(text).toContain('"price":0.1,"qty":1,"nuinfo":""');
  });

  it('sends the price and the quantity of a row that has none as null, and counts them 0 in the amount', () => {
    // The nulls reach the request as they are, yet add 0 to the amount, so the group comes to 0 +
    // 200 cents.
    const bare = line(M1, 350, '2026-12-28', { price: null, qty: null });
    const text = stringifyWire(createOrderPayload([bare, line(M1, 200, '2026-12-28', { product_id: 'P2' })]).toJson());
    expect(text).toContain('"price":null,"qty":null');
    expect(text).toContain('"amt":2.0,');
  });

  it('refuses an empty cart', () => {
    // The call sits in a function so that expect can catch the throw. The guard matters because
    // the payer and school are taken from the first line.
    expect(() => createOrderPayload([])).toThrow('Cannot create order payload with empty items');
  });
});
