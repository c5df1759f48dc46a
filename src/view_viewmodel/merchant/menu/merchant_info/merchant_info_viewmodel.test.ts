/*
 * Runs the bank record list and the form for one record against the test server of env. records()
 * signs the merchant user in, loads the list and hands its records to the form tests. Those wait
 * for the form's own load, change fields through the setters and compare what saveInfo returns
 * with the PUT requests the server received. Server failures are set up before the view model is
 * built, because building it already starts the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Merchant } from '../../../../api/model/get_merchant_info_resp';
import { setUpLogicEnv } from '../../../../test_support/logic_test_support';
import { fakePlatform } from '../../../../test_support/stand_in_test_support';
import { merchantUser } from '../../../../test_support/catalogue_test_support';
import { ManageMerchantInfoViewModel } from '../manage_merchant_info/manage_merchant_info_viewmodel';
import { MerchantInfoViewModel } from './merchant_info_viewmodel';

const env = setUpLogicEnv();
afterEach(() => vi.restoreAllMocks());

async function records(): Promise<Merchant[]> {
  await merchantUser(env);
  const list = new ManageMerchantInfoViewModel();
  // Checked before the first await on the list, so it shows that construction alone puts the list
  // into loading.
  expect(list.isLoading).toBe(true);
  await list.loaded();
  return list.merchants;
}

describe('the merchant bank information', () => {
  it('lists every record of the answer; none without one, and that load failed with Retry', async () => {
    expect((await records()).map((m) => [m.merch_id, m.merch_name])).toEqual([
      ['M1', 'Kantin Mak Som'],
      ['M2', 'Lorvi Bakery'],
    ]);
    // The last argument limits the refusal to one answer: the first load fails, and the loadData
    // call further down gets both records again.
    env.server.override('GET', '/oxu/api/merchant/info', { kind: 'refuse', stat: 1 }, 1);
    const list = new ManageMerchantInfoViewModel();
    await list.loaded();
    expect([list.isLoading, list.merchants]).toEqual([false, []]);
    // The pattern asks for one non-blank character, so the wording may change but an empty message
    // fails.
    expect(list.phase).toEqual({ kind: 'error', message: expect.stringMatching(/\S/) });
    await list.loadData();
    expect([list.phase.kind, list.merchants.length]).toEqual(['ready', 2]);
  });

  it.each<[string, (vm: MerchantInfoViewModel) => void]>([
    ['no bank', (vm) => vm.setUserBank('')],
    ['no account number', (vm) => vm.setAccountNo('')],
    ['no holder name', (vm) => vm.setAccountName('')],
  ])('%s is incomplete: a plain toast and nothing sent', async (_name, act) => {
    const [m1] = await records();
    const vm = new MerchantInfoViewModel(m1);
    await vm.loaded();
    act(vm);
    expect(await vm.saveInfo()).toBe('INCOMPLETE');
    expect(fakePlatform().toasts).toEqual([{ text: 'Please fill in all bank info', long: false }]);
    // The list reads its records from the same path, so GET requests are present here and the
    // method filter is needed.
    expect(env.requests('merchant/info').filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('opens with the record\'s details, sends the merchant\'s and the typed ones, and a refusal is an error', async () => {
    // Takes the second record, so that mchid M2 in the request shows that the id comes from the
    // record passed in.
    const [, m2] = await records();
    const vm = new MerchantInfoViewModel(m2);
    await vm.loaded();
    expect([vm.selectedBankCode, vm.accountNo, vm.accountName]).toEqual(['PBBEMYKL', '3198765432', 'Lorvi Bakery']);
    expect(vm.bankList.length).toBeGreaterThan(1);
    vm.setUserBank('CIBBMYKL');
    vm.setAccountNo('12345678');
    // The leading blank is deliberate: it must reach the server untrimmed.
    vm.setAccountName(' Lorvi Sdn Bhd');
    expect(await vm.saveInfo()).toBe('SUCCESS');
    const [put] = env.requests('merchant/info').filter((r) => r.method === 'PUT');
    expect(Object.fromEntries(put.form)).toEqual({ sid: expect.any(String), mchid: 'M2', bnkcod: 'CIBBMYKL', bnkaccno: '12345678', bnkaccnm: ' Lorvi Sdn Bhd' });
    expect(env.server.world.merchants[1].bank).toMatchObject({ code: 'CIBBMYKL', accNo: '12345678' });

    // Three blanks are not the empty string, so the check for missing fields lets them through and
    // the error comes from the answer to the PUT.
    vm.setAccountNo('   ');
    expect(await vm.saveInfo()).toBe('ERROR');
    expect(vm.isLoading).toBe(false);
  });

  it('a record without bank opens with none chosen, and the banks failing leaves the picker empty with the failure and Retry', async () => {
    const [m1] = await records();
    env.server.override('GET', '/oxu/api/misc/bank', { kind: 'http', status: 503 }, 1);
    // A copy of M1 with a null code, which the constructor turns into the empty string.
    const vm = new MerchantInfoViewModel(new Merchant({ ...m1, bank_code: null }));
    await vm.loaded();
    expect([vm.selectedBankCode, vm.bankList, vm.isLoading]).toEqual(['', [], false]);
    // The missing bank code stops this save, and the phase below still holds the load's failure
    // afterwards.
    expect(await vm.saveInfo()).toBe('INCOMPLETE');
    expect(vm.phase).toEqual({ kind: 'error', message: expect.stringMatching(/server could not be reached|try again/i) });
    await vm.loadData();
    expect([vm.phase.kind, vm.bankList.length > 1]).toEqual(['ready', true]);
  });
});
