// The resend wait of the two code screens: where it starts, how it ticks, when "Resend" may
// send, and what a code check leaves behind.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../../../local-server/world';
import { Logic } from '../../logic/logic';
import { SharedPref } from '../../shared_pref/shared_pref';
import { ForgetPwdViewModel } from './forget_pwd/forget_pwd_viewmodel';
import { issuedCode, T0, onboardingEnv } from '../../test_support/onboarding_test_support';
import type { OtpCountdownViewModel } from './otp_countdown';
import { VerificationViewModel } from './verification/verification_viewmodel';

/**
 * Shared by the whole file. It supplies a clock that moves only through env.advance, the list of
 * requests sent, and a server whose answers a test can override. The tests count on starting at T0
 * with no request time stored.
 */
const env = onboardingEnv();

/**
 * resendOTP is not declared on the shared base class, so the tests that call it need this union of
 * the two concrete view models.
 */
type CodeVm = VerificationViewModel | ForgetPwdViewModel;
/**
 * The second entry is a factory, so that the view model is built inside the test, after the test
 * has stored its request time. A new view model works out its wait as soon as it is created.
 */
const screens: [string, (id: string) => CodeVm, string, string][] = [
  // [screen, view model, identifier with a pending code, request path of "Resend"]
  ['registration code', (id) => new VerificationViewModel(id), DEMO_USERS.unknown.uid, 'user/register'],
  ['reset code', (id) => new ForgetPwdViewModel(id), 'parent1@example.com', 'user/forgetpass'],
];

/** A six-digit code other than `code`. */
const wrongCode = (code: string) => (code === '123456' ? '654321' : '123456');
const stored = (id: string) => SharedPref.instance.getOTPResendTimestamp(id);
/**
 * Typed by the base class because cleanup needs nothing beyond dispose. Add every view model a
 * test creates, or its interval goes on running after the test.
 */
let vms: OtpCountdownViewModel[] = [];
afterEach(() => {
  // Dispose comes before the real timers return: an interval created under fake timers has to be
  // cleared by the matching fake clearInterval.
  vms.forEach((vm) => vm.dispose());
  vms = [];
  vi.useRealTimers();
});

describe.each(screens)('%s screen', (_name, create, ident, resendPath) => {
  const open = (id = ident) => {
    const vm = create(id);
    vms.push(vm);
    return vm;
  };

  // Elapsed time is rounded down to whole seconds, so 29.999 s counts as 29 and leaves 1, while
  // exactly 30 leaves 0. A request time 5 s in the future gives 30 + 5 = 35, which is capped at
  // 30. At 95 s the result is negative and is shown as 0.
  it.each([
    // [seconds since the stored request (none = no stored time), countdown shown, can resend]
    [null, 30, false],
    [0, 30, false],
    [12, 18, false],
    [29.999, 1, false],
    [30, 0, true],
    [95, 0, true],
    [-5, 30, false],
  ])('opened %s s after the last request shows %s s', async (ago, seconds, canResend) => {
    if (ago !== null) await SharedPref.instance.setOTPResendTimestamp(ident, T0 - ago * 1000);
    const vm = open();
    expect([vm.remainingSeconds, vm.canResend]).toEqual([seconds, canResend]);
    // A timer exists only while there is something to wait for; a screen opened after the wait
    // starts none.
    expect(vm.countdownTimer !== undefined).toBe(!canResend);
    // Without a stored time the screen starts the wait now and stores it.
    if (ago === null) expect(stored(ident)).toBe(T0);
  });

  // Only the interval functions are faked. The countdown subtracts one per tick and does not read
  // the clock again, so advancing the timers is enough.
  it('counts down once a second and offers "Resend" on the tick after 0', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const vm = open();
    const seen: number[] = [];
    // The listener is added after opening, so the starting value 30 is not recorded and the first
    // value seen is 29.
    vm.addListener(() => seen.push(vm.remainingSeconds));
    vi.advanceTimersByTime(30_000);
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => 29 - i));
    // The 30th tick brings the counter to 0 but does not yet offer "Resend". The 31st finds 0,
    // sets canResend and cancels the timer, which is why no timer is left below.
    expect(vm.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(vm.canResend).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reopening the screen continues the wait instead of starting over', () => {
    // The first opening finds no stored time and stores T0; disposing stops the timer but leaves
    // that time in place.
    open().dispose();
    env.advance(12_400);
    // 12.4 s have passed, counted as 12, so 30 - 12 = 18.
    expect(open().remainingSeconds).toBe(18);
  });

  it('closing the screen stops its timer', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const vm = open();
    vm.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"Resend" sends nothing while the wait runs, then sends and restarts the wait', async () => {
    const vm = open();
    expect(await vm.resendOTP()).toBe(false);
    expect(env.requests(resendPath)).toHaveLength(0);

    env.advance(31_000);
    await SharedPref.instance.setOTPResendTimestamp(ident, T0);
    // The first view model moves on by interval ticks, not by the clock. A new one reads the
    // stored time, finds 31 s elapsed and offers "Resend" at once.
    const again = open();
    expect(again.canResend).toBe(true);
    const busy: boolean[] = [];
    again.addListener(() => busy.push(again.isLoading));
    expect(await again.resendOTP()).toBe(true);
    expect(env.requests(resendPath)).toHaveLength(1);
    // The first notification already reports the busy state, so the screen can show it before the
    // answer arrives.
    expect(busy[0]).toBe(true);
    expect(again.isLoading).toBe(false);
    expect([again.remainingSeconds, again.canResend]).toEqual([30, false]);
    // The successful request replaces the stored time with the current one, so a reopened screen
    // would count from here.
    expect(stored(ident)).toBe(T0 + 31_000);
  });

  it('a double tap on "Resend" sends one request', async () => {
    await SharedPref.instance.setOTPResendTimestamp(ident, T0 - 31_000);
    const vm = open();
    // The second call starts before the first has been answered, so it must be turned away by
    // state the first call sets before it waits.
    const results = await Promise.all([vm.resendOTP(), vm.resendOTP()]);
    expect(results).toEqual([true, false]);
    expect(env.requests(resendPath)).toHaveLength(1);
  });
});

describe('registration code check', () => {
  const id = 'newparent@example.com';
  // Registers through Logic directly, so that the server holds a code without a view model having
  // stored a time. T0 is then stored explicitly, which lets the tests see whether a check keeps or
  // removes it.
  const pending = async () => {
    const r = await Logic.instance.registerUser(id);
    expect(r).toBeDefined();
    await SharedPref.instance.setOTPResendTimestamp(id, T0);
    const vm = new VerificationViewModel(id);
    vms.push(vm);
    return vm;
  };

  it('a wrong code shows "Wrong OTP" and keeps the wait; the right one removes the stored time', async () => {
    const vm = await pending();
    expect(await vm.verifyPin(wrongCode(issuedCode(env.server, id)))).not.toBe(0);
    expect(vm.isWrongOtp).toBe(true);
    expect(stored(id)).toBe(T0);

    expect(await vm.verifyPin(issuedCode(env.server, id))).toBe(0);
    expect([vm.isWrongOtp, vm.isLoading]).toEqual([false, false]);
    expect(stored(id)).toBeUndefined();
  });

  it('an answer of 102 (already verified) counts as accepted', async () => {
    const vm = await pending();
    const code = issuedCode(env.server, id);
    await vm.verifyPin(code);
    // The first check removed the stored time. It is put back so that the removal on answer 102
    // can be seen.
    await SharedPref.instance.setOTPResendTimestamp(id, T0);
    expect(await vm.verifyPin(code)).toBe(102);
    expect(vm.isWrongOtp).toBe(false);
    expect(stored(id)).toBeUndefined();
  });

  it('no answer counts as a wrong code', async () => {
    const vm = await pending();
    // The code typed below is the right one, so the wrong-code flag can come only from the failed
    // answer. The reset screen treats the same case differently.
    env.server.override('PUT', '/oxu/api/user/verifycode', { kind: 'http', status: 502 });
    expect(await vm.verifyPin(issuedCode(env.server, id))).toBeUndefined();
    expect(vm.isWrongOtp).toBe(true);
    expect(stored(id)).toBe(T0);
  });
});

describe('reset code check', () => {
  const id = 'parent1@example.com';
  const pending = async () => {
    expect(await Logic.instance.forgetPwdReqOtp(id)).toEqual({ ok: true });
    await SharedPref.instance.setOTPResendTimestamp(id, T0);
    const vm = new ForgetPwdViewModel(id);
    vms.push(vm);
    return vm;
  };

  // Unlike the registration check, success here leaves the stored time alone, and a wrong code
  // gives exactly -1.
  it.each([
    // [what is typed, result, wrong-code flag]
    ['the issued code', 0, false],
    ['another code', -1, true],
  ] as const)('%s gives %s', async (what, result, wrong) => {
    const vm = await pending();
    const code = issuedCode(env.server, id);
    const typed = what === 'the issued code' ? code : wrongCode(code);
    expect(await vm.verifyPin(typed)).toBe(result);
    expect([vm.isWrongOtp, vm.isLoading]).toEqual([wrong, false]);
    // The stored request time stays after a good code; the next request overwrites it.
    expect(stored(id)).toBe(T0);
  });

  it('no answer shows nothing: neither flag stays set', async () => {
    const vm = await pending();
    env.server.override('PUT', '/oxu/api/user/verifycode', { kind: 'http', status: 500 });
    // The override answers whatever is typed, so this code need not be the issued one.
    expect(await vm.verifyPin('123456')).toBeUndefined();
    expect([vm.isWrongOtp, vm.isLoading]).toEqual([false, false]);
  });

  it('the next change of the code clears "Wrong OTP"', async () => {
    const vm = await pending();
    await vm.verifyPin(wrongCode(issuedCode(env.server, id)));
    expect(vm.isWrongOtp).toBe(true);
    vm.setOtp('1');
    expect(vm.isWrongOtp).toBe(false);
  });

  it('a refused resend shows nothing, stores nothing and leaves "Resend" offered', async () => {
    const vm = await pending();
    // Exactly 30 s after T0 the wait is over, so the new view model offers "Resend" and the
    // request really goes out to be refused.
    env.advance(30_000);
    const later = new ForgetPwdViewModel(id);
    vms.push(later, vm);
    env.server.override('PUT', '/oxu/api/user/forgetpass', { kind: 'refuse', stat: 1, msg: 'Too many requests' });
    expect(await later.resendOTP()).toBe(false);
    expect([later.canResend, later.countdown]).toEqual([true, 0]);
    // Only an accepted request may move the stored time; otherwise a refusal would start another
    // 30 s wait.
    expect(stored(id)).toBe(T0);
  });
});
