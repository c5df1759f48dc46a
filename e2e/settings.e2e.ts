// The settings tab and its screens in Chromium: the logout, the language flag, the terms and FAQ
// pages, the help line, the password change, the account deletion and the account details.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-server/world';
import { appFixture, readPrefs, secureItemNames, type AppUnderTest } from './harness';
import {
  countRows, dialog, enterPassword, enterUserId, fillField, goBack, requestsTo, screen, seeText, seeToast, shot, signInAs,
  tabLabels, tapDialogButton, tapTab, tapText, waitForScreen, waitForScreenGone, waitForTabFrame, type DemoUser, tapDialogButtonThen,
} from './screens';

const t = appFixture();

/**
 * Common way in for most tests: starts the app, signs in and opens the settings tab. The
 * preferences go into the start, so a language is in force before the first screen. A test that
 * must change the server's data before the sign-in cannot use this and repeats the steps itself.
 */
async function settingsTab(who: DemoUser = 'parent', opts: { prefs?: Record<string, string>; role?: string } = {}) {
  const app = await t.start({ prefs: opts.prefs });
  await signInAs(app, who, { role: opts.role });
  // The tab is chosen by position because its label follows the language: in Malay it reads
  // "Tetapan".
  await tapTab(app.page, 4);
  const view = await waitForScreen(app.page, 'SettingsView');
  return { app, page: app.page, view };
}

/**
 * The text matches as a substring, ignoring case, and the click fails when more than one row
 * matches. Pass a text found in a single row, in the language the app currently shows.
 */
async function openRow(view: Locator, text: string): Promise<void> {
  await view.locator('.settings-row').filter({ hasText: text }).click();
}

/** The sign-in screen is the only screen; the app's tables are empty. */
async function signedOut(page: Page): Promise<void> {
  await waitForScreen(page, 'LoginUsernameView');
  await waitForScreenGone(page, 'BaseView');
  // Polled, since the sign-in screen may show before the stored session item is gone. Elsewhere
  // the presence of "sid" is the sign that a session is still kept.
  await expect.poll(() => secureItemNames(page)).not.toContain('sid');
  await expect.poll(() => countRows(page, 'user'), { timeout: 10_000 }).toBe(0);
  // These tables are read once, without waiting. The check therefore holds only if they are
  // already empty by the time "user" is seen empty.
  for (const table of ['account', 'role', 'school', 'bulletin']) expect(await countRows(page, table)).toBe(0);
}

/** The sign-in screen is the navigator's only page: back has nothing to return to. */
async function nothingBelow(page: Page): Promise<void> {
  // The screen's name may sit on the page element itself or on an element inside it, so both are
  // tried. Polling gives a leaving page time to go: a leftover frame would make the list two
  // entries long and fail the comparison.
  await expect.poll(() => page.locator('ion-nav > .ion-page').evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-screen') ?? e.querySelector('[data-screen]')?.getAttribute('data-screen')),
      )).toEqual([
    'LoginUsernameView',
  ]);
}

/**
 * Counts the connections open on the server's side at this moment. Callers read it once after
 * signedOut, so the chat must be closed by the time the tables are empty.
 */
const chatOpen = (app: AppUnderTest) => app.server.chatSockets.size;

/** The REST operations the stand-in received, in order (the app's own files left out). */
const apiCalls = (app: AppUnderTest) =>
  app.server.requests.filter((r) => r.path.startsWith('/oxu/api/')).map((r) => r.path.replace('/oxu/api/', ''));

describe('the settings tab', () => {
  it('shows the header, the five rows and the version', async () => {
    const { page, view } = await settingsTab();
    await seeText(view, 'My Profile');
    await seeText(view, 'Aisyah binti Rahman');
    await seeText(view, 'parent1@example.com');
    // Comparing the whole list fixes the order and the number of rows too. The texts are read
    // without waiting, which is why the header is awaited first.
    expect(await view.locator('.settings-row').allInnerTexts()).toEqual([
      'My Account', 'Settings', 'Help Center', 'Terms and Conditions', 'Log out',
    ]);
    await seeText(view, 'V1.0.0-42');
    await shot(page, 'settings-en');
  });

  it('logs out on "Yes" only, to the sign-in screen alone with the first tab selected next time', async () => {
    const { app, page, view } = await settingsTab();
    await openRow(view, 'Log out');
    await seeText(dialog(page), 'Are you sure you want to log out?');
    await tapDialogButton(page, 'No');
    // The dialog must be gone before the session is checked, so that the answer "No" has taken
    // effect by then.
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await secureItemNames(page)).toContain('sid');
    await seeText(view, 'My Profile');

    await openRow(view, 'Log out');
    await tapDialogButton(page, 'Yes');
    await signedOut(page);
    expect(chatOpen(app)).toBe(0);
    await nothingBelow(page);

    // The next sign-in lands on the first tab, not on settings.
    await enterUserId(page, DEMO_USERS.parent.uid.toLowerCase());
    await enterPassword(page, DEMO_USERS.parent.password);
    await waitForTabFrame(page);
    await waitForScreen(page, 'HomeView');
    // The logout happened with the settings tab selected, so "Home" here shows that the selection
    // did not survive into the new session.
    expect(await screen(page, 'BaseView').locator('.base-nav-item[aria-selected="true"]').innerText()).toBe('Home');
  });

  it('switches the app to Malay with the flag and back, and opens the terms page of the language in force', async () => {
    const { page, view } = await settingsTab();
    await openRow(view, 'Terms and Conditions');
    let web = await waitForScreen(page, 'WebView');
    await seeText(web, 'Terms and Conditions');
    // The language picks the file: "eng" in English here, "bm" after the switch to Malay below.
    expect(await web.locator('iframe').getAttribute('src')).toMatch(/\/oxu\/o-xu_t_c_eng\.html$/);
    await goBack(page);
    // Without this wait, the next search for WebView could find the page that is still leaving,
    // with the old address in its frame.
    await waitForScreenGone(page, 'WebView');

    await view.getByRole('button', { name: 'Change language' }).click();
    await seeText(view, 'Profil Saya');
    // The preference is read once, after the Malay heading has appeared, so it must have been
    // stored by then.
    expect((await readPrefs(page)).locale).toBe('ms');
    expect(await tabLabels(page)).toContain('Tetapan');
    await shot(page, 'settings-ms');
    await openRow(view, 'Terma dan Syarat');
    web = await waitForScreen(page, 'WebView');
    await seeText(web, 'Terma dan Syarat');
    expect(await web.locator('iframe').getAttribute('src')).toMatch(/\/oxu\/o-xu_t_c_bm\.html$/);
    await goBack(page);
    await waitForScreenGone(page, 'WebView');

    // The flag's accessible name is translated as well, so the way back has to look for the Malay
    // one.
    await view.getByRole('button', { name: 'Tukar bahasa' }).click();
    await seeText(view, 'My Profile');
    expect((await readPrefs(page)).locale).toBe('en');
  });

  it('opens the FAQ page from the help centre, and tells when the help line cannot be opened', async () => {
    const { page, view } = await settingsTab('parent', { prefs: { locale: 'ms' } });
    await openRow(view, 'Khidmat Bantuan');
    const help = await waitForScreen(page, 'HelpCenterView');
    const rows = (await help.locator('.oxu-list-row').allInnerTexts()).map((r) => r.trim());
    expect(rows).toEqual(['Maklum balas', 'Talian Bantuan', 'Soalan Lazim']);
    await shot(page, 'help-center-ms');
    // The review row takes the tap and does nothing.
    await tapText(help, 'Maklum balas');
    await waitForScreen(page, 'HelpCenterView');
    // Both pages can be opened from this screen, so the absence of a web page is what shows that
    // the tap on the review row led nowhere.
    expect(await page.locator('[data-screen="WebView"]').count()).toBe(0);

    await tapText(help, 'Soalan Lazim');
    const web = await waitForScreen(page, 'WebView');
    await seeText(web, 'FAQ');
    expect(await web.locator('iframe').getAttribute('src')).toMatch(/\/oxu\/o-xu-faq\.html$/);
    await goBack(page);
    await waitForScreenGone(page, 'WebView');

    // No application takes the click-to-chat address.
    await page.evaluate(() => {
      // A browser's window.open returns null when no window could be opened. The replacement lives
      // in the loaded page only and must be in place before the help line is tapped.
      window.open = () => null;
    });
    await tapText(help, 'Talian Bantuan');
    await seeToast(page, 'Tidak dapat melancarkan aplikasi WhatsApp. Sila pastikan aplikasi ini wujud di dalam telefon anda.');
    expect(await page.locator('ion-toast.oxu-snack-error').count()).toBeGreaterThan(0);
    await waitForScreen(page, 'HelpCenterView');
  });
});

describe('the password change', () => {
  // Walks through two screens whose row labels depend on the language. Without a locale no
  // preference is set, and the English labels are expected.
  async function changePwdScreen(locale?: string) {
    const tab = await settingsTab('parent', { prefs: locale ? { locale } : undefined });
    await openRow(tab.view, locale === 'ms' ? 'Tetapan' : 'Settings');
    const personal = await waitForScreen(tab.page, 'PersonalSettingsView');
    await tapText(personal, locale === 'ms' ? 'Tukar Kata Laluan' : 'Change Password');
    const view = await waitForScreen(tab.page, 'ChangePwdView');
    // The view comes after the spread so that it replaces the settings tab's view; callers get the
    // password screen under the same name.
    return { ...tab, view };
  }

  it.each(['en', 'ms'])('gives the five rule messages in order, in English in every language (%s)', async (locale) => {
    const { page, view } = await changePwdScreen(locale);
    // The search covers the whole page rather than this view, so the last match in document order
    // is taken in case another screen's footer is still there.
    const update = () => view.page().locator('.oxu-page-footer .oxu-action-button').last().click();
    const message = view.locator('.change-pwd-error');
    // Each entry is old password, new password and expected message, chosen to show which rule
    // wins. "Abc123" breaks two rules, with 6 characters and a capital, and must report the
    // length. "Abcd1234" has 8 characters, so the capital is reported; "abcd-123" passes both and
    // fails on the hyphen.
    const cases: [string, string, string][] = [
      ['', '', 'Please enter old and new password'],
      ['old', '', 'Please enter old and new password'],
      ['old', 'Abc123', 'Password must be at least 8 characters long'],
      ['old', 'Abcd1234', 'Password must be all lowercase'],
      ['old', 'abcd-123', 'Password must contain only lowercase letters and numbers'],
    ];
    for (const [oldPwd, newPwd, text] of cases) {
      await fillField(view, 'oldPwd', oldPwd);
      await fillField(view, 'newPwd', newPwd);
      await update();
      await expect.poll(() => message.innerText()).toBe(text);
    }
    await shot(page, `change-pwd-${locale}`);
    // The confirmation question must not open for input that breaks a rule.
    expect(await dialog(page).count()).toBe(0);
  });

  it('changes the password: the fields empty, the screen closes and the new password signs in', async () => {
    const { app, page, view } = await changePwdScreen();
    await fillField(view, 'oldPwd', DEMO_USERS.parent.password);
    await fillField(view, 'newPwd', 'newpass123');
    // Enter in the second field must start the change just as the button does.
    await view.locator('input[name="newPwd"]').press('Enter');
    await seeText(dialog(page), 'Are you sure you want to change your password?');
    await tapDialogButton(page, 'Yes');
    await seeText(dialog(page), 'Your password has been successfully updated.');
    // The fields are read while the success dialog is still up, because "OK" closes the screen
    // they belong to.
    expect(await view.locator('input[name="oldPwd"]').inputValue()).toBe('');
    expect(await view.locator('input[name="newPwd"]').inputValue()).toBe('');
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'ChangePwdView');
    await waitForScreen(page, 'PersonalSettingsView');
    // Exactly one request: neither the Enter key nor the confirmation may send the change twice.
    expect(requestsTo(app, 'user/setpass')).toHaveLength(1);

    await goBack(page);
    const settings = await waitForScreen(page, 'SettingsView');
    await openRow(settings, 'Log out');
    await tapDialogButton(page, 'Yes');
    await signedOut(page);
    await enterUserId(page, 'parent1');
    // Signing in with the new password proves that the server took it, beyond what the success
    // dialog says.
    await enterPassword(page, 'newpass123');
    await waitForTabFrame(page);
  });

  it('shows the refusal of a wrong old password and keeps what was typed; "Update" right after "OK" asks again', async () => {
    const { app, page, view } = await changePwdScreen();
    const update = view.locator('.oxu-page-footer .oxu-action-button');
    await fillField(view, 'oldPwd', 'not-my-password');
    await fillField(view, 'newPwd', 'newpass123');
    await update.click();
    await tapDialogButton(page, 'Yes');
    await seeText(dialog(page), 'The current password is incorrect');
    // The button is tapped straight after "OK", so the second question has to open even though the
    // first dialog has only just been dismissed.
    await tapDialogButtonThen(page, 'OK', update);
    await seeText(dialog(page), 'Are you sure you want to change your password?');
    expect(await view.locator('input[name="newPwd"]').inputValue()).toBe('newpass123');
    // Still one request, since the second tap has only brought up the question. The count reaches
    // two after the next "Yes".
    expect(requestsTo(app, 'user/setpass')).toHaveLength(1);
    await tapDialogButton(page, 'Yes');
    await expect.poll(() => requestsTo(app, 'user/setpass').length).toBe(2);
    await seeText(dialog(page), 'The current password is incorrect');
  });

  it("after a change the chat client's next sign-in to the chat server carries the new password", async () => {
    const { app, page, view } = await changePwdScreen();
    // Collects the passwords of the login frames the chat server received, oldest first. It is a
    // function so that each call reads the log afresh.
    const logins = () =>
      app.server.chatFrames.filter((f) => f.dir === 'in' && f.frame?.q === 'login').map((f) => (f.frame as { pwd?: string }).pwd);
    // The first chat login must have happened before the password changes; otherwise a late first
    // login could be mistaken for the renewed one.
    await expect.poll(() => logins().length, { timeout: 20_000 }).toBeGreaterThan(0);
    await fillField(view, 'oldPwd', DEMO_USERS.parent.password);
    await fillField(view, 'newPwd', 'newpass123');
    await view.locator('.oxu-page-footer .oxu-action-button').click();
    await tapDialogButton(page, 'Yes');
    await tapDialogButton(page, 'OK');
    // The chat server drops the connection: the client signs in again with what it has stored.
    const before = logins().length;
    // The logins are counted before the connections close, so a login beyond that count can only
    // have come afterwards.
    for (const socket of app.server.chatSockets) socket.close();
    await expect.poll(() => logins().length, { timeout: 20_000 }).toBeGreaterThan(before);
    expect(logins().at(-1)).toBe('newpass123');
  });
});

describe('the account deletion', () => {
  // Opens the personal settings and, as in the password tests, returns that screen as the view in
  // place of the tab's.
  async function personalSettings() {
    const tab = await settingsTab();
    await openRow(tab.view, 'Settings');
    const view = await waitForScreen(tab.page, 'PersonalSettingsView');
    return { ...tab, view };
  }

  it('states "CR 0.00" without a wallet row; "Cancel" sends nothing', async () => {
    const app = await t.start();
    // The wallet row is removed before the sign-in, so the app never receives a balance for this
    // user. With the row in place the same dialog states CR 150.00, as the next test shows.
    app.server.world.accounts = app.server.world.accounts.filter((a) => a.uid !== 'PARENT1');
    await signInAs(app, 'parent');
    await tapTab(app.page, 4);
    await openRow(await waitForScreen(app.page, 'SettingsView'), 'Settings');
    const view = await waitForScreen(app.page, 'PersonalSettingsView');
    await shot(app.page, 'personal-settings-en');
    await tapText(view, 'Delete account');
    await seeText(dialog(app.page), 'Are you sure you want to delete your account? Your account balance is CR 0.00');
    await tapDialogButton(app.page, 'Cancel');
    await expect.poll(() => dialog(app.page).count()).toBe(0);
    // The request log is never emptied in this test, so the empty list covers everything since the
    // start.
    expect(requestsTo(app, 'user/status')).toEqual([]);
  });

  it('keeps the session after a refusal, with the red snack bar', async () => {
    const { app, page, view } = await personalSettings();
    // The server's own words, "Not now", are not what the user should see: the snack bar expected
    // below carries the app's text.
    app.server.override('PUT', '/oxu/api/user/status', { kind: 'refuse', stat: 9, msg: 'Not now' });
    await tapText(view, 'Delete account');
    await seeText(dialog(page), 'Your account balance is CR 150.00');
    await tapDialogButton(page, 'Delete account');
    await seeToast(page, 'Failed to delete account. Please try again.');
    expect(await page.locator('ion-toast.oxu-snack-error').count()).toBeGreaterThan(0);
    await waitForScreen(page, 'PersonalSettingsView');
    // The opposite of what signedOut checks: after a refusal the session item and the user row
    // must both remain.
    expect(await secureItemNames(page)).toContain('sid');
    expect(await countRows(page, 'user')).toBeGreaterThan(0);
  });

  it('deletes the account and ends on the sign-in screen alone; the account cannot sign in again', async () => {
    const { app, page, view } = await personalSettings();
    await tapText(view, 'Delete account');
    // The button has the same text as the row behind it, so it is looked for inside the dialog.
    await tapDialogButton(page, 'Delete account');
    await seeText(dialog(page), 'Account successfully deleted.');
    await tapDialogButton(page, 'OK');
    await signedOut(page);
    expect(chatOpen(app)).toBe(0);
    await nothingBelow(page);
    // The server keeps the user's record and marks it with status 3 instead of removing it. That
    // is how the next attempt can be answered with "has been deleted" rather than as an unknown
    // user.
    expect(app.server.world.users.find((u) => u.uid === 'PARENT1')?.status).toBe(3);

    await enterUserId(page, 'parent1');
    // The refusal comes at the user ID, before a password is asked for.
    await seeToast(page, 'This account has been deleted');
    await waitForScreen(page, 'LoginUsernameView');
  });
});

describe('the account details', () => {
  // Serves twice: as the answer to every photo address and as the file picked from the gallery.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  async function accountScreen(who: DemoUser, role?: string) {
    const tab = await settingsTab(who, { role });
    // The stand-in keeps no photo files: every photo address answers with one small image.
    await tab.page.route('**/oxu/photo/**', (route) => route.fulfill({ contentType: 'image/png', body: png }));
    await openRow(tab.view, 'My Account');
    const view = await waitForScreen(tab.page, 'AccountView');
    // The fields are read without waiting, so the loading cover must be gone before a test looks
    // at their values.
    await expect.poll(() => view.getByTestId('full-screen-loading').count()).toBe(0);
    return { ...tab, view };
  }

  it('saves the bank details, then the profile with the new photo and the stored identity fields; the header shows the photo', async () => {
    const { app, page, view } = await accountScreen('parent');
    expect(await view.locator('input[name="username"]').inputValue()).toBe('parent1');
    expect(await view.locator('input[name="bankAccountNo"]').inputValue()).toBe('114012345678');
    await shot(page, 'account-en');
    // The wait for the file chooser is set up together with the click, because the event fires
    // during the click and would be missed by a wait started afterwards.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view.getByRole('button', { name: 'Choose from gallery' }).click()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    // The remove button shows that the picked file has been taken up; saving earlier could send
    // the profile without it.
    await view.getByRole('button', { name: 'Remove photo' }).waitFor();
    await fillField(view, 'email', 'aisyah@example.com');
    // Emptied in place, since the server goes on writing to this same array. From here on the log
    // holds only what the save causes.
    app.server.requests.length = 0;
    await page.locator('.oxu-page-footer .oxu-action-button').click();
    await seeText(dialog(page), 'Your profile has been saved successfully');
    const sent = apiCalls(app);
    // Only the first two calls are fixed, bank details before profile; whatever the app requests
    // after them is left open.
    expect(sent.slice(0, 2)).toEqual(['user/bankinfo', 'user/profile']);
    const [profile] = requestsTo(app, 'user/profile');
    // Only the e-mail was typed here. The other values must come from the stored account and be
    // sent along, and an absent one goes out as an empty string.
    expect(['idno', 'dob', 'mom', 'race', 'email'].map((k) => profile.field(k))).toEqual([
      '800101145678', '1980-01-01', '', 'MY', 'aisyah@example.com',
    ]);
    expect(profile.multipart.find((p) => p.name === 'photo')?.fileName).toBeDefined();
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'AccountView');
    const settings = await waitForScreen(page, 'SettingsView');
    await seeText(settings, 'aisyah@example.com');
    // Polled because the header may still show the earlier picture when the tab returns. The
    // address must carry the user's ID and a number.
    await expect
      .poll(() => settings.locator('.settings-profile .oxu-avatar img').getAttribute('src'))
      .toMatch(/\/oxu\/photo\/PARENT1-\d+\.jpg$/);
  });

  it("sends no bank details for a merchant, whose bank block is hidden", async () => {
    const { app, page, view } = await accountScreen('merchant');
    // The bank block is absent from the page, not just invisible, and the save must then skip the
    // bank request that a parent's save sends first.
    expect(await view.locator('input[name="bankAccountNo"]').count()).toBe(0);
    await page.locator('.oxu-page-footer .oxu-action-button').click();
    await seeText(dialog(page), 'Your profile has been saved successfully');
    expect(requestsTo(app, 'user/bankinfo')).toEqual([]);
    expect(requestsTo(app, 'user/profile')).toHaveLength(1);
  });

  it('shows the invalid e-mail dialog in Malay and sends nothing', async () => {
    // Starts the app itself because accountScreen takes no preferences and opens the row by its
    // English label.
    const app = await t.start({ prefs: { locale: 'ms' } });
    await signInAs(app, 'parent');
    await tapTab(app.page, 4);
    await openRow(await waitForScreen(app.page, 'SettingsView'), 'Akaun Saya');
    const view = await waitForScreen(app.page, 'AccountView');
    await expect.poll(() => view.getByTestId('full-screen-loading').count()).toBe(0);
    await shot(app.page, 'account-ms');
    await fillField(view, 'email', 'not-an-email');
    // Emptied just before the submit, so the empty list at the end means that the address was
    // refused without a single call to the server.
    app.server.requests.length = 0;
    await view.locator('input[name="email"]').press('Enter');
    await seeText(dialog(app.page), 'Sila masukkan e-mel yang sah');
    expect(apiCalls(app)).toEqual([]);
  });
});
