// Back, as a user presses it in the browser: it closes the dialog or the screen on top; on the
// sign-in screen it leaves the app's page as the browser does, and it never leaves the tab frame.
import { describe, expect, it } from 'vitest';
import { appFixture } from './harness';
import {
  dialog, fillField, goBack, goBackHandled, openApp, screen, settled, signInAs, steady, tapTab, tapText, waitForScreen, waitForScreenGone,
} from './screens';

// The cases drive the app through the screen helpers and judge a back press by what stands
// afterwards: the screen underneath is in place, and in the first two cases the page's address
// still equals app.url. The later cases press back around the log-out dialog, once while it is
// open and once just after it has been answered.
describe('back', () => {
  const t = appFixture();

  it('closes a pushed screen and the code screen, one at a time', async () => {
    const app = await t.start();
    const login = await openApp(app);
    await tapText(login, 'Register As Parent');
    const register = await waitForScreen(app.page, 'RegisterView');
    await fillField(register, 'email', 'someone.new@example.com');
    await tapText(register, 'Next');
    await waitForScreen(app.page, 'VerificationView');

    await goBack(app.page);
    // Waiting for the closed screen to go before looking for the one below keeps the next press
    // from falling into a running transition, where one press could seem to close two screens.
    await waitForScreenGone(app.page, 'VerificationView');
    await waitForScreen(app.page, 'RegisterView');
    await goBack(app.page);
    await waitForScreenGone(app.page, 'RegisterView');
    await waitForScreen(app.page, 'LoginUsernameView');
    expect(app.page.url()).toBe(app.url);
  });

  it('never leaves the tab frame: back on another tab goes Home, and on Home it does nothing', async () => {
    const app = await t.start();
    // The blank page goes into the browser history ahead of the app. A back press that the app
    // lets through would land there, and the address check below would fail.
    await app.page.goto('about:blank');
    await signInAs(app, 'parent');
    await app.page.getByTestId('chat-loading').waitFor({ state: 'detached', timeout: 20_000 });
    await waitForScreen(app.page, 'HomeView');
    await goBackHandled(app.page);
    expect(app.page.url()).toBe(app.url);
    await waitForScreen(app.page, 'HomeView');

    await tapTab(app.page, 4);
    await waitForScreen(app.page, 'SettingsView');
    await goBackHandled(app.page);
    await waitForScreen(app.page, 'HomeView');
    // Home was reached by back this time. A second press must not bring Settings back or leave the
    // page.
    await goBackHandled(app.page);
    expect(app.page.url()).toBe(app.url);
    await waitForScreen(app.page, 'HomeView');
    expect(await screen(app.page, 'LoginView').count()).toBe(0);
  });

  it.each(['back', 'Escape'])('%s closes a dialog at once, also just after it came in, and the screen stays', async (how) => {
    const app = await t.start();
    await signInAs(app, 'parent');
    await tapTab(app.page, 4);
    const settings = await waitForScreen(app.page, 'SettingsView');
    await settings.locator('.settings-row').filter({ hasText: 'Log out' }).click();
    const ask = dialog(app.page);
    await ask.waitFor({ state: 'visible' });
    // Only visibility was awaited, so this press can land while the dialog is still coming in.
    if (how === 'back') await goBackHandled(app.page);
    else await app.page.keyboard.press('Escape');
    await ask.waitFor({ state: 'detached' });
    await settled(app.page);
    expect(await app.page.locator('[data-screen="SettingsView"]').isVisible()).toBe(true);
    // No sign-in screen means the dialog closed without logging the user out.
    expect(await screen(app.page, 'LoginUsernameView').count()).toBe(0);
  });

  it('right after a choice in a dialog, back goes past the dialog on its way out', async () => {
    const app = await t.start();
    await signInAs(app, 'parent');
    await tapTab(app.page, 4);
    const settings = await waitForScreen(app.page, 'SettingsView');
    await settings.locator('.settings-row').filter({ hasText: 'Log out' }).click();
    const no = dialog(app.page).locator('button').filter({ hasText: 'No' });
    await no.waitFor({ state: 'visible' });
    await steady(no);
    await no.click();
    // There is no wait for the dialog to go. The press must act on Settings below it and so lead
    // Home, not be used up by the leaving dialog.
    await goBackHandled(app.page);
    await waitForScreen(app.page, 'HomeView');
  });
});
