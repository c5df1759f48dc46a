// With the server gone after the first screen, every tap still ends in a message: the toast and
// dialog code and the screens a tap opens are loaded by then, not on first use.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-server/world';
import { appFixture, restartServer } from './harness';
import {
  enterPassword, enterUserId, fillField, openApp, screen, seeToast, signInAs, tapDialogButton, tapTab, tapText,
  waitForScreen, waitForScreenGone, waitForTabFrame,
} from './screens';

// The server gone while the phone keeps its network: the toast says the server could not be reached.
const GLITCH = /The server could not be reached/;

describe('with the server gone after the first screen', () => {
  const t = appFixture();

  it('Next and Register show the no-answer toast; with the server back a reload signs in', async () => {
    const app = await t.start();
    const first = await openApp(app);
    await app.server.close();

    await enterUserId(app.page, DEMO_USERS.parent.uid.toLowerCase());
    await seeToast(app.page, GLITCH);
    expect(await screen(app.page, 'LoginUsernameView').isVisible()).toBe(true);

    await tapText(first, 'Register As Parent');
    const register = await waitForScreen(app.page, 'RegisterView');
    await fillField(register, 'email', 'someone.new@example.com');
    await tapText(register, 'Next');
    await seeToast(app.page, GLITCH);
    expect(await register.isVisible()).toBe(true);

    await restartServer(app);
    await app.page.reload();
    await signInAs(app, 'parent', { open: false });
  });

  it('Login shows the no-answer toast and stays on the password screen', async () => {
    const app = await t.start();
    await openApp(app);
    await enterUserId(app.page, DEMO_USERS.parent.uid.toLowerCase());
    await waitForScreen(app.page, 'LoginView');
    await app.server.close();

    await enterPassword(app.page, DEMO_USERS.parent.password);
    await seeToast(app.page, GLITCH);
    expect(await screen(app.page, 'LoginView').isVisible()).toBe(true);
  });

  it('Log out asks, then lands on the sign-in screen, also in a session restored at start-up', async () => {
    const app = await t.start();
    await signInAs(app, 'parent');
    // Restored at start-up: the sign-in screen's code was never needed before the sign-out.
    await app.page.reload();
    await waitForTabFrame(app.page);
    // The other tabs' code follows the frame's first paint: the server goes once it has come.
    await app.page.waitForLoadState('networkidle');
    await app.server.close();

    await tapTab(app.page, 4);
    await tapText(screen(app.page, 'BaseView'), 'Log out');
    await tapDialogButton(app.page, 'Yes');
    await waitForScreen(app.page, 'LoginUsernameView');
    await waitForScreenGone(app.page, 'BaseView');

    await restartServer(app);
    await app.page.reload();
    await signInAs(app, 'parent', { open: false });
  });
});
