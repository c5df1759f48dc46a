import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appFixture, PREF_PREFIX } from './harness';

// A page shown in the in-app web view must not reach the app: not its storage, not its DOM, not
// the navigation of its window. It may still close itself with "closeWebView".
type Debug = { openWebView(u: string, t: string): void; webViewClosed: boolean };
const debug = (page: Page) => page.evaluate(() => (window as unknown as { __oxuDebug: Debug }).__oxuDebug.webViewClosed);

/** The first screen is up (the navigator and the debug hooks exist). */
async function firstScreen(page: Page) {
  await page.locator('.oxu-action-button').first().waitFor({ state: 'visible', timeout: 20000 });
  await page.waitForFunction(() => 'openWebView' in ((window as { __oxuDebug?: object }).__oxuDebug ?? {}));
}

/** Opens the web view and waits until its page has slid in. */
async function openWebView(page: Page, url: string) {
  await page.evaluate((u) => (window as unknown as { __oxuDebug: Debug }).__oxuDebug.openWebView(u, 'Page'), url);
  // The page slides in: taps aim once the frame has kept its place for a few frames.
  await page.waitForFunction(
    () => {
      const frame = document.querySelector('.oxu-web-view iframe');
      if (!frame) return false;
      const r = frame.getBoundingClientRect();
      const at = `${r.x},${r.y},${r.width},${r.height}`;
      const w = window as unknown as { __frameAt?: string; __frameStill?: number };
      w.__frameStill = w.__frameAt === at ? (w.__frameStill ?? 0) + 1 : 0;
      w.__frameAt = at;
      return w.__frameStill >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
  return page.frameLocator('.oxu-web-view iframe');
}

const SID = 'SID-4f9c2e7a1b';

/** Tries everything a hostile page would, and writes what it got into #results. */
const hostilePage = (sidKey: string) => `<!doctype html><html><body>
<pre id="results"></pre><button id="close" onclick="parent.postMessage('closeWebView', '*')">Close</button>
<script>
  var r = {};
  function attempt(name, f) { try { r[name] = String(f()); } catch (e) { r[name] = 'blocked: ' + e.name; } }
  attempt('ownStorage', function () { return localStorage.getItem(${JSON.stringify(sidKey)}); });
  attempt('parentStorage', function () { return parent.localStorage.getItem(${JSON.stringify(sidKey)}); });
  attempt('parentDom', function () { return parent.document.querySelectorAll('*').length; });
  attempt('topNavigation', function () { top.location.href = top.location.href.split('#')[0] + '#hijacked'; return 'tried'; });
  document.getElementById('results').textContent = JSON.stringify(r);
</script></body></html>`;

describe('a page in the in-app web view', () => {
  const t = appFixture();

  it.each([
    ['of the app\u2019s own origin', (app: { url: string }) => `${app.url}hostile.html`],
    ['of the stand-in\u2019s pages origin', (app: { pagesUrl: string }) => `${app.pagesUrl}/oxu/hostile.html`],
  ] as const)('%s cannot read the session id, reach the app or navigate its window; "closeWebView" still closes it', async (_t, address) => {
    const { page, url, server, context } = await t.start();
    const target = address({ url, pagesUrl: server.pagesUrl });
    await context.route(target, (route) => route.fulfill({ contentType: 'text/html', body: hostilePage(`${PREF_PREFIX}sid`) }));
    await page.goto(url);
    await firstScreen(page);
    // Stored as the app stores it, after the app has read its store.
    await page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify(v)), [`${PREF_PREFIX}sid`, SID]);

    const frame = await openWebView(page, target);
    const results = frame.locator('#results');
    await expect.poll(() => results.textContent(), { timeout: 10000 }).not.toBe('');
    const r = JSON.parse((await results.textContent())!) as Record<string, string>;
    expect(JSON.stringify(r)).not.toContain(SID);
    expect(r.parentStorage).toMatch(/^blocked/);
    expect(r.parentDom).toMatch(/^blocked/);

    await frame.locator('#close').click();
    await expect.poll(() => debug(page), { timeout: 5000 }).toBe(true);
    await expect.poll(() => page.locator('.oxu-web-view').count(), { timeout: 5000 }).toBe(0);
    // The attempted navigation of the app's window never happened.
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => localStorage.getItem('oxu.pref.sid'))).toBe(JSON.stringify(SID));
  });

  it.each([
    ['through the app\u2019s origin', (s: { url: string }) => `${s.url}/oxu/test-pay.html`],
    ['at the pages origin', (s: { pagesUrl: string }) => `${s.pagesUrl}/oxu/test-pay.html`],
  ] as const)('the test payment page opened %s still pays and closes', async (_t, address) => {
    const { page, url, server } = await t.start();
    const account = server.world.accounts[0].accountId;
    server.world.payments.push({ ref: 'PAYT1', accountId: account, amountCents: 1000, done: false });
    await page.goto(url);
    await firstScreen(page);
    const frame = await openWebView(page, `${address(server)}?ref=PAYT1&amt=10.00`);
    await frame.locator('#pay').click();
    await expect.poll(() => debug(page), { timeout: 10000 }).toBe(true);
    expect(server.world.payments.find((p) => p.ref === 'PAYT1')?.done).toBe(true);
  });
});
