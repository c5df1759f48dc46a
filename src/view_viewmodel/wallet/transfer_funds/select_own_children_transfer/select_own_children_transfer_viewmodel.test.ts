/*
 * Runs the children list on data that a parent's sign-in has stored from the test server's world.
 * A helper adds a third child, signs in, builds the view model and waits for its load, because the
 * recipients getter gives an empty list until data is there. The tests then read the recipients,
 * the filtered names and a transfer built from one row.
 */
import { describe, expect, it } from 'vitest';
import { DBHelper } from '../../../../db/db_helper';
import { SharedPref } from '../../../../shared_pref/shared_pref';
import { walletEnv } from '../../../../test_support/wallet_test_support';
import { SelectOwnChildrenTransferViewModel } from './select_own_children_transfer_viewmodel';

const env = walletEnv();

const rows = (vm: SelectOwnChildrenTransferViewModel) => vm.filteredRecipients.map((r) => r.user.full_name);

/** The parent signed in with a third child, STUDENT7, who has no main account. */
async function parentWithThreeChildren(): Promise<SelectOwnChildrenTransferViewModel> {
  // Added before signIn, so that the data stored by the sign-in already holds the link to
  // STUDENT7.
  env.server.world.users
    .find((u) => u.uid === 'PARENT1')!
    .children.push({ uid: 'STUDENT7', rel: 'M', relDesc: 'Mother', isGuardian: true });
  await env.signIn('parent');
  const vm = new SelectOwnChildrenTransferViewModel();
  await vm.settled();
  return vm;
}

describe('picking one of the parent\'s children', () => {
  it('lists the children with a main account, each with its own school, paid from the parent\'s account', async () => {
    const vm = await parentWithThreeChildren();
    // Shows that STUDENT7 is stored as a user, so its absence from the list below comes from the
    // missing account and not from a missing user row.
    expect((await DBHelper.getUserByUserID('STUDENT7'))?.full_name).toBe('Nur Aina binti Hakim');
    expect(vm.recipients.map((r) => [r.user.uid, r.account.account_id, r.school?.school_name])).toEqual([
      ['STUDENT1', 'A1002', 'SK Taman Velmora'],
      ['STUDENT2', 'A1003', 'SMK Lorvi Jaya'],
    ]);
    const info = vm.createTransferInfo(vm.recipients[1]);
    expect([info.user.uid, info.toAccount.account_id, info.fromAccount?.account_id, info.amount]).toEqual([
      'STUDENT2', 'A1003', 'A1001', undefined,
    ]);
  });

  // 'AD' matches because both sides are lowercased; ' adam' finds nobody because the space counts
  // and no name has one before "adam".
  it.each([
    ['', ['Adam bin Ismail', 'Sara binti Ismail']],
    ['AD', ['Adam bin Ismail']],
    ['ismail', ['Adam bin Ismail', 'Sara binti Ismail']],
    ['binti', ['Sara binti Ismail']],
    [' adam', []],
    ['zz', []],
  ])('the search %j shows %j', async (query, names) => {
    const vm = await parentWithThreeChildren();
    // A first search narrows the list to Sara, so each case also proves that a new query replaces
    // the old one instead of filtering its result further.
    vm.searchRecipient('sara');
    vm.searchRecipient(query);
    expect(rows(vm)).toEqual(names);
  });

  it('lists nobody without a stored user id', async () => {
    await env.signIn('parent');
    // Removed after the sign-in and before the view model is built, so load finds no id and
    // returns its empty result early; that still counts as ready, not as a failure.
    await SharedPref.instance.removeValue('uid');
    const vm = new SelectOwnChildrenTransferViewModel();
    await vm.settled();
    expect(vm.phase.kind).toBe('ready');
    expect(rows(vm)).toEqual([]);
    expect(env.frame.debug).toContain('loadRecipients: loadData: uid null');
  });
});
