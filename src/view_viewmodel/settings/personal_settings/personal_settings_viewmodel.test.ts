/*
 * Tests the three steps of an account deletion against the test server and the local store: the
 * balance read beforehand, the deletion request, and the sign-out that follows it. The steps are
 * separate calls on the view model, so the tests check what each leaves behind: a failed request
 * must keep the session, and the sign-out must clear it even when a part of it hangs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatWebSocket } from '../../../api/ws';
import { Logic } from '../../../logic/logic';
import { DEMO_USERS, setUpLogicEnv } from '../../../test_support/logic_test_support';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { PersonalSettingsText, PersonalSettingsViewModel } from './personal_settings_viewmodel';

const env = setUpLogicEnv();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The chat socket is one shared instance, so it is reset before each test, ahead of any spy
  // placed on it.
  ChatWebSocket.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The sync after the sign-in fills the local tables. The balance and the user count are read from
 * there, not from the server.
 */
async function signedInParent(): Promise<void> {
  await env.signIn('parent', true);
  expect(await Logic.instance.sync()).toBe(true);
}

/**
 * Starts with the present value and adds one entry for each notification, repeated values
 * included, so an extra notification would show in the trail.
 */
function busyTrail(vm: PersonalSettingsViewModel): boolean[] {
  const trail = [vm.isLoading];
  vm.addListener(() => trail.push(vm.isLoading));
  return trail;
}

describe('the balance stated before a deletion', () => {
  it('is the main wallet balance in cents', async () => {
    await signedInParent();
    // In cents: 15000 stands for 150.00.
    expect(await new PersonalSettingsViewModel().getAccountBalance()).toBe(15000);
  });

  // The two rows take different ways to 0: without a user id the method returns before the
  // database is read, and with an unknown one the lookup finds no account. Neither signs in, so
  // the request list must stay empty.
  it.each([
    ['no stored user id', async () => {}],
    ['no wallet row', async () => SharedPref.instance.setUID('NOBODY')],
  ])('is 0 with %s, and asks the server nothing', async (_t, prepare) => {
    await prepare();
    expect(await new PersonalSettingsViewModel().getAccountBalance()).toBe(0);
    expect(env.server.requests).toEqual([]);
  });
});

describe('the account deletion', () => {
  it('deletes at the server, then signs out as the logout does; the account cannot sign in again', async () => {
    await signedInParent();
    const shutdown = vi.spyOn(ChatWebSocket.instance, 'shutdown');
    const vm = new PersonalSettingsViewModel();
    const trail = busyTrail(vm);
    expect(await vm.deleteAccount()).toBeUndefined();
    expect(trail).toEqual([false, true, false]);
    const [req] = env.requests('user/status');
    // deleteAccount() passes no arguments; both values are put in by Logic.setUserStatus().
    expect([req.field('stat'), req.field('clrpwd')]).toEqual(['3', 'Y']);

    await vm.signOutAfterDeletion();
    expect(shutdown).toHaveBeenCalled();
    expect(SharedPref.instance.getSID()).toBeUndefined();
    expect(SharedPref.instance.getPassword()).toBeUndefined();
    // The flag must read true again after the sign-out, as it would for a new user of the device.
    expect(SharedPref.instance.getIsFirstLogin()).toBe(true);
    expect(await env.count('user')).toBe(0);
    expect(vm.isLoading).toBe(false);
    const again = await Logic.instance.signIn(DEMO_USERS.parent.uid, DEMO_USERS.parent.password, false);
    expect(again.code).toBe(-1);
  });

  it.each([
    ['refused', { kind: 'refuse', stat: 9, msg: 'Not allowed' }],
    ['not answered', { kind: 'http', status: 502 }],
  ] as const)('%s: the failure text, and the session stays', async (_t, override) => {
    await signedInParent();
    env.server.override('PUT', '/oxu/api/user/status', override);
    const vm = new PersonalSettingsViewModel();
    expect(await vm.deleteAccount()).toBe(PersonalSettingsText.deleteFailed);
    expect(vm.isLoading).toBe(false);
    expect(SharedPref.instance.getSID()).toBeDefined();
    expect(await env.count('user')).toBeGreaterThan(0);
    expect(env.server.world.users.find((u) => u.uid === 'PARENT1')?.status).toBe(1);
  });

  it('ends the sign-out within ten seconds when the clearing hangs', async () => {
    await signedInParent();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Switched on after the sign-in, which therefore runs in real time.
    vi.useFakeTimers();
    try {
      // A promise that never settles, so just the time limit can end the sign-out.
      vi.spyOn(Logic.instance, 'logout').mockReturnValue(new Promise<void>(() => {}));
      const vm = new PersonalSettingsViewModel();
      // Not awaited yet: the clock moves only in the next step, and waiting here would block the
      // test.
      const done = vm.signOutAfterDeletion();
      await vi.advanceTimersByTimeAsync(10_000);
      await done;
      expect(debug).toHaveBeenCalledWith('Logout timeout during account deletion - forcing completion');
      expect(SharedPref.instance.getSID()).toBeUndefined();
      expect(vm.isLoading).toBe(false);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the following
      // tests; restoring the mocks does not bring the real timers back.
      vi.useRealTimers();
    }
  });
});

