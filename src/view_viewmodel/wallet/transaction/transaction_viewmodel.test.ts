import { describe, expect, it } from 'vitest';
import { seedWalletCases } from '../../../../local-server/world';
import { setUpLogicEnv } from '../../../logic/logic_test_support';
import { silenceDebug } from '../../../utils/stand_in_test_support';
import { TransactionViewModel } from './transaction_viewmodel';

const env = setUpLogicEnv();

describe('the transaction list of an account', () => {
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
    expect(all.map((t) => t.dt_trx ?? 0)).toEqual([...all.map((t) => t.dt_trx ?? 0)].sort((a, b) => b - a));
    vm.searchTrx('Reload');
    vm.searchTrx(query);
    expect(vm.transactions).toHaveLength(count);
    expect(vm.transactions.every((t) => query === '' || t.description!.includes(query))).toBe(true);
    vm.dispose();
  });
});
