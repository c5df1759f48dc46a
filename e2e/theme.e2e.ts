// The flavour's look: Ionic's own parts in the flavour's primary colour, the flavour's icon on
// the page, and logos drawn sharp at any pixel density.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../local-server/world';
import { appFixture } from './harness';
import { dialog, enterUserId, openApp, screen, shot, signInAs, tapTab, tapText, waitForScreen } from './screens';

/** A CSS colour as "rgb(r, g, b)". */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe.each([
  ['velmora', '#FCBF16', 'velmora_login_logo-removebg', 'velmora_logo-removebg'],
  ['lorviDrovan', '#47BBDE', 'LD_Student_Card_Logo_01', 'LD_Student_Card_Logo_01'],
] as const)('the %s flavour', (flavor, primary, loginLogo, icon) => {
  const t = appFixture({ flavor });

  it('shows its vector logos, its icon and its colour on the show-password eye', async () => {
    const app = await t.start();
    const first = await openApp(app);
    const logos = await first.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({ src: i.currentSrc.split('/').pop(), width: i.naturalWidth })),
    );
    expect(logos).toEqual(
      expect.arrayContaining([
        { src: `${loginLogo}.svg`, width: expect.any(Number) },
        { src: 'oxu_logo.svg', width: 38 },
      ]),
    );
    expect(logos.every((l) => l.width > 0)).toBe(true);

    const icons = await app.page.locator('link[rel="icon"]').evaluateAll((links) => (links as HTMLLinkElement[]).map((l) => l.href));
    expect(icons.map((h) => h.split('/').pop())).toEqual([`${icon}.svg`, `${icon}.png`]);
    for (const href of icons) expect((await app.page.request.get(href)).status()).toBe(200);

    await enterUserId(app.page, DEMO_USERS.parent.uid.toLowerCase());
    const login = await waitForScreen(app.page, 'LoginView');
    const eye = login.locator('ion-input ion-button');
    await expect.poll(() => eye.evaluate((b) => getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).color)).toBe(rgb(primary));
    await shot(app.page, `theme-${flavor}-password`);
  });

  it('gives the dialog buttons its colour', async () => {
    const app = await t.start();
    await signInAs(app, 'parent');
    await tapTab(app.page, 4);
    await tapText(screen(app.page, 'BaseView'), 'Log out');
    const yes = dialog(app.page).locator('button').filter({ hasText: 'Yes' });
    await yes.waitFor();
    expect(await yes.evaluate((b) => getComputedStyle(b).color)).toBe(rgb(primary));
    await shot(app.page, `theme-${flavor}-dialog`);
  });
});
