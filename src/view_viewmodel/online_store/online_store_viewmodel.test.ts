import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../../api/model/get_menu_resp';
import { DBHelper } from '../../db/db_helper';
import { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import { SharedPref } from '../../shared_pref/shared_pref';
import { settle } from '../../logic/logic_test_support';
import { StudentInfo } from '../wallet/common_class/common_class';
import { CategoryStore } from './order_model';
import { OnlineStoreViewModel } from './online_store_viewmodel';
import { setUpStoreEnv } from './store_test_support';

const env = setUpStoreEnv();
let vm: OnlineStoreViewModel | undefined;

afterEach(() => {
  vm?.dispose();
  vm = undefined;
  vi.restoreAllMocks();
});

async function openStore(uid = 'STUDENT1'): Promise<OnlineStoreViewModel> {
  const o = await env.orderer(uid);
  vm = new OnlineStoreViewModel(o.user, o.school, o.schoolClass);
  await vm.settled();
  return vm;
}

/** The store's first merchant of that id chosen under its own name, with its menu. */
function choose(store: OnlineStoreViewModel, merchantId: string): void {
  const m = store.merchants.find((x) => x.merchant_id === merchantId)!;
  store.setSelectedStore(new CategoryStore(m.merch_name ?? '', m));
}

function menuItem(store: OnlineStoreViewModel, prodid: string): Item {
  const item = store.selectedMenu?.item?.find((i) => i.prodid === prodid);
  if (!item) throw new Error(`${prodid} not on the chosen menu`);
  return item;
}

const cartRows = () =>
  env.rows('SELECT merchant_id, product_id, deliver_date, deliver_acc_id, qty, is_expired FROM trx_item WHERE trx_no IS NULL ORDER BY id');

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

describe('the checkout', () => {
  async function cartOfThree(): Promise<OnlineStoreViewModel> {
    await env.signedIn('parent');
    const store = await openStore();
    choose(store, 'M1');
    await store.addDBTrxItem(menuItem(store, 'P1'), 2, new Date(2026, 11, 28));
    await store.addDBTrxItem(menuItem(store, 'P2'), 1, new Date(2026, 11, 29));
    choose(store, 'M2');
    await store.addDBTrxItem(menuItem(store, 'P7'), 1, new Date(2026, 11, 28));
    return store;
  }

  it('sends one request for a double tap, empties the cart and lists the orders in the history', async () => {
    const store = await cartOfThree();
    const before = store.orderHistory.length;
    const [first, second] = await Promise.all([store.checkout(store.pendingItems), store.checkout(store.pendingItems)]);
    expect([first, second]).toEqual([{ ok: true }, { ok: false }]);
    const sent = env.requests('merchant/multionline');
    expect(sent).toHaveLength(1);
    const body = sent[0].json as { usraccid: string; schid: string; desc: string; order: { mchid: string; dlvdate: string; amt: number }[] };
    expect([body.usraccid, body.schid, body.desc]).toEqual(['A1001', 'S1', 'Online order']);
    expect(body.order.map((o) => [o.mchid, o.dlvdate, o.amt])).toEqual([
      ['M1', '2026-12-28', 7],
      ['M1', '2026-12-29', 4],
      ['M2', '2026-12-28', 2.8],
    ]);
    expect(store.pendingItems).toEqual([]);
    expect(await cartRows()).toEqual([]);
    await settle();
    expect(store.orderHistory.length).toBe(before + 3);
    // 150.00 less 7.00 + 0.11, 4.00 + 0.06 and 2.80 + 0.03 as the stand-in charges them.
    expect((await DBHelper.getAccountByUserID('PARENT1'))?.bal).toBe(15000 - 1400);
    expect(store.isLoading).toBe(false);
  });

  it.each([
    ['en', 'Insufficient balance'],
    ['ms', 'Baki tidak mencukupi'],
  ])('a refusal (%s) gives the server\'s message and keeps the cart', async (locale, message) => {
    const store = await cartOfThree();
    await SharedPref.instance.setLocale(locale);
    env.server.world.accounts.find((a) => a.accountId === 'A1001')!.balCents = 500;
    const lines = store.pendingItems;
    expect(await store.checkout(lines)).toEqual({ ok: false, message });
    expect(store.pendingItems).toBe(lines);
    expect(await cartRows()).toHaveLength(3);
    expect(env.requests('user/sync')).toHaveLength(1);
  });

  it('without an answer it syncs before another send can start, and keeps the cart', async () => {
    const store = await cartOfThree();
    env.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'http', status: 504 }, 1);
    const syncs = env.requests('user/sync').length;
    const run = store.checkout(store.pendingItems);
    expect(store.isLoading).toBe(true);
    expect(await run).toEqual({ ok: false });
    expect(env.requests('user/sync')).toHaveLength(syncs + 1);
    expect(store.pendingItems).toHaveLength(3);
    expect(await cartRows()).toHaveLength(3);
    expect(store.isLoading).toBe(false);
  });
});
