/*
 * Runs the savings account view model against a local server world and a real local database.
 * `opened` prepares the world, signs the parent in, syncs, and only then makes the view model,
 * because that reads its account from the database. The tests then make a single step fail,
 * through a server override or a spy, and check the phase, the rows, the returned text or the
 * requests sent. A test that opens a view model disposes of it at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SAVINGS_CASE_SSPN, seedSavingsCases, type World } from '../../../../local-server/world';
import { DBHelper } from '../../../db/db_helper';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { TransferInfo } from '../../base/common_class';
import { SavingsInfoViewModel, savingsAmount } from './savings_info_viewmodel';

/**
 * Shared by all tests here. The exact request counts below hold only if each test starts with an
 * empty request log.
 */
const env = setUpLogicEnv();
/**
 * Takes away only the type 2 account of STUDENT2. It has to run before the sync, or the account
 * would already be stored locally.
 */
const dropSavings = (w: World) => (w.accounts = w.accounts.filter((a) => !(a.uid === 'STUDENT2' && a.type === 2)));

// Without this a mocked `DBHelper` or `SharedPref` would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * `edit` changes the server's world before sign-in and sync; `afterSync` changes local rows or
 * server answers.
 */
async function opened(uid: string, edit?: (w: World) => void, afterSync?: () => Promise<unknown>): Promise<SavingsInfoViewModel> {
  silenceDebug();
  seedSavingsCases(env.server.world);
  edit?.(env.server.world);
  await env.signIn('parent');
  await env.logic().sync();
  // Last chance to change what the first load meets, as the constructor starts loading at once.
  await afterSync?.();
  const vm = new SavingsInfoViewModel(uid);
  // The constructor does not hand out its refresh promise, so the flags are polled: the account
  // first, since the history is fetched only after it. For a child not enrolled the second wait
  // passes straight away.
  await vi.waitFor(() => expect(vm.isLoading).toBe(false));
  await vi.waitFor(() => expect(vm.isLoadingTransactions).toBe(false));
  return vm;
}

describe('the savings account screen', () => {
  it('shows an enrolled child its balances, numbers and only the transfers, newest first', async () => {
    const vm = await opened('STUDENT1');
    expect(vm.hasSSPN).toBe(true);
    const a = vm.savingsAccount!;
    expect([a.bal, a.accum_amount, a.sspn_no]).toEqual([2500, 12050, SAVINGS_CASE_SSPN]);
    // Checks order and selection together: a further row, or the two swapped, would fail.
    expect(vm.transactions.map((t) => savingsAmount(t.amount).text)).toEqual(['-RM12.50', '+RM0.00']);
    expect(env.requests('merchant/transaction').map((r) => r.field('accid'))).toEqual([a.account_id]);
    vm.dispose();
  });

  // `stored` both decides whether the account is dropped and states whether one is expected.
  // Either way `hasSSPN` is false, which keeps `refresh` from asking for a history.
  it.each([
    ['an empty SSPN number', 'STUDENT2', true],
    ['no savings account', 'STUDENT2', false],
  ])('offers to join for %s and fetches nothing', async (_t, uid, stored) => {
    const vm = await opened(uid, stored ? undefined : dropSavings);
    expect([vm.savingsAccount !== undefined, vm.hasSSPN]).toEqual([stored, false]);
    expect(env.requests('merchant/transaction')).toHaveLength(0);
    vm.dispose();
  });

  it('keeps the stored history when the fetch fails', async () => {
    const vm = await opened('STUDENT1');
    // Set after opening, so the first load has already stored the two rows that must survive the
    // failed refresh.
    env.server.override('GET', '/oxu/api/merchant/transaction', { kind: 'http', status: 500 });
    await vm.refresh();
    expect(vm.transactions).toHaveLength(2);
    expect(vm.historyPhase.kind).toBe('ready');
    vm.dispose();
  });

  it('a history not answered with nothing stored fails, never "No transactions."; Retry asks again', async () => {
    const vm = await opened('STUDENT1', undefined, async () => {
      // The final 1 limits the failure to one answer, which lets the retry below succeed.
      env.server.override('GET', '/oxu/api/merchant/transaction', { kind: 'http', status: 503 }, 1);
      const [a] = await env.rows("SELECT account_id FROM account WHERE uid = 'STUDENT1' AND account_type = 2");
      // Any stored row would make the phase `ready` despite the failure, so the rows must go
      // before the view model loads.
      await env.rows('DELETE FROM trx WHERE account_id = ?', [String(a.account_id)]);
    });
    expect([vm.historyPhase.kind, vm.transactions]).toEqual(['error', []]);
    await vm.retryHistory();
    expect(vm.historyPhase.kind).toBe('ready');
    // One request from opening, one from the retry.
    expect(env.requests('merchant/transaction')).toHaveLength(2);
    vm.dispose();
  });

  it.each<[string, number | null | undefined, string, boolean]>([
    ['nothing', 0, '+RM0.00', true],
    ['a missing amount', null, '+RM0.00', true],
    ['money out', -1250, '-RM12.50', false],
    ['money in', 100000, '+RM1000.00', true],
  ])('shows %s as %s', (_t, cents, text, incoming) => {
    expect(savingsAmount(cents)).toEqual({ text, incoming });
  });
});

/** The user's row reads as missing. */
function withoutUser(missing: string) {
  // Bound before the spy is set; looked up later, it would be the mock calling itself.
  const real = DBHelper.getUserByUserID.bind(DBHelper);
  vi.spyOn(DBHelper, 'getUserByUserID').mockImplementation((uid) => (uid === missing ? Promise.resolve(undefined) : real(uid)));
}

describe('a transfer into savings', () => {
  it("pays from the parent's main wallet into the child's savings account", async () => {
    const vm = await opened('STUDENT1');
    const info = await vm.prepareTransfer();
    expect(info).toBeInstanceOf(TransferInfo);
    const t = info as TransferInfo;
    // Type 2 is the child's savings account, type 1 the parent's main wallet.
    expect([t.user.uid, t.toAccount.account_type, t.fromAccount?.uid, t.fromAccount?.account_type]).toEqual(['STUDENT1', 2, 'PARENT1', 1]);
    vm.dispose();
  });

  // The cases follow the order of the checks in `prepareTransfer`; each breaks one step while
  // those before it still pass.
  it.each<[string, string, () => unknown]>([
    ['no signed-in user id', 'Unable to get parent account information', () => vi.spyOn(SharedPref.instance, 'getUID').mockReturnValue(undefined)],
    [
      "no parent's main account",
      'Parent account not found',
      () => {
        // Only type 1 reads as missing; other types still reach the real method.
        const real = DBHelper.getAccountByUserID.bind(DBHelper);
        vi.spyOn(DBHelper, 'getAccountByUserID').mockImplementation((uid, type) => (type === 1 ? Promise.resolve(undefined) : real(uid, type)));
      },
    ],
    ['no parent row', 'Unable to get parent user information', () => withoutUser('PARENT1')],
    ['no child row', 'Unable to get student information', () => withoutUser('STUDENT1')],
    ['a failing read', 'Error: disk', () => vi.spyOn(DBHelper, 'getUserByUserID').mockRejectedValue(new Error('disk'))],
  ])('stops at %s with "%s"', async (_t, text, breakIt) => {
    const vm = await opened('STUDENT1');
    // Done after opening, because signing in and loading need these same reads to work.
    await breakIt();
    // Even the rejected read resolves to a text: "Error", a colon and the message "disk".
    await expect(vm.prepareTransfer()).resolves.toBe(text);
    vm.dispose();
  });

  it('stops without a savings account', async () => {
    // The savings account is checked last, so parent and child must both be found to get this
    // text.
    const vm = await opened('STUDENT2', dropSavings);
    await expect(vm.prepareTransfer()).resolves.toBe('Student savings account not found');
    vm.dispose();
  });
});
