// People's paths into the app without a password: registering, the code check with its resend
// wait, the first password, a password reset, and the identity form that completes a sign-in.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-server/world';
import { readPrefs, appFixture, type AppUnderTest } from './harness';
import {
  enterPassword, enterUserId, fillField as fill, openApp as open, requestsTo, screen, seeText, shot as screenshot,
  tapDialogButton as tapAlertButton, tapDialogButtonThen as tapAlertButtonThen, waitForScreen as shown,
} from './screens';

const t = appFixture();

/**
 * Only the first box of the code input is clicked; the keys then go one by one to whatever box has
 * the focus, so the component's own move from box to box is used as with a real keyboard.
 */
async function typeCode(s: Locator, code: string): Promise<void> {
  const first = s.locator('ion-input-otp input').first();
  await first.click();
  await first.pressSequentially(code, { delay: 30 });
}

function codeFor(app: AppUnderTest, identifier: string): string {
  const code = app.server.world.otps[identifier.trim().toUpperCase()];
  expect(code, `a code for ${identifier}`).toMatch(/^\d{6}$/);
  return code;
}

const userIdStep = (app: AppUnderTest, id: string) => enterUserId(app.page, id);
const passwordStep = (app: AppUnderTest, password: string) => enterPassword(app.page, password);
/**
 * Pass true when the app was started with clock: true, so that the fake clock is moved on in steps
 * of 500 ms until the sign-in screen shows.
 */
const openApp = (app: AppUnderTest, clock = false) => open(app, { clock });

describe('registration', () => {
  it('a new parent registers, enters the code, sets a first password, signs in and reaches the tab frame', async () => {
    const app = await t.start();
    const login = await openApp(app);
    await login.getByText('Register As Parent').click();

    const register = await shown(app.page, 'RegisterView');
    await screenshot(app.page, 'onboarding-register-en');
    await fill(register, 'email', ' newparent@example.com ');
    await register.getByText('Next', { exact: true }).click();

    const verify = await shown(app.page, 'VerificationView');
    await seeText(app.page, 'newparent@example.com');
    await verify.locator('[data-testid="countdown"]').waitFor();
    await screenshot(app.page, 'onboarding-verification-en');
    await typeCode(verify, codeFor(app, 'NEWPARENT@EXAMPLE.COM'));

    const setPwd = await shown(app.page, 'SetPwdView');
    // A rule first: letters only.
    await fill(setPwd, 'password', 'abcdefgh');
    await fill(setPwd, 'confirm-password', 'abcdefgh');
    await screenshot(app.page, 'onboarding-set-password-en');
    await setPwd.getByText('Set Password', { exact: true }).last().click();
    // Eight letters meet the length, so this refusal comes from the missing digit alone.
    await seeText(app.page, 'Password must be at least 8 characters and include letters & numbers');
    await tapAlertButton(app.page, 'OK');
    await fill(setPwd, 'password', 'newparent1');
    await fill(setPwd, 'confirm-password', 'newparent1');
    // Refused once: "Set Password" tapped straight after "OK" sends it again.
    app.server.override('PUT', '/oxu/api/user/setpass', { kind: 'refuse', stat: 1, msg: 'Please try again later.' }, 1);
    const setButton = setPwd.getByText('Set Password', { exact: true }).last();
    await setButton.click();
    await seeText(app.page, 'Please try again later.');
    // Counted once the refusal is on screen, so the first tap's request is already in it and the
    // +1 below stands for the second tap alone.
    const sent = requestsTo(app, 'user/setpass').length;
    // tapAlertButton would wait until the dialog has gone; this one taps the button's place at
    // once, so the poll below fails if the leaving dialog swallows the tap.
    await tapAlertButtonThen(app.page, 'OK', setButton);
    await expect.poll(() => requestsTo(app, 'user/setpass').length).toBe(sent + 1);
    await seeText(app.page, 'Password set successfully');
    await tapAlertButton(app.page, 'Continue');

    // The identity form has its own path below; this account counts as having filled it.
    app.server.world.users.find((u) => u.uid === 'NEWPARENT@EXAMPLE.COM')!.kycDone = true;
    await userIdStep(app, 'newparent@example.com');
    await passwordStep(app, 'newparent1');
    await shown(app.page, 'BaseView');
    const prefs = await readPrefs(app.page);
    // "login" is written true by the sign-in and false again by the end of each chat task run.
    expect(prefs).toMatchObject({ uid: 'NEWPARENT@EXAMPLE.COM', login: expect.any(Boolean) });
    expect(prefs['otp_resend_NEWPARENT@EXAMPLE.COM']).toBeUndefined();
  });

  it('a wrong code shows "Wrong OTP"; "Resend" waits 30 s, counting once a second, also after reopening', async () => {
    const app = await t.start({ clock: true });
    await (await openApp(app, true)).getByText('Register As Parent').click();
    const register = await shown(app.page, 'RegisterView');
    await fill(register, 'email', 'newparent@example.com');
    await register.getByText('Next', { exact: true }).click();

    const verify = await shown(app.page, 'VerificationView');
    const countdown = verify.locator('[data-testid="countdown"]');
    const code = codeFor(app, 'NEWPARENT@EXAMPLE.COM');
    // Picks a code that differs from the real one even when that happens to be 123456.
    await typeCode(verify, code === '123456' ? '654321' : '123456');
    await verify.getByText('Wrong OTP').waitFor();

    // Once a second: ten seconds on, ten fewer to wait; "Resend" is not offered meanwhile.
    const before = Number((await countdown.textContent())!.replace(/\D/g, ''));
    // Typing and checking the code may have used up to three of the thirty seconds. Only the
    // digits are kept, so "(29s)" reads as 29.
    expect(before).toBeGreaterThanOrEqual(27);
    await app.page.clock.runFor(10_000);
    // With 29 before, exactly 19 must be left: a timer that skips or doubles a tick fails here.
    expect(Number((await countdown.textContent())!.replace(/\D/g, ''))).toBe(before - 10);
    expect(await verify.locator('[data-testid="resend"]').count()).toBe(0);

    // A second request for the same address is refused with the seconds left.
    await verify.getByText('Change email').click();
    await shown(app.page, 'RegisterView');
    await register.getByText('Next', { exact: true }).click();
    await seeText(app.page, 'before requesting another OTP');
    // Still the one request of the first try: the app refuses by itself and sends nothing.
    expect(requestsTo(app, 'user/register')).toHaveLength(1);

    // Reopened through the sign-in screen, the code screen goes on from the stored request time.
    await register.getByText('Cancel', { exact: true }).click();
    await tapAlertButton(app.page, 'Yes');
    await userIdStep(app, 'newparent@example.com');
    // An account still waiting for its code goes from the user id to the code screen, not to the
    // password.
    const reopened = await shown(app.page, 'VerificationView');
    const left = Number((await reopened.locator('[data-testid="countdown"]').textContent())!.replace(/\D/g, ''));
    // With 29 before and ten seconds run since, 19 at most may be left; a wait begun afresh would
    // show 30 and fail.
    expect(left).toBeLessThanOrEqual(before - 10);
    expect(left).toBeGreaterThan(0);

    // One second more than shown, as the display holds whole seconds: 18 left runs the clock
    // 19,000 ms on.
    await app.page.clock.runFor((left + 1) * 1000);
    const resend = reopened.locator('[data-testid="resend"]');
    await resend.waitFor();
    const sent = requestsTo(app, 'user/register').length;
    await resend.click();
    // The new wait starts from the full thirty seconds; once it shows, the request is out and the
    // count can be read without polling.
    await reopened.locator('[data-testid="countdown"]', { hasText: '(30s)' }).waitFor();
    expect(requestsTo(app, 'user/register')).toHaveLength(sent + 1);
  });

  it('a refused registration shows the server message in Malay and stays', async () => {
    const app = await t.start({ prefs: { locale: 'ms' } });
    await (await openApp(app)).getByText('Daftar Sebagai Ibu Bapa').click();
    const register = await shown(app.page, 'RegisterView');
    await fill(register, 'email', 'parent1@example.com');
    await screenshot(app.page, 'onboarding-register-ms');
    await register.getByText('Seterusnya', { exact: true }).click();
    await seeText(app.page, 'E-mel ini telah didaftarkan');
    expect(await screen(app.page, 'VerificationView').count()).toBe(0);
  });
});

describe('password reset', () => {
  it('a forgotten password is reset with a code and the new password signs in', async () => {
    const app = await t.start();
    await openApp(app);
    await userIdStep(app, DEMO_USERS.parent.uid.toLowerCase());
    const login = await shown(app.page, 'LoginView');
    await login.getByText('Forgot Password?').click();

    const forget = await shown(app.page, 'ForgetPwdView');
    // No tap asks for the code: opening the screen does. The countdown is waited for so that
    // codeFor does not look before a code exists.
    await forget.locator('[data-testid="countdown"]').waitFor();
    await screenshot(app.page, 'onboarding-forget-password-en');
    await typeCode(forget, codeFor(app, DEMO_USERS.parent.uid));

    const create = await shown(app.page, 'ForgetPwdCreateView');
    await fill(create, 'new-password', 'Newpass2024');
    await fill(create, 'confirm-password', 'Newpass2024');
    await screenshot(app.page, 'onboarding-create-password-en');
    await create.getByText('Submit', { exact: true }).click();
    // Newpass2024 has the length, letters and digits, so only its capital N is refused.
    await seeText(app.page, 'Password must be all lowercase');
    await tapAlertButton(app.page, 'OK');
    await fill(create, 'new-password', 'newpass2024');
    await fill(create, 'confirm-password', 'newpass2024');
    // Refused once: "Submit" tapped straight after "OK" sends it again.
    app.server.override('POST', '/oxu/api/user/forgetpass', { kind: 'refuse', stat: 1, msg: 'Please try again later.' }, 1);
    const submit = create.getByText('Submit', { exact: true });
    await submit.click();
    await seeText(app.page, 'Please try again later.');
    // Only POST requests count, the method refused above, so a request of another kind to the same
    // path cannot shift the number.
    const resets = () => requestsTo(app, 'user/forgetpass').filter((r) => r.method === 'POST').length;
    const sent = resets();
    await tapAlertButtonThen(app.page, 'OK', submit);
    await expect.poll(resets).toBe(sent + 1);
    await seeText(app.page, 'Your password has been successfully updated.');
    await tapAlertButton(app.page, 'OK');

    // No user id this time: after the reset the app is back on the password screen with the
    // account already chosen.
    await passwordStep(app, 'newpass2024');
    await shown(app.page, 'BaseView');
  });
});

describe('identity form', () => {
  it('a user who owes the form is refused once, then fills it in and reaches the tab frame', async () => {
    const app = await t.start({ clock: true });
    await openApp(app, true);
    await userIdStep(app, DEMO_USERS.kycPending.uid.toLowerCase());
    await passwordStep(app, DEMO_USERS.kycPending.password);

    const form = await shown(app.page, 'SignUpView');
    // The app fills in the user id itself, perhaps after the form has shown, so the value is
    // polled before the other fields are typed.
    await expect.poll(() => form.locator('input[name="uid"]').inputValue()).toBe('newkyc1');
    await fill(form, 'fullname', 'Nur Aina binti Kamal');
    await fill(form, 'mobile', '0129876543');
    await form.getByText('Female', { exact: true }).click();
    await form.locator('#kyc-race').selectOption('CN');
    await screenshot(app.page, 'onboarding-identity-form-en');

    await app.server.override('PUT', '/oxu/api/user/kyc', { kind: 'refuse', stat: 3, msg: 'Invalid postcode' }, 1);
    await form.getByText('Submit', { exact: true }).click();
    await seeText(app.page, 'Failed to set KYC info');
    // The first try's indicator has to be gone, or the wait for it after the second "Submit" could
    // be met by the old one.
    await app.page.locator('[data-testid="kyc-loading"]').waitFor({ state: 'detached' });
    expect(await shown(app.page, 'SignUpView')).toBeTruthy();

    // Sent again without retyping: the refusal must have left the fields as they were, which the
    // gender and race checks at the end confirm.
    await form.getByText('Submit', { exact: true }).click();
    await app.page.locator('[data-testid="kyc-loading"]').waitFor();
    await screenshot(app.page, 'onboarding-identity-loading-en');
    await app.page.clock.runFor(11_000);
    await shown(app.page, 'BaseView');

    // slice(-1) takes the last PUT, the accepted one, and leaves out the refused try.
    const [put] = requestsTo(app, 'user/kyc').filter((r) => r.method === 'PUT').slice(-1);
    expect(put.field('gender')).toBe('F');
    expect(put.field('race')).toBe('CN');
    // The preferences are written after the frame shows; "login" may already be false again from the
    // end of a chat task run.
    await expect.poll(() => readPrefs(app.page)).toMatchObject({ login: expect.any(Boolean), rmbUser: false, timeout: app.server.world.settings.timeoutMin });
  });
});
