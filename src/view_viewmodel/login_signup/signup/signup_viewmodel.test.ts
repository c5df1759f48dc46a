// The identity form: what it fills from the server, its checks, and how a submission ends the
// first sign-in (or does not).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../../../local-server/world';
import { DBProvider } from '../../../db/db';
import { Logic } from '../../../logic/logic';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { settleSession } from '../../base/base_page';
import { T0, onboardingEnv } from '../../../test_support/onboarding_test_support';
import { formatPickedDate, pickerBounds, SignUpViewModel } from './signup_viewmodel';

const env = onboardingEnv();
/**
 * This demo user's sign-in still owes the identity form, which is the state each case starts from.
 */
const { uid, password } = DEMO_USERS.kycPending;

beforeEach(async () => {
  // Without this, each successful submission below would take the full ten seconds.
  SignUpViewModel.minimumWaitMs = 0;
  // Code 1 is the answer for a sign-in that still needs the form, against 0 for a complete one.
  // The user ID is typed in lower case on purpose; later checks expect the server's own spelling.
  expect((await Logic.instance.signIn(uid.toLowerCase(), password, true)).code).toBe(1);
});
afterEach(() => {
  // The field is static and outlives a single test, so the class's default is put back.
  SignUpViewModel.minimumWaitMs = 10_000;
});

const openForm = async () => {
  const vm = new SignUpViewModel();
  // The constructor starts loading without waiting. Values set before this settles could be
  // overwritten by the stored profile.
  await vm.loaded;
  return vm;
};
/** A form with every field filled. */
const filledForm = async () => {
  // Just the name and mobile number are typed here; the demo profile already supplies the date of
  // birth, postcode, race and country.
  const vm = await openForm();
  vm.setFullName('Nur Aina binti Kamal');
  vm.setMobile('0129876543');
  return vm;
};
/**
 * Looks the user up in the server's own data, so changing the result changes what the next request
 * is answered with.
 */
const kycUser = () => env.server.world.users.find((u) => u.uid === uid)!;
const prefs = () => Object.fromEntries(env.fake().prefsData);

describe('filling the form', () => {
  it('shows the stored profile and selects its race and country', async () => {
    // Must be set before the form opens, since the profile is read during loading.
    kycUser().mktflag = true;
    const vm = await openForm();
    expect({
      userId: vm.userId,
      fullName: vm.fullName,
      dob: vm.dob,
      postcode: vm.postcode,
      race: vm.selectedRace?.race,
      country: vm.selectedCountry?.country_code,
      marketing: vm.marketingFlag,
      gender: vm.gender,
      isLoading: vm.isLoading,
    }).toEqual({
      userId: 'newkyc1',
      fullName: '',
      dob: '1985-01-01',
      postcode: '53100',
      race: 'MY',
      country: 'MY',
      marketing: true,
      gender: 'M',
      isLoading: false,
    });
    expect(vm.raceList.map((r) => r.race_desc)).toEqual(['Malay', 'Chinese', 'Indian', 'Others']);
  });

  it('a code outside the lists selects nothing', async () => {
    // Neither code is in the lists the server sends, so both lookups find nothing and the
    // selections stay undefined.
    Object.assign(kycUser(), { countryCode: 'ZZ', race: 'XX' });
    const vm = await openForm();
    expect([vm.selectedCountry, vm.selectedRace]).toEqual([undefined, undefined]);
    vm.setCountry('SG');
    // An unknown code leaves the previous choice in place, so Singapore is still selected
    // afterwards.
    vm.setCountry('nowhere');
    expect(vm.selectedCountry?.country).toBe('Singapore');
  });

  it('without a profile answer only Malaysia is chosen', async () => {
    // Only the profile request fails. The country list still arrives, so the default code 'MY'
    // finds its entry, while race has no default and is not set.
    env.server.override('GET', '/oxu/api/user/kyc', { kind: 'http', status: 500 });
    const vm = await openForm();
    expect([vm.userId, vm.dob, vm.marketingFlag, vm.selectedCountry?.country_code]).toEqual(['', '', false, 'MY']);
    expect(vm.loadFailure).toBeDefined();
  });

  it('says when a list did not come; Retry fills it and keeps what was typed', async () => {
    // With the trailing 1 the failure is over by the time retryLoad asks again, as the four races
    // below show.
    env.server.override('GET', '/oxu/api/misc/race', { kind: 'http', status: 503 }, 1);
    const vm = await openForm();
    expect([vm.raceList, vm.selectedRace, vm.loadFailure === undefined]).toEqual([[], undefined, false]);
    vm.setFullName('Nur Aina binti Kamal');
    // Loading again would put the profile's empty name back; retryLoad saves the typed fields
    // first and restores them afterwards.
    await vm.retryLoad();
    expect([vm.raceList.length, vm.selectedRace?.race, vm.loadFailure, vm.fullName]).toEqual([4, 'MY', undefined, 'Nur Aina binti Kamal']);
  });

  it('the picker opens at January 1, 19 years back, between 70 and 18 years back', () => {
    const vm = new SignUpViewModel();
    const year = new Date(T0).getFullYear();
    expect(formatPickedDate(vm.pickerDate)).toBe(`${year - 19}-01-01`);
    const { first, last } = pickerBounds(new Date(T0));
    expect([formatPickedDate(first), formatPickedDate(last)]).toEqual([`${year - 70}-01-01`, `${year - 18}-01-01`]);
    // Month 2 is March. Nothing in this case is awaited, so the load started by the constructor
    // cannot replace the date before it is checked.
    vm.setSelectedDate(new Date(2005, 2, 5));
    expect(vm.dob).toBe('2005-03-05');
  });
});

describe('submitting', () => {
  // Race and country are cleared by direct assignment because their setters ignore codes they do
  // not find and so cannot empty a selection.
  it.each([
    // [the field left empty, how]
    ['full name', (vm: SignUpViewModel) => vm.setFullName('')],
    ['date of birth', (vm: SignUpViewModel) => vm.setDob('')],
    ['mobile number', (vm: SignUpViewModel) => vm.setMobile('')],
    ['postcode', (vm: SignUpViewModel) => vm.setPostcode('')],
    ['race', (vm: SignUpViewModel) => (vm.selectedRace = undefined)],
    ['country', (vm: SignUpViewModel) => (vm.selectedCountry = undefined)],
  ])('without a %s: "Please fill all the fields" and nothing is sent', async (_f, empty) => {
    const vm = await filledForm();
    empty(vm);
    expect(await vm.saveKYC()).toBe(false);
    expect(env.fake().toasts).toEqual([{ text: 'Please fill all the fields', long: false }]);
    // Opening the form already sent a GET to the same path, so the method has to be filtered.
    expect(env.requests('user/kyc').filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('sends the chosen gender and ends with the session of a full sign-in and a filled database', async () => {
    const vm = await filledForm();
    vm.setGender('F');
    vm.setRace('CN');
    vm.toggleMarketingFlag();
    expect(await vm.saveKYC()).toBe(true);
    const [put] = env.requests('user/kyc').filter((r) => r.method === 'PUT');
    // The session id differs from run to run and is left out; the remaining fields are compared in
    // the order they are sent.
    expect(put.form.filter(([k]) => k !== 'sid')).toEqual([
      ['name', 'Nur Aina binti Kamal'],
      ['gender', 'F'],
      ['race', 'CN'],
      ['dob', '1985-01-01'],
      ['post', '53100'],
      ['country', 'MY'],
      ['mobno', '0129876543'],
      ['mktflag', '1'],
    ]);
    expect(kycUser().gender).toBe('F');
    // These are the values a complete sign-in leaves behind, including the remember choice made
    // before the form was opened.
    expect(prefs()).toMatchObject({ uid, login: true, rmbUser: true, timeout: env.server.world.settings.timeoutMin });
    expect(SharedPref.instance.getPassword()).toBe(password);
    // A row in the local database shows that the full sync ran and was stored, not merely
    // requested.
    const [row] = await DBProvider.db.query<{ uid: string }>('SELECT uid FROM user');
    expect(row.uid).toBe(uid);
    expect(env.fake().remoteLines).toContainEqual({
      level: 'info',
      line: 'sign up vm: starting 10 sec countdown or wait sync to finish',
    });
  });

  it('waits at least the minimum before it reports success', async () => {
    // Long enough to measure and short enough for a test. The check below allows 10 ms less, since
    // timers and the clock may round differently.
    SignUpViewModel.minimumWaitMs = 300;
    const vm = await filledForm();
    const start = Date.now();
    expect(await vm.saveKYC()).toBe(true);
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  it('a refused form says "Failed to set KYC info" and keeps its input', async () => {
    env.server.override('PUT', '/oxu/api/user/kyc', { kind: 'refuse', stat: 3, msg: 'Invalid postcode' });
    const vm = await filledForm();
    expect(await vm.saveKYC()).toBe(false);
    expect(env.toasts()).toEqual(['Failed to set KYC info']);
    expect([vm.fullName, vm.isLoading]).toEqual(['Nur Aina binti Kamal', false]);
    expect(env.fake().remoteLines).toContainEqual({ level: 'info', line: 'sign up vm: failed to set KYC' });
    // The sync belongs to completing the sign-in, so a refusal must stop before it.
    expect(env.requests('user/sync')).toHaveLength(0);
  });

  it('a failed sync after the form says so and does not report success', async () => {
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 500 });
    const vm = await filledForm();
    // Switched after the form was opened: the text is looked up at the moment of failure, so the
    // message comes in Malay.
    await env.language('ms');
    expect(await vm.saveKYC()).toBe(false);
    expect(env.toasts().at(-1)).toBe(
      'Maklumat anda telah disimpan, tetapi data anda tidak dapat dimuatkan. Sila cuba lagi.',
    );
    // The busy flag must fall on this path too, or the form would stay blocked and the user could
    // not try again.
    expect(vm.isLoading).toBe(false);
  });
});

describe('leaving the form', () => {
  /** The start-up decision of a fresh start on what is stored now. */
  const nextStart = async () => {
    // The order imitates an app restart: pending writes reach storage, the instance in memory is
    // dropped, and a new one reads back what was stored. Without the flush, the decision could
    // rest on outdated data.
    await SharedPref.instance.flush();
    SharedPref.resetForTests();
    await SharedPref.init();
    return settleSession();
  };

  it('unfinished: the sign-in that owed it is undone and the next start asks to sign in', async () => {
    const vm = await openForm();
    await vm.backOut();
    // The session id is gone as soon as backOut settles, before any restart.
    expect(SharedPref.instance.getSID()).toBeUndefined();
    expect(await nextStart()).toBe('signIn');
    // Nothing of the half-finished sign-in may remain, neither in the preferences nor, as checked
    // next, in secure storage.
    expect(prefs()).toEqual({});
    expect(env.fake().secureData.size).toBe(0);
  });

  it('after a refused form: the same', async () => {
    env.server.override('PUT', '/oxu/api/user/kyc', { kind: 'refuse', stat: 3, msg: 'Invalid postcode' });
    const vm = await filledForm();
    // A refusal leaves the form still owed, so backing out has to undo the sign-in just as if
    // nothing had been sent.
    expect(await vm.saveKYC()).toBe(false);
    await vm.backOut();
    expect(await nextStart()).toBe('signIn');
  });

  it('once the form completed the sign-in, leaving keeps the session', async () => {
    const vm = await filledForm();
    expect(await vm.saveKYC()).toBe(true);
    // The view calls backOut whenever it goes away, so also right after success; it must not end
    // the session that was just completed.
    await vm.backOut();
    expect(SharedPref.instance.getSID()).toBeTruthy();
    // The exact start screen does not matter here, just that the user is not asked to sign in
    // again.
    expect(await nextStart()).not.toBe('signIn');
  });
});
