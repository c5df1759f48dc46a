// The main road in Chromium against the stand-in server: start-up, sign-in, role choice, the
// tab frame of each role, the inactivity sign-out and a reload with a stored session.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-server/world';
import { readPrefs, secureItemNames, appFixture, type AppFixture, type AppUnderTest } from './harness';
import {
  countRows as count, enterPassword, seeToast, enterUserId, screen, tabLabels, tapDialogButton, tapTab, tapText, waitForScreen,
  waitForScreenGone, waitForTabFrame,
} from './screens';

/**
 * Starting and loading are separate steps. A test that must change the server before the page
 * loads calls `t.start` itself, as the inactivity test does to set its timeout.
 */
async function open(t: AppFixture, extra: Parameters<AppFixture['start']>[0] = {}): Promise<AppUnderTest> {
  const app = await t.start(extra);
  await app.page.goto(app.url);
  return app;
}

/** From the user-id screen to wherever the password leads. */
async function signIn(page: AppUnderTest['page'], who: { uid: string; password: string }, opts: { rememberMe?: boolean } = {}) {
  // The id is typed in lower case whatever case DEMO_USERS holds. The inactivity test depends on
  // this: it expects the stored `uid` as DEMO_USERS writes it, but the refilled field in lower
  // case.
  await enterUserId(page, who.uid.toLowerCase(), opts);
  await enterPassword(page, who.password);
}

describe('the main road', () => {
  // Each test starts its own app: fresh storage and a fresh stand-in server.
  const t = appFixture();

  describe('starting the app', () => {
    it('shows the start-up animation, then the sign-in screen', async () => {
      const { page } = await open(t, );
      // The animation passes by itself, so it has to be awaited before the sign-in screen; the
      // other way round it would already be gone.
      await waitForScreen(page, 'StartupAnimationView', 10_000);
      await waitForScreen(page, 'LoginUsernameView');
      await expect(page.getByText('Remember me').first().isVisible()).resolves.toBe(true);
      await waitForScreenGone(page, 'BaseView');
    });

    it('is in Malay from the first screen with text when "ms" is stored', async () => {
      const { page } = await open(t, { prefs: { locale: 'ms' } });
      await waitForScreen(page, 'LoginUsernameView');
      const first = screen(page, 'LoginUsernameView');
      await expect(first.getByText('Ingat saya').isVisible()).resolves.toBe(true);
      await expect(first.getByText('Seterusnya').isVisible()).resolves.toBe(true);
    });
  });

  describe('signing in', () => {
    it("lands a parent on the parent's five tabs in Malay with the database synced", async () => {
      const { page } = await open(t, { prefs: { locale: 'ms' } });
      await signIn(page, DEMO_USERS.parent);
      await waitForTabFrame(page);
      // `toEqual` on the array fixes the number and the order of the tabs as well as their names,
      // and other tests tap tabs by index, so a reordering shows up here first.
      expect(await tabLabels(page)).toEqual(['Laman Utama', 'Mesej', 'Pelajar', 'Akaun', 'Tetapan']);
      expect(await count(page, 'user')).toBeGreaterThan(0);
      expect(await count(page, 'account')).toBeGreaterThan(0);
      const prefs = await readPrefs(page);
      // The session id belongs in secure storage and must not appear among the plain preferences.
      // This line checks its absence there, the next its presence beside the password.
      expect(prefs.sid).toBeUndefined();
      expect(await secureItemNames(page)).toEqual(expect.arrayContaining(['password', 'sid']));
      expect(prefs.role).toBe(1);
      // The frame is the only screen, and the chat tab's app-bar title stays English ("Chat").
      await waitForScreenGone(page, 'LoginUsernameView');
      // Tab indexes count from 0, so 1 is the tab labelled "Mesej" above.
      await tapTab(page, 1);
      await expect(page.locator('[data-screen="BaseView"] ion-title').textContent()).resolves.toBe('Chat');
    });

    it('offers the role choice to a user with two roles and opens the chosen role', async () => {
      const { page } = await open(t, );
      await signIn(page, DEMO_USERS.teacherParent);
      await waitForScreen(page, 'SelectRoleView');
      const cards = screen(page, 'SelectRoleView').locator('.oxu-avatar-item-card');
      expect(await cards.allTextContents()).toEqual(['Parent', 'Teacher']);
      // The index counts from 0, so this is "Teacher", which the app stores as role 2; the parent
      // in the test before is stored as role 1.
      await cards.nth(1).click();
      await waitForTabFrame(page);
      expect(await tabLabels(page)).toEqual(['Home', 'Chat', 'Class', 'Account', 'Settings']);
      expect((await readPrefs(page)).role).toBe(2);
    });

    it('gives a merchant the merchant tabs', async () => {
      const { page } = await open(t, );
      await signIn(page, DEMO_USERS.merchant);
      await waitForTabFrame(page);
      expect(await tabLabels(page)).toEqual(['Home', 'Chat', 'Transactions', 'Club', 'Settings']);
    });

    it('shows the refusal of a wrong password, stays on the password screen and stores no session', async () => {
      const { page } = await open(t, );
      await signIn(page, { uid: DEMO_USERS.parent.uid, password: 'not-the-password' });
      await seeToast(page, 'The password entered is incorrect. Please try again.');
      await waitForScreen(page, 'LoginView');
      // The refused password stays in the field, so the user can correct it instead of typing it
      // all again.
      expect(await screen(page, 'LoginView').locator('ion-input input').inputValue()).toBe('not-the-password');
      expect(await secureItemNames(page)).not.toContain('sid');
      expect(await page.locator('[data-screen="BaseView"]').count()).toBe(0);
    });
  });

  describe('the session', () => {
    it('ends after a minute without activity: sign-in screen, database cleared, remember-me restored; a tap restarts the timer', async () => {
      // `clock: true` goes with the `page.clock.runFor` calls below, which move the page's time by
      // 111 s in all without the test waiting that long.
      const app = await t.start({ clock: true });
      // Set before the page loads and the user signs in, so the app meets the one-minute limit
      // from its first request on.
      app.server.world.settings.timeoutMin = 1;
      const { page } = app;
      await page.goto(app.url);
      await signIn(page, DEMO_USERS.parent, { rememberMe: true });
      await waitForTabFrame(page);
      expect(await count(page, 'user')).toBeGreaterThan(0);

      await page.clock.runFor(50_000);
      // A tap on the home tab's welcome line: activity that opens nothing.
      await page.locator('[data-screen="HomeView"] .home-welcome').click();
      await page.clock.runFor(50_000);
      // 100 s since the sign-in, 50 s since the tap: still signed in.
      expect(await page.locator('[data-screen="LoginUsernameView"]').count()).toBe(0);
      expect(await secureItemNames(page)).toContain('sid');

      // 50 + 11 = 61 s since the tap, one second past the limit of one minute.
      await page.clock.runFor(11_000);
      await waitForScreen(page, 'LoginUsernameView');
      // Polled because the sign-in screen can be up before the clearing has finished. The
      // `account` count after it is read once, so it relies on that table being empty no later
      // than `user`.
      await expect.poll(() => count(page, 'user'), { timeout: 10_000 }).toBe(0);
      expect(await count(page, 'account')).toBe(0);
      // The whole object is compared, so any other preference left behind, such as `role`, fails
      // the test.
      await expect.poll(() => readPrefs(page), { timeout: 10_000 }).toEqual({ uid: DEMO_USERS.parent.uid, rmbUser: true });
      // Nothing of the previous user stays below the sign-in screen.
      await waitForScreenGone(page, 'BaseView');
      expect(await screen(page, 'LoginUsernameView').locator('ion-input input').inputValue()).toBe(
        DEMO_USERS.parent.uid.toLowerCase(),
      );
    });

    it('goes straight to the tab frame on a reload with a stored session', async () => {
      const { page } = await open(t, );
      await signIn(page, DEMO_USERS.parent);
      await waitForTabFrame(page);
      // The marker sits in sessionStorage because that outlives a reload of the same tab, while
      // variables of the page do not.
      await page.evaluate(() => {
        sessionStorage.setItem('__seen_sign_in', '0');
      });
      await page.reload();
      // A reload discards the page's scripts, so the observer can only be installed after it. Once
      // it sees the sign-in screen the marker stays "1", even if that screen is gone again by the
      // time the tab frame stands.
      await page.evaluate(() => {
        new MutationObserver(() => {
          if (document.querySelector('[data-screen="LoginUsernameView"]')) sessionStorage.setItem('__seen_sign_in', '1');
        }).observe(document.body, { childList: true, subtree: true });
      });
      await waitForTabFrame(page);
      expect(await tabLabels(page)).toEqual(['Home', 'Chat', 'Students', 'Account', 'Settings']);
      // "0" and not null: the marker written before the reload is still there and the observer has
      // not changed it.
      expect(await page.evaluate(() => sessionStorage.getItem('__seen_sign_in'))).toBe('0');
    });

    it('signs out from the settings tab to the sign-in screen as the only screen', async () => {
      const { page } = await open(t, );
      await signIn(page, DEMO_USERS.parent);
      await waitForTabFrame(page);
      // Index 4 is the fifth tab, Settings.
      await tapTab(page, 4);
      await tapText(screen(page, 'BaseView'), 'Log out');
      await tapDialogButton(page, 'Yes');
      await waitForScreen(page, 'LoginUsernameView');
      await waitForScreenGone(page, 'BaseView');
      // Signing out empties secure storage completely, the password included. Both this and the
      // database are polled, since the clearing may still run when the screens have already
      // changed.
      await expect.poll(() => secureItemNames(page)).toEqual([]);
      await expect.poll(() => count(page, 'user'), { timeout: 10_000 }).toBe(0);
    });
  });
});
