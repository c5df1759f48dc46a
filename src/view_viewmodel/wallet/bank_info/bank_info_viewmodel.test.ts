import { describe, expect, it } from 'vitest';
import { walletEnv } from '../../../test_support/wallet_test_support';
import { BankInfoText, BankInfoViewModel } from './bank_info_viewmodel';

const env = walletEnv();

const saves = () => env.requests('user/bankinfo');

/**
 * Signs in before the view model exists, then waits for its opening load.
 */
async function form(): Promise<BankInfoViewModel> {
  await env.signIn('teacher');
  const vm = new BankInfoViewModel();
  await vm.loaded();
  return vm;
}

/**
 * An undefined code leaves the bank unchosen, as `setBankCode` takes only a string.
 */
function fill(vm: BankInfoViewModel, code: string | undefined, name: string, no: string): void {
  if (code !== undefined) vm.setBankCode(code);
  vm.setHolderName(name);
  vm.setAccountNo(no);
}

describe('the bank details form', () => {
  it('offers every bank of the reply in its order and starts empty', async () => {
    const vm = await form();
    expect(vm.banks.map((b) => b.name)).toEqual(['Maybank', 'CIMB Bank', 'Public Bank', 'RHB Bank', 'Bank Islam']);
    expect([vm.selectedBankCode, vm.holderName, vm.accountNo]).toEqual([undefined, '', '']);
  });

  it('fails with no bank list when the server does not answer; Retry lists the banks', async () => {
    await env.signIn('teacher');
    // The last argument limits the failure to one request, so the second load gets the normal
    // list.
    env.server.override('GET', '/oxu/api/misc/bank', { kind: 'http', status: 503 }, 1);
    const vm = new BankInfoViewModel();
    await vm.loaded();
    expect([vm.phase.kind, vm.banks]).toEqual(['error', []]);
    await vm.loadData();
    expect(vm.banks).toHaveLength(5);
    vm.dispose();
  });

  // Nine digits is one below the minimum of 10.
  it.each([
    ['no bank chosen', undefined, 'Lim Wei Ming', '1234567890', BankInfoText.fillAll],
    ['no holder name', 'MBBEMYKL', '', '1234567890', BankInfoText.fillAll],
    ['no account number', 'MBBEMYKL', 'Lim Wei Ming', '', BankInfoText.fillAll],
    ['nine digits', 'MBBEMYKL', 'Lim Wei Ming', '123456789', BankInfoText.tooShort],
  ])('with %s sends nothing and says why', async (_label, code, name, no, toast) => {
    const vm = await form();
    fill(vm, code, name, no);
    expect(await vm.setBankInfo()).toBe(false);
    expect(saves()).toHaveLength(0);
    expect(env.frame.fake.toasts.map((t) => t.text)).toEqual([toast]);
    // A failed check must release the busy state, or Save would stay disabled.
    expect(vm.isLoading).toBe(false);
  });

  // Ten digits just pass, since the check is `length < 10`.
  it.each([
    ['ten digits', 'Lim Wei Ming', '1234567890', true],
    // Not trimmed: the stand-in, like the server, refuses a name of blanks.
    ['a name of blanks as typed', '   ', '12345678901234', false],
  ])('sends %s', async (_label, name, no, saved) => {
    const vm = await form();
    fill(vm, 'CIBBMYKL', name, no);
    expect(await vm.setBankInfo()).toBe(saved);
    expect(['bank_code', 'bank_account_name', 'bank_account_no'].map((k) => saves()[0].field(k))).toEqual(['CIBBMYKL', name, no]);
  });

  it('keeps digits only in the account number', async () => {
    const vm = await form();
    vm.setAccountNo('12ab-34 56');
    expect(vm.accountNo).toBe('123456');
  });

  // The reply's own message wins over the general `saveFailed` text.
  it('keeps the typed values when the server refuses them', async () => {
    const vm = await form();
    env.server.override('POST', '/oxu/api/user/bankinfo', { kind: 'refuse', stat: 2 });
    fill(vm, 'MBBEMYKL', 'Lim Wei Ming', '1234567890');
    expect(await vm.setBankInfo()).toBe(false);
    expect(env.frame.fake.toasts.map((t) => t.text)).toEqual(['Refused']);
    expect([vm.selectedBankCode, vm.holderName, vm.accountNo]).toEqual(['MBBEMYKL', 'Lim Wei Ming', '1234567890']);
  });
});
