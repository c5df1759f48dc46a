// The start-up in Chromium: the logo's two seconds follow their curves on the compositor, the
// frame takes the animation's place when it has ended, and without a session the frame's check
// then replaces it by the sign-in screen, which was built meanwhile but never shown before.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startupFrame } from '../src/view_viewmodel/startup_animation/startup_animation_frames';
import { appFixture } from './harness';
import { enterPassword, enterUserId, screen, waitForScreen, waitForTabFrame } from './screens';
import { DEMO_USERS } from '../local-server/world';

/** Records the order in which pages enter and when the logo's animation finished. */
async function recordStartup(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __entered: { screen: string; at: number }[]; __finished?: number };
    w.__entered = [];
    document.addEventListener(
      'ionViewWillEnter',
      (e) => {
        const el = e.target as Element;
        w.__entered.push({ screen: el.querySelector('[data-screen]')?.getAttribute('data-screen') ?? '?', at: performance.now() });
      },
      true,
    );
    const watch = () => {
      const anim = document.querySelector('[data-startup-logo]')?.getAnimations()[0];
      if (anim) anim.addEventListener('finish', () => (w.__finished = performance.now()));
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __entered: { screen: string; at: number }[]; __finished?: number };
    return { entered: w.__entered, finished: w.__finished };
  });

describe('the start-up', () => {
  const t = appFixture();

  it('plays the logo on the compositor: scale 1.5 to 0.7 to 3.8 eased in and out, opaque for a second, then fading', async () => {
    const { page, url } = await t.start();
    await page.goto(url);
    const logo = page.locator('[data-screen="StartupAnimationView"] [data-startup-logo]');
    await logo.waitFor({ state: 'attached' });
    // Web Animations on transform and opacity only: nothing redraws them from a script.
    const kinds = await logo.evaluate((el) =>
      el.getAnimations().map((a) => Object.keys((a.effect as KeyframeEffect).getKeyframes()[0]).filter((k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k))),
    );
    expect(kinds.flat().sort()).toEqual(['opacity', 'transform']);
    const sampled = await logo.evaluate((el) => {
      const anims = el.getAnimations();
      anims.forEach((a) => a.pause());
      return [0, 0.1, 0.25, 0.5, 0.6, 0.75, 0.9, 1].map((t) => {
        anims.forEach((a) => (a.currentTime = t * 2000));
        const style = getComputedStyle(el);
        const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
        return { t, scale: m.a, opacity: Number(style.opacity) };
      });
    });
    for (const s of sampled) {
      const want = startupFrame(s.t);
      expect(s.scale, `scale at ${s.t}`).toBeCloseTo(want.scale, 2);
      expect(s.opacity, `opacity at ${s.t}`).toBeCloseTo(want.opacity, 2);
    }
  });

  it('without a session: the frame follows the animation, then its check brings the sign-in screen, which takes input', async () => {
    const { page, url } = await t.start();
    await recordStartup(page);
    await page.goto(url);
    // Seen without the accessibility scan, which would outlast the animation.
    await screen(page, 'StartupAnimationView').waitFor({ state: 'visible' });
    // The sign-in screen is built while the animation plays, out of sight and out of reach.
    await expect.poll(() => page.locator('[data-screen="LoginUsernameView"]').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.locator('[data-screen="LoginUsernameView"]').isVisible()).toBe(false);
    expect(await page.getByRole('textbox').count()).toBe(0);
    await waitForScreen(page, 'LoginUsernameView');
    const { entered, finished } = await recorded(page);
    expect(entered.map((e) => e.screen)).toEqual(['BaseView', 'LoginUsernameView']);
    expect(finished).toBeDefined();
    expect(entered[0].at).toBeGreaterThanOrEqual(finished!);
    await enterUserId(page, DEMO_USERS.parent.uid.toLowerCase());
    await waitForScreen(page, 'LoginView');
  });

  it('with a session: the frame follows the animation and shows the tabs, and no sign-in screen is built', async () => {
    const app = await t.start();
    await app.page.goto(app.url);
    await enterUserId(app.page, DEMO_USERS.parent.uid.toLowerCase());
    await enterPassword(app.page, DEMO_USERS.parent.password);
    await waitForTabFrame(app.page);
    await app.page.close();
    const again = await app.newPage();
    await recordStartup(again);
    await again.goto(app.url);
    await waitForTabFrame(again);
    const { entered, finished } = await recorded(again);
    expect(entered.map((e) => e.screen)).toEqual(['BaseView']);
    expect(entered[0].at).toBeGreaterThanOrEqual(finished!);
    expect(await again.locator('[data-screen="LoginUsernameView"]').count()).toBe(0);
  });
});
