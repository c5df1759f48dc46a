import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db_helper';
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import { LogicEvent } from '../../../logic/logic_event';
import { settle, setUpLogicEnv } from '../../../test_support/logic_test_support';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { signInMerchant } from '../../../test_support/merchant_test_support';
import { nextStatusLabel, SetOrderStatusViewModel } from './set_order_status_viewmodel';

const env = setUpLogicEnv();
// Puts spied functions back after each test, so that one test's spies do not reach the next.
afterEach(() => vi.restoreAllMocks());

/** The stored row of the day's order of that status on that account. */
async function storedOrder(status: number, accountId: string): Promise<DBTransaction> {
  // The server's world supplies the order number for a given day, type, status and account; the
  // test data must hold such an order, since the `!` skips the check.
  const w = env.server.world.trx.find((t) => t.dlvdate === '2026-12-17' && t.type === 'S' && t.status === status && t.accountId === accountId)!;
  // The number alone is not enough: payer and seller each have a row under it, so account and type
  // pick the one meant.
  const row = await DBHelper.getTrxByTrxNo(w.trxNo, accountId, 'S');
  if (!row) throw new Error('order not stored');
  return row;
}

/**
 * Sorting by account gives the payer's and the seller's rows a fixed order, which the exact
 * comparison relies on.
 */
const statuses = (no: number | null | undefined) =>
  env.rows('SELECT account_id, trx_status FROM trx WHERE trx_no = ? ORDER BY account_id', [no ?? -1]);

describe('an order status step', () => {
  it('moves the order\'s own row only, re-reads it and offers the next step, then none', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    // The merchant's own purchase from M2: the payer's row (A1011) and the seller's row (A2002).
    await env.logic().fetchMerchantTrx('A2002');
    // Must come after the fetch above: storedOrder throws if the row is not in the local database.
    const order = await storedOrder(1, 'A2002');
    const vm = new SetOrderStatusViewModel(order);
    await vm.settled();
    expect([vm.canAdvance, nextStatusLabel(vm.order.trx_status), vm.items.map((i) => i.product_title)]).toEqual([
      true,
      'Prepared',
      ['Chocolate Muffin'],
    ]);
    expect(await vm.setOrderStatus()).toEqual({ ok: true });
    const put = env.requests('merchant/transaction').filter((r) => r.method === 'PUT');
    // One request with the status after the current one: 1 + 1 is sent as the text '2'.
    expect(put.map((r) => [r.field('trxno'), r.field('trxstat')])).toEqual([[String(order.trx_no), '2']]);
    expect(await statuses(order.trx_no)).toEqual([
      { account_id: 'A1011', trx_status: 1 },
      { account_id: 'A2002', trx_status: 2 },
    ]);
    expect([vm.order.trx_status, vm.canAdvance, nextStatusLabel(vm.order.trx_status), vm.isLoading]).toEqual([2, true, 'Delivered', false]);
    await settle();
    expect(env.events()).toContain(LogicEvent.reloadTrx);
    expect(await vm.setOrderStatus()).toEqual({ ok: true });
    expect([vm.order.trx_status, vm.canAdvance]).toEqual([3, false]);
    vm.dispose();
  });

  // Both cases get the same refusal, which carries two messages; only the locale decides which one
  // comes back.
  it.each<[string, 'en' | 'ms', string]>([
    ['msg', 'en', 'Order already collected'],
    ['msgbm in Malay', 'ms', 'Pesanan sudah diambil'],
  ])('refused, gives the server\'s %s and keeps the button and the status', async (_name, locale, message) => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    await SharedPref.instance.setLocale(locale);
    const order = await storedOrder(2, 'A2001');
    env.server.override('PUT', '/oxu/api/merchant/transaction', {
      kind: 'refuse', stat: 2, msg: 'Order already collected', msgbm: 'Pesanan sudah diambil',
    });
    const vm = new SetOrderStatusViewModel(order);
    await vm.settled();
    expect(nextStatusLabel(vm.order.trx_status)).toBe('Delivered');
    expect(await vm.setOrderStatus()).toEqual({ ok: false, message });
    // A refusal skips both the re-read and the change to canAdvance, so status 2 stays and the
    // step can be tried again.
    expect([vm.canAdvance, vm.order.trx_status, vm.isLoading]).toEqual([true, 2, false]);
    vm.dispose();
  });

  it('of an order that moved on meanwhile reads "-" and sends nothing', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const order = await storedOrder(2, 'A2001');
    // Changes the row in the database only; the `order` object read before still says 2.
    await DBHelper.updateTrxStatus(order.trx_no!, 3, 'A2001', 'S');
    const vm = new SetOrderStatusViewModel(order);
    await vm.settled();
    // The two values have different sources: canAdvance was fixed in the constructor from the
    // given status 2, while the label follows the re-read status 3, for which there is no step
    // name.
    expect([vm.canAdvance, nextStatusLabel(vm.order.trx_status)]).toEqual([true, '-']);
    expect((await vm.setOrderStatus()).ok).toBe(false);
    expect(env.requests('merchant/transaction').filter((r) => r.method === 'PUT')).toEqual([]);
    vm.dispose();
  });

  // canAdvance is set in the constructor from the given status, true for 1 and 2 alone, so no
  // sign-in or wait is needed.
  it.each([3, 4, 5, 0, null])('offers no step for an order of status %s', (status) => {
    const vm = new SetOrderStatusViewModel({ trx_no: 1, trx_status: status } as DBTransaction);
    expect(vm.canAdvance).toBe(false);
    vm.dispose();
  });
});
