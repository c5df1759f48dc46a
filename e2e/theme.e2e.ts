// The flavour's look: Ionic's own parts in the flavour's primary colour, the flavour's icon on
// the page, logos drawn sharp at any pixel density; the app's own fixed colours (carousel dot,
// today's ring, info banners) the same in both flavours.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, seedClubCases, seedWalletCases } from '../local-server/world';
import { appFixture } from './harness';
import { dialog, enterUserId, openApp, openFromHome, screen, shot, signInAs, tapTab, tapText, waitForScreen } from './screens';

/** A CSS colour as "rgb(r, g, b)". */
function rgb(hex: string): string {
  // Browsers report computed colours in this form, so the strings can be compared directly.
  // "#FCBF16" splits into FC, BF and 16, which gives "rgb(252, 191, 22)". The input needs the
  // leading # and six digits; the short three-digit form would give wrong parts.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe.each([
  ['velmora', '#FCBF16', 'velmora_login_logo-removebg', 'velmora_logo-removebg'],
  ['lorviDrovan', '#47BBDE', 'LD_Student_Card_Logo_01', 'LD_Student_Card_Logo_01'],
] as const)('the %s flavour', (flavor, primary, loginLogo, icon) => {
  // Created inside the describe block, so each row of the table has a fixture with its own
  // flavour.
  const t = appFixture({ flavor });

  it('shows its vector logos, its icon and its colour on the show-password eye', async () => {
    const app = await t.start();
    const first = await openApp(app);
    // currentSrc is the file the browser really chose, cut to its last path part. naturalWidth is
    // 0 for an image that did not load, which the check on every width below relies on.
    const logos = await first.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({ src: i.currentSrc.split('/').pop(), width: i.naturalWidth })),
    );
    // Other images may be on the page as well; these two must be among them.
    expect(logos).toEqual(
      expect.arrayContaining([
        { src: `${loginLogo}.svg`, width: expect.any(Number) },
        { src: 'oxu_logo.svg', width: 38 },
      ]),
    );
    expect(logos.every((l) => l.width > 0)).toBe(true);

    // The order counts: the vector icon comes first, the PNG second. The href property gives the
    // absolute address, so the request below can use it as it is.
    const icons = await app.page.locator('link[rel="icon"]').evaluateAll((links) => (links as HTMLLinkElement[]).map((l) => l.href));
    expect(icons.map((h) => h.split('/').pop())).toEqual([`${icon}.svg`, `${icon}.png`]);
    for (const href of icons) expect((await app.page.request.get(href)).status()).toBe(200);

    await enterUserId(app.page, DEMO_USERS.parent.uid.toLowerCase());
    const login = await waitForScreen(app.page, 'LoginView');
    const eye = login.locator('ion-input ion-button');
    // The colour is read from the native button inside the component's shadow root, where Ionic
    // applies it. Polling allows for the component still being set up.
    await expect.poll(() => eye.evaluate((b) => getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).color)).toBe(rgb(primary));
    await shot(app.page, `theme-${flavor}-password`);
  });

  it('gives the dialog buttons its colour', async () => {
    const app = await t.start();
    await signInAs(app, 'parent');
    await tapTab(app.page, 4);
    await tapText(screen(app.page, 'BaseView'), 'Log out');
    const yes = dialog(app.page).locator('button').filter({ hasText: 'Yes' });
    // The dialog must be on screen before its colour is read. "Yes" is never tapped, so the user
    // stays signed in.
    await yes.waitFor();
    expect(await yes.evaluate((b) => getComputedStyle(b).color)).toBe(rgb(primary));
    await shot(app.page, `theme-${flavor}-dialog`);
  });
});

/** The computed colour of a CSS value, as the page resolves it ("rgb(r, g, b)"). */
const cssColour = (page: Page, value: string) =>
  page.evaluate((v) => {
    // A custom property read directly comes back as written, for example "#FCBF16". Setting it as
    // the colour of an element in the document makes the browser resolve var() and return the rgb
    // form; the probe is removed again so it leaves no trace in later screenshots.
    const probe = document.createElement('div');
    probe.style.color = v;
    document.body.append(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  }, value);

describe.each([
  ['velmora', '#FCBF16'],
  ['lorviDrovan', '#47BBDE'],
] as const)('the %s colours on the app\'s own parts', (flavor, primary) => {
  const t = appFixture({ flavor });

  it('give Ionic its accents; the calendar\'s today ring stays deep purple and the info banner light blue', async () => {
    const app = await t.start();
    // Seeded before sign-in, so that Chess Club is there when the club list loads.
    seedClubCases(app.server.world, '2026-03-02');
    await signInAs(app, 'teacher');
    const page = app.page;
    // Ionic's accents that would fall back to its blue and purple.
    for (const name of ['primary', 'secondary', 'tertiary']) {
      // All three accents resolve to the flavour's one primary colour.
      expect(await cssColour(page, `var(--ion-color-${name})`)).toBe(rgb(primary));
    }

    await openFromHome(page, 'Clubs', 'ClubView');
    const clubs = await waitForScreen(page, 'ClubView');
    await clubs.locator('.clb-row').filter({ hasText: 'Chess Club' }).click();
    await tapText(await waitForScreen(page, 'ClubInfoView'), 'Attendance');
    const cal = await waitForScreen(page, 'ClubAttendanceView');
    const today = cal.locator('button[data-today="true"]');
    await today.waitFor();
    // The ring is the button's border, and one side is read to get a single colour. The expected
    // value does not come from the flavour's row, so it must be the same in both runs.
    expect(await today.evaluate((b) => getComputedStyle(b).borderTopColor)).toBe(rgb('#673AB7'));
    const banner = cal.locator('.clb-info');
    expect(await banner.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).borderTopColor])).toEqual([
      rgb('#E3F2FD'), rgb('#64B5F6'),
    ]);
    await shot(page, `theme-${flavor}-club-calendar`);
  });

  it('gives the wallet carousel its indigo active dot', async () => {
    const parent = await t.start();
    seedWalletCases(parent.server.world);
    await signInAs(parent, 'parent');
    await tapTab(parent.page, 3);
    const wallet = await waitForScreen(parent.page, 'WalletView');
    const dot = wallet.locator('.wallet-dot.active');
    await dot.waitFor();
    expect(await dot.evaluate((d) => getComputedStyle(d).backgroundColor)).toBe(rgb('#3F51B5'));
    // The other dots are grey. first() is needed because several may match, and evaluate accepts
    // just one element.
    expect(await wallet.locator('.wallet-dot:not(.active)').first().evaluate((d) => getComputedStyle(d).backgroundColor)).toBe('rgb(189, 189, 189)');
    await shot(parent.page, `theme-${flavor}-wallet-dots`);
  });
});

describe("today on the class calendar", () => {
  const t = appFixture();

  it('keeps the calendar\'s own look: its ring and no attendance mark, also on a day whose attendance is taken', async () => {
    // The stand-in's school as of 17 March 2025; the app's clock on the 14th, a day whose attendance is taken.
    const app = await t.start();
    // Two clocks are set: the server's data runs to the 17th while the page believes it is the
    // 14th. Both are set before sign-in, so the screens opened afterwards work with them.
    app.server.reset(new Date('2025-03-17T10:00:00+08:00'));
    await app.page.clock.setSystemTime(new Date('2025-03-14T10:00:00+08:00'));
    await signInAs(app, 'teacher');
    await tapTab(app.page, 2);
    await screen(app.page, 'ClassView').locator('.cls-row').filter({ hasText: '1 Amanah' }).click();
    await tapText(await waitForScreen(app.page, 'ClassInfoView'), 'Attendance');
    const cal = await waitForScreen(app.page, 'ManageAttendanceView');
    const today = cal.locator('button[data-day="2025-03-14"]');
    const days = app.server.world.attendance.filter((a) => a.clsid === 'C1A' && a.date.startsWith('2025-03')).map((a) => a.date);
    // Guards the premise. If the 14th had no record, an unfilled day would prove nothing.
    expect(days).toContain('2025-03-14');
    // A second recorded day of the same class and month, for comparison with today.
    const marked = cal.locator(`button[data-day="${days.find((d) => d !== '2025-03-14')}"]`);
    // Another day of records is filled once the month has come; today is not.
    await expect.poll(() => marked.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(rgb('#FCBF16'));
    expect(await today.getAttribute('data-today')).toBe('true');
    const look = await today.evaluate((b) => {
      const s = getComputedStyle(b);
      return { ring: s.borderTopColor, fill: s.backgroundColor };
    });
    // "rgba(0, 0, 0, 0)" is how the browser reports a transparent background, so today has its
    // ring and no fill.
    expect(look).toEqual({ ring: rgb('#673AB7'), fill: 'rgba(0, 0, 0, 0)' });
    await shot(app.page, 'theme-today-class-calendar');
  });
});
