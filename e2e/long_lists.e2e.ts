// Lists of thousands in Chromium, on a stand-in world grown to a busy school: each list is
// scrolled to its end a screen or two at a time and shows rows at every step (none left at the
// top while the box around them scrolls), and a list's own tabs start again from the top.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { growWorld, type ListScale } from '../local-server/grow';
import { ymd } from '../local-server/world';
import { appFixture, type AppUnderTest } from './harness';
import { byText, openFromHome, openRoute, signInAs, tapTab, tapText, waitForScreen } from './screens';
import { TRX_ROW_HEIGHT } from '../src/view_viewmodel/wallet/trx_row';

const t = appFixture();
const DAY_MS = 24 * 3600 * 1000;

/**
 * The world is grown before the sign-in, so that whatever the app fetches from then on already
 * holds the long lists.
 */
async function startGrown(who: 'parent' | 'teacher' | 'merchant', scale: ListScale): Promise<AppUnderTest> {
  const app = await t.start();
  growWorld(app.server.world, scale);
  await signInAs(app, who);
  return app;
}

/**
 * What one walk found. `rows` comes from the highest row index drawn at the end, plus one, and not
 * from a count of elements, because a long list keeps only some of its rows in the DOM.
 */
interface Walk {
  /** Scroll offsets where the middle of the view held no row. */
  blank: number[];
  /**
   * Scroll moves made, not counting the starting position.
   */
  steps: number;
  /** Rows the list held at its end. */
  rows: number;
}

/**
 * Scrolls the box the list scrolls in (a box around it that scrolls itself, else the page's) from
 * the top to the end, `screens` views at a time, waiting at each step for a row under the view's
 * middle; at the end it waits for the pages still to come until `rows` rows are there.
 */
function walkToEnd(list: Locator, rows: number, screens = 2): Promise<Walk> {
  // The callback runs inside the browser, so it can use nothing from this module: its helpers are
  // defined within it, and `rows` and `screens` are handed over as plain values.
  return list.evaluate(
    async (el, { rows, screens }) => {
      // Climbs from the list's parent and stops at the first box whose vertical overflow scrolls.
      // The list element itself is never considered.
      const scrollerOf = async (from: Element): Promise<HTMLElement> => {
        for (let box = from.parentElement; box && box.tagName !== 'ION-CONTENT'; box = box.parentElement) {
          const o = getComputedStyle(box).overflowY;
          if (o === 'auto' || o === 'scroll') return box;
        }
        // No box in between scrolls, so the page does. The scrolling element of `ion-content` lies
        // in its shadow root, where climbing parents would not find it, so the component is asked
        // for it.
        return (from.closest('ion-content') as HTMLIonContentElement).getScrollElement();
      };
      const s = await scrollerOf(el);
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const items = () => [...el.querySelectorAll<HTMLElement>('[data-index]')];
      // The -1 stands for a list with no row drawn, which makes the reported row count 0.
      const lastIndex = () => Math.max(-1, ...items().map((i) => Number(i.dataset.index)));
      const rowInMiddle = () => {
        const box = s.getBoundingClientRect();
        // The middle of the part of the box inside the window. A box from -100 to 700 in a window
        // 600 high is cut to 0 and 600, which gives 300.
        const y = (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2;
        // Two pixels of slack, since scroll offsets can be fractional while the heights are
        // rounded.
        const end = s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
        return items().some((i) => {
          const r = i.getBoundingClientRect();
          // At the end the last row may stop above the middle.
          return (r.top <= y && r.bottom >= y) || (end && r.bottom <= y && r.bottom > box.top);
        });
      };
      // Tests the condition once per animation frame, and at least once even if it holds at the
      // start. Running out of time gives false instead of an error, so the walk can note a blank
      // place and go on.
      const until = async (ok: () => boolean, ms: number) => {
        const t0 = performance.now();
        while (!ok()) {
          if (performance.now() - t0 > ms) return false;
          await frame();
        }
        return true;
      };
      // A list may have been left part-way down by an earlier step, so every walk begins from the
      // top.
      s.scrollTop = 0;
      const blank: number[] = [];
      let steps = 0;
      for (;;) {
        // A row gets five seconds to appear under the middle; after that the offset is recorded as
        // blank, which lets a failed test show where the gaps were.
        if (!(await until(rowInMiddle, 5_000))) blank.push(s.scrollTop);
        const atEnd = () => s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
        if (atEnd()) {
          // The next page comes as the end nears: wait for it, or stop once every row is there.
          const height = s.scrollHeight;
          // With `rows` at 2000, the walk may end here once the row of index 1999 is drawn.
          // Reaching the bottom alone is not enough, as more pages may follow.
          if (lastIndex() + 1 >= rows && (await until(() => items().some((i) => Number(i.dataset.index) === lastIndex()), 1_000))) break;
          // Growth is measured against the height read on arrival at the end. If nothing is added
          // within 20 seconds the walk stops, and the low row count is left for the caller to
          // judge.
          if (!(await until(() => s.scrollHeight > height, 20_000))) break;
        }
        // Two views of 800 pixels move the list by 1600. The browser clamps a step that would pass
        // the end, so the last one may be shorter.
        s.scrollTop += s.clientHeight * screens;
        steps++;
        // Stops at the fourth blank place. Each costs a five-second wait, so a broken list would
        // otherwise use up the test's whole time.
        if (blank.length > 3) break;
      }
      return { blank, steps, rows: lastIndex() + 1 };
    },
    { rows, screens },
  );
}

/** The list is at its top: its first row is drawn at the top of the view. */
async function atTop(list: Locator): Promise<boolean> {
  // A list scrolled far down has dropped its first row from the DOM, which counts as not being at
  // the top. The upper half of the window is accepted, because headers and tabs may stand above
  // the first row.
  return list.evaluate((el) => {
    const first = el.querySelector<HTMLElement>('[data-index="0"]');
    if (!first) return false;
    const r = first.getBoundingClientRect();
    return r.top >= 0 && r.top < innerHeight / 2;
  });
}

/**
 * The row count is a lower bound, since the world may hold rows besides the grown ones. Requiring
 * more than ten steps rejects a walk over a box that barely scrolls, where finding no blanks would
 * prove little.
 */
async function expectWalked(list: Locator, rows: number): Promise<void> {
  const walk = await walkToEnd(list, rows);
  expect(walk.blank).toEqual([]);
  expect(walk.rows).toBeGreaterThanOrEqual(rows);
  expect(walk.steps).toBeGreaterThan(10);
}

const tab = (s: Locator, name: string) => s.locator('.mch-tab').filter({ hasText: name });

/**
 * Waits until the tab reports itself selected, so that callers do not look at the list of the tab
 * being left.
 */
async function chooseTab(s: Locator, name: string): Promise<void> {
  await tab(s, name).click();
  await expect.poll(() => tab(s, name).getAttribute('aria-selected')).toBe('true');
}

/**
 * The same test id can also be present on an element that is not shown, so hidden matches are
 * dropped before the first is taken.
 */
function visibleList(scope: Locator, testId: string): Locator {
  return scope.locator(`[data-testid="${testId}"]`).locator('visible=true').first();
}

describe('a list of thousands', () => {
  it('of wallet transactions shows rows all the way down', { timeout: 180_000 }, async () => {
    const app = await startGrown('parent', { walletTrx: 2000 });
    const s = await openRoute(app.page, 'TransactionView', { accountId: 'A1001' });
    const list = visibleList(s, 'trx-list');
    await list.locator('[data-index="0"]').waitFor();
    await expectWalked(list, 2000);
    // Rows are placed unmeasured: each drawn row takes the height it is placed at, below the last.
    const gaps = await list.evaluate((el) => {
      const r = [...el.querySelectorAll('[data-index]')].map((i) => i.getBoundingClientRect());
      // `slice(1)` shifts the positions by one, so `r[i]` is the row just above `b`. Each pair
      // holds a row's height and its distance from that upper neighbour; a negative distance would
      // mean an overlap.
      return r.slice(1).map((b, i) => [Math.round(b.height), Math.round(b.top - r[i].bottom)]);
    });
    // Makes sure there are at least six pairs, so the single expected value below is not met by
    // just one or two rows.
    expect(gaps.length).toBeGreaterThan(5);
    expect(new Set(gaps.map(([h, gap]) => `${h}/${gap}`))).toEqual(new Set([`${TRX_ROW_HEIGHT}/0`]));
  });

  it('of chats shows rows all the way down, and again when its tab is chosen again', { timeout: 180_000 }, async () => {
    const app = await startGrown('parent', { chats: 2000 });
    await tapTab(app.page, 'Chat');
    const s = await waitForScreen(app.page, 'ChatView');
    const list = s.locator('.chat-rows');
    await list.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
    await expectWalked(list, 2000);
    await tapTab(app.page, 'Home');
    await tapTab(app.page, 'Chat');
    // Steps of eight views make this second pass much quicker than the first. Only blank places
    // matter here, as the row count was checked before the tab was left.
    await expect.poll(() => walkToEnd(list, 2000, 8).then((w) => w.blank)).toEqual([]);
  });

  it('of the merchant\'s online sales shows rows all the way down; POS and back, or another tab and back, starts from its top', { timeout: 240_000 }, async () => {
    const app = await startGrown('merchant', { dayOrders: 2000 });
    await tapTab(app.page, 'Transactions');
    const s = await waitForScreen(app.page, 'MerchantTrxView');
    const online = s.locator('[data-testid="online-trx"]');
    await online.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
    await expectWalked(online, 2000);

    await chooseTab(s, 'POS');
    await s.locator('[data-testid="pos-trx"] [data-index="0"]').waitFor();
    await chooseTab(s, 'Online');
    // Polled, because the list may need a few frames after the switch to return to its top.
    await expect.poll(() => atTop(online)).toBe(true);

    // Half way down, then the frame's Home tab and back: rows, not a blank place.
    await walkToEnd(online, 1000, 6);
    await tapTab(app.page, 'Home');
    await tapTab(app.page, 'Transactions');
    await expect.poll(() => walkToEnd(online, 2000, 8).then((w) => w.blank)).toEqual([]);
  });

  it('of the day\'s orders shows rows all the way down in each status, each from its top', { timeout: 240_000 }, async () => {
    const app = await t.start();
    growWorld(app.server.world, { dayOrders: 3000 });
    // The grown orders are for the stand-in's tomorrow; the app's is Kuala Lumpur's.
    const grown = ymd(new Date(Date.now() + DAY_MS));
    // The `en-CA` locale writes year-month-day, and the zone is fixed so the host's own does not
    // count. At 18:00 UTC on 1 March it is already 2 March in Kuala Lumpur, so tomorrow there is
    // the 3rd, while a host on UTC would say the 2nd.
    const tomorrow = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuala_Lumpur' }).format(Date.now() + DAY_MS);
    // The dates are moved before the sign-in, so the app does not first load the orders under the
    // other day.
    for (const x of app.server.world.trx) if (x.dlvdate === grown) x.dlvdate = tomorrow;
    await signInAs(app, 'merchant');
    await openFromHome(app.page, 'Orders', 'MerchantStoresView');
    const stores = await waitForScreen(app.page, 'MerchantStoresView');
    await byText(stores, 'SK Taman Velmora').click();
    const s = await waitForScreen(app.page, 'OrderView');
    for (const [name, status] of [['New', 1], ['Prepared', 2], ['Delivered', 3]] as const) {
      await chooseTab(s, name);
      const list = s.locator(`[data-testid="orders-${status}"]`);
      await list.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
      // The walk before this one finished at the bottom of another status, so a scroll position
      // carried over between tabs would fail here.
      expect(await atTop(list)).toBe(true);
      await expectWalked(list, 1000);
    }
  });

  it('of one day\'s unclaimed sales shows rows all the way down', { timeout: 180_000 }, async () => {
    const app = await startGrown('merchant', { dayOrders: 2000 });
    // The day of the most sales, as the page names it (local "d/M/y").
    const times = app.server.world.trx.filter((x) => x.accountId === 'A2001' && x.type === 'S' && x.claimNo === null).map((x) => x.dtTrx);
    // The counting is done in the page so that the browser's time zone decides where a day begins,
    // as it does for the headings this key must match.
    const [day, count] = await app.page.evaluate((times) => {
      const n = new Map<string, number>();
      for (const s of times) {
        // The stored times are in seconds, while `Date` takes milliseconds.
        const d = new Date(s * 1000);
        // Months count from 0, hence the 1 added; 2 March 2026 becomes "2/3/2026", with no leading
        // zeros.
        const k = `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
        n.set(k, (n.get(k) ?? 0) + 1);
      }
      // Sorted by count, largest first, so the first entry is the busiest day with its number of
      // sales.
      return [...n].sort((a, b) => b[1] - a[1])[0];
    }, times);
    // Confirms that the chosen day is long enough to be worth walking before its count is used as
    // the target.
    expect(count).toBeGreaterThan(900);
    await openFromHome(app.page, 'Claims', 'ClaimsSelectMerchantView');
    await byText(await waitForScreen(app.page, 'ClaimsSelectMerchantView'), 'Kantin Mak Som').click();
    const page = await waitForScreen(app.page, 'ClaimsView');
    // The exact match matters: "2/3/2026" is also part of "12/3/2026", and a loose match could
    // pick both sections.
    const section = page.locator('ion-accordion').filter({ has: app.page.getByText(day, { exact: true }) });
    await section.locator('ion-item[slot="header"]').click({ timeout: 60_000 });
    // The rows are looked for only after the section has finished opening, since the walk measures
    // where they stand on screen.
    await expect.poll(() => section.getAttribute('class'), { timeout: 10_000 }).toContain('accordion-expanded');
    const list = section.locator('[slot="content"]');
    await list.locator('[data-index="0"]').waitFor();
    await expectWalked(list, count);
  });

  it('of bulletins shows rows all the way down', { timeout: 180_000 }, async () => {
    const app = await startGrown('parent', { bulletins: 2000 });
    const s = await openRoute(app.page, 'ViewAllBulletinView');
    const list = visibleList(s, 'bulletin-list');
    await list.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
    await expectWalked(list, 2000);
  });

  it('of a class roster shows rows all the way down', { timeout: 180_000 }, async () => {
    const app = await startGrown('teacher', { classStudents: 2000 });
    const s = await openRoute(app.page, 'ClassStudentsView', { classId: 'C1A' });
    const list = visibleList(s, 'class-students');
    await list.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
    await expectWalked(list, 2000);
  });

  it('of claims shows rows all the way down', { timeout: 180_000 }, async () => {
    const app = await startGrown('merchant', { claims: 2000 });
    await openFromHome(app.page, 'Claims', 'ClaimsSelectMerchantView');
    await byText(await waitForScreen(app.page, 'ClaimsSelectMerchantView'), 'Kantin Mak Som').click();
    const page = await waitForScreen(app.page, 'ClaimsView');
    // The pattern is anchored because a plain string would also match a longer label containing
    // the word, whatever its case.
    await page.locator('.mch-bottom-item').filter({ hasText: /^Claimed$/ }).click();
    const list = page.locator('.mch-claim-list').locator('visible=true').first();
    await list.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
    // Two more than the 2000 grown, so the walk must also reach claims that the world held
    // already.
    await expectWalked(list, 2002);
  });

  describe('of products', () => {
    /** The store hub of Kantin Mak Som, with 2000 more products. */
    async function hub(): Promise<{ app: AppUnderTest; hub: Locator }> {
      const app = await startGrown('merchant', { products: 2000 });
      await openFromHome(app.page, 'Store', 'MerchantListView');
      await tapText(await waitForScreen(app.page, 'MerchantListView'), 'Kantin Mak Som');
      return { app, hub: await waitForScreen(app.page, 'MenuView') };
    }

    it('in a category shows rows all the way down', { timeout: 180_000 }, async () => {
      // Renamed to `h`, because a constant called `hub` would shadow the function being called on
      // this same line.
      const { app, hub: h } = await hub();
      await tapText(h, 'Products');
      await tapText(await waitForScreen(app.page, 'ProductCategoryView'), 'Rice');
      const list = visibleList(await waitForScreen(app.page, 'ProductListView'), 'products');
      await list.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
      await expectWalked(list, 2000);
    });

    it('to add to a menu shows rows all the way down', { timeout: 180_000 }, async () => {
      const { app, hub: h } = await hub();
      await tapText(h, 'Menu');
      await tapText(await waitForScreen(app.page, 'MenuListView'), 'Add Product');
      // The product list of a category uses the same test id, so the search is limited to this
      // screen.
      const list = visibleList(await waitForScreen(app.page, 'SelectProductToAddView'), 'products');
      await list.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
      await expectWalked(list, 2000);
    });
  });

  it('of a club\'s members shows rows all the way down', { timeout: 180_000 }, async () => {
    const app = await startGrown('teacher', { classStudents: 2000, clubMembers: 2000 });
    await openFromHome(app.page, 'Clubs', 'ClubView');
    await (await waitForScreen(app.page, 'ClubView')).locator('.clb-row').filter({ hasText: 'Chess Club' }).click();
    await tapText(await waitForScreen(app.page, 'ClubInfoView'), 'Members');
    const list = visibleList(await waitForScreen(app.page, 'ClubMembersView'), 'club-members');
    await list.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
    await expectWalked(list, 2000);
  });
});
