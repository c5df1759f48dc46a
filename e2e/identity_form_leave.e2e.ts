// Leaving the identity form of a first sign-in undoes that sign-in: the session id leaves the
// protected store, and the next start opens the sign-in screen rather than an empty tab frame.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-server/world';
import { appFixture, readPrefs, secureItemNames } from './harness';

const t = appFixture();

/**
 * Ionic keeps covered pages in the DOM with `ion-page-hidden`. Leaving them out means a match is a
 * page on show, not one left underneath.
 */
function screen(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
}

async function shown(page: Page, name: string): Promise<Locator> {
  const s = screen(page, name);
  await s.waitFor({ state: 'visible', timeout: 20_000 });
  return s;
}

/**
 * The button is matched by its whole text, so a longer text that merely contains "Login" or "Next"
 * is not tapped instead.
 */
async function fillAndTap(s: Locator, field: string, value: string, button: string): Promise<void> {
  const input = s.locator(`input[name="${field}"]`);
  await input.click();
  await input.fill(value);
  await s.getByText(button, { exact: true }).click();
}

describe('the identity form of a first sign-in', () => {
  it('left by its back button signs the user out: a reload opens the sign-in screen, not an empty frame', async () => {
    const { page, url } = await t.start();
    await page.goto(url);
    const { uid, password } = DEMO_USERS.kycPending;
    await fillAndTap(await shown(page, 'LoginUsernameView'), 'userid', uid.toLowerCase(), 'Next');
    await fillAndTap(await shown(page, 'LoginView'), 'password', password, 'Login');
    const form = await shown(page, 'SignUpView');
    // Seeing the session id here first gives the later empty store its meaning: the id was
    // removed, not simply never written. It is polled because the write may finish after the form
    // appears.
    await expect.poll(() => secureItemNames(page)).toContain('sid');
    expect(await readPrefs(page)).toMatchObject({ login: false });

    await form.locator('ion-back-button').click();
    await shown(page, 'LoginUsernameView');
    await expect.poll(() => secureItemNames(page)).toEqual([]);
    // The key itself must be gone; a `login` still stored as false would fail here.
    expect(await readPrefs(page)).not.toHaveProperty('login');

    await page.reload();
    await shown(page, 'LoginUsernameView');
    // Checked after the sign-in screen is visible, so a page that has not drawn yet cannot pass as
    // having no tab frame.
    await expect.poll(() => screen(page, 'BaseView').count()).toBe(0);
  });
});
