/*
 * Checks which merchants the stored user is given and how the picker's view model presents an
 * empty result. Each case seeds links, calls the list rule directly, and where nothing is found
 * also loads a picker to see it go from loading to an empty list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../db/db_helper';
import { DBLinkUserMerchant } from '../../db/db_model/db_link_user_merchant';
import { DBMerchant } from '../../db/db_model/db_merchant';
import { DBUser } from '../../db/db_model/db_user';
import { setUpLogicEnv } from '../../test_support/logic_test_support';
import { SharedPref } from '../../shared_pref/shared_pref';
import { silenceDebug } from '../../test_support/stand_in_test_support';
import { SelectMerchantViewModel } from './claims/select_merchant/select_merchant_viewmodel';
import { operatedMerchants } from './operated_merchants';

setUpLogicEnv();
afterEach(() => vi.restoreAllMocks());

/**
 * Each pair is a merchant id and its active flag; null stores the link without any merchant behind
 * it.
 */
async function seed(links: [string, number | null][], uid = 'U') {
  await DBHelper.upsertUser(new DBUser({ uid, full_name: 'Som', is_active: 1 }));
  for (const [id, active] of links) {
    if (active !== null) await DBHelper.upsertMerchant(new DBMerchant({ merchant_id: id, merch_name: `Shop ${id}`, is_active: active }));
    await DBHelper.upsertUserMerchantLink(new DBLinkUserMerchant({ merchant_id: id, uid }));
  }
}

describe('the merchant list rule', () => {
  it('gives the active merchants of the user\'s links in link order, skipping inactive ones', async () => {
    silenceDebug();
    await SharedPref.instance.setUID('U');
    await seed([['M3', 1], ['M1', 0], ['M2', 1]]);
    // A link of another user to an active merchant: M5 must not show up for U.
    await seed([['M5', 1]], 'OTHER');
    // M3 before M2 proves link order rather than id order, and M1 drops out as inactive.
    expect((await operatedMerchants())?.map((m) => m.merchant_id)).toEqual(['M3', 'M2']);
  });

  // The rule keeps the two cases apart, undefined without a user id and an empty list without
  // links; the picker turns both into an empty list.
  it.each<[string, string | undefined, [string, number | null][], string[] | undefined]>([
    ['no stored user id', undefined, [['M1', 1]], undefined],
    ['no link', 'U', [], []],
  ])('gives nothing with %s', async (_name, uid, links, expected) => {
    silenceDebug();
    if (uid) await SharedPref.instance.setUID(uid);
    await seed(links);
    expect((await operatedMerchants())?.map((m) => m.merchant_id)).toEqual(expected);
    const vm = new SelectMerchantViewModel();
    // Read before anything is awaited, so the load cannot have finished yet.
    expect(vm.isLoading).toBe(true);
    await vm.settled();
    expect([vm.isLoading, vm.merchants]).toEqual([false, []]);
    vm.dispose();
  });
});
