import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../db/db_helper';
import { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import { StudentInfo } from '../base/common_class';
import { OnlineStoreViewModel } from './online_store_viewmodel';
import { cartRowsOf, choose, menuItem, openStoreOf, setUpStoreEnv } from '../../test_support/store_test_support';

const env = setUpStoreEnv();
let vm: OnlineStoreViewModel | undefined;

afterEach(() => {
  vm?.dispose();
  vm = undefined;
  vi.restoreAllMocks();
});

async function openStore(uid = 'STUDENT1'): Promise<OnlineStoreViewModel> {
  vm = await openStoreOf(env, uid);
  return vm;
}

const cartRows = () => cartRowsOf(env);

describe('the merchants and menus of the store', () => {
  it.each<[string, number, string[], string | null]>([
    ['a parent', 1, ['M1', 'M2'], 'O'],
    ['a teacher', 2, ['M1'], 'S'],
    ['a principal', 3, ['M1'], 'S'],
    ['any other role', 99, ['M1', 'M1', 'M1', 'M2'], 'O'],
  ])('%s gets the merchants of its menus at the school, and the first menu of its kind', async (_who, role, merchants, cat) => {
    // M2 has no staff menu in this world.
    env.server.world.menus = env.server.world.menus.filter((m) => !(m.merchId === 'M2' && m.cat === 'S'));
    await env.signedIn('parent', { role });
    const store = await openStore();
    expect(store.merchants.map((m) => m.merchant_id)).toEqual(merchants);
    choose(store, 'M1');
    expect(store.selectedMenu?.cat).toBe(cat);
    expect(env.requests('merchant/menu').map((r) => r.field('schid'))).toEqual(['S1']);
  });

  it('menus that could not be fetched fail the store, never an empty one; Retry lists the merchants', async () => {
    await env.signedIn('parent');
    env.server.override('GET', '/oxu/api/merchant/menu', { kind: 'http', status: 503 }, 1);
    const store = await openStore();
    expect([store.phase.kind, store.merchants]).toEqual(['error', []]);
    await store.loadData();
    expect(store.merchants.map((m) => m.merchant_id)).toEqual(['M1', 'M2']);
  });

  it('a new orderer reloads the store for that school: its merchants, its cart, no store chosen', async () => {
    await env.signedIn('parent');
    const store = await openStore('STUDENT1');
    choose(store, 'M1');
    expect(await store.addDBTrxItem(menuItem(store, 'P1'), 2, new Date(2026, 11, 28))).toBe(true);
    const sara = await env.orderer('STUDENT2');
    store.setSelectedStudent(new StudentInfo(sara.user, sara.school, sara.schoolClass, await DBHelper.getAccountByUserID('STUDENT2')));
    expect(store.selectedStore).toBeUndefined();
    expect(store.pendingItems).toEqual([]);
    expect(store.isLoading).toBe(true);
    await store.settled();
    expect(store.school.school_id).toBe('S2');
    expect(store.merchants.map((m) => m.merchant_id)).toEqual(['M1']);
    expect(store.selectedMenu).toBeUndefined();
    expect(store.pendingItems).toEqual([]);
    expect(env.requests('merchant/menu').map((r) => r.field('schid'))).toEqual(['S1', 'S2']);
    // Adam's line stays in the database for when he is the orderer again.
    expect(await cartRows()).toHaveLength(1);
  });
});

describe('the cart', () => {
  it('a second add of a line replaces its quantity; another day is another line; lowering 1 removes it', async () => {
    await env.signedIn('parent');
    const store = await openStore();
    choose(store, 'M1');
    const rice = menuItem(store, 'P1');
    await store.addDBTrxItem(rice, 2, new Date(2026, 11, 28));
    await store.addDBTrxItem(rice, 3, new Date(2026, 11, 28));
    await store.addDBTrxItem(rice, 1, new Date(2026, 11, 29));
    expect(await cartRows()).toEqual([
      { merchant_id: 'M1', product_id: 'P1', deliver_date: '2026-12-28', deliver_acc_id: 'A1002', qty: 3, is_expired: 0 },
      { merchant_id: 'M1', product_id: 'P1', deliver_date: '2026-12-29', deliver_acc_id: 'A1002', qty: 1, is_expired: 0 },
    ]);
    expect(store.pendingItems.map((l) => [l.trxItem.deliver_date, l.trxItem.qty, l.user?.full_name, l.account?.account_id])).toEqual([
      ['2026-12-28', 3, 'Adam bin Ismail', 'A1001'],
      ['2026-12-29', 1, 'Adam bin Ismail', 'A1001'],
    ]);
    await store.increaseItemQty(0);
    await store.decreaseItemQty(1);
    expect(store.pendingItems.map((l) => l.trxItem.qty)).toEqual([4]);
    expect(await cartRows()).toMatchObject([{ deliver_date: '2026-12-28', qty: 4 }]);
  });

  it("a line for today expires when the store opens; tomorrow's stays until midnight", async () => {
    await env.signedIn('parent');
    const row = (deliver_date: string, product_id: string) =>
      new DBTransactionItem({ merchant_id: 'M1', school_id: 'S1', deliver_acc_id: 'A1002', product_id, deliver_date, price: 350, qty: 1, is_expired: 0 });
    for (const [date, prod] of [['2026-12-25', 'P1'], ['2026-12-26', 'P2'], ['2026-12-27', 'P4']]) {
      expect(await DBHelper.upsertPendingTransactionItem(row(date, prod))).toBe(true);
    }
    const store = await openStore();
    expect(store.pendingItems.map((l) => l.trxItem.deliver_date)).toEqual(['2026-12-27']);
    expect(store.expiredItems.map((l) => [l.trxItem.deliver_date, l.merchant.merchant_id, l.user?.full_name])).toEqual([
      ['2026-12-25', 'M1', 'Adam bin Ismail'],
      ['2026-12-26', 'M1', 'Adam bin Ismail'],
    ]);
    expect((await cartRows()).map((r) => r.is_expired)).toEqual([1, 1, 0]);
  });

  it('totals the cart per merchant: subtotal, service charge, its rate label and the grand total', async () => {
    await env.signedIn('parent');
    const store = await openStore();
    choose(store, 'M1');
    await store.addDBTrxItem(menuItem(store, 'P2'), 2, new Date(2026, 11, 28)); // 8.00
    await store.addDBTrxItem(menuItem(store, 'P5'), 2, new Date(2026, 11, 29)); // 5.00
    choose(store, 'M2');
    await store.addDBTrxItem(menuItem(store, 'P8'), 4, new Date(2026, 11, 29)); // 12.00
    expect([store.getSubtotal(), store.getPaymentCharges(), store.getMDRRateDisplay(), store.getGrandTotal()]).toEqual([2500, 20 + 12, '(1%-1.5%)', 2532]);
  });
});
