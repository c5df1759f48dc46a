/*
 * Runs `TransactionViewModel` on rows that travel the real path: put into the local server's
 * world, fetched by a sync after sign-in, then read from the database. That order matters, because
 * rows added to the world after the sync would not be in the list. One group searches a short list
 * held in memory; the other pages through long lists and searches rows that were not read yet.
 */
import { describe, expect, it } from 'vitest';
import { growWorld } from '../../../../local-server/grow';
import { seedWalletCases } from '../../../../local-server/world';
import { DBHelper } from '../../../db/db_helper';
import { DBTransaction } from '../../../db/db_model/db_transaction';
import { PAGE_ROWS } from '../../../utils/paged_rows';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { TransactionViewModel } from './transaction_viewmodel';

const env = setUpLogicEnv();

describe('the transaction list of an account', () => {
  // Each case gives a label, the query and the number of rows expected out of the 8 seeded for the
  // account. The match is case-sensitive, so "Pocket money" finds 3 and "pocket money" none.
  it.each([
    ['cleared', '', 8],
    ['a word as written', 'Pocket money', 3],
    ['the case differs', 'pocket money', 0],
    ['the "-" shown for no description', '-', 0],
    ['a blank, untrimmed', ' account', 2],
    ['nothing matching', 'Canteen', 0],
  ])('narrows by a search when %s (%j)', async (_t, query, count) => {
    silenceDebug();
    seedWalletCases(env.server.world);
    await env.signIn('parent');
    await env.logic().sync();
    const vm = new TransactionViewModel('A1002');
    await vm.settled();
    const all = vm.allTransactions;
    expect(all.map((t) => t.trx_type).every((t) => t === 'T' || t === 'R')).toBe(true);
    // `sort` works in place, so it is given a copy; sorting the list itself would make the check
    // pass for any order.
    expect(all.map((t) => t.dt_trx ?? 0)).toEqual([...all.map((t) => t.dt_trx ?? 0)].sort((a, b) => b - a));
    // An earlier search comes first, so each query, the empty one included, has to replace it
    // rather than start from a fresh list.
    vm.searchTrx('Reload');
    vm.searchTrx(query);
    // Read without waiting: the short list is complete after its first page, so the search filters
    // in memory at once.
    expect(vm.transactions).toHaveLength(count);
    expect(vm.transactions.every((t) => query === '' || t.description!.includes(query))).toBe(true);
    vm.dispose();
  });
});

describe('a long transaction list', () => {
  it('reads a page at a time, newest first, and keeps to the rows stored when it opened', async () => {
    silenceDebug();
    growWorld(env.server.world, { walletTrx: 130 });
    await env.signIn('parent');
    await env.logic().sync();
    // The expected order comes straight from the table. The id settles the order of rows with the
    // same time, without which pages could overlap.
    const stored = await env.rows("SELECT id, dt_trx FROM trx WHERE account_id = 'A1001' AND trx_type IN ('T', 'R') ORDER BY dt_trx DESC, id DESC");
    const vm = new TransactionViewModel('A1001');
    await vm.settled();
    expect(vm.transactions.map((t) => t.id)).toEqual(stored.slice(0, PAGE_ROWS).map((r) => r.id));
    expect(vm.complete).toBe(false);
    // Stored after the list opened: not part of it.
    const late = new DBTransaction({ account_id: 'A1001', trx_no: 999999, trx_type: 'T', description: 'Pocket money late', dt_trx: 9e9, is_sync: 1 });
    // The late row fits the account and the types, so only the id bound fixed by the first page
    // keeps it out of the later ones.
    expect(await DBHelper.upsertTrx(late)).toBe(true);
    while (!vm.complete) await vm.loadMore();
    // Comparing every id in order also shows that no row was skipped or repeated between pages.
    expect(vm.transactions.map((t) => t.id)).toEqual(stored.map((r) => r.id));
    vm.dispose();
  });

  // `keep` picks the expected descriptions from the full list. In SQL's LIKE an underscore stands
  // for any one character, so "money_1" would find "Pocket money 12" if it were passed on as a
  // pattern.
  it.each([
    ['a description as written', 'Pocket money 12', (d: string) => d.includes('Pocket money 12')],
    ['another letter case', 'pocket money 12', () => false],
    ['a character LIKE would take as a pattern', 'money_1', () => false],
    ['the "-" shown for no description', '-', () => false],
  ])('searches the rows not read yet by %s, as the list already read would', async (_t, query, keep) => {
    silenceDebug();
    growWorld(env.server.world, { walletTrx: 200 });
    await env.signIn('parent');
    await env.logic().sync();
    const vm = new TransactionViewModel('A1001');
    await vm.settled();
    vm.searchTrx(query);
    // With 200 rows the list is not read to its end, so the search starts a query of its own;
    // until that settles, no rows are shown.
    await vm.settled();
    while (!vm.complete) await vm.loadMore();
    const found = vm.transactions.map((t) => t.description);
    // A second view model reads everything without a search and serves as the reference for what
    // the query should have found.
    const all = new TransactionViewModel('A1001');
    await all.settled();
    while (!all.complete) await all.loadMore();
    expect(found).toEqual(all.allTransactions.map((t) => t.description ?? '').filter(keep));
    // Cleared, the list is the whole list again, as far as it was read.
    vm.searchTrx('');
    // The search was stored beside the pages already read, not in place of them, so clearing it
    // brings them back without another query.
    expect(vm.transactions.length).toBeGreaterThanOrEqual(PAGE_ROWS);
    vm.dispose();
    all.dispose();
  });
});
