// Shared helpers of the browser tests: find things on the screen the user sees (the top page of
// the navigator, or overlays above it), sign in as a demo user, wait for screens, read what the
// app stored. No fixed waits: every helper waits for a condition.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_USERS } from '../local-server/world';
import { scanA11y } from './a11y';
import { queryAppDb, screenshot, type AppUnderTest } from './harness';

export type DemoUser = keyof typeof DEMO_USERS;
type Scope = Page | Locator;

const DEFAULT_TIMEOUT = 20_000;

/** The screen of that name while it is the one shown (pages hidden below it do not count). */
export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`).last();
}

/** Waits until the screen of that name is shown and gives it. */
export async function waitForScreen(page: Page, name: string, timeout = DEFAULT_TIMEOUT): Promise<Locator> {
  const s = screen(page, name);
  await s.waitFor({ state: 'visible', timeout });
  await scan(page);
  return s;
}

/** The accessibility scan of what is shown now (once per screen state in a file). */
export function scan(page: Page): Promise<void> {
  return scanA11y(page, (p) => settledWithin(p, 5_000));
}

/** Waits until no screen of that name is in the page any more. */
export async function waitForScreenGone(page: Page, name: string, timeout = DEFAULT_TIMEOUT): Promise<void> {
  await expect.poll(() => page.locator(`[data-screen="${name}"]`).count(), { timeout }).toBe(0);
}

/** The visible element with that text (exact by default), inside the scope. */
export function byText(scope: Scope, text: string | RegExp, exact = true): Locator {
  return scope.getByText(text, { exact }).locator('visible=true').first();
}

/** The visible element of that accessible role and name. */
export function byRole(scope: Scope, role: Parameters<Page['getByRole']>[0], name?: string | RegExp): Locator {
  return scope.getByRole(role, name === undefined ? {} : { name, exact: typeof name === 'string' }).locator('visible=true').first();
}

/** Waits until the text is visible in the scope. */
export async function seeText(scope: Scope, text: string | RegExp, opts: { exact?: boolean; timeout?: number } = {}): Promise<Locator> {
  const el = byText(scope, text, opts.exact ?? false);
  await el.waitFor({ state: 'visible', timeout: opts.timeout ?? DEFAULT_TIMEOUT });
  return el;
}

/** Taps the visible element with that text. */
export async function tapText(scope: Scope, text: string | RegExp, exact = true): Promise<void> {
  const el = byText(scope, text, exact);
  await el.waitFor({ state: 'visible', timeout: DEFAULT_TIMEOUT });
  await el.click();
}

/** Types into the input named `name` (the `name` attribute of the inner input). */
export async function fillField(scope: Scope, name: string, value: string): Promise<void> {
  const input = scope.locator(`input[name="${name}"], textarea[name="${name}"]`).locator('visible=true').first();
  await input.click();
  await input.fill(value);
}

/** Waits for a toast with that text (toasts live in shadow roots; Playwright pierces them). */
export async function seeToast(page: Page, text: string | RegExp, timeout = DEFAULT_TIMEOUT): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout });
}

/** The open dialog (alert). */
export function dialog(page: Page): Locator {
  return page.locator('ion-alert').locator('visible=true').last();
}

/** Taps a button of the open dialog and waits until that dialog has gone. */
export async function tapDialogButton(page: Page, text: string): Promise<void> {
  const b = page.locator('ion-alert:not(.overlay-hidden) button').filter({ hasText: text }).locator('visible=true').first();
  await b.waitFor({ state: 'visible', timeout: DEFAULT_TIMEOUT });
  await scan(page);
  await tapThenGone(b, 'ion-alert');
}

/**
 * Taps the open dialog's button `text` and at once the place of `next` (a control under the
 * dialog), as a quick finger does: the second tap lands while the dialog is still leaving.
 */
export async function tapDialogButtonThen(page: Page, text: string, next: Locator): Promise<void> {
  const b = page.locator('ion-alert:not(.overlay-hidden) button').filter({ hasText: text }).locator('visible=true').first();
  await b.waitFor({ state: 'visible', timeout: DEFAULT_TIMEOUT });
  await steady(b);
  const centre = async (l: Locator) => {
    const box = await l.boundingBox();
    if (!box) throw new Error('not on the page');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const [first, then] = [await centre(b), await centre(next)];
  await page.mouse.click(first.x, first.y);
  await page.mouse.click(then.x, then.y);
}

/**
 * Taps `target` and waits until the overlay (`overlay`: its tag or selector) that holds it has
 * left the page, so the next tap meets what lies under it.
 */
export async function tapThenGone(target: Locator, overlay = 'ion-alert, ion-modal, ion-popover, ion-action-sheet'): Promise<void> {
  const holder = await target.evaluateHandle((el, sel) => {
    const found = el.closest(sel) ?? (el.getRootNode() as ShadowRoot).host?.closest(sel);
    if (!found) throw new Error(`not inside ${sel}`);
    return found;
  }, overlay);
  await target.click();
  await target.page().waitForFunction((el) => !el.isConnected || el.classList.contains('overlay-hidden'), holder, { timeout: DEFAULT_TIMEOUT });
  await holder.dispose();
}

/**
 * Waits until the page's animations (transitions, overlays) have ended, including a screen
 * transition that has not begun yet: every page below the top one of a navigator is hidden.
 */
export async function settled(page: Page): Promise<void> {
  await settledWithin(page, DEFAULT_TIMEOUT);
}

async function settledWithin(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      // Overlays (modals, pickers) animate inside their shadow roots; a chart on show draws in.
      const shadows = [...document.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? e.shadowRoot.getAnimations() : []));
      const still = [...document.getAnimations(), ...shadows].every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity,
      ) && ![...document.querySelectorAll('.oxu-chart[data-drawing]')].some((c) => c.checkVisibility());
      // A page transition that has not begun yet leaves the new page invisible.
      return still && [...document.querySelectorAll('ion-nav')].every((nav) => {
        const pages = [...nav.children].filter((c) => c.classList.contains('ion-page'));
        return pages.slice(0, -1).every((p) => p.classList.contains('ion-page-hidden')) &&
          !pages.at(-1)?.classList.contains('ion-page-invisible');
      });
    },
    undefined,
    { timeout },
  );
}

/** Waits until the element stops moving and is fully opaque (an overlay's entrance has ended). */
export async function steady(el: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = await el.evaluate((e) => {
        const r = e.getBoundingClientRect();
        let o = 1;
        for (let n: Element | null = e; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) {
          o *= Number(getComputedStyle(n).opacity);
        }
        return `${r.x},${r.y},${r.width},${r.height},${o}`;
      });
      const same = now === last && now.endsWith(',1');
      last = now;
      return same;
    }, { interval: 150 })
    .toBe(true);
}

/** A screenshot under e2e/artifacts/ once transitions have ended. */
export async function shot(page: Page, name: string): Promise<string> {
  await settled(page);
  await scan(page);
  return screenshot(page, name);
}

/** Loads the app and waits for the sign-in screen (moving a fake clock on while it waits). */
export async function openApp(app: AppUnderTest, opts: { clock?: boolean } = {}): Promise<Locator> {
  await app.page.goto(app.url);
  const s = screen(app.page, 'LoginUsernameView');
  if (opts.clock) {
    await expect
      .poll(
        async () => {
          if (await s.isVisible()) return true;
          await app.page.clock.runFor(500);
          return false;
        },
        { timeout: DEFAULT_TIMEOUT, interval: 100 },
      )
      .toBe(true);
    return s;
  }
  return waitForScreen(app.page, 'LoginUsernameView');
}

/** Enters the user id (and remember-me) and taps Next. */
export async function enterUserId(page: Page, uid: string, opts: { rememberMe?: boolean } = {}): Promise<void> {
  const s = await waitForScreen(page, 'LoginUsernameView');
  await fillField(s, 'userid', uid);
  if (opts.rememberMe) await s.locator('ion-checkbox').click();
  await s.locator('.oxu-action-button').first().click();
}

/** Enters the password and taps Login. */
export async function enterPassword(page: Page, password: string): Promise<void> {
  const s = await waitForScreen(page, 'LoginView');
  await fillField(s, 'password', password);
  await s.locator('.oxu-action-button').first().click();
}

export interface SignInOptions {
  rememberMe?: boolean;
  /** The role to pick when the user holds several (its card's text, e.g. "Teacher"). */
  role?: string;
  /** Open the app first (default true). */
  open?: boolean;
}

/**
 * Signs in as a demo user from a fresh start and waits for the tab frame's bottom bar.
 * `who` is a key of the stand-in's DEMO_USERS or an explicit user id and password.
 */
export async function signInAs(app: AppUnderTest, who: DemoUser | { uid: string; password: string }, opts: SignInOptions = {}): Promise<Locator> {
  const user = typeof who === 'string' ? (DEMO_USERS[who] as { uid: string; password?: string }) : who;
  if (user.password === undefined) throw new Error(`demo user ${String(who)} has no password`);
  if (opts.open !== false) await openApp(app);
  await enterUserId(app.page, user.uid.toLowerCase(), { rememberMe: opts.rememberMe });
  await enterPassword(app.page, user.password);
  if (opts.role) {
    const choice = await waitForScreen(app.page, 'SelectRoleView');
    await tapText(choice, opts.role);
  }
  return waitForTabFrame(app.page);
}

/** Waits for the tab frame with its bottom bar. */
export async function waitForTabFrame(page: Page): Promise<Locator> {
  const frame = await waitForScreen(page, 'BaseView');
  await frame.locator('.base-nav-item').first().waitFor({ state: 'visible', timeout: DEFAULT_TIMEOUT });
  return frame;
}

/** The labels of the bottom bar, in order. */
export function tabLabels(page: Page): Promise<string[]> {
  return screen(page, 'BaseView').locator('.base-nav-item span').allTextContents();
}

/** Taps a tab of the bottom bar by its label or position. */
export async function tapTab(page: Page, tab: string | number): Promise<void> {
  const items = screen(page, 'BaseView').locator('.base-nav-item');
  await (typeof tab === 'number' ? items.nth(tab) : items.filter({ hasText: tab }).first()).click();
  await scan(page);
}

/** Requests the stand-in received under /oxu/api/<path>. */
export function requestsTo(app: AppUnderTest, path: string) {
  return app.server.requests.filter((r) => r.path === `/oxu/api/${path}`);
}

/** The number of rows of a table of the app's database. */
export async function countRows(page: Page, table: string): Promise<number> {
  const [row] = await queryAppDb<{ n: number }>(page, `SELECT COUNT(*) AS n FROM ${table}`);
  return row.n;
}

/**
 * The browser's back (history), as a user's back button in the browser; resolves once the app has
 * dealt with it (or the page has left the app).
 */
export async function goBack(page: Page): Promise<void> {
  type W = { __popped?: boolean; __oxuDebug?: { backsPending?(): number } };
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__popped = false;
    window.addEventListener('popstate', () => (w.__popped = true), { once: true });
  });
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction(() => {
    const w = window as unknown as W;
    // Another document (the page left the app), or a build without the hooks: nothing to wait for.
    if (w.__popped === undefined || !w.__oxuDebug?.backsPending) return true;
    return w.__popped && w.__oxuDebug.backsPending() === 0;
  });
}

/** Opens a screen of the route table through the test hook, with plain props (rows as read). */
export async function openScreenByHook(page: Page, key: string, props: object = {}): Promise<void> {
  await page.waitForFunction(() => 'openScreen' in ((window as { __oxuDebug?: object }).__oxuDebug ?? {}));
  await page.evaluate(
    ({ key, props }) => (window as unknown as { __oxuDebug: { openScreen(k: string, p: object): void } }).__oxuDebug.openScreen(key, props),
    { key, props },
  );
}

/** The browser's back, resolved once the app has dealt with it and the page has come to rest. */
export async function goBackHandled(page: Page): Promise<void> {
  await goBack(page);
  await settled(page);
}

/**
 * Opens a screen the home dashboard's quick action `label` opens: through that quick action when
 * the home dashboard is built, else through the test build's route hook.
 */
export async function openFromHome(page: Page, label: string, routeKey: string): Promise<void> {
  const frame = await waitForTabFrame(page);
  const home = frame.locator('[data-screen="HomeView"], [data-screen="Home"]').first();
  await home.waitFor({ state: 'visible', timeout: DEFAULT_TIMEOUT });
  if ((await home.getAttribute('data-screen')) === 'HomeView') {
    await tapText(home, label);
    return;
  }
  await openScreenByHook(page, routeKey);
}

type RouteHook = { openRoute(key: string, props: object): void; routeResult: { closed: boolean; value?: unknown } };

/** Opens a screen of the route table through the test-build hook (for screens no tab reaches yet). */
export async function openRoute(page: Page, key: string, props: object = {}): Promise<Locator> {
  await settled(page);
  // The app drops an opening when the stack changed while the screen's code loaded (a back
  // handler of the frame coming or going right after sign-in counts): open it again then.
  for (let attempt = 1; ; attempt++) {
    await openScreenByHook(page, key, props);
    const outcome = await page.waitForFunction(
      (k) => {
        if (document.querySelector(`[data-screen="${k}"]:not(.ion-page-hidden)`)) return 'shown';
        return (window as unknown as { __oxuDebug: RouteHook }).__oxuDebug.routeResult.closed ? 'dropped' : false;
      },
      key,
      { timeout: DEFAULT_TIMEOUT },
    );
    if ((await outcome.jsonValue()) === 'shown' || attempt === 3) return waitForScreen(page, key);
  }
}

/** What the screen opened by `openRoute` popped with, once it has closed. */
export async function routeResult(page: Page): Promise<{ closed: boolean; value?: unknown }> {
  return page.evaluate(() => (window as unknown as { __oxuDebug: RouteHook }).__oxuDebug.routeResult);
}

/** A screenshot once the screen has fully come in (its page transition ended). */
export async function shotScreen(page: Page, s: Locator, name: string): Promise<string> {
  await expect
    .poll(() =>
      s.evaluate((el) => {
        const cs = getComputedStyle(el);
        return cs.opacity === '1' && (cs.transform === 'none' || cs.transform === 'matrix(1, 0, 0, 1, 0, 0)');
      }),
    )
    .toBe(true);
  return shot(page, name);
}

/** Waits until the screen has fully come in (no fade or slide of its page transition left). */
export async function screenShown(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const pages = [...document.querySelectorAll(`[data-screen="${n}"]:not(.ion-page-hidden)`)];
      const el = pages[pages.length - 1];
      if (!el) return false;
      const s = getComputedStyle(el);
      return s.opacity === '1' && (s.transform === 'none' || s.transform === 'matrix(1, 0, 0, 1, 0, 0)');
    },
    name,
    { timeout: DEFAULT_TIMEOUT },
  );
  await settled(page);
}

/** `settled` counts the animations inside shadow roots too. */
export const settledDeep = settled;

/** The app's own text in the language in force: the catalogues' form of an English text. */
export function say(page: Page, en: string): Promise<string> {
  return page.evaluate((text) => {
    const hook = (window as unknown as { __oxuDebug?: { text(t: string): string } }).__oxuDebug;
    if (!hook) throw new Error('debug hook missing: build with VITE_DEBUG_HOOKS=1');
    return hook.text(text);
  }, en);
}

/**
 * Pulls `list` down as a finger does, until `refreshed` holds: a pull that a loaded page took too
 * slowly for a refresh is made again.
 */
export async function pullToRefresh(page: Page, list: Locator, refreshed: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + DEFAULT_TIMEOUT;
  for (;;) {
    const box = await list.boundingBox();
    if (!box) throw new Error('nothing to pull');
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let dy = 0; dy <= 300; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
    await page.mouse.up();
    try {
      await expect.poll(refreshed, { timeout: 3000 }).toBe(true);
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
    }
  }
}
