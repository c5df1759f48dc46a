import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../../../../local-server/world';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { standInServerEnv } from '../../../test_support/stand_in_test_support';
import { freshFrame, type Frame } from '../../../test_support/frame_test_support';
import { LoginViewModel } from './login_viewmodel';

/**
 * Assigned when the set-up callback below runs, so read it inside a test and not while the
 * describe blocks are being built.
 */
let f: Frame;

const standIn = standInServerEnv(async () => {
  f = await freshFrame();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The table name is put straight into the SQL, as a name cannot be a bound parameter; pass
 * literals only.
 */
const count = async (table: string) => (await f.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;

/** Runs `op` and records the busy flag at every notification. */
async function watchBusy<T>(vm: LoginViewModel, op: () => Promise<T>): Promise<{ result: T; busy: boolean[] }> {
  // The listener is added before the operation starts, so the first notification is caught too. It
  // is not removed, so give each call a fresh view model.
  const busy: boolean[] = [];
  vm.addListener(() => busy.push(vm.isLoading));
  const result = await op();
  return { result, busy };
}

describe('the user-id check', () => {
  it.each([
    ['a user with a password', DEMO_USERS.parent.uid, 0],
    ['a user without a password yet', DEMO_USERS.noPassword.uid, 1],
    ['an identity-card number without an e-mail', DEMO_USERS.nricOnly.uid, 2],
    ['an unknown e-mail, registered on the spot', DEMO_USERS.unknown.uid, 3],
  ])('routes %s by code %s', async (_t, id, code) => {
    const vm = new LoginViewModel();
    const { result, busy } = await watchBusy(vm, () => vm.checkID(id));
    expect(result).toBe(code);
    // One rise and one fall, even for the unknown e-mail, whose check and registration are two
    // requests inside a single busy span.
    expect(busy).toEqual([true, false]);
  });

  it('stays (-1) when the registration of an unknown id is refused', async () => {
    // The check itself still answers 3; the refused registration after it turns the result into
    // -1.
    standIn.server.override('POST', '/oxu/api/user/register', { kind: 'refuse', stat: 5, msg: 'No' });
    expect(await new LoginViewModel().checkID(DEMO_USERS.unknown.uid)).toBe(-1);
  });

  it('stays (-1) and is no longer busy when the server fails', async () => {
    standIn.server.override('GET', '/oxu/api/user/checkid', { kind: 'http', status: 500 });
    const vm = new LoginViewModel();
    expect(await vm.checkID(DEMO_USERS.parent.uid)).toBe(-1);
    // The flag must fall after a failure too, or each later check on this view model would return
    // -1 without asking the server.
    expect(vm.isLoading).toBe(false);
    // The view model's check shows no message itself, so the single toast comes from the layers
    // below it.
    expect(f.fake.toasts.length).toBe(1);
  });
});

describe('the password sign-in', () => {
  it('signs in, stores the session and fills the database by the sync', async () => {
    const vm = new LoginViewModel();
    // The id goes in as lower case, yet the stored id is expected in the demo user's own form.
    const { result, busy } = await watchBusy(vm, () =>
      vm.login(DEMO_USERS.parent.uid.toLowerCase(), DEMO_USERS.parent.password, true),
    );
    expect(result).toBe(0);
    expect(busy).toEqual([true, false]);
    const pref = SharedPref.instance;
    expect(pref.getSID()).toBeTruthy();
    expect(pref.getUID()).toBe(DEMO_USERS.parent.uid);
    expect(pref.getRmbUserFlag()).toBe(true);
    expect(pref.getTimeoutDuration()).toBe(standIn.server.world.settings.timeoutMin);
    expect(await count('user')).toBeGreaterThan(0);
    expect(await count('account')).toBeGreaterThan(0);
  });

  it('refuses a wrong password with a message and stores no session', async () => {
    const vm = new LoginViewModel();
    expect(await vm.login(DEMO_USERS.parent.uid, 'wrong-password', false)).toBe(-1);
    expect(SharedPref.instance.getSID()).toBeUndefined();
    expect(f.fake.toasts.map((t) => t.text)).toEqual(['The password entered is incorrect. Please try again.']);
    expect(await count('user')).toBe(0);
  });

  it('reports the identity form (1) and runs no sync', async () => {
    const vm = new LoginViewModel();
    expect(await vm.login(DEMO_USERS.kycPending.uid, DEMO_USERS.kycPending.password, false)).toBe(1);
    // Result 1 returns before the sync step, so the database is not filled while the identity form
    // is owed.
    expect(standIn.server.requests.some((r) => r.path.endsWith('/user/sync'))).toBe(false);
  });

  it('a second submit while the first runs sends nothing and stays (-1)', async () => {
    const vm = new LoginViewModel();
    const { uid, password } = DEMO_USERS.parent;
    // The first call raises the busy flag before the second begins, so the second gives -1 at
    // once. The pair of checks that follows works because the flag has fallen again.
    expect(await Promise.all([vm.login(uid, password, false), vm.login(uid, password, false)])).toEqual([0, -1]);
    expect(await Promise.all([vm.checkID(uid), vm.checkID(uid)])).toEqual([0, -1]);
    const sent = (p: string) => standIn.server.requests.filter((r) => r.path.endsWith(p)).length;
    // Counting requests shows that the second submit was not sent at all, rather than sent and its
    // answer dropped.
    expect([sent('/user/login'), sent('/user/sync'), sent('/user/checkid')]).toEqual([1, 1, 1]);
  });

  it('fails (-1) when the sync after the sign-in fails', async () => {
    standIn.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 500 });
    const vm = new LoginViewModel();
    // The sign-in itself succeeds here, so the -1 comes from the failed sync.
    expect(await vm.login(DEMO_USERS.parent.uid, DEMO_USERS.parent.password, false)).toBe(-1);
    expect(vm.isLoading).toBe(false);
  });
});

describe('the reset-code request and the password visibility', () => {
  it('stores the request time of a user id whose reset code was sent', async () => {
    // A fixed clock lets the stored time be compared exactly.
    f.fake.clockNow = 1_700_000_000_000;
    const vm = new LoginViewModel();
    expect(await vm.sendForgetPwdOTP(DEMO_USERS.parent.uid)).toBe(true);
    expect(SharedPref.instance.getOTPResendTimestamp(DEMO_USERS.parent.uid)).toBe(1_700_000_000_000);
  });

  it('stores nothing when the request is refused', async () => {
    // PUT on this path requests a code, while POST sets the new password, so the override must
    // name the method.
    standIn.server.override('PUT', '/oxu/api/user/forgetpass', { kind: 'refuse', stat: 2, msg: 'No such user' });
    expect(await new LoginViewModel().sendForgetPwdOTP('nobody')).toBe(false);
    // The time is written only after an accepted request, so a refusal leaves no entry for that
    // id.
    expect(SharedPref.instance.getOTPResendTimestamp('nobody')).toBeUndefined();
  });

  it('flips the password visibility', () => {
    // The password starts hidden, so the first flip shows it and the second hides it again.
    const vm = new LoginViewModel();
    vm.changePwdObscurity();
    expect(vm.pwdObscurity).toBe(false);
    vm.changePwdObscurity();
    expect(vm.pwdObscurity).toBe(true);
  });
});
