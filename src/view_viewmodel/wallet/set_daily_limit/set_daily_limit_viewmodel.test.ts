/*
 * Checks the daily limit view model from typed digits to the stored value. Amounts are entered as
 * cents, shown and sent with two decimals, and kept in the account row as whole cents, so the
 * cases compare all three forms. Others cover an empty field, a refusal by the server, a screen
 * closed during the save, and two presses at once.
 */
import { describe, expect, it } from 'vitest';
import { seedWalletCases } from '../../../../local-server/world';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { SetDailyLimitViewModel } from './set_daily_limit_viewmodel';

const env = setUpLogicEnv();

async function open(): Promise<SetDailyLimitViewModel> {
  silenceDebug();
  // The wallet data is added before the sign-in and sync, so that it is part of what the local
  // database receives.
  seedWalletCases(env.server.world);
  await env.signIn('parent');
  await env.logic().sync();
  const vm = new SetDailyLimitViewModel('STUDENT1');
  // The view model is given a user id and finds the account itself, so each case waits until A1002
  // is there; the save needs its id.
  await expect.poll(() => vm.account?.account_id).toBe('A1002');
  return vm;
}

const toasts = () => env.fake().toasts.map((t) => t.text);
const storedLimit = async () => (await env.rows("SELECT day_limit FROM account WHERE account_id = 'A1002'"))[0].day_limit;

describe('the daily limit of a card', () => {
  it('sends the quick amount 30 as "30.00", then shows the stored limit in the header', async () => {
    const vm = await open();
    // No limit is stored yet, and the header shows a dash for that, not 0.00.
    expect(vm.dayLimitText).toBe('-');
    vm.setTextAndFormat('3000');
    expect(vm.amountText).toBe('30.00');
    const busy: boolean[] = [];
    // Added after the amount is set, so the first value recorded belongs to the save. `busy[0]`
    // being true proves that listeners hear of the loading state before the save ends.
    vm.addListener(() => busy.push(vm.isLoading));
    expect(await vm.setDailyLimit()).toBe(true);
    const [req] = env.requests('account/limit');
    expect([req.method, req.field('accid'), req.field('daylmt'), req.field('mintrx')]).toEqual(['PUT', 'A1002', '30.00', '1']);
    expect(vm.dayLimitText).toBe('30.00');
    // The row holds cents: the "30.00" that was sent is stored as 3000.
    expect(await storedLimit()).toBe(3000);
    expect(busy[0]).toBe(true);
    expect(vm.isLoading).toBe(false);
    expect(toasts()).toEqual(['Card daily limit set']);
    vm.dispose();
  });

  it('sends nothing for an empty field and asks for an amount', async () => {
    const vm = await open();
    expect(await vm.setDailyLimit()).toBe(false);
    expect(env.requests('account/limit')).toEqual([]);
    expect(toasts()).toEqual(['Please enter an amount']);
    vm.dispose();
  });

  it.each([
    ['nine digits before the point', '12345678901', '123456789.01', []],
    ['a tenth digit is refused with a message', '123456789012', '123456789.01', ['This amount is too long.']],
  ])('takes typed digits as cents: %s', async (_t, typed, shown, told) => {
    const vm = await open();
    // Passes growing prefixes of the digits, as a field does while someone types. The last two
    // digits are the cents, so eleven digits give nine before the point. The twelfth is refused
    // with one toast and the earlier text stays.
    for (let i = 1; i <= typed.length; i++) vm.amountOnChange(vm.formatAmount(typed.slice(0, i)));
    expect(vm.amountText).toBe(shown);
    expect(toasts()).toEqual(told);
    vm.dispose();
  });

  it('tells nothing once its screen has closed', async () => {
    const vm = await open();
    vm.setTextAndFormat('500');
    const saving = vm.setDailyLimit();
    // The view model is disposed while the save is still running. The save completes and returns
    // true, but its toast is held back.
    vm.dispose();
    expect(await saving).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('shows the refusal of a limit above the wallet maximum and keeps the old limit', async () => {
    const vm = await open();
    // 200000 cents are 2000.00, which passes the checks on the client; the request goes out and
    // the server is the one to refuse it.
    vm.amountOnChange(vm.formatAmount('200000'));
    expect(vm.amountText).toBe('2000.00');
    expect(await vm.setDailyLimit()).toBe(false);
    expect(env.requests('account/limit')[0].field('daylmt')).toBe('2000.00');
    expect(toasts()).toEqual(['Invalid daily limit']);
    // After the refusal the entered amount is kept for correction, while the header and the stored
    // row stay without a limit.
    expect([vm.dayLimitText, vm.isLoading, vm.amountText]).toEqual(['-', false, '2000.00']);
    expect(await storedLimit()).toBeNull();
    vm.dispose();
  });

  it('sends one request for two quick presses', async () => {
    const vm = await open();
    vm.setTextAndFormat('500');
    // Both calls start before either has finished. They go straight to the view model, so the
    // single request is due to its own guard and not to the one in the screen.
    await Promise.all([vm.setDailyLimit(), vm.setDailyLimit()]);
    expect(env.requests('account/limit')).toHaveLength(1);
    vm.dispose();
  });
});
