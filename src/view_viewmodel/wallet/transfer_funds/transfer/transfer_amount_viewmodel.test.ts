/*
 * Checks that the amount screen's accounts follow the stored balances after a transfer, and that a
 * recipient account with no stored row is kept as it was passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../../db/db_helper';
import { DBAccount } from '../../../../db/db_model/db_account';
import { Logic } from '../../../../logic/logic';
import { TransferInfo } from '../../../base/common_class';
import { walletEnv } from '../../../../test_support/wallet_test_support';
import { TransferAmountViewModel } from './transfer_amount_viewmodel';

const env = walletEnv();

describe('the accounts of the amount screen', () => {
  it('follow the balances stored after a transfer made meanwhile; a found user\'s account stays as given', async () => {
    await env.signIn('parent');
    const adam = (await DBHelper.getUserByUserID('STUDENT1'))!;
    const vm = new TransferAmountViewModel(new TransferInfo(adam, await env.mainAccount('STUDENT1'), await env.mainAccount('PARENT1')));
    expect([vm.accounts.from?.bal, vm.accounts.to.bal]).toEqual([15000, 4550]);
    expect(await Logic.instance.walletTransfer('A1001', 'A1002', '', 500, 1)).toMatchObject({ stat: 0 });
    // The new balances arrive through an event that makes the view model load again, not through
    // the awaited transfer, so the test polls. Moving 500 cents gives 15000 - 500 = 14500 and 4550
    // + 500 = 5050.
    await vi.waitFor(() => expect([vm.accounts.from?.bal, vm.accounts.to.bal]).toEqual([14500, 5050]), { timeout: 15_000 });
    vm.dispose();

    const found = new DBAccount({ account_id: 'A9999', school_id: 'S1', account_no: 1 });
    const other = new TransferAmountViewModel(new TransferInfo(adam, found, await env.mainAccount('PARENT1')));
    // Makes load run to its end for an account id that is not stored; the lookup gives nothing and
    // load falls back to the given account. The check is by identity, so a copy with equal fields
    // would fail.
    await other.reload();
    expect(other.accounts.to).toBe(found);
    other.dispose();
  });
});
