// Registration: the address check, the 30-second wait per address, the request in both modes,
// and the request times it leaves for the code screen.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../../../local-server/world';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { T0, onboardingEnv } from '../../../test_support/onboarding_test_support';
import { VerificationViewModel } from '../verification/verification_viewmodel';
import { RegisterViewModel } from './register_viewmodel';

const env = onboardingEnv();

/**
 * Each call uses a new view model, so a wait that carries over between calls can come only from
 * the stored request times. The helper also checks that every attempt, refused or not, notifies
 * exactly twice: busy, then idle.
 */
const register = async (email: string, idNo?: string) => {
  const vm = new RegisterViewModel();
  vm.setEmail(email);
  const busy: boolean[] = [];
  vm.addListener(() => busy.push(vm.isLoading));
  const uid = await vm.registerUser(idNo);
  expect(busy).toEqual([true, false]);
  return uid;
};
const stored = (id: string) => SharedPref.instance.getOTPResendTimestamp(id);

describe('registration', () => {
  it('sends the address without blanks and stores the request time under it and the new user id', async () => {
    const uid = await register('  newparent@example.com ');
    expect(uid).toBe('NEWPARENT@EXAMPLE.COM');
    const [req] = env.requests('user/register');
    expect(req.form).toEqual([
      ['email', 'newparent@example.com'],
      ['id_type', '1'],
    ]);
    // Both times come from a single clock reading: the address entry holds back another
    // registration, the user id entry feeds the code screen.
    expect([stored('newparent@example.com'), stored(uid!)]).toEqual([T0, T0]);
    // So the code screen that follows starts with the full wait.
    const code = new VerificationViewModel(uid!);
    expect(code.remainingSeconds).toBe(30);
    // The countdown started an interval, and this file has no shared cleanup, so it is stopped by
    // hand.
    code.dispose();
  });

  it('in link mode the identity-card number travels with the request', async () => {
    const uid = await register('hamid@example.com', DEMO_USERS.nricOnly.uid);
    expect(uid).toBe(DEMO_USERS.nricOnly.uid);
    expect(env.requests('user/register')[0].form).toContainEqual(['id_no', DEMO_USERS.nricOnly.uid]);
  });

  it.each(['', '   ', 'not-an-address', 'a@b', 'a b@example.com'])('%j is refused as a bad address', async (email) => {
    expect(await register(email)).toBeUndefined();
    expect(env.fake().toasts).toEqual([{ text: 'Please enter a valid email address', long: true }]);
    expect(env.requests('user/register')).toHaveLength(0);
  });

  it('the bad-address toast follows the language', async () => {
    await env.language('ms');
    await register('nope');
    expect(env.toasts()).toEqual(['Sila masukkan alamat emel yang betul']);
  });

  // Refused attempts do not renew the stored time. After 10 s, 20 remain; after 29.999 s, counted
  // as 29, 1 remains; one more millisecond makes 30 and the request goes out.
  it('holds the same address back for 30 whole seconds, but not another address', async () => {
    expect(await register('newparent@example.com')).toBeDefined();
    env.advance(10_000);
    expect(await register('newparent@example.com')).toBeUndefined();
    env.advance(19_999);
    // The leading blank is trimmed before the lookup, so it does not get round the wait.
    expect(await register(' newparent@example.com')).toBeUndefined();
    expect(env.toasts()).toEqual([
      'Please wait 20 seconds before requesting another OTP',
      'Please wait 1 seconds before requesting another OTP',
    ]);
    expect(await register('other@example.com')).toBe('OTHER@EXAMPLE.COM');
    env.advance(1);
    expect(await register('newparent@example.com')).toBe('NEWPARENT@EXAMPLE.COM');
    // The first registration, the other address and the final retry; the two held-back attempts
    // sent nothing.
    expect(env.requests('user/register')).toHaveLength(3);
  });

  // The time is stored only after a user id has come back, so the user can correct the address and
  // try again at once.
  it('a refused registration stores nothing, so no wait starts', async () => {
    expect(await register(' Parent1@example.com')).toBeUndefined();
    expect(env.toasts()).toEqual(['This e-mail is already registered']);
    expect(stored('Parent1@example.com')).toBeUndefined();
  });

  it('an answer without a user id stores nothing and shows nothing', async () => {
    // The answer reports success but carries no uid, and the view model goes by the uid alone.
    env.server.override('POST', '/oxu/api/user/register', { kind: 'json', body: { stat: 0, msg: 'ok' } });
    expect(await register('newparent@example.com')).toBeUndefined();
    expect(env.toasts()).toEqual([]);
    expect(stored('newparent@example.com')).toBeUndefined();
  });
});
