// Back, as a user presses it in the browser: it closes the screen on top, and on the first
// screen it leaves the app's page as the browser does.
import { describe, expect, it } from 'vitest';
import { appFixture } from './harness';
import {
  fillField, goBack, openApp, screen, signInAs, tapText, waitForScreen, waitForScreenGone,
} from './screens';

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
    await waitForScreenGone(app.page, 'VerificationView');
    await waitForScreen(app.page, 'RegisterView');
    await goBack(app.page);
    await waitForScreenGone(app.page, 'RegisterView');
    await waitForScreen(app.page, 'LoginUsernameView');
    expect(app.page.url()).toBe(app.url);
  });

  it('on the tab frame leaves the page, with nothing of the sign-in left to go back to', async () => {
    const app = await t.start();
    await app.page.goto('about:blank');
    await signInAs(app, 'parent');
    // The first chat download keeps back on the frame until it ends.
    await app.page.getByTestId('chat-loading').waitFor({ state: 'detached', timeout: 20_000 });
    await goBack(app.page);
    await expect.poll(() => app.page.url()).toBe('about:blank');
    expect(await screen(app.page, 'LoginView').count()).toBe(0);
  });
});
