// Enter in a form's field submits it, as the form's button does: the sign-in and onboarding forms.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-server/world';
import { appFixture, type AppUnderTest } from './harness';
import { enterUserId, fillField, openApp, requestsTo, seeText, tapText, waitForScreen, waitForTabFrame } from './screens';

/**
 * Only the first box is clicked. The remaining keys go to whichever box has the focus, so the
 * component has to move it along, and the 30 ms between keys gives it time to do so.
 */
async function typeCode(s: Locator, code: string): Promise<void> {
  const first = s.locator('ion-input-otp input').first();
  await first.click();
  await first.pressSequentially(code, { delay: 30 });
}

/** Types into the field and presses Enter in it. */
async function enterIn(scope: Locator, name: string, value: string): Promise<void> {
  await fillField(scope, name, value);
  await scope.locator(`input[name="${name}"]`).press('Enter');
}

describe('Enter submits', () => {
  const t = appFixture();

  it('the sign-in screens: the user id, then the password', async () => {
    const app = await t.start();
    // The id is typed in lower case, so sign-in has to accept that spelling too.
    await enterIn(await openApp(app), 'userid', DEMO_USERS.parent.uid.toLowerCase());
    await enterIn(await waitForScreen(app.page, 'LoginView'), 'password', DEMO_USERS.parent.password);
    await waitForTabFrame(app.page);
  });

  it('the registration: the code screen follows', async () => {
    const app = await t.start();
    await tapText(await openApp(app), 'Register As Parent');
    const register = await waitForScreen(app.page, 'RegisterView');
    await enterIn(register, 'email', 'someone.new@example.com');
    await waitForScreen(app.page, 'VerificationView');
    // Exactly one request: if a key handler and the form's own submit both reacted to Enter, there
    // would be two.
    expect(requestsTo(app, 'user/register')).toHaveLength(1);
  });

  it.each(['password', 'confirm-password'])('the first password, from the %s field', async (field) => {
    const app = await t.start();
    await openApp(app);
    await enterUserId(app.page, DEMO_USERS.noPassword.uid.toLowerCase());
    const setPwd = await waitForScreen(app.page, 'SetPwdView');
    // Both fields hold the same password before Enter is pressed, so the two runs differ only in
    // which field has the focus.
    await fillField(setPwd, 'password', 'firstpwd1');
    await fillField(setPwd, 'confirm-password', 'firstpwd1');
    await setPwd.locator(`input[name="${field}"]`).press('Enter');
    await seeText(app.page, 'Password set successfully');
  });

  it('the new password of a reset', async () => {
    const app: AppUnderTest = await t.start();
    await openApp(app);
    await enterUserId(app.page, DEMO_USERS.parent.uid.toLowerCase());
    await tapText(await waitForScreen(app.page, 'LoginView'), 'Forgot Password?');
    // Arguments are evaluated from left to right, so the code is looked up after the screen has
    // appeared. The lookup uses the uid as stored, not the lower-case form typed above.
    await typeCode(await waitForScreen(app.page, 'ForgetPwdView'), app.server.world.otps[DEMO_USERS.parent.uid]);
    // No button is tapped after the code; entering its last character has to lead here.
    const create = await waitForScreen(app.page, 'ForgetPwdCreateView');
    await fillField(create, 'new-password', 'newpass2024');
    await enterIn(create, 'confirm-password', 'newpass2024');
    await seeText(app.page, 'Your password has been successfully updated.');
  });
});
