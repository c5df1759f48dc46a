/*
 * Exercises the wallet view model against a simulated server world and a local database. A test
 * edits the world, signs in and syncs, which fills the database the cards are read from; later
 * changes are written by SQL or announced as logic events. Loads and server fetches overlap, so
 * expectations are checked after the view model has settled. Coverage runs from the cards and
 * their texts to transfer records, selection across reloads, overlapping loads and the toast of a
 * refused sync.
 */
import { describe, expect, it } from 'vitest';
import { dropMainAccount, seedWalletCases, type World } from '../../../local-server/world';
import { DBProvider } from '../../db/db';
import { DBHelper } from '../../db/db_helper';
import { LogicEvent } from '../../logic/logic_event';
import { setUpLogicEnv, settle } from '../../test_support/logic_test_support';
import { silenceDebug } from '../../test_support/stand_in_test_support';
import { DBAccount } from '../../db/db_model/db_account';
import { DBUser } from '../../db/db_model/db_user';
import { RECENT_TRX_TYPES, WalletViewModel, walletCard } from './wallet_viewmodel';

const env = setUpLogicEnv();
/**
 * Writes straight to the local database, past the sync, so a test must reload or emit an event
 * afterwards for the cards to change.
 */
const sql = (text: string) => DBProvider.db.run(text);

/** Signs in as `who` against a world edited by `edit`, syncs, and opens the wallet tab. */
async function openWallet(who: 'parent' | 'teacher' = 'parent', edit: (w: World) => void = () => {}) {
  silenceDebug();
  // The world has to be edited before the sync, since the cards are built from what the sync
  // stored.
  edit(env.server.world);
  await env.signIn(who);
  expect(await env.logic().sync()).toBe(true);
  const vm = new WalletViewModel();
  // Waits for the server fetch passes as well as the first list, so newly fetched transactions are
  // already in the cards.
  await vm.settled();
  return vm;
}

/**
 * STUDENT2 stays linked but has no main account, and the rebuild skips such a child. Two cards
 * remain: the parent at page 0 and STUDENT1 at page 1.
 */
const walletWorld = (w: World) => {
  seedWalletCases(w);
  dropMainAccount(w, 'STUDENT2');
};

const amounts = (vm: WalletViewModel, i: number) => vm.wallets[i].transactions.map((t) => t.amount);
const emit = async (vm: WalletViewModel, e: LogicEvent) => {
  env.logic().eventController.add(e);
  // Gives the event time to reach the view model, so that the wait below covers the load it
  // starts.
  await settle();
  await vm.settled();
};

describe('the cards of the wallet tab', () => {
  it("shows the parent's card first, then each child with a main account once, each with its five newest transfers and purchases", async () => {
    const vm = await openWallet('parent', walletWorld);
    expect(vm.wallets.map((w) => [w.user.uid, w.isMaster])).toEqual([
      ['PARENT1', true],
      ['STUDENT1', false],
    ]);
    const [master, child] = vm.wallets;
    expect([master.balance, master.accountNo, master.accountId, master.dayLimit]).toEqual(['150.00', '1001', 'A1001', 'CR20.00']);
    expect([master.hasAccountType2, master.hasSSPN]).toEqual([false, false]);
    expect([child.fullName, child.balance, child.accountNo, child.dayLimit]).toEqual(['Adam bin Ismail', '45.50', '1002', 'NONE']);
    // The flags come from a second account lookup with type 2. This child has such an account, but
    // without an sspn_no.
    expect([child.hasAccountType2, child.hasSSPN]).toEqual([true, false]);
    expect(amounts(vm, 1)).toEqual([-500, -1250, 1000, 2000, 700]);
    expect(vm.wallets[1].transactions.every((t) => RECENT_TRX_TYPES.includes(t.trx_type as 'T' | 'R'))).toBe(true);
    expect([vm.pageIndex, vm.isMasterSelected, vm.transactions]).toEqual([0, true, master.transactions]);
    vm.dispose();
  });

  it('gives a teacher only the master card, even with link rows, and empty texts without a main account', async () => {
    const vm = await openWallet('teacher', (w) => dropMainAccount(w, 'TEACHER1'));
    await sql("INSERT INTO user (uid) VALUES ('STUDENT9')");
    await sql("INSERT INTO link_user (user_id_from, user_id_to) VALUES ('TEACHER1', 'STUDENT9')");
    await vm.loadData(false);
    await vm.settled();
    expect(vm.wallets).toHaveLength(1);
    const [master] = vm.wallets;
    expect([master.account, master.balance, master.accountNo, master.accountId, master.dayLimit]).toEqual([undefined, '', '', '', '']);
    expect(master.transactions).toEqual([]);
    // A transfer needs both the user's own account and the selected card's account, and here both
    // are undefined.
    expect(vm.buildTransferInfo(1)).toBeUndefined();
    // The fetch pass skips a card whose account id is empty, so no request goes out.
    expect(env.requests('merchant/transaction')).toEqual([]);
    vm.dispose();
  });

  // Expected values are the receiving user, the account paid into and the account paid from. Types
  // 1 and 2 swap the two accounts.
  it.each([
    ['1: to the child', 1, ['STUDENT1', 'A1002', 'A1001']],
    ['2: from the child', 2, ['PARENT1', 'A1001', 'A1002']],
    ['3: nothing', 3, undefined],
  ])('builds the transfer record of type %s', async (_t, type, expected) => {
    const vm = await openWallet('parent', walletWorld);
    // The child's card must be selected first: on page 0 the selected account is the parent's own,
    // and both ends would be A1001.
    vm.updatePageIndex(1);
    const info = vm.buildTransferInfo(type);
    expect(info && [info.user.uid, info.toAccount.account_id, info.fromAccount?.account_id]).toEqual(expected);
    expect(info?.amount).toBeUndefined();
    vm.dispose();
  });
});

describe('the texts of a card', () => {
  // Amounts are in hundredths: 4550 reads 45.50 and a limit of 2000 reads CR20.00. A null limit
  // gives NONE while 0 gives CR0.00, because the limit is compared with null and not tested for
  // truthiness.
  it.each([
    ['no account', undefined, ['', '', '', '']],
    ['a limit of 20', { bal: 4550, account_no: 1002, day_limit: 2000 }, ['45.50', '1002', 'A1', 'CR20.00']],
    ['no limit', { bal: -500, account_no: 7, day_limit: null }, ['-5.00', '7', 'A1', 'NONE']],
    ['no balance and no number', { bal: null, account_no: null, day_limit: 0 }, ['-', '-', 'A1', 'CR0.00']],
  ])('%s', (_t, fields, [balance, accountNo, accountId, dayLimit]) => {
    const account = fields && new DBAccount({ account_id: 'A1', ...fields });
    const c = walletCard(account, new DBUser({ uid: 'U1' }), false);
    expect([c.balance, c.accountNo, c.accountId, c.dayLimit, c.fullName]).toEqual([balance, accountNo, accountId, dayLimit, '']);
  });
});

describe('reloads of the wallet tab', () => {
  it('keeps the page on "RELOAD_TRX" and, on "RELOAD", selects the master at page 0 once the selected child is unlinked', async () => {
    const vm = await openWallet('parent', walletWorld);
    vm.updatePageIndex(1);
    expect([vm.pageIndex, vm.selectedWallet?.user.uid, vm.isMasterSelected]).toEqual([1, 'STUDENT1', false]);

    await emit(vm, LogicEvent.reloadTrx);
    // A swipe counts just for the list it was made on. The re-read creates a new list, and page 1
    // survives because its index is copied into that list.
    expect([vm.pageIndex, vm.selectedWallet?.user.uid]).toEqual([1, 'STUDENT1']);

    await sql("DELETE FROM link_user WHERE user_id_to = 'STUDENT1'");
    await emit(vm, LogicEvent.reload);
    expect(vm.wallets.map((w) => w.user.uid)).toEqual(['PARENT1']);
    // The selected account is no longer found, so the search yields -1, which is raised to 0.
    expect([vm.pageIndex, vm.selectedWallet?.user.uid, vm.isMasterSelected]).toEqual([0, 'PARENT1', true]);
    expect(vm.transactions).toBe(vm.wallets[0].transactions);
    vm.dispose();
  });

  it('"RELOAD" keeps the selected card when the cards before it have gone', async () => {
    const vm = await openWallet('parent', seedWalletCases);
    expect(vm.wallets.map((w) => w.user.uid)).toEqual(['PARENT1', 'STUDENT1', 'STUDENT2']);
    vm.updatePageIndex(2);
    await sql("DELETE FROM link_user WHERE user_id_to = 'STUDENT1'");
    await emit(vm, LogicEvent.reload);
    // The selection follows the account id, not the position: STUDENT2 moves from index 2 to 1
    // when STUDENT1's card goes.
    expect([vm.pageIndex, vm.selectedWallet?.user.uid]).toEqual([1, 'STUDENT2']);
    vm.dispose();
  });

  it('ends with every card\'s newest rows after "RELOAD" and "RELOAD_TRX" arrive while a slow fetch holds the load, never showing a mixed list', async () => {
    silenceDebug();
    walletWorld(env.server.world);
    await env.signIn('parent');
    await env.logic().sync();
    // A transfer the sync has not seen: only the fetch brings it.
    const w = env.server.world;
    // The copy gets its own number, the current time in seconds and a raised version, which makes
    // it the newest row of A1002.
    w.trx.push({ ...w.trx.find((t) => t.accountId === 'A1002' && t.type === 'T')!, trxNo: 9901, amountCents: 4200, dtTrx: Date.now() / 1000, ver: ++w.ver });
    env.server.override('GET', '/oxu/api/merchant/transaction', { kind: 'slow', ms: 400 }, 1);

    const vm = new WalletViewModel();
    const seen: string[][] = [];
    // Records the cards at each notification, so intermediate lists are checked too, not just the
    // final one.
    vm.addListener(() => seen.push(vm.wallets.map((c) => c.user.uid ?? '')));
    // Once this request is out, the first load's fetch pass is waiting on its first card, the
    // parent's.
    await expect.poll(() => env.requests('merchant/transaction').length).toBe(1);
    env.logic().eventController.add(LogicEvent.reload);
    // A transaction re-read requested while a full load is running becomes another full load, as
    // re-reading alone would keep the old cards.
    env.logic().eventController.add(LogicEvent.reloadTrx);
    await settle();
    await vm.settled();

    // An empty list is allowed, being what the view model shows before any load has finished.
    for (const uids of seen) expect(uids.length === 0 || (uids[0] === 'PARENT1' && new Set(uids).size === uids.length)).toBe(true);
    for (const card of vm.wallets) {
      const stored = await DBHelper.getTransactionsByAccountID(card.accountId, RECENT_TRX_TYPES, 5);
      expect(card.transactions.map((t) => t.trx_no)).toEqual(stored.map((t) => t.trx_no));
    }
    // The fetched 4200 comes first and pushes 700 out of the five.
    expect(amounts(vm, 1)).toEqual([4200, -500, -1250, 1000, 2000]);
    // The superseded pass stopped at its first card: the child's account was fetched once.
    expect(env.requests('merchant/transaction').filter((r) => r.field('accid') === 'A1002')).toHaveLength(1);
    vm.dispose();
  });

  it('ignores a page index outside the cards', async () => {
    const vm = await openWallet('parent', walletWorld);
    const version = vm.version;
    // With two cards the valid pages are 0 and 1, so 2 is just past the end. A rejected index
    // returns before listeners are notified, which leaves the version unchanged.
    vm.updatePageIndex(2);
    vm.updatePageIndex(-1);
    expect([vm.pageIndex, vm.version]).toEqual([0, version]);
    vm.dispose();
  });
});

describe('the pull to refresh of the wallet tab', () => {
  it("says why a refused sync stored nothing, and says nothing for one that went through", async () => {
    const vm = await openWallet('parent');
    const toasts = () => env.fake().toasts.map((t) => t.text);
    await vm.refresh();
    expect(toasts()).toEqual([]);
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'json', body: { stat: 1, msg: 'Invalid session' } }, 1);
    // The refused answer's msg becomes the toast text.
    await vm.refresh();
    expect(toasts()).toEqual(['Invalid session']);
    vm.dispose();
  });
});
