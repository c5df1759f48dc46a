import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../../../../local-server/server';
import { DBHelper } from '../../../../db/db_helper';
import { setUpLogicEnv } from '../../../../test_support/logic_test_support';
import { silenceDebug } from '../../../../test_support/stand_in_test_support';
import { signInMerchant } from '../../../../test_support/merchant_test_support';
import { ClaimedTrxViewModel } from './claimed_trx_viewmodel';

const env = setUpLogicEnv();
afterEach(() => vi.restoreAllMocks());

describe('the claimed list', () => {
  it('shows the claims, also the one whose payout failed', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new ClaimedTrxViewModel((await DBHelper.getMerchantByMerchantID('M1'))!);
    await vm.settled();
    expect(vm.claimList.map((c) => [c.claim_no, c.claim_amount, c.status_desc])).toEqual([
      [71, 550, 'Paid'],
      [72, 1230, 'Submitted'],
    ]);
    expect(vm.claimList[0].pay?.[0].pay_amount).toBe(550);
    vm.dispose();
  });

  it.each<[string, Override]>([
    ['an empty claim list', { kind: 'json', body: { stat: 0, claim: [] } }],
    ['a reply without a claim list', { kind: 'json', body: { stat: 0 } }],
  ])('after a refresh, %s keeps the cards', async (_name, answer) => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new ClaimedTrxViewModel((await DBHelper.getMerchantByMerchantID('M1'))!);
    await vm.settled();
    env.server.override('GET', '/oxu/api/merchant/claim', answer, 1);
    await vm.loadData();
    expect([vm.claimList.map((c) => c.claim_no), vm.refreshFailed]).toEqual([[71, 72], undefined]);
    vm.dispose();
  });

  it.each<[string, Override, string]>([
    ['no answer', { kind: 'http', status: 500 }, 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.'],
    ['a refusal', { kind: 'refuse', stat: 3, msg: 'Claims are being settled' }, 'Claims are being settled'],
  ])('a refresh that gets %s keeps the cards and says it failed; the next one clears that', async (_name, answer, reason) => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new ClaimedTrxViewModel((await DBHelper.getMerchantByMerchantID('M1'))!);
    await vm.settled();
    env.server.override('GET', '/oxu/api/merchant/claim', answer, 1);
    await vm.loadData();
    expect([vm.phase.kind, vm.claimList.map((c) => c.claim_no), vm.refreshFailed]).toEqual(['ready', [71, 72], reason]);
    await vm.loadData();
    expect([vm.claimList.length, vm.refreshFailed]).toEqual([2, undefined]);
    vm.dispose();
  });

  it('a first load without an answer shows the failure with Retry (nothing shown yet), and Retry brings the claims', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    env.server.override('GET', '/oxu/api/merchant/claim', { kind: 'http', status: 500 }, 1);
    const vm = new ClaimedTrxViewModel((await DBHelper.getMerchantByMerchantID('M1'))!);
    await vm.settled();
    expect(vm.phase).toEqual({ kind: 'error', message: 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.' });
    await vm.loadData();
    expect(vm.claimList).toHaveLength(2);
    vm.dispose();
  });
});
