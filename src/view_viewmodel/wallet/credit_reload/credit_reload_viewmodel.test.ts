import { describe, expect, it } from 'vitest';
import { Api } from '../../../api/api';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { fakePlatform } from '../../../test_support/stand_in_test_support';
import { walletEnv } from '../../../test_support/wallet_test_support';
import { completePayment } from '../../../../local-server/ops/account';
import { MoneyRequests } from '../../../logic/money_requests';
import { CreditReloadViewModel, MIN_AMOUNT, NO_BANK_INFO, PAID } from './credit_reload_viewmodel';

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
  // Reads the field again for each digit, because the formatter rewrites it in between: typing
  // 2000 goes through 0.02, 0.20 and 2.00 to 20.00.
  for (const d of digits) vm.onAmountInput(vm.amountText + d);
}

describe('the amount field of the top-up', () => {
  it.each([
    // The seventh digit would make 10000.01: refused, the field keeps 1000.00.
    ['1000001', '1000.00'],
    ['1000000', '10000.00'],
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
    ['a quick amount over the limit', '50.00', (vm: CreditReloadViewModel) => vm.setTextAndFormat('1000001')],
  ])('refuses %s with a message and keeps the field as it was', async (_what, before, act) => {
    const vm = await opened();
    if (before) vm.onAmountInput(before);
    fakePlatform().toasts.length = 0;
    act(vm);
    expect(vm.amountText).toBe(before);
    expect(fakePlatform().toasts.map((t) => t.text)).toEqual(['The amount cannot be more than CR 10000.00']);
  });

  // The new digit joins the formatted text as its last cent: "250.00" and "5" give 250005 cents,
  // shown as 2500.05.
  it('continues from a quick amount with the next keystroke', async () => {
    const vm = await opened();
    vm.setTextAndFormat('25000');
    expect(vm.amountText).toBe('250.00');
    type(vm, '5');
    expect(vm.amountText).toBe('2500.05');
  });
});

describe('a Purchase press', () => {
  // The last column counts the bank detail requests. The opening load makes one; a press makes a
  // second only if the first found details missing. That check comes before the amount check, so
  // the teacher's valid 50.00 still ends in `NO_BANK_INFO`. 19.99 is 1999 cents, one below the
  // minimum of 2000.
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

  // The rows go before the view model opens, since a press uses the account read by the opening
  // load and doesn't look it up again. The account's transactions go too, so none is left pointing
  // at a missing account.
  it('without a stored main account gives "Account not found"', async () => {
    const w = env.server.world;
    w.accounts = w.accounts.filter((a) => a.uid !== 'PARENT1');
    w.trx = w.trx.filter((t) => t.accountId !== 'A1001');
    const vm = await opened();
    vm.onAmountInput('2000');
    expect(await vm.initiatePayment()).toBe('ERROR:Account not found. Please try again.');
  });

  // The amount travels as the field's text "20.00", not as 2000 cents.
  it('of 20.00 starts the payment of the main account with the field text and gives the page address', async () => {
    const vm = await opened();
    type(vm, '2000');
    const url = await vm.initiatePayment();
    expect(url).toMatch(/\/oxu\/test-pay\.html\?ref=PAY\d+&amt=20\.00$/);
    expect(['accid', 'amt', 'ref', 'desc'].map((k) => starts()[0].field(k))).toEqual([
      'A1001', '20.00', 'Reload account', 'Reloading primary account',
    ]);
  });

  // The check compares with null only, so four empty texts pass as details on record.
  it('counts bank details that are empty texts as present', async () => {
    env.server.world.users.find((u) => u.uid === 'TEACHER1')!.bank = { code: '', name: '', accName: '', accNo: '' };
    const vm = await opened('teacher');
    expect(vm.hasBankInfo).toBe(true);
  });

  // 1000000 cents is exactly the largest amount the field keeps, so the refusal comes from the
  // server and not from the field. The locale changes after the view model has opened, which shows
  // that the language is settled at the time of the press.
  it.each([
    ['en', 'The amount exceeds the wallet limit'],
    ['ms', 'Jumlah melebihi had dompet'],
  ])('shows the server\'s refusal in %s', async (locale, text) => {
    const vm = await opened();
    await SharedPref.instance.setLocale(locale);
    vm.setTextAndFormat('1000000');
    expect(await vm.initiatePayment()).toBe(`ERROR:${text}`);
  });

  it('without a reply checks for the payment, and the next Purchase gets the unpaid payment\'s page again', async () => {
    const vm = await opened();
    vm.setTextAndFormat('5000');
    Api.timeoutMs = 150;
    MoneyRequests.settleDelayMs = 50;
    // The reply takes 400 ms against a limit of 150 ms, so the first press gives up before it
    // arrives. Only one request is delayed; the second start is answered normally.
    env.server.override('POST', '/oxu/api/pay/initiate', { kind: 'late', ms: 400 }, 1);
    const checking: boolean[] = [];
    vm.addListener(() => checking.push(vm.isChecking));
    const syncsBefore = env.requests('user/sync').length;
    expect(await vm.initiatePayment()).toBe('ERROR:Failed to connect to server. Please try again.');
    expect(checking).toContain(true);
    expect(env.requests('user/sync')).toHaveLength(syncsBefore + 1);
    const page = await vm.initiatePayment();
    expect(new URL(page!).searchParams.get('ref')).toBe(env.server.world.payments[0].ref);
    expect(starts()).toHaveLength(2);
    // Two start requests but a single payment: the repeated start is expected to get the page of
    // the one already made.
    expect(env.server.world.payments).toHaveLength(1);
  });

  it('takes the user back when the start whose answer was lost turned out paid, and starts nothing', async () => {
    const vm = await opened();
    vm.setTextAndFormat('5000');
    MoneyRequests.settleDelayMs = 0;
    env.server.override('POST', '/oxu/api/pay/initiate', { kind: 'lost' }, 1);
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 502 }, 1);
    expect(await vm.initiatePayment()).toBe('ERROR:Failed to connect to server. Please try again.');
    // Paid on the page the app never saw (the payment service had the address).
    completePayment(env.server.world, env.server.world.payments[0].ref);
    expect(await vm.initiatePayment()).toBe(PAID);
    expect(starts()).toHaveLength(1);
    expect((await env.mainAccount('PARENT1')).bal).toBe(15000 + 5000);
  });

  // Both calls are made before either is awaited. The first marks the view model busy at once, so
  // the second finds `isLoading` true and returns undefined without a request.
  it('ignores a second press while one runs', async () => {
    const vm = await opened();
    vm.setTextAndFormat('5000');
    const [a, b] = await Promise.all([vm.initiatePayment(), vm.initiatePayment()]);
    expect(a).toMatch(/test-pay\.html/);
    expect(b).toBeUndefined();
    expect(starts()).toHaveLength(1);
  });
});
