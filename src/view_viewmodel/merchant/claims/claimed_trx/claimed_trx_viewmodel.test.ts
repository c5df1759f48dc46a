/*
 * Runs ClaimedTrxViewModel against a local test server, from sign-in to the list that the page
 * would draw. Each test signs in a merchant, reads merchant M1 from the database, builds the view
 * model and waits for its first load. The refresh tests then replace the server's answer to the
 * claims request and load again, so they start from a list that is already filled. Each view model
 * is disposed of at the end of its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../../../../local-server/server';
import { DBHelper } from '../../../../db/db_helper';
import { setUpLogicEnv } from '../../../../test_support/logic_test_support';
import { silenceDebug } from '../../../../test_support/stand_in_test_support';
import { signInMerchant } from '../../../../test_support/merchant_test_support';
import { ClaimedTrxViewModel } from './claimed_trx_viewmodel';

const env = setUpLogicEnv();
// Spies are undone after each test so that a replaced function does not reach the next one.
afterEach(() => vi.restoreAllMocks());

describe('the claimed list', () => {
  it('shows the claims, also the one whose payout failed', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new ClaimedTrxViewModel((await DBHelper.getMerchantByMerchantID('M1'))!);
    // The constructor starts the load without waiting for it; without this line claimList could
    // still be empty when it is checked.
    await vm.settled();
    expect(vm.claimList.map((c) => [c.claim_no, c.claim_amount, c.status_desc])).toEqual([
      [71, 550, 'Paid'],
      [72, 1230, 'Submitted'],
    ]);
    // Payouts are in cents like the claims, so claim 71 with its amount of 550 has a payout of
    // 550.
    expect(vm.claimList[0].pay?.[0].pay_amount).toBe(550);
    vm.dispose();
  });

  it.each<[string, Override, number]>([
    ['an empty claim list empties the page', { kind: 'json', body: { stat: 0, claim: [] } }, 0],
    ['a reply without a claim list keeps the cards', { kind: 'json', body: { stat: 0 } }, 2],
  ])('after a refresh, %s', async (_name, answer, left) => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new ClaimedTrxViewModel((await DBHelper.getMerchantByMerchantID('M1'))!);
    await vm.settled();
    // Set after the first load has settled; any earlier, the constructor's own request could meet
    // this answer instead of the refresh.
    env.server.override('GET', '/oxu/api/merchant/claim', answer, 1);
    await vm.loadData();
    expect(vm.claimList).toHaveLength(left);
    vm.dispose();
  });

  it('after a refresh without a reply, shows the failure (not the old cards as if current), and Retry brings them back', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new ClaimedTrxViewModel((await DBHelper.getMerchantByMerchantID('M1'))!);
    await vm.settled();
    env.server.override('GET', '/oxu/api/merchant/claim', { kind: 'http', status: 500 }, 1);
    await vm.loadData();
    expect(vm.phase).toEqual({ kind: 'error', message: 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.' });
    await vm.loadData();
    expect(vm.claimList).toHaveLength(2);
    vm.dispose();
  });
});
