/*
 * Drives the store view model against a simulated server and a real local database, from loading
 * merchants through filling the cart to paying. Tests sign in, open the store, choose a merchant
 * and add lines from its menu; that order matters because menu items are looked up on the chosen
 * store's menu. Results are checked on three sides: the view model's lists, the cart rows in the
 * database and the requests or bookings at the server. The checkout tests centre on lost answers,
 * where the request ids kept with the cart lines must prevent a second booking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../../api/model/get_menu_resp';
import { DBHelper } from '../../db/db_helper';
import { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import { MoneyRequests } from '../../logic/money_requests';
import { SharedPref } from '../../shared_pref/shared_pref';
import { restartApp, settle } from '../../test_support/logic_test_support';
import { StudentInfo } from '../base/common_class';
import { CategoryStore } from './order_model';
import { OnlineStoreViewModel } from './online_store_viewmodel';
import { setUpStoreEnv } from '../../test_support/store_test_support';

const env = setUpStoreEnv();
/**
 * Holds the store opened last, so that the cleanup below can dispose it even when a test fails
 * halfway.
 */
let vm: OnlineStoreViewModel | undefined;

afterEach(() => {
  vm?.dispose();
  vm = undefined;
  vi.restoreAllMocks();
});

/**
 * Waits until the view model has settled, so callers may read merchants and cart at once. It
 * overwrites vm without disposing the previous store; a test that opens a second one must dispose
 * the first itself, as restart does.
 */
async function openStore(uid = 'STUDENT1'): Promise<OnlineStoreViewModel> {
  const o = await env.orderer(uid);
  vm = new OnlineStoreViewModel(o.user, o.school, o.schoolClass);
  await vm.settled();
  return vm;
}

/** The store's first merchant of that id chosen under its own name, with its menu. */
function choose(store: OnlineStoreViewModel, merchantId: string): void {
  // Takes the first match, since one merchant may be listed several times. An unknown id fails on
  // the next line, where its name is read.
  const m = store.merchants.find((x) => x.merchant_id === merchantId)!;
  store.setSelectedStore(new CategoryStore(m.merch_name ?? '', m));
}

/**
 * Needs a store chosen beforehand. Throwing here names the missing product, where an undefined
 * item would fail later inside the cart code.
 */
function menuItem(store: OnlineStoreViewModel, prodid: string): Item {
  const item = store.selectedMenu?.item?.find((i) => i.prodid === prodid);
  if (!item) throw new Error(`${prodid} not on the chosen menu`);
  return item;
}

/**
 * A row without a transaction number is an unpaid cart line, expired ones included. Ordering by id
 * makes positions in the expectations dependable.
 */
const cartRows = () =>
  env.rows('SELECT merchant_id, product_id, deliver_date, deliver_acc_id, qty, is_expired FROM trx_item WHERE trx_no IS NULL ORDER BY id');

describe('the merchants and menus of the store', () => {
  // Parents get the 'O' menus, teachers and principals the 'S' ones, and any other role gets them
  // unfiltered. The list holds one entry per matching menu, which is why M1 appears three times in
  // the last case.
  it.each<[string, number, string[], string | null]>([
    ['a parent', 1, ['M1', 'M2'], 'O'],
    ['a teacher', 2, ['M1'], 'S'],
    ['a principal', 3, ['M1'], 'S'],
    ['any other role', 99, ['M1', 'M1', 'M1', 'M2'], 'O'],
  ])('%s gets the merchants of its menus at the school, and the first menu of its kind', async (_who, role, merchants, cat) => {
    // M2 has no staff menu in this world.
    env.server.world.menus = env.server.world.menus.filter((m) => !(m.merchId === 'M2' && m.cat === 'S'));
    // The role must be in place before the store opens, because merchants are worked out while it
    // loads.
    await env.signedIn('parent', { role });
    const store = await openStore();
    expect(store.merchants.map((m) => m.merchant_id)).toEqual(merchants);
    choose(store, 'M1');
    expect(store.selectedMenu?.cat).toBe(cat);
    // One request for the school is enough; the kinds of menu are told apart on the device.
    expect(env.requests('merchant/menu').map((r) => r.field('schid'))).toEqual(['S1']);
  });

  it('menus that could not be fetched fail the store, never an empty one; Retry lists the merchants', async () => {
    await env.signedIn('parent');
    // The last argument limits the failure to one request, so the retry below meets the normal
    // server.
    env.server.override('GET', '/oxu/api/merchant/menu', { kind: 'http', status: 503 }, 1);
    const store = await openStore();
    // The error phase is what tells a failed load from a school that has no merchants; the empty
    // list alone would look the same.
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
    // Sara attends another school, so the switch has to replace the merchants as well as the cart.
    store.setSelectedStudent(new StudentInfo(sara.user, sara.school, sara.schoolClass, await DBHelper.getAccountByUserID('STUDENT2')));
    // Checked before anything is awaited: the old choice and cart must be gone at once, or Adam's
    // lines would show under Sara while her store loads.
    expect(store.selectedStore).toBeUndefined();
    expect(store.pendingItems).toEqual([]);
    expect(store.isLoading).toBe(true);
    await store.settled();
    expect(store.school.school_id).toBe('S2');
    expect(store.merchants.map((m) => m.merchant_id)).toEqual(['M1']);
    // M1 is offered at both schools, yet its menu must not carry over from the earlier choice.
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
    // The second add sets 3 and does not sum to 5. Merchant, product, day and receiving account
    // are alike there; the line for the 29th differs by its day alone.
    expect(await cartRows()).toEqual([
      { merchant_id: 'M1', product_id: 'P1', deliver_date: '2026-12-28', deliver_acc_id: 'A1002', qty: 3, is_expired: 0 },
      { merchant_id: 'M1', product_id: 'P1', deliver_date: '2026-12-29', deliver_acc_id: 'A1002', qty: 1, is_expired: 0 },
    ]);
    // The line's account is the payer's, A1001, while the row above stores the child's A1002 as
    // the account delivered to.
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
    // Written straight to the database before the store opens, as lines left over from an earlier
    // day would be.
    const row = (deliver_date: string, product_id: string) =>
      new DBTransactionItem({ merchant_id: 'M1', school_id: 'S1', deliver_acc_id: 'A1002', product_id, deliver_date, price: 350, qty: 1, is_expired: 0 });
    // Yesterday, today and tomorrow as seen from the test clock, so both sides of the limit are
    // covered.
    for (const [date, prod] of [['2026-12-25', 'P1'], ['2026-12-26', 'P2'], ['2026-12-27', 'P4']]) {
      expect(await DBHelper.upsertPendingTransactionItem(row(date, prod))).toBe(true);
    }
    const store = await openStore();
    expect(store.pendingItems.map((l) => l.trxItem.deliver_date)).toEqual(['2026-12-27']);
    expect(store.expiredItems.map((l) => [l.trxItem.deliver_date, l.merchant.merchant_id, l.user?.full_name])).toEqual([
      ['2026-12-25', 'M1', 'Adam bin Ismail'],
      ['2026-12-26', 'M1', 'Adam bin Ismail'],
    ]);
    // Expired lines are flagged and kept, not deleted; the expired tab lists them from these rows.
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
    // In cents: M1 has 800 + 500 = 1300, and 1.5% of that is 19.5, rounded to 20. M2 has 1200 at
    // 1%, which is 12. The charge is rounded per merchant and then added, giving 2500 + 32 = 2532.
    expect([store.getSubtotal(), store.getPaymentCharges(), store.getMDRRateDisplay(), store.getGrandTotal()]).toEqual([2500, 20 + 12, '(1%-1.5%)', 2532]);
  });
});

describe('the checkout', () => {
  // Two merchants over two days make three orders: M1 on the 28th (7.00), M1 on the 29th (4.00)
  // and M2 on the 28th (2.80). With charges of 0.20 the total is 14.00.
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
    // Both calls start before either is awaited, as with a double tap. The second must be turned
    // away while the first is under way, and it returns no message because nothing was refused.
    const [first, second] = await Promise.all([store.checkout(store.pendingItems), store.checkout(store.pendingItems)]);
    expect([first, second]).toEqual([{ ok: true, left: 0 }, { ok: false }]);
    const sent = env.requests('merchant/multionline');
    expect(sent).toHaveLength(1);
    const body = sent[0].json as { usraccid: string; schid: string; desc: string; order: { mchid: string; dlvdate: string; amt: number }[] };
    expect([body.usraccid, body.schid, body.desc]).toEqual(['A1001', 'S1', 'Online order']);
    // Lines are grouped by merchant and delivery day. Amounts go out in whole currency units and
    // without the service charge, while the view model counts in cents: 700 is sent as 7.
    expect(body.order.map((o) => [o.mchid, o.dlvdate, o.amt])).toEqual([
      ['M1', '2026-12-28', 7],
      ['M1', '2026-12-29', 4],
      ['M2', '2026-12-28', 2.8],
    ]);
    expect(store.pendingItems).toEqual([]);
    expect(await cartRows()).toEqual([]);
    // The history is refreshed after checkout has already returned, so its new rows can be read
    // only once that work is done.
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
    // 5.00 is less than the 14.00 the cart costs, so the server refuses the order.
    env.server.world.accounts.find((a) => a.accountId === 'A1001')!.balCents = 500;
    const lines = store.pendingItems;
    expect(await store.checkout(lines)).toEqual({ ok: false, message });
    // toBe asks for the very same array: a refusal leaves the cart untouched and does not rebuild
    // an equal one.
    expect(store.pendingItems).toBe(lines);
    expect(await cartRows()).toHaveLength(3);
    expect(env.requests('user/sync')).toHaveLength(1);
  });

  const sentOrders = () => env.requests('merchant/multionline');
  const sentIds = (i: number) => (sentOrders()[i].json as { order: { clreqid: string }[] }).order.map((o) => o.clreqid);
  // Sales on the payer's account that carry a request id, which leaves out history entries booked
  // without one.
  const bookings = () => env.server.world.trx.filter((t) => t.accountId === 'A1001' && t.type === 'S' && t.clreqid);
  const serverBalance = () => env.server.world.accounts.find((a) => a.accountId === 'A1001')!.balCents;
  // Request ids as stored with the cart rows, which is what lets them outlive a restart.
  const cartIds = async () => (await env.rows('SELECT client_req_id FROM trx_item WHERE trx_no IS NULL ORDER BY id')).map((r) => r.client_req_id);

  // Disposes the old store before the restart and opens a new one from what the database holds.
  // The delay is set to zero again afterwards, so the reopened app does not wait either.
  async function restart(store: OnlineStoreViewModel): Promise<OnlineStoreViewModel> {
    store.dispose();
    await restartApp();
    MoneyRequests.settleDelayMs = 0;
    return openStore();
  }

  it('a lost answer of a booked checkout is checked: booked once, the orders in the history with their items, the cart empty', async () => {
    const store = await cartOfThree();
    MoneyRequests.settleDelayMs = 0;
    const total = store.getGrandTotal();
    // With 'lost' the server books the order but its answer never arrives, so the app cannot tell
    // success from failure by the request alone.
    env.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'lost' }, 1);
    // isChecking is true just for a while during checkout, so its value is recorded at every
    // notification and not read at the end.
    const checking: boolean[] = [];
    store.addListener(() => checking.push(store.isChecking));
    expect(await store.checkout(store.pendingItems)).toEqual({ ok: true, left: 0 });
    expect(checking).toContain(true);
    // The outcome was found by checking and not by sending again: one request, three bookings, and
    // 15000 - 1400 = 13600 left on the account.
    expect(sentOrders()).toHaveLength(1);
    expect(bookings()).toHaveLength(3);
    expect(serverBalance()).toBe(15000 - total);
    expect(store.pendingItems).toEqual([]);
    expect(await cartRows()).toEqual([]);
    await settle();
    const booked = bookings().map((t) => t.trxNo);
    expect(store.orderHistory.map((t) => t.trx_no)).toEqual(expect.arrayContaining(booked));
    const items = await Promise.all(booked.map((n) => DBHelper.getTransactionItemByTrxID(n)));
    // The answer that listed the items was lost, yet the history must still hold the right
    // products and quantities under each booked number.
    expect(items.map((list) => list.map((i) => [i.product_id, i.qty]))).toEqual([[['P1', 2]], [['P2', 1]], [['P7', 1]]]);
  });

  it('after an app restart between the lost answer and the retry, the retry sends nothing and empties the cart', async () => {
    let store = await cartOfThree();
    MoneyRequests.settleDelayMs = 0;
    env.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'lost' }, 1);
    // The check after the lost answer fails too, so the outcome stays unknown. Checkout then
    // reports failure without a message and keeps the cart, although the server has booked it.
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 502 }, 1);
    expect(await store.checkout(store.pendingItems)).toEqual({ ok: false });
    expect(await cartRows()).toHaveLength(3);
    store = await restart(store);
    expect(store.pendingItems).toHaveLength(3);
    expect(await store.checkout(store.pendingItems)).toEqual({ ok: true, left: 0 });
    // Still one request after the second checkout: the retry first finds the earlier booking by
    // its ids and clears the cart from that.
    expect([sentOrders().length, bookings().length]).toEqual([1, 3]);
    expect(await cartRows()).toEqual([]);
    await settle();
    expect(store.orderHistory.map((t) => t.trx_no)).toEqual(expect.arrayContaining(bookings().map((t) => t.trxNo)));
  });

  it('a lost answer that did not go through keeps the cart and its request ids; the retry sends those ids and books once', async () => {
    const store = await cartOfThree();
    MoneyRequests.settleDelayMs = 0;
    // With 'drop' nothing is booked. The one extra sync is the check that finds no booking, after
    // which the cart may be sent again.
    env.server.override('POST', '/oxu/api/merchant/multionline', { kind: 'drop' }, 1);
    const syncs = env.requests('user/sync').length;
    expect(await store.checkout(store.pendingItems)).toEqual({ ok: false });
    expect(env.requests('user/sync')).toHaveLength(syncs + 1);
    expect(store.pendingItems).toHaveLength(3);
    const ids = sentIds(0);
    // The ids must be stored with the lines; otherwise a retry would make new ones and the server
    // could not recognise a repeat.
    expect(await cartIds()).toEqual([ids[0], ids[1], ids[2]]);
    expect(await store.checkout(store.pendingItems)).toEqual({ ok: true, left: 0 });
    expect(sentIds(1)).toEqual(ids);
    expect(bookings()).toHaveLength(3);
  });

  it('an answer that leaves a group out takes only the answered groups out of the cart; the other stays', async () => {
    const store = await cartOfThree();
    MoneyRequests.settleDelayMs = 0;
    const ids = ['id-mon', 'id-tue', 'id-muffin'];
    // As kept by an earlier attempt.
    store.pendingItems.forEach((l, i) => (l.trxItem.client_req_id = ids[i]));
    // Builds one booked order as the server reports it. Without the item argument the field is
    // left out entirely, not sent as an empty list.
    const order = (trx_no: number, clreqid: string, dlvdate: string, item?: object[]) => ({
      trx_no, clreqid, dlvdate, account_id: 'A1001', trx_type: 'S', trx_status: 1, merch_id: 'M1', schid: 'S1', amount: -7.11, dt_trx: 1_800_000_000,
      ...(item ? { item } : {}),
    });
    env.server.override('POST', '/oxu/api/merchant/multionline', {
      kind: 'json',
      body: {
        stat: 0,
        usraccid: 'A1001',
        school_id: 'S1',
        transaction: [
          order(9101, 'id-mon', '2026-12-28', [{ prodid: 'P1', prodttl: 'Nasi Lemak', desc: 'Nasi Lemak', price: 3.5, qty: 2, dlvaccid: 'A1002', full_name: 'Adam bin Ismail' }]),
          // Booked, its items not told: the lines sent under its id are its items.
          order(9102, 'id-tue', '2026-12-29'),
        ],
      },
    }, 1);
    // Two of three groups were answered, so checkout counts as done and left reports the one line
    // still in the cart. The muffin's id is missing from the answer, so it must not be treated as
    // paid.
    expect(await store.checkout(store.pendingItems)).toEqual({ ok: true, left: 1 });
    expect(store.pendingItems.map((l) => l.trxItem.product_id)).toEqual(['P7']);
    expect((await DBHelper.getTransactionItemByTrxID(9102)).map((i) => [i.product_id, i.qty])).toEqual([['P2', 1]]);
    await settle();
    expect(store.orderHistory.map((t) => t.trx_no)).toEqual(expect.arrayContaining([9101, 9102]));
  });

  it('a cart over several days debits exactly the grand total shown', async () => {
    await env.signedIn('parent');
    const store = await openStore();
    choose(store, 'M1');
    // Roti Canai is sold on Mondays and Wednesdays: 1.50 + 1.50 at 1.5% is 0.05, not 0.02 + 0.02.
    await store.addDBTrxItem(menuItem(store, 'P3'), 1, new Date(2026, 11, 28));
    await store.addDBTrxItem(menuItem(store, 'P3'), 1, new Date(2026, 11, 30));
    choose(store, 'M2');
    await store.addDBTrxItem(menuItem(store, 'P7'), 1, new Date(2026, 11, 30));
    // M1's two days are charged together: 300 at 1.5% is 4.5, rounded to 5. M2's 280 at 1% is 2.8,
    // rounded to 3. So 580 + 8 = 588, and the balance must fall by exactly that, to 14412.
    expect([store.getSubtotal(), store.getPaymentCharges(), store.getGrandTotal()]).toEqual([580, 5 + 3, 588]);
    expect(await store.checkout(store.pendingItems)).toEqual({ ok: true, left: 0 });
    expect(serverBalance()).toBe(15000 - 588);
  });
});
