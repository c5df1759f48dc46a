/*
 * Checks the figures of a stored order's receipt against a seeded local database. Each case
 * fetches the seeded order, may then alter the transaction object or the tables, and loads a fresh
 * view model whose figures come back as one array.
 */
import { describe, expect, it } from 'vitest';
import { DBProvider } from '../../../db/db';
import { DBHelper } from '../../../db/db_helper';
import { DBTransaction } from '../../../db/db_model/db_transaction';
import { Logic } from '../../../logic/logic';
import { setUpStoreEnv } from '../../../test_support/store_test_support';
import { OrderDetailViewModel } from './order_detail_viewmodel';

const env = setUpStoreEnv();

/** The seeded order of 13.00 of items whose stored amount is -13.22. */
async function seededOrder(): Promise<DBTransaction> {
  // Sign-in and fetch come first, because the lookup below reads what the fetch stored.
  await env.signedIn('parent');
  await Logic.instance.fetchTrx('A1001');
  // Found by its amount, a payment stored as negative cents: 1300 of items plus 22 of charge.
  const order = (await DBHelper.getTransactionsWithItemsByAccountID('A1001')).find((t) => t.amount === -1322);
  if (!order) throw new Error('seeded order not stored');
  return order;
}

async function receipt(trx: DBTransaction) {
  const vm = new OrderDetailViewModel(trx);
  // Loading has begun without an explicit call, so the figures are read only after settled().
  expect(vm.phase.kind).toBe('loading');
  await vm.settled();
  const shown = [vm.items.length, vm.getSubtotal(), vm.getServiceCharge(), vm.getMDRRateDisplay(), vm.getGrandTotal()];
  vm.dispose();
  return shown;
}

describe('the order receipt', () => {
  it('shows 13.00 of items, 0.22 of service charge at (1.5%) and 13.22 in all', async () => {
    // The 22 is 1322 - 1300, from the stored amount; 1.5% of 1300 would round to 20.
    expect(await receipt(await seededOrder())).toEqual([3, 1300, 22, '(1.5%)', 1322]);
  });

  it.each<[string, number | null, number[]]>([
    ['an amount below the items', -1250, [0, 1250]],
    ['no amount', null, [0, 0]],
  ])('%s: no service charge, the amount as the total', async (_case, amount, [charge, total]) => {
    // Only the object in memory changes. For -1250, 1250 - 1300 is below zero, so the charge is
    // held at 0.
    const order = await seededOrder();
    order.amount = amount;
    const [, , shownCharge, , shownTotal] = await receipt(order);
    expect([shownCharge, shownTotal]).toEqual([charge, total]);
  });

  it.each([
    ['no items stored', 'DELETE FROM trx_item WHERE trx_no IS NOT NULL'],
    ['a failed read', 'DROP TABLE trx_item'],
  ])('%s: subtotal and service charge 0.00, the amount as the total', async (_case, sql) => {
    const order = await seededOrder();
    // Runs after the order was fetched, so just the receipt's own read meets the change.
    await DBProvider.db.run(sql);
    expect(await receipt(order)).toEqual([0, 0, 0, '', 1322]);
  });

  it('labels the range of the merchants of its items, leaving out merchants not stored', async () => {
    const order = await seededOrder();
    const db = DBProvider.db;
    await db.run("UPDATE merchant SET mdr_rate = 2 WHERE merchant_id = 'M2'");
    await db.run("UPDATE trx_item SET merchant_id = 'M2' WHERE trx_no = ? AND product_id = 'P4'", [order.trx_no!]);
    expect((await receipt(order))[3]).toBe('(1.5%-2%)');
    // With no active merchant found the label is empty, while the amounts, which need no merchant,
    // stay.
    await db.run('UPDATE merchant SET is_active = 0');
    expect((await receipt(order)).slice(1)).toEqual([1300, 22, '', 1322]);
  });
});
