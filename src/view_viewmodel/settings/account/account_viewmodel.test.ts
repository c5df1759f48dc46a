/*
 * Drives AccountViewModel directly, without rendering, against a fake server that logs requests
 * and can be told to fail. Tests sign in and sync first, so that a user row exists, then build the
 * view model, whose constructor starts loading on its own. Results are read from three places: the
 * view model's fields, the logged request paths and the toasts. A successful save starts a reload
 * that it does not wait for, so those tests end by waiting until loading is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logic } from '../../../logic/logic';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { AccountText, AccountViewModel } from './account_viewmodel';

const env = setUpLogicEnv();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Also undoes the loadData spy if loadedAs fails before reaching its own mockRestore.
afterEach(() => vi.restoreAllMocks());

/**
 * The role is stored before the view model is built because load reads it from SharedPref, and it
 * decides whether the bank block counts: 1 includes it, 99 leaves it out.
 */
async function loadedAs(who: 'parent' | 'merchant', role: number): Promise<AccountViewModel> {
  await env.signIn(who);
  expect(await Logic.instance.sync()).toBe(true);
  await SharedPref.instance.saveRole(role);
  // The constructor drops the promise of loadData, so a spy on the prototype, set before
  // construction, is the way to get hold of it. The spy still runs the real method.
  const load = vi.spyOn(AccountViewModel.prototype, 'loadData');
  const vm = new AccountViewModel();
  // load waits for loadBank, so once this settles the bank fields are filled as well as the
  // profile.
  await load.mock.results[0].value;
  load.mockRestore();
  // Emptied in place, so that later checks see only what the test itself causes.
  env.server.requests.length = 0;
  return vm;
}

/** The reload a successful save starts has ended. */
const reloaded = (vm: AccountViewModel) => vi.waitFor(() => expect(vm.isLoading).toBe(false));

const toasts = () => env.fake().toasts.map((t) => t.text);
/**
 * Shortens "/oxu/api/user/kyc" to "user/kyc".
 */
const paths = () => env.server.requests.map((r) => r.path.replace('/oxu/api/', ''));

describe('loading the account screen', () => {
  it("shows the user's row and the bank details on record", async () => {
    await env.signIn('parent');
    await Logic.instance.sync();
    env.server.requests.length = 0;
    const vm = new AccountViewModel();
    await vi.waitFor(() => expect(paths()).toEqual(['misc/bank', 'user/kyc']));
    await vi.waitFor(() => expect(vm.isLoading).toBe(false));
    expect([vm.username, vm.fullName, vm.email, vm.phone]).toEqual(['parent1', 'Aisyah binti Rahman', 'parent1@example.com', '0123456701']);
    expect(vm.banks.length).toBeGreaterThan(0);
    expect([vm.selectedBankCode, vm.bankAccountNo, vm.bankAccountName]).toEqual(['MBBEMYKL', '114012345678', 'Aisyah binti Rahman']);
    expect(vm.hasBankInfo).toBe(true);
  });

  // The bank requests go out for a merchant as well, since load calls loadBank for every role;
  // only hasBankInfo hides the block. The merchant request comes first because load waits for it.
  it('asks for the merchant profile first for a merchant, and hides the bank block', async () => {
    await env.signIn('merchant');
    await Logic.instance.sync();
    await SharedPref.instance.saveRole(99);
    env.server.requests.length = 0;
    const vm = new AccountViewModel();
    await vi.waitFor(() => expect(paths()).toEqual(['merchant/info', 'misc/bank', 'user/kyc']));
    expect(vm.hasBankInfo).toBe(false);
  });

  it('tells when the bank details cannot be loaded, keeping the rest', async () => {
    await env.signIn('parent');
    await Logic.instance.sync();
    env.server.override('GET', '/oxu/api/user/kyc', { kind: 'http', status: 500 });
    const vm = new AccountViewModel();
    await vi.waitFor(() => expect(vm.isLoading).toBe(false));
    await vi.waitFor(() => expect(toasts()).toContain(AccountText.loadBankFailed));
    // The missing answer throws before any bank field is assigned, so those keep their initial
    // values, while the e-mail was set earlier in load.
    expect([vm.email, vm.selectedBankCode, vm.bankAccountNo]).toEqual(['parent1@example.com', undefined, '']);
  });
  it('a bank block that did not load fails alone: a save sends no bank details, Retry keeps the typed e-mail', async () => {
    await env.signIn('parent');
    await Logic.instance.sync();
    // The final 1 limits the failure to one request, so the retry below gets a real answer.
    env.server.override('GET', '/oxu/api/misc/bank', { kind: 'http', status: 503 }, 1);
    const vm = new AccountViewModel();
    await vi.waitFor(() => expect(vm.isLoading).toBe(false));
    expect(vm.bankPhase.kind).toBe('error');
    vm.setEmail('aisyah@example.com');
    await vm.loadBank();
    expect([vm.bankPhase.kind, vm.email, vm.selectedBankCode, vm.bankAccountNo]).toEqual(['ready', 'aisyah@example.com', 'MBBEMYKL', '114012345678']);
    // loadBank renews only the bank snapshot, so the typed e-mail still counts as an unsaved edit.
    expect(vm.hasUnsavedEdits).toBe(true);
  });

  it('sends no bank details while they have not loaded', async () => {
    await env.signIn('parent');
    await Logic.instance.sync();
    env.server.override('GET', '/oxu/api/user/kyc', { kind: 'refuse', stat: 3, msg: 'KYC unavailable' }, 1);
    const vm = new AccountViewModel();
    await vi.waitFor(() => expect(vm.isLoading).toBe(false));
    expect(vm.bankPhase).toEqual({ kind: 'error', message: 'KYC unavailable' });
    env.server.requests.length = 0;
    vm.setPhone('0123456799');
    expect(await vm.saveProfile()).toBe('SUCCESS');
    // saveProfile includes the bank step only when bankPhase is "ready", and here it is "error".
    expect(paths()).not.toContain('user/bankinfo');
    await reloaded(vm);
  });
});

describe('saving the account', () => {
  it('sends the bank details, then the profile with the new photo and the stored identity fields', async () => {
    const vm = await loadedAs('parent', 1);
    vm.setEmail('aisyah@example.com');
    vm.setProductPhoto({ name: 'p.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) });
    expect(await vm.saveProfile()).toBe('SUCCESS');
    // Only the first three are compared, because the reload may already have added its own
    // requests.
    expect(paths().slice(0, 3)).toEqual(['user/bankinfo', 'user/profile', 'user/sync']);
    const [profile] = env.requests('user/profile');
    expect(['uid', 'email', 'mobno', 'idno', 'dob', 'mom', 'race'].map((k) => profile.field(k))).toEqual([
      'PARENT1', 'aisyah@example.com', '0123456701', '800101145678', '1980-01-01', '', 'MY',
    ]);
    expect(profile.multipart.find((p) => p.name === 'photo')?.size).toBe(3);
    const parent = env.server.world.users.find((u) => u.uid === 'PARENT1')!;
    expect([parent.idNo, parent.dob, parent.race, parent.email]).toEqual(['800101145678', '1980-01-01', 'MY', 'aisyah@example.com']);
    // The reload after the save shows the synced row and forgets the picked photo.
    await reloaded(vm);
    expect(vm.isPhotoChanged).toBe(false);
    expect(vm.user?.photo_url).toMatch(/^\/oxu\/photo\/PARENT1-/);
  });

  it('keeps the identity fields the server holds for a mother name too', async () => {
    await env.signIn('parent');
    await Logic.instance.sync();
    // Changed before the view model exists, because a save sends the identity fields from the row
    // that load read.
    await env.rows("UPDATE user SET mother_name = 'Siti' WHERE uid = 'PARENT1'");
    const vm = new AccountViewModel();
    await vi.waitFor(() => expect(vm.isLoading).toBe(false));
    env.server.requests.length = 0;
    expect(await vm.saveProfile()).toBe('SUCCESS');
    expect(env.requests('user/profile')[0].field('mom')).toBe('Siti');
    await reloaded(vm);
  });

  // Removing clears isPhotoChanged too, and that flag decides whether a photo goes along.
  it('sends a picked and then removed photo as no photo', async () => {
    const vm = await loadedAs('parent', 1);
    vm.setProductPhoto({ name: 'p.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1]) });
    vm.removeProductPhoto();
    expect(await vm.saveProfile()).toBe('SUCCESS');
    expect(env.requests('user/profile')[0].multipart.some((p) => p.name === 'photo')).toBe(false);
    await reloaded(vm);
  });

  // Each value breaks one rule: "a@b" lacks a dot and ending, " +- " has allowed signs but no
  // digit, and fifteen digits is one above the limit of 14.
  it.each([
    ['an e-mail without a domain', (vm: AccountViewModel) => vm.setEmail('a@b'), 'INVALID_EMAIL'],
    ['letters in the phone number', (vm: AccountViewModel) => vm.setPhone('01234abc'), 'INVALID_PHONE'],
    ['a phone number of spaces and signs', (vm: AccountViewModel) => vm.setPhone(' +- '), 'INVALID_PHONE'],
    ['a letter in the account number', (vm: AccountViewModel) => vm.setBankAccountNo('1234x'), 'INVALID_BANK_ACCOUNT'],
    ['a fifteen-digit account number', (vm: AccountViewModel) => vm.setBankAccountNo('123456789012345'), 'INVALID_BANK_ACCOUNT'],
  ] as const)('stops at %s and sends nothing', async (_t, edit, result) => {
    const vm = await loadedAs('parent', 1);
    edit(vm);
    env.server.requests.length = 0;
    expect(await vm.saveProfile()).toBe(result);
    expect(env.server.requests).toEqual([]);
    expect(vm.isLoading).toBe(false);
  });

  // Empty text skips the format checks, so clearing a field is a valid edit.
  it('sends empty e-mail and phone fields as empty texts', async () => {
    const vm = await loadedAs('parent', 1);
    vm.setEmail('');
    vm.setPhone('');
    expect(await vm.saveProfile()).toBe('SUCCESS');
    const [profile] = env.requests('user/profile');
    expect([profile.field('email'), profile.field('mobno')]).toEqual(['', '']);
    await reloaded(vm);
  });

  // One empty detail among three filled ones stops the save; with all three empty the bank step
  // would be skipped instead.
  it('stops with "BANK_INCOMPLETE" when a bank detail is missing', async () => {
    const vm = await loadedAs('parent', 1);
    vm.setBankAccountName('');
    expect(await vm.saveProfile()).toBe('BANK_INCOMPLETE');
    expect(toasts()).toEqual([AccountText.bankIncomplete]);
    expect(env.server.requests).toEqual([]);
    expect(vm.isLoading).toBe(false);
  });

  // The last column shows the order: a refused bank step stops before the profile, while a refused
  // profile comes after the bank details were accepted.
  it.each([
    ['the bank details are refused', 'POST', '/oxu/api/user/bankinfo', 'BANK_ERROR', ['user/bankinfo']],
    ['the profile is refused', 'POST', '/oxu/api/user/profile', 'ERROR', ['user/bankinfo', 'user/profile']],
  ] as const)('ends when %s', async (_t, method, path, result, sent) => {
    const vm = await loadedAs('parent', 1);
    env.server.override(method, path, { kind: 'refuse', stat: 4, msg: 'No' });
    expect(await vm.saveProfile()).toBe(result);
    expect(paths()).toEqual(sent);
    expect(vm.isLoading).toBe(false);
    // Either step shows the server's reason.
    expect(toasts()).toEqual(['No']);
  });

  // For role 1, "12x" would give INVALID_BANK_ACCOUNT; role 99 bypasses both that check and the
  // bank request.
  it('leaves the hidden bank details of a merchant out of the save, even when incomplete', async () => {
    const vm = await loadedAs('merchant', 99);
    vm.selectBank('MBBEMYKL');
    vm.setBankAccountNo('12x');
    env.server.requests.length = 0;
    expect(await vm.saveProfile()).toBe('SUCCESS');
    expect(paths()[0]).toBe('user/profile');
    expect(env.requests('user/bankinfo')).toEqual([]);
    await reloaded(vm);
  });
});
