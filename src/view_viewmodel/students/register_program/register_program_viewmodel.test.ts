/*
 * Checks the savings registration in its two steps: the account request made when the view model
 * is created, and the SSPN number sent with the account id from that step. Cases go through
 * signedIn and then opened, which waits for the account step, before they type and submit. Results
 * are read from the toasts, from the requests the local server received and from the phone's
 * database. Failures of either step, and of the sync after it, are forced by server overrides or
 * by spies on the logic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../../../local-server/server';
import { newMainAccount, seedSavingsCases } from '../../../../local-server/world';
import { DBHelper } from '../../../db/db_helper';
import { setLocalizationsInForce } from '../../../l10n/app_localizations';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { RegisterProgramViewModel } from './register_program_viewmodel';

const env = setUpLogicEnv();

afterEach(() => vi.restoreAllMocks());

async function signedIn(): Promise<void> {
  silenceDebug();
  await env.signIn('parent');
  await env.logic().sync();
}

/**
 * Also checks that loading is on as soon as the view model exists and off once loaded resolves, so
 * each case that uses it covers the account step's busy state.
 */
async function opened(uid = 'STUDENT1'): Promise<RegisterProgramViewModel> {
  const vm = new RegisterProgramViewModel(uid);
  expect(vm.isLoading).toBe(true);
  await vm.loaded;
  expect(vm.isLoading).toBe(false);
  return vm;
}

const toasts = () => env.fake().toasts.map((t) => t.text);
const sspnPuts = () => env.requests('account/sspn');

describe('the savings programme registration', () => {
  it('asks for the account on opening and registers the trimmed number with its accid', async () => {
    await signedIn();
    const vm = await opened();
    // The server created this account during opened; the number must later be sent with this id.
    const made = env.server.world.accounts.find((a) => a.uid === 'STUDENT1' && a.type === 2)!;
    expect(env.requests('account/manage').map((r) => [r.field('typ'), r.field('desc')])).toEqual([['2', 'Savings Program Account']]);
    expect(vm.manageReply?.accid).toBe(made.accountId);
    vm.setSspn('  987654321012 ');
    await expect(vm.submitSspn()).resolves.toBe(true);
    expect(sspnPuts().map((r) => [r.field('accid'), r.field('sspn')])).toEqual([[made.accountId, '987654321012']]);
    expect(toasts()).toEqual(['SSPN registered successfully!']);
    // Read from the phone's database, so the number has come back from the server and is not just
    // held by the view model.
    expect((await DBHelper.getAccountByUserID('STUDENT1', 2))?.sspn_no).toBe('987654321012');
    expect(env.fake().toasts.every((t) => t.long)).toBe(true);
  });

  it('takes a stat 1 answer (the account exists at the server) and uses its accid', async () => {
    await signedIn();
    // Made at the server after the last sync: the database does not know it yet.
    env.server.world.accounts.push(newMainAccount('STUDENT1', 3999, { type: 2, sspnNo: null }));
    const vm = await opened();
    // Stat 1 counts as success here: no toast is shown, and the id of the account made above,
    // A3999, is taken over.
    expect([vm.manageReply?.stat, vm.manageReply?.accid, toasts()]).toEqual([1, 'A3999', []]);
    vm.setSspn('123456789');
    await expect(vm.submitSspn()).resolves.toBe(true);
    expect(sspnPuts()[0].field('accid')).toBe('A3999');
  });

  it.each<[string, Override, string[]]>([
    ['stat -1 with its message as it came', { kind: 'refuse', stat: -1, msg: 'Student not found', msgbm: 'Pelajar tiada' }, ['Student not found']],
    ['stat -1 without a message', { kind: 'json', body: { stat: -1 } }, ['Failed to create account. Please try again.']],
    ['another stat', { kind: 'refuse', stat: 7 }, ['Unexpected error occurred']],
    [
      'no answer',
      { kind: 'http', status: 500 },
      ['Oops, we are facing a system glitch. Please try again later or contact our helpdesk.', 'Failed to create account. Please try again.'],
    ],
  ])('tells of a failed account step: %s; Continue then says the account is missing', async (_t, o, shown) => {
    await signedIn();
    env.server.override('POST', '/oxu/api/account/manage', o);
    const vm = await opened();
    // Without an answer two toasts come in order, the general failure text and then that of the
    // account step. The other cases show one.
    expect(toasts()).toEqual(shown);
    vm.setSspn('123456789');
    await expect(vm.submitSspn()).resolves.toBe(false);
    // Only the last toast is compared, since those of the failed account step are still in the
    // list.
    expect(toasts().at(-1)).toBe('Account not created. Please try again.');
    expect(sspnPuts()).toHaveLength(0);
  });

  it('shows the refusal message of the account step as it came, also in Malay', async () => {
    await signedIn();
    // The language is set for the whole module, so the finally block puts English back for the
    // cases that follow.
    setLocalizationsInForce('ms');
    try {
      env.server.override('POST', '/oxu/api/account/manage', { kind: 'refuse', stat: -1, msg: 'Student not found', msgbm: 'Pelajar tiada' });
      const vm = await opened();
      await vm.submitSspn();
      // The refusal stays in English although a Malay text came with it, while the app's own text
      // is Malay. Nothing was typed, and the request for a number comes ahead of the notice about
      // the missing account.
      expect(toasts()).toEqual(['Student not found', 'Sila masukkan nombor akaun SSPN']);
    } finally {
      setLocalizationsInForce('en');
    }
  });

  // The %j prints the value in quotes, which keeps the empty and the blank case apart in the test
  // names.
  it.each(['', '   '])('asks for a number when it is %j', async (typed) => {
    await signedIn();
    const vm = await opened();
    vm.setSspn(typed);
    await expect(vm.submitSspn()).resolves.toBe(false);
    expect(toasts()).toEqual(['Please enter SSPN number']);
    expect(sspnPuts()).toHaveLength(0);
  });

  it('keeps the screen for a refused number, and a corrected one goes through', async () => {
    await signedIn();
    const vm = await opened();
    vm.setSspn('12ab');
    await expect(vm.submitSspn()).resolves.toBe(false);
    // The server's reason, not a generic text.
    expect(toasts()).toContain('Please enter a valid SSPN number');
    vm.setSspn('123456789');
    await expect(vm.submitSspn()).resolves.toBe(true);
    // The refusal before it must not leave the page busy, and neither may the success.
    expect(vm.isLoading).toBe(false);
  });

  it('sends no account request for a child whose savings account is stored', async () => {
    silenceDebug();
    seedSavingsCases(env.server.world);
    await env.signIn('parent');
    await env.logic().sync();
    const stored = await DBHelper.getAccountByUserID('STUDENT2', 2);
    const vm = await opened('STUDENT2');
    expect(env.requests('account/manage')).toHaveLength(0);
    // No request went out, yet manageReply is filled with stat 0 and the stored account's id, so
    // submitting works the same way as after a real answer.
    expect([vm.manageReply?.stat, vm.manageReply?.accid]).toEqual([0, stored?.account_id]);
  });

  it('ends in success when the sync after the accepted number fails', async () => {
    await signedIn();
    const vm = await opened();
    vm.setSspn('123456789');
    // Replaced only after opened, so the first sync ran for real and just the one after the
    // accepted number fails. The server already has the number by then, so the result stays true.
    vi.spyOn(env.logic(), 'sync').mockResolvedValue(false);
    await expect(vm.submitSspn()).resolves.toBe(true);
    expect(toasts()).toEqual(['SSPN registered successfully!']);
  });

  it('tells of an error while recording the number', async () => {
    await signedIn();
    const vm = await opened();
    vm.setSspn('123456789');
    // The call throws instead of answering with a refusal, which leads to the generic text and not
    // to a reason from the server.
    vi.spyOn(env.logic(), 'setAccountSspn').mockRejectedValue(new Error('boom'));
    await expect(vm.submitSspn()).resolves.toBe(false);
    expect(toasts()).toEqual(['An error occurred. Please try again.']);
    // The flag is cleared after a thrown error as well; otherwise the page would go on ignoring
    // Continue.
    expect(vm.isLoading).toBe(false);
  });
});
