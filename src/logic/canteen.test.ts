// Canteen checkout and order status steps.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../local-server/server';
import { DateOrder, OrderItemV2, OrderPayloadV2 } from '../api/model/order_payload_v2';
import { DBHelper } from '../db/db_helper';
import { DBTransaction } from '../db/db_model/db_transaction';
import { DBTransactionItem } from '../db/db_model/db_transaction_item';
import { SharedPref } from '../shared_pref/shared_pref';
import { LogicEvent, LogicText, type OpResult } from './logic';
import { MoneyRequests } from './money_requests';
import { debugLines, itemWire, seed, settle, setUpLogicEnv, trxWire, wire } from '../test_support/logic_test_support';

const env = setUpLogicEnv();

afterEach(() => vi.restoreAllMocks());

describe('orders', () => {
  // School, merchant, day and receiver match the group in payload(), because the checkout stamps
  // cart rows by merchant, delivery day and receivers. A line that differed in one of the last
  // three would not get the request id.
  const cart = (prod: string) =>
    new DBTransactionItem({ school_id: 'S1', merchant_id: 'M1', product_id: prod, deliver_acc_id: 'A1', deliver_date: '2026-12-21', price: 275, qty: 2, is_expired: 0 });
  // Built anew for each call, since newOnlineOrderV2 writes the session's sid into the object it
  // is given; it starts as null here to show that.
  const payload = () =>
    new OrderPayloadV2({
      sid: null,
      usraccid: 'A1',
      schid: 'S1',
      order: [
        new DateOrder({
          clreqid: 'REQ-1',
          mchid: 'M1',
          dlvdate: '2026-12-21',
          item: ['PR1', 'PR2'].map((p) => new OrderItemV2({ dlvaccid: 'A1', prodid: p, desc: 'rice', price: 275, qty: 2 })),
        }),
      ],
    });

  it('stamps the cart, stores the returned order with its items moved onto it, syncs, then announces', async () => {
    await seed();
    // Both lines must be in the cart before the checkout, which stamps them with REQ-1 before it
    // posts the order.
    for (const p of ['PR1', 'PR2']) expect(await DBHelper.upsertPendingTransactionItem(cart(p))).toBe(true);
    // Captured from before the checkout, because the payload is logged just ahead of the request.
    const lines = debugLines();
    env.server.override(
      'POST',
      '/oxu/api/merchant/multionline',
      wire({ stat: 0, usraccid: 'A1', school_id: 'S1', transaction: [{ ...trxWire(77, 'A1', 1, [itemWire('PR1'), itemWire('PR2')]), clreqid: 'REQ-1' }] }),
    );
    // `placed` holds the request ids the answer named, here the single group's. `earlier` is false
    // because this request booked it, not a checkout found booked before.
    expect(await env.logic().newOnlineOrderV2(payload())).toEqual({ ok: true, placed: ['REQ-1'], earlier: false });
    expect(await env.rows('SELECT trx_no, client_req_id, product_id FROM trx_item ORDER BY product_id')).toEqual([
      { trx_no: 77, client_req_id: 'REQ-1', product_id: 'PR1' },
      { trx_no: 77, client_req_id: 'REQ-1', product_id: 'PR2' },
    ]);
    // The answer names every group sent, so none stays open and sendOrder runs the sync itself,
    // once.
    expect(env.requests('user/sync')).toHaveLength(1);
    const logged = lines().find((l) => l.startsWith('multiorder payload: '));
    expect(logged).toBeDefined();
    // The log line is made from a copy with sid set to undefined, while the posted payload keeps
    // it; the two checks hold both sides.
    expect(logged).not.toContain('SID-1');
    expect((env.requests('merchant/multionline')[0].json as { sid: string }).sid).toBe('SID-1');
    await settle();
    // Only the last event is compared, as the sync that runs before the announcement may emit
    // events of its own.
    expect(env.events().slice(-1)).toEqual([LogicEvent.reloadTrx]);
  });

  // A lost outcome stays recorded until a sync settles it; this session's sync is refused.
  it.each<[string, Override, OpResult, number]>([
    ['a refusal', { kind: 'json', body: { stat: 4, msg: 'closed' } }, { ok: false, message: 'closed' }, 0],
    ['a refusal without a text', { kind: 'json', body: { stat: 4 } }, { ok: false, message: 'An error occurred. Please try again.' }, 0],
    ['an empty transaction list', { kind: 'json', body: { stat: 0, transaction: [] } }, { ok: false, message: 'An error occurred. Please try again.' }, 1],
    ['an answer that is not JSON', { kind: 'http', status: 200, body: 'oops', contentType: 'text/plain' }, { ok: false, message: 'An error occurred. Please try again.' }, 1],
    ['no answer', { kind: 'http', status: 503 }, { ok: false }, 1],
  ])('%s is not done and announces nothing; %i syncs check whether it was booked', async (_name, override, result, syncs) => {
    await seed();
    // Takes away the wait before the check of a lost outcome, so the test does not sit through it.
    MoneyRequests.settleDelayMs = 0;
    env.server.override('POST', '/oxu/api/merchant/multionline', override);
    // toEqual takes a key set to undefined as absent, so `{ ok: false }` also matches a result
    // whose message is undefined, but not one marked pending.
    expect(await env.logic().newOnlineOrderV2(payload())).toEqual(result);
    // A refusal is a definite answer and needs no check. An empty list, an unreadable text or no
    // answer leaves open whether the server booked the group, so one sync asks.
    expect(env.requests('user/sync')).toHaveLength(syncs);
    // The key is built from the paying account, the merchant and the delivery day, not from REQ-1.
    // A refusal leaves no entry behind.
    expect(env.logic().money.entries().map((e) => e.key)).toEqual(syncs ? ['S|A1|M1|2026-12-21'] : []);
    await settle();
    expect(env.events()).toEqual([]);
  });

  // Only 1 and 2 have a next step. 3 is where the steps end, and 0 and 5 lie outside them; all
  // three return before the API is called, so the result carries no message.
  it.each([0, 3, 5])('an order status step from %i sends nothing', async (current) => {
    await seed();
    const lines = debugLines();
    expect(await env.logic().setTrxStatus(77, current, 'A1', 'S')).toEqual({ ok: false });
    expect(env.requests('merchant/transaction')).toHaveLength(0);
    expect(lines()).toContain('setTrxStatus: invalid status');
  });

  // The next status is written as text because it is compared with the field as sent in the
  // request; Number(next) turns it back for the answer.
  it.each<[number, string]>([
    [1, '2'],
    [2, '3'],
  ])('an order status step from %i sends %s; an order that is not stored fails and announces nothing', async (current, next) => {
    await seed();
    // The server accepts the step, but no stored row has number 404, so updateTrxStatus changes
    // nothing and the result is a failure despite stat 0.
    env.server.override('PUT', '/oxu/api/merchant/transaction', { kind: 'json', body: { stat: 0, trxno: 404, trxstat: Number(next) } });
    expect((await env.logic().setTrxStatus(404, current, 'A1', 'S')).ok).toBe(false);
    expect(env.requests('merchant/transaction')[0].field('trxstat')).toBe(next);
    await settle();
    expect(env.events()).toEqual([]);
  });

  it('a step changes only the order\'s own row of that number and announces it', async () => {
    await seed();
    // Two accounts hold a row with the same number, type and status, so the number alone cannot
    // tell which one to change.
    await DBHelper.upsertTrx(new DBTransaction({ account_id: 'A1', trx_no: 9, trx_type: 'S', trx_status: 1, is_sync: 1 }));
    await DBHelper.upsertTrx(new DBTransaction({ account_id: 'A2', trx_no: 9, trx_type: 'S', trx_status: 1, is_sync: 1 }));
    env.server.override('PUT', '/oxu/api/merchant/transaction', { kind: 'json', body: { stat: 0, trxno: 9, trxstat: 2 } });
    // Account A2 picks the row: its status goes from 1 to 2 while the row of A1 stays at 1.
    expect(await env.logic().setTrxStatus(9, 1, 'A2', 'S')).toEqual({ ok: true });
    expect(await env.rows('SELECT account_id, trx_status FROM trx WHERE trx_no = 9 ORDER BY account_id')).toEqual([
      { account_id: 'A1', trx_status: 1 },
      { account_id: 'A2', trx_status: 2 },
    ]);
    await settle();
    expect(env.events()).toEqual([LogicEvent.reloadTrx]);
  });

  // The text follows the locale: Malay prefers msgbm, an empty msgbm counts as missing and falls
  // back to msg, and with neither the fixed text is used.
  it.each<[string, 'en' | 'ms', object, string]>([
    ['msg', 'en', { msg: 'Order closed', msgbm: 'Pesanan ditutup' }, 'Order closed'],
    ['msgbm in Malay', 'ms', { msg: 'Order closed', msgbm: 'Pesanan ditutup' }, 'Pesanan ditutup'],
    ['msg in Malay without msgbm', 'ms', { msg: 'Order closed', msgbm: '' }, 'Order closed'],
    ['the fixed text without either', 'en', {}, LogicText.genericError],
  ])('a refused step gives %s and stores nothing', async (_name, locale, texts, message) => {
    await seed();
    // Set before the step, since the refusal's text is chosen when the answer arrives.
    await SharedPref.instance.setLocale(locale);
    await DBHelper.upsertTrx(new DBTransaction({ account_id: 'A1', trx_no: 9, trx_type: 'S', trx_status: 1, is_sync: 1 }));
    env.server.override('PUT', '/oxu/api/merchant/transaction', { kind: 'json', body: { stat: 2, ...texts } });
    // Any stat other than 0 returns the refusal before updateTrxStatus is reached, so the row
    // keeps status 1 and no screen is told to reload.
    expect(await env.logic().setTrxStatus(9, 1, 'A1', 'S')).toEqual({ ok: false, message });
    expect(await env.rows('SELECT trx_status FROM trx')).toEqual([{ trx_status: 1 }]);
    // Events are given time to arrive first; without this wait an empty list would prove nothing.
    await settle();
    expect(env.events()).toEqual([]);
  });
});
