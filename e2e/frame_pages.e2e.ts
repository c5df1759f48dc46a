/*
 * Drives the built app in a browser to check two separate things: the look of each flavour and the
 * life of the in-app web page. The flavour tests start one build per case and compare the logo and
 * the painted button colour. The web page tests open a page through the app's debug hook, act
 * inside its iframe, and read the hook's webViewClosed flag to learn whether the caller's wait has
 * ended. Each group has its own fixture, and a test must load the app's address before it touches
 * the hook.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appFixture } from './harness';
import { settled } from './screens';

// Both flavours build from one tree; only colours and logos differ.
describe('flavours', () => {
  const t = appFixture();

  it.each([
    ['velmora', 'velmora_login_logo-removebg.png', 'rgb(252, 191, 22)'],
    ['lorviDrovan', 'LD_Student_Card_Logo_01.png', 'rgb(71, 187, 222)'],
  ] as const)('%s shows its own logo and primary colour on the sign-in screen', async (flavor, logo, colour) => {
    const { page, url } = await t.start({ flavor });
    await page.goto(url);
    const img = page.locator(`img[src*="${logo}"]`).first();
    await img.waitFor({ state: 'visible', timeout: 20000 });
    // An image whose file failed to load can still count as visible, but its naturalWidth is 0.
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    const button = page.locator('.oxu-action-button').first();
    const bg = await button.evaluate((el) => {
      // Ionic paints a button's background on an inner element of its shadow root, so the host's
      // own colour would not tell. An element without that part is measured itself.
      const native = el.shadowRoot?.querySelector('.button-native') ?? el;
      return getComputedStyle(native).backgroundColor;
    });
    expect(normalise(bg)).toBe(colour);
  });
});

/**
 * Brings a colour into the form rgb(r, g, b) for comparison: #fcbf16 becomes rgb(252, 191, 22),
 * and rgba(71, 187, 222, 0.9) loses its alpha. Text in another form comes back unchanged.
 */
function normalise(c: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(c);
  if (hex) return `rgb(${parseInt(hex[1], 16)}, ${parseInt(hex[2], 16)}, ${parseInt(hex[3], 16)})`;
  return c.replace(/rgba?\((\d+),\s*(\d+),\s*(\d+).*\)/, 'rgb($1, $2, $3)');
}

describe('in-app web page', () => {
  const t = appFixture();

  // Expects the page to be at the app's address already. The returned frame locator is resolved
  // again on each use.
  async function openPayPage(page: Page, serverUrl: string) {
    // The navigator exists once the first screen after the start-up animation is up.
    await page.locator('.oxu-action-button').first().waitFor({ state: 'visible', timeout: 20000 });
    await page.waitForFunction(() => 'openWebView' in ((window as { __oxuDebug?: object }).__oxuDebug ?? {}));
    await page.evaluate((u) => {
      (window as unknown as { __oxuDebug: { openWebView(u: string, t: string): void } }).__oxuDebug.openWebView(u, 'Credit Purchase');
    }, `${serverUrl}/oxu/test-pay.html?amt=10.00`);
    const frame = page.frameLocator('.oxu-web-view iframe');
    await frame.locator('body').waitFor();
    return frame;
  }

  const closed = (page: Page) =>
    page.evaluate(() => (window as unknown as { __oxuDebug: { webViewClosed: boolean } }).__oxuDebug.webViewClosed);

  it('closes on "closeWebView" and ends the caller\'s wait; other texts change nothing', async () => {
    const { page, url, server } = await t.start();
    await page.goto(url);
    const frame = await openPayPage(page, server.url);
    // The app's window counts what reaches it: once the three have, the app has seen them too.
    await page.evaluate(() => {
      const w = window as unknown as { __framePosts: number };
      w.__framePosts = 0;
      window.addEventListener('message', () => w.__framePosts++);
    });
    // Near misses of the real message, by a capital letter, a trailing space and missing capitals,
    // show that the text must match exactly.
    for (const text of ['CloseWebView', 'closeWebView ', 'closewebview']) {
      await frame.locator('body').evaluate((_b, m) => window.parent.postMessage(m, '*'), text);
    }
    await page.waitForFunction(() => (window as unknown as { __framePosts: number }).__framePosts === 3);
    await settled(page);
    expect(await closed(page)).toBe(false);
    await expect.poll(() => page.locator('.oxu-web-view').count()).toBeGreaterThan(0);

    // This runs inside the iframe, so window.parent is the app's window, as it would be for a page
    // closing itself.
    await frame.locator('body').evaluate(() => window.parent.postMessage('closeWebView', '*'));
    await expect.poll(() => closed(page), { timeout: 5000 }).toBe(true);
    await expect.poll(() => page.locator('.oxu-web-view').count(), { timeout: 5000 }).toBe(0);
  });

  it('the back arrow closes the page after it navigated', async () => {
    const { page, url, server } = await t.start();
    await page.goto(url);
    const frame = await openPayPage(page, server.url);
    await frame.locator('body').evaluate((_b, u) => (location.href = u), `${server.url}/oxu/o-xu-faq.html`);
    // The navigation is asynchronous, so the frame is looked up by its new address until it
    // appears, and its load is awaited before the arrow is tapped.
    await expect.poll(() => page.frames().find((f) => f.url().endsWith('/oxu/o-xu-faq.html'))).toBeDefined();
    await page.frames().find((f) => f.url().endsWith('/oxu/o-xu-faq.html'))!.waitForLoadState();
    await page.locator('.oxu-web-view-back').click();
    // The frame now has an earlier page behind it, yet one tap must end the whole web page instead
    // of stepping back to the first one.
    await expect.poll(() => closed(page), { timeout: 5000 }).toBe(true);
  });
});
