// Screenshots of the home and settings screens not already taken by their own tests, in English
// and Malay, with the busy indicators of the requests the user waits on.
import { describe, it } from 'vitest';
import { appFixture } from './harness';
import { goBack, seeText, shot, signInAs, steady, tapTab, tapText, waitForScreen } from './screens';

/**
 * One fixture serves both runs, but each run starts an app of its own, so the locale preference of
 * one does not reach the other.
 */
const t = appFixture();

describe('the home and settings screens as a user sees them', () => {
  it.each(['en', 'ms'])('in %s', async (locale) => {
    const app = await t.start({ prefs: { locale } });
    const { page } = app;
    // Controls are found by their visible words, so this flag must pick the label of the running
    // locale at every step. The shots carry the locale in their names, so neither run overwrites
    // the other's.
    const ms = locale === 'ms';
    await signInAs(app, 'teacherParent', { role: ms ? 'Ibu Bapa' : 'Parent' });
    const home = await waitForScreen(page, 'HomeView');
    await home.locator('.oxu-quick-action').first().click();
    // Ionic marks a dismissed overlay with `overlay-hidden`, so the selector matches only a dialog
    // that is open.
    await seeText(page.locator('ion-modal.oxu-choice-dialog:not(.overlay-hidden)'), ms ? 'Pindah kepada' : 'Transfer to');
    await steady(page.locator('ion-modal.oxu-choice-dialog:not(.overlay-hidden) .oxu-choice-dialog-body'));
    await shot(page, `looks-transfer-dialog-${locale}`);
    // The dialog has to close before the name line is tapped, since an open modal covers the home
    // screen.
    await tapText(page.locator('ion-modal.oxu-choice-dialog:not(.overlay-hidden)'), ms ? 'Batal' : 'Cancel');
    await home.locator('.home-name-line').click();
    await seeText(page.getByTestId('change-role-sheet'), ms ? 'Tukar peranan' : 'Change role');
    await steady(page.getByTestId('change-role-sheet'));
    await shot(page, `looks-role-sheet-${locale}`);
    await tapText(page.getByTestId('change-role-sheet'), ms ? 'Batal' : 'Cancel');

    await home.getByRole('button', { name: ms ? 'Notifikasi' : 'Notification' }).click();
    await waitForScreen(page, 'NotificationsView');
    await shot(page, `looks-notifications-${locale}`);
    await goBack(page);
    await waitForScreen(page, 'HomeView');

    // Tabs are counted from 0, so 4 is the fifth.
    await tapTab(page, 4);
    const settings = await waitForScreen(page, 'SettingsView');
    await tapText(settings, ms ? 'Tetapan' : 'Settings');
    const personal = await waitForScreen(page, 'PersonalSettingsView');
    await shot(page, `looks-personal-settings-${locale}`);
    await tapText(personal, ms ? 'Dasar Privasi' : 'Privacy Policy');
    await waitForScreen(page, 'WebView');
    await shot(page, `looks-privacy-${locale}`);
    await goBack(page);
    await waitForScreen(page, 'PersonalSettingsView');
    // The web page was opened over the personal settings, so two steps lead back. Each waits for
    // its screen before the next tap.
    await goBack(page);
    await waitForScreen(page, 'SettingsView');

    await tapText(settings, ms ? 'Khidmat Bantuan' : 'Help Center');
    await waitForScreen(page, 'HelpCenterView');
    await shot(page, `looks-help-center-${locale}`);
    await goBack(page);
    await waitForScreen(page, 'SettingsView');

    // A slow answer: the account screen shows its busy layer while it loads.
    app.server.override('GET', '/oxu/api/user/kyc', { kind: 'slow', ms: 3000 }, 1);
    // The delay is registered before this tap, because the tap is what leads to the request.
    await tapText(settings, ms ? 'Akaun Saya' : 'My Account');
    const account = await waitForScreen(page, 'AccountView');
    // The busy layer is there only while the answer is held back, so the shot has to follow within
    // those three seconds.
    await account.getByTestId('full-screen-loading').waitFor();
    await shot(page, `looks-account-busy-${locale}`);
  });
});
