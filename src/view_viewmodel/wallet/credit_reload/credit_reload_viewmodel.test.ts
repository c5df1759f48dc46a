import { describe, expect, it } from 'vitest';
import { Api } from '../../../api/api';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { walletEnv } from '../../../test_support/wallet_test_support';
import { completePayment } from '../../../../local-server/ops/account';
import { Logic } from '../../../logic/logic';
import { CreditReloadViewModel, MIN_AMOUNT, NO_BANK_INFO } from './credit_reload_viewmodel';

const env = walletEnv();

const starts = () => env.requests('pay/initiate');
const kycAsks = () => env.requests('user/kyc');

async function opened(who: 'parent' | 'teacher' = 'parent'): Promise<CreditReloadViewModel> {
  await env.signIn(who);
  const vm = new CreditReloadViewModel();
  await vm.loaded();
  return vm;
}

/** Types the digits one by one into the field, as a keyboard does. */
function type(vm: CreditReloadViewModel, digits: string): void {
  for (const d of digits) vm.onAmountInput(vm.amountText + d);
}

describe('the amount field of the top-up', () => {
  it.each([
    // The seventh digit would make 10000.01: the field is rewritten to the largest amount.
    ['1000001', '10000.00'],
    ['1000000', '10000.00'],
    ['1000009', '10000.00'],
    ['2000', '20.00'],
    ['5', '0.05'],
  ])('typing %s reads %s', async (digits, text) => {
    const vm = await opened();
    type(vm, digits);
    expect(vm.amountText).toBe(text);
  });

  it.each([
    ['a keystroke past CR 10000.00', '10000.00', (vm: CreditReloadViewModel) => type(vm, '1')],
    ['a pasted amount of 20 digits', '', (vm: CreditReloadViewModel) => vm.onAmountInput('12345678901234567890')],
    ['a quick amount over the largest', '50.00', (vm: CreditReloadViewModel) => vm.setTextAndFormat('1000001')],
  ])('rewrites %s to CR 10000.00, which a Purchase then sends', async (_what, before, act) => {
    const vm = await opened();
    if (before) vm.onAmountInput(before);
    act(vm);
    expect(vm.amountText).toBe('10000.00');
    await vm.initiatePayment();
    expect(starts().map((r) => r.field('amt'))).toEqual(['10000.00']);
  });

  it('continues from a quick amount with the next keystroke', async () => {
    const vm = await opened();
    vm.setTextAndFormat('25000');
    expect(vm.amountText).toBe('250.00');
    type(vm, '5');
    expect(vm.amountText).toBe('2500.05');
  });
});

describe('a Purchase press', () => {
  it.each([
    ['no bank details (a second check is made)', 'teacher', '50.00', NO_BANK_INFO, 2],
    ['an empty field', 'parent', '', 'ERROR:Invalid amount entered.', 1],
    ['19.99', 'parent', '19.99', MIN_AMOUNT, 1],
  ] as const)('with %s gives its outcome and starts no payment', async (_label, who, text, outcome, kyc) => {
    const vm = await opened(who);
    vm.onAmountInput(text);
    expect(await vm.initiatePayment()).toBe(outcome);
    expect(starts()).toHaveLength(0);
    expect(kycAsks()).toHaveLength(kyc);
    expect(vm.isLoading).toBe(false);
  });

  it('without a stored main account gives "Account not found"', async () => {
    const w = env.server.world;
    w.accounts = w.accounts.filter((a) => a.uid !== 'PARENT1');
    w.trx = w.trx.filter((t) => t.accountId !== 'A1001');
    const vm = await opened();
    vm.onAmountInput('2000');
    expect(await vm.initiatePayment()).toBe('ERROR:Account not found. Please try again.');
  });

  it('of 20.00 starts the payment of the main account with the field text and gives the page address', async () => {
    const vm = await opened();
    type(vm, '2000');
    const url = await vm.initiatePayment();
    expect(url).toMatch(/\/oxu\/test-pay\.html\?ref=PAY\d+&amt=20\.00$/);
    expect(['accid', 'amt', 'ref', 'desc'].map((k) => starts()[0].field(k))).toEqual([
      'A1001', '20.00', 'Reload account', 'Reloading primary account',
    ]);
  });

  it('counts bank details that are empty texts as present', async () => {
    env.server.world.users.find((u) => u.uid === 'TEACHER1')!.bank = { code: '', name: '', accName: '', accNo: '' };
    const vm = await opened('teacher');
    expect(vm.hasBankInfo).toBe(true);
  });

  it.each([
    ['en', 'The amount exceeds the wallet limit'],
    ['ms', 'Jumlah melebihi had dompet'],
  ])('shows the server\'s refusal in %s', async (locale, text) => {
    const vm = await opened();
    await SharedPref.instance.setLocale(locale);
    vm.setTextAndFormat('1000000');
    expect(await vm.initiatePayment()).toBe(`ERROR:${text}`);
  });

  it('without a reply says it could not connect, looks nothing up, and the next Purchase starts a payment of its own', async () => {
    const vm = await opened();
    vm.setTextAndFormat('5000');
    Api.timeoutMs = 150;
    env.server.override('POST', '/oxu/api/pay/initiate', { kind: 'late', ms: 400 }, 1);
    const syncsBefore = env.requests('user/sync').length;
    expect(await vm.initiatePayment()).toBe('ERROR:Failed to connect to server. Please try again.');
    expect(env.requests('user/sync')).toHaveLength(syncsBefore);
    const page = await vm.initiatePayment();
    expect(env.server.world.payments).toHaveLength(2);
    expect(new URL(page!).searchParams.get('ref')).toBe(env.server.world.payments[1].ref);
    expect(starts()).toHaveLength(2);
  });

  it('never takes a credit of the same amount for the start: Purchase after a paid top-up opens a new payment page', async () => {
    const vm = await opened();
    vm.setTextAndFormat('5000');
    const first = await vm.initiatePayment();
    completePayment(env.server.world, new URL(first!).searchParams.get('ref')!);
    await Logic.instance.sync();
    const again = await vm.initiatePayment();
    expect(again).toMatch(/test-pay\.html/);
    expect(new URL(again!).searchParams.get('ref')).not.toBe(new URL(first!).searchParams.get('ref'));
    expect(starts()).toHaveLength(2);
  });

  it('ignores a second press while one runs', async () => {
    const vm = await opened();
    vm.setTextAndFormat('5000');
    const [a, b] = await Promise.all([vm.initiatePayment(), vm.initiatePayment()]);
    expect(a).toMatch(/test-pay\.html/);
    expect(b).toBeUndefined();
    expect(starts()).toHaveLength(1);
  });
});
