/*
 * Checks the unclaimed-sales page logic at two levels. The pure helpers for day grouping, the
 * claim start time and the result text are fed literal values. The view model runs against the
 * test server in env: each of its tests signs in first, then builds the model from the stored
 * merchant and waits for the load its constructor starts. Only after that does a test claim or
 * read the sales, since submitClaim ignores a call while no account is loaded. Server overrides
 * then shape the next answers, and the requests env recorded show what was sent and whether the
 * page loaded again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Trx } from '../../../../api/model/get_unclaimed_trx_resp';
import { SubmitMerchantClaimResp } from '../../../../api/model/submit_merchant_claim_resp';
import { DBHelper } from '../../../../db/db_helper';
import { setUpLogicEnv } from '../../../../test_support/logic_test_support';
import { MoneyRequests } from '../../../../logic/money_requests';
import { silenceDebug } from '../../../../test_support/stand_in_test_support';
import { signInMerchant } from '../../../../test_support/merchant_test_support';
import { claimOutcome, formatClaimStartTime, groupByDay, UnclaimedTrxViewModel } from './unclaimed_trx_viewmodel';

const env = setUpLogicEnv();
// Puts spied functions back after each test, so a replacement made in one cannot reach the next.
// Plain assignments, such as the settle delay below, are not undone by it.
afterEach(() => vi.restoreAllMocks());

/**
 * Seconds, not milliseconds, because the grouping multiplies dt_trx by 1000. Month 11 is December,
 * as Date counts months from zero. The time is built as local time and grouped by local date, so
 * the expected days hold in any time zone.
 */
const at = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).getTime() / 1000;
const trx = (trx_no: number, dt_trx?: number) => Trx.fromJson({ trx_no, dt_trx, item: [] });

/**
 * Throws on a missing row, so a failed setup shows up here rather than as a puzzling error inside
 * the view model.
 */
async function m1() {
  const m = await DBHelper.getMerchantByMerchantID('M1');
  if (!m) throw new Error('M1 not stored');
  return m;
}

describe('the unclaimed sales', () => {
  it('group by local day in the order days first come, each day\'s sales in reply order', () => {
    // Sales 1 and 3 get the day key 20261116 (the month stays zero-based), sale 2 gets 20261115,
    // and sale 4, having no time, gets -1. Sorting the keys downwards puts the undated group last.
    const days = groupByDay([trx(1, at(16, 0, 10)), trx(2, at(15, 23, 50)), trx(3, at(16, 8, 0)), trx(4)]);
    // Spreading the Map keeps its entry order, so this comparison checks the order of the days as
    // well as their contents.
    expect([...days].map(([day, list]) => [day, list.map((t) => t.trx_no)])).toEqual([
      ['16/12/2026', [1, 3]],
      ['15/12/2026', [2]],
      ['Invalid date time', [4]],
    ]);
  });

  // 133005 splits into hour 13, minute 30 and second 5, and 13 - 12 gives 01 PM. Hours 0 and 12
  // both read 12, and only the AM or PM tells them apart.
  it.each<[number | undefined, string | null]>([
    [0, '12:00:00 AM'],
    [93000, '09:30:00 AM'],
    [120000, '12:00:00 PM'],
    [133005, '01:30:05 PM'],
    [undefined, null],
  ])('a claim start time of %s reads %s', (v, text) => {
    expect(formatClaimStartTime(v)).toBe(text);
  });

  // An empty msg counts as none, so the refusal with '' falls back to the app's own text. A reply
  // without stat is not accepted, yet its msg is still shown.
  it.each<[string, object | undefined, boolean, string]>([
    ['no reply', undefined, false, 'Failed to submit claim. Please try again.'],
    ['stat 0 with msg', { stat: 0, msg: 'Claim 73 submitted' }, true, 'Claim 73 submitted'],
    ['stat 0 without msg', { stat: 0 }, true, 'Your claim has been processed.'],
    ['a refusal with msg', { stat: 4, msg: 'Claims open at 8 am' }, false, 'Claims open at 8 am'],
    ['a refusal without msg', { stat: 4, msg: '' }, false, 'Failed to submit claim'],
    ['a reply without stat', { msg: 'odd' }, false, 'odd'],
  ])('the result of %s', (_name, json, success, message) => {
    expect(claimOutcome(json === undefined ? undefined : SubmitMerchantClaimResp.fromJson(json))).toEqual({ success, message });
  });

  it('loads the account\'s open sales with the start time, claims them with an empty description and reloads first', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new UnclaimedTrxViewModel(await m1());
    await vm.settled();
    const open = env.server.world.trx.filter((t) => t.accountId === 'A2001' && t.amountCents > 0 && t.claimNo === null);
    // Grouping by day can change the order of the sales, so both lists are sorted and only
    // membership is compared.
    expect([...vm.groupedTrx.values()].flat().map((t) => t.trx_no).sort()).toEqual(open.map((t) => t.trxNo).sort());
    expect(vm.getFormattedClaimStartTime()).toBe('08:00:00 AM');

    env.server.override('POST', '/oxu/api/merchant/claim', { kind: 'json', body: { stat: 0 } }, 1);
    // Counted just before the claim, so that the single extra request found afterwards can only be
    // the reload.
    const loadsBefore = env.requests('merchant/unclaim').length;
    const r = await vm.submitClaim(undefined);
    expect(env.requests('merchant/claim').filter((q) => q.method === 'POST').map((q) => [q.field('accid'), q.field('desc')])).toEqual([['A2001', '']]);
    expect(claimOutcome(r)).toEqual({ success: true, message: 'Your claim has been processed.' });
    // No further wait is needed: submitClaim awaits the reload before it returns.
    expect(env.requests('merchant/unclaim')).toHaveLength(loadsBefore + 1);
    expect(vm.isLoading).toBe(false);
    vm.dispose();
  });

  it('a claim whose answer is lost says it is checking, then that the claim was processed, and reloads an empty page', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    MoneyRequests.settleDelayMs = 0;
    const vm = new UnclaimedTrxViewModel(await m1());
    await vm.settled();
    env.server.override('POST', '/oxu/api/merchant/claim', { kind: 'lost' }, 1);
    const checking: boolean[] = [];
    // isChecking is cleared again before submitClaim returns, so it has to be sampled from the
    // notifications sent while the claim runs.
    vm.addListener(() => checking.push(vm.isChecking));
    expect(claimOutcome(await vm.submitClaim(undefined))).toEqual({ success: true, message: 'Your claim has been processed.' });
    expect(checking).toContain(true);
    expect(vm.groupedTrx.size).toBe(0);
    // One POST shows that settling the lost answer did not send the claim a second time.
    expect(env.requests('merchant/claim').filter((q) => q.method === 'POST')).toHaveLength(1);
    vm.dispose();
  });

  it('a refused claim does not reload; no reply empties the page', async () => {
    silenceDebug();
    await signInMerchant(env.server, () => env.signIn('merchant'));
    const vm = new UnclaimedTrxViewModel(await m1());
    await vm.settled();
    env.server.override('POST', '/oxu/api/merchant/claim', { kind: 'refuse', stat: 4, msg: 'Claims open at 8 am' }, 1);
    expect(claimOutcome(await vm.submitClaim('Week 50'))).toEqual({ success: false, message: 'Claims open at 8 am' });
    // The one request is the load started by the constructor; a refusal adds none.
    expect(env.requests('merchant/unclaim')).toHaveLength(1);
    env.server.override('GET', '/oxu/api/merchant/unclaim', { kind: 'http', status: 500 }, 1);
    await vm.loadData();
    // With no data both getters fall back, to an empty map and to null.
    expect([vm.groupedTrx.size, vm.getFormattedClaimStartTime()]).toEqual([0, null]);
    vm.dispose();
  });
});
