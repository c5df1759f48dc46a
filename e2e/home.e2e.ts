// The home dashboard of each role in Chromium: what it shows, every quick action and the screen
// it opens, the refusals of missing data, the role sheet, and the sync after a top-up.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WBulletin } from '../local-server/world';
import { appFixture, type AppUnderTest } from './harness';
import {
  goBack, requestsTo, seeText, seeToast, shot, signInAs, steady, tabLabels, tapText, waitForScreen, waitForScreenGone,
  type DemoUser,
} from './screens';

/**
 * One fixture serves the whole file. Each test starts its app through home(), and the fixture
 * closes it afterwards, so changes to a server's world do not reach the next test.
 */
const t = appFixture();

/**
 * Starts the app, signs the user in and returns once the home screen is up. The `before` callback
 * runs between start and sign-in, so changes to the server's world and request interceptions are
 * set up ahead of the first load. `role` is handed to the sign-in for users who hold more than
 * one.
 */
async function home(who: DemoUser, opts: { role?: string; prefs?: Record<string, string>; before?: (app: AppUnderTest) => void } = {}) {
  const app = await t.start({ prefs: opts.prefs });
  opts.before?.(app);
  await signInAs(app, who, { role: opts.role });
  const view = await waitForScreen(app.page, 'HomeView');
  return { app, page: app.page, view };
}

/**
 * Reads the labels in page order without waiting for them, so callers first wait for something
 * else on the dashboard. Comparing the result with a full list checks the order as well as the
 * presence of the actions.
 */
const actionLabels = (view: Locator) => view.locator('[data-testid="quick-actions"] .oxu-quick-action').allInnerTexts();

async function tapAction(view: Locator, label: string): Promise<void> {
  // The text filter matches any part of a label and the click requires a single match. "Store"
  // works for the merchant because only one of the four merchant labels contains it.
  await view.locator('.oxu-quick-action').filter({ hasText: label }).click();
}

/** The choice dialog on screen (closed ones stay in the page, hidden). */
const openDialog = (page: Page) => page.locator('ion-modal.oxu-choice-dialog:not(.overlay-hidden)');

/** Taps a choice of the open choice dialog (or its "Cancel"). */
async function choose(page: Page, text: string): Promise<void> {
  const d = openDialog(page);
  await d.getByText(text, { exact: true }).click();
  // Waiting for the dialog to go keeps it from catching the next tap, and means the next call
  // finds only its own dialog.
  await expect.poll(() => d.count()).toBe(0);
}

/** Opens the screen through `open`, checks it is shown, and goes back to home. */
async function opens(page: Page, open: () => Promise<void>, screenName: string, text?: string): Promise<void> {
  await open();
  const s = await waitForScreen(page, screenName);
  if (text) await seeText(s, text);
  await goBack(page);
  // Both waits are needed before the next action: the opened screen has to be gone and home has to
  // be showing again. Otherwise a following tap could land in the middle of the transition.
  await waitForScreenGone(page, screenName);
  await waitForScreen(page, 'HomeView');
}

/**
 * Builds a bulletin dated the given number of days back. The creation time is in whole seconds,
 * not milliseconds, so 9 days ago is now minus 777600. The expiry lies far ahead, so age is what
 * sets it apart.
 */
function bulletin(id: string, title: string, daysAgo: number): WBulletin {
  return {
    bltid: id, schid: 'S1', blttype: 1, title, content: 'Text', clsid: null, clbid: null, author: 'PRINCIPAL1',
    authorName: 'Rosnah binti Ahmad', expDt: '2099-12-31', ver: 1, crtDt: Math.floor(Date.now() / 1000) - daysAgo * 86400,
  };
}

describe('the home dashboard', () => {
  it("shows a parent's name, balance, badge, actions and the four newest of six bulletins; a bulletin opens and home reloads", async () => {
    const { app, page, view } = await home('parent', {
      // The extra bulletin goes to the end of the server's list but is nine days old, which makes
      // it a candidate for being left out by date.
      before: (a) => a.server.world.bulletins.push(bulletin('B6', 'Old news', 9)),
    });
    await seeText(view, 'Welcome,');
    await seeText(view, 'Aisyah binti Rahman');
    // The balance may arrive after the first render, hence the poll. The pattern wants two
    // decimals and no thousands separator: "CR 12.50" matches and "CR 1,250.00" does not.
    await expect.poll(() => view.getByTestId('home-balance').innerText()).toMatch(/^CR \d+\.\d{2}$/);
    expect(await view.getByTestId('role-badge').innerText()).toBe('Parent');
    expect(await actionLabels(view)).toEqual(['Fund Transfer', 'Add Student', 'Credit Reload', 'Online Store']);
    const cards = view.locator('[data-testid="home-bulletins"] .oxu-bulletin-card');
    await expect.poll(() => cards.count()).toBe(4);
    // Only the first span directly inside each card's inner box is read, which holds the title, so
    // other texts on the card do not enter the list.
    const shown = await view.locator('[data-testid="home-bulletins"] .oxu-bulletin-card > div > span:first-child').allInnerTexts();
    // The order is checked for the first two titles only. With four cards shown out of six, the
    // two titles tested next are the ones left out.
    expect(shown.slice(0, 2)).toEqual(['Chess tournament', 'Homework']);
    expect(shown).not.toContain('Sports Day');
    expect(shown).not.toContain('Old news');
    await shot(page, 'home-parent-en');

    // The count is taken once the cards are showing, so the fetch that filled them is already
    // included and only later ones add to it.
    const fetches = requestsTo(app, 'school/bulletin').length;
    await cards.filter({ hasText: 'Homework' }).click();
    const reader = await waitForScreen(page, 'BulletinView');
    await seeText(reader, 'Read chapter 3.');
    await goBack(page);
    await waitForScreen(page, 'HomeView');
    // Coming back runs the full load again, which fetches the bulletins once more.
    await expect.poll(() => requestsTo(app, 'school/bulletin').length).toBe(fetches + 1);
  });

  it('is in Malay with the Malay action labels, wrapped rather than cut', async () => {
    const { page, view } = await home('parent', { prefs: { locale: 'ms' } });
    await seeText(view, 'Selamat Datang,');
    expect(await actionLabels(view)).toEqual(['Pindahan Dana', 'Tambah Pelajar', 'Tambah Nilai Kredit', 'Kedai Online']);
    // The badge is translated along with the actions, so the role's name on screen depends on the
    // locale as well as on the role.
    expect(await view.getByTestId('role-badge').innerText()).toBe('Ibu Bapa');
    // Every label fits its tile: no text is clipped.
    const clipped = await view.locator('.oxu-quick-action-label').evaluateAll((els) =>
      els.filter((e) => e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent),
    );
    expect(clipped).toEqual([]);
    await shot(page, 'home-parent-ms');
  });

  it('gives a principal "Headmaster" and "School Attendance"; the staff actions open their screens', async () => {
    const { page, view } = await home('principal');
    expect(await view.getByTestId('role-badge').innerText()).toBe('Headmaster');
    expect(await actionLabels(view)).toEqual(['Fund Transfer', 'Online Store', 'Clubs', 'School Attendance']);
    await opens(page, () => tapAction(view, 'School Attendance'), 'SchoolAttendanceView', 'School Stats');
    await opens(page, () => tapAction(view, 'Clubs'), 'ClubView', 'Clubs');
    await opens(page, () => tapAction(view, 'Online Store'), 'OnlineStoreView', 'Rosnah binti Ahmad');
    // Fund Transfer asks for the kind of recipient first, so opening the screen takes two taps.
    // "Students" leads a principal to the school's user list, whereas a parent making the same
    // choice gets the list of their own children.
    await opens(
      page,
      async () => {
        await tapAction(view, 'Fund Transfer');
        await choose(page, 'Students');
      },
      'SelectSchoolUserTransferView',
      'Send to students',
    );
  });

  it("gives a merchant the sales tile and the four merchant actions, each opening its screen", async () => {
    const { page, view } = await home('merchant');
    const tile = view.getByTestId('home-tile');
    await seeText(tile, "Today's Sales");
    // This count is read once, without waiting. It means something because the line before has
    // already seen the tile's text.
    expect(await tile.getByText('Credits').count()).toBe(0);
    await expect.poll(() => view.getByTestId('home-balance').innerText()).toMatch(/^CR \d+\.\d{2}$/);
    expect(await actionLabels(view)).toEqual(['Store', 'Orders', 'Claims', 'Sales Analysis']);
    await shot(page, 'home-merchant-en');
    await opens(page, () => tapAction(view, 'Store'), 'MerchantListView');
    await opens(page, () => tapAction(view, 'Orders'), 'MerchantStoresView', 'Orders');
    await opens(page, () => tapAction(view, 'Claims'), 'ClaimsSelectMerchantView');
    await opens(page, () => tapAction(view, 'Sales Analysis'), 'SalesAnalysisSelectMerchantView');
  });

  it("opens every parent action's screen, the bell's list and all bulletins; \"Cancel\" opens nothing", async () => {
    const { page, view } = await home('parent');
    await opens(page, async () => {
      await tapAction(view, 'Fund Transfer');
      await steady(openDialog(page).locator('.oxu-choice-dialog-body'));
      await shot(page, 'home-transfer-dialog-en');
      await choose(page, 'Students');
    }, 'SelectOwnChildrenTransferView');
    await opens(page, async () => {
      await tapAction(view, 'Fund Transfer');
      await choose(page, 'Others');
    }, 'SelectSchoolUserTransferView', 'Send to others');
    await opens(page, () => tapAction(view, 'Add Student'), 'SelectSchoolView');
    await opens(page, () => tapAction(view, 'Credit Reload'), 'CreditReloadView');
    // A parent is first asked whom the order is for, and the store then shows the chosen child's
    // name. The principal gets no such question and sees their own name there.
    await opens(page, async () => {
      await tapAction(view, 'Online Store');
      await seeText(openDialog(page), 'Order for?');
      await steady(openDialog(page).locator('.oxu-choice-dialog-body'));
      await shot(page, 'home-order-for-en');
      await choose(page, 'Sara binti Ismail');
    }, 'OnlineStoreView', 'Sara binti Ismail');
    await opens(page, () => tapText(view, 'See All'), 'ViewAllBulletinView');

    await view.getByRole('button', { name: 'Notification' }).click();
    const list = await waitForScreen(page, 'NotificationsView');
    await seeText(list, 'Notification');
    // The demo parent has no notifications, so the list opens with its title and no rows.
    expect(await list.locator('ion-item').count()).toBe(0);
    await shot(page, 'notifications-en');
    await goBack(page);
    await waitForScreenGone(page, 'NotificationsView');

    await tapAction(view, 'Fund Transfer');
    await choose(page, 'Cancel');
    await tapAction(view, 'Online Store');
    await choose(page, 'Cancel');
    expect(await page.locator('ion-toast').count()).toBe(0);
    // The steps above opened each of these screens and waited for it to go, so a match now could
    // only come from one of the cancelled dialogs.
    const pushed = ['SelectOwnChildrenTransferView', 'SelectSchoolUserTransferView', 'OnlineStoreView'];
    expect(await page.locator(pushed.map((n) => `[data-screen="${n}"]`).join(', ')).count()).toBe(0);
  });

  it('refuses the transfer of a parent whose role names no school, for both choices', async () => {
    const { page, view } = await home('parentNoSchool');
    // The dialog still opens for this user, and the refusal comes after a choice is made. Both
    // choices are tried because they lead to different screens.
    for (const choice of ['Students', 'Others']) {
      await tapAction(view, 'Fund Transfer');
      await choose(page, choice);
      await seeToast(page, 'User has no school linked');
      expect(await page.locator('[data-screen="SelectOwnChildrenTransferView"], [data-screen="SelectSchoolUserTransferView"]').count()).toBe(0);
    }
  });

  it('refuses "Online Store" without a user row', async () => {
    const { page, view } = await home('parent', {
      before: (a) =>
        void a.page.route('**/oxu/api/user/sync**', async (route) => {
          // The request really goes to the server and only the user id in its answer is changed.
          // Status and headers are kept from the real response, so the sync itself still succeeds.
          const response = await route.fetch();
          const json = (await response.json()) as { user?: { uid?: string } };
          // The answer's user row lands under another id: the signed-in user has no row of their own.
          if (json.user) json.user.uid = 'SOMEONE1';
          await route.fulfill({ response, json });
        }),
    });
    await tapAction(view, 'Online Store');
    await seeToast(page, 'Unable to load user info');
    // Here the refusal comes in place of the question whom to order for, so no dialog may be open.
    expect(await openDialog(page).count()).toBe(0);
  });

  it('refuses "Others" without a main account', async () => {
    const { page, view } = await home('teacher', {
      before: (a) => {
        // Only the account is taken away and the user stays, so sign-in still works. The lack
        // shows up when "Others" is chosen, with the same message as a missing user row.
        a.server.world.accounts = a.server.world.accounts.filter((acc) => acc.uid !== 'TEACHER1');
      },
    });
    await tapAction(view, 'Fund Transfer');
    await choose(page, 'Others');
    await seeToast(page, 'Unable to load user info');
    expect(await page.locator('[data-screen="SelectSchoolUserTransferView"]').count()).toBe(0);
  });

  it('switches a parent and teacher to the teacher role from the sheet', async () => {
    // The user holds two roles and signs in with the parent one, so the tabs start with "Students"
    // in third place. After the switch that place reads "Class".
    const { page, view } = await home('teacherParent', { role: 'Parent' });
    expect(await tabLabels(page)).toEqual(['Home', 'Chat', 'Students', 'Account', 'Settings']);
    await view.locator('.home-name-line').click();
    const sheet = page.getByTestId('change-role-sheet');
    await seeText(sheet, 'Change role');
    expect(await sheet.locator('.home-sheet-row').allInnerTexts()).toEqual(['Parent', 'Teacher']);
    await steady(sheet);
    await shot(page, 'home-role-sheet-en');
    await sheet.getByText('Teacher', { exact: true }).click();
    await expect.poll(() => tabLabels(page)).toEqual(['Home', 'Chat', 'Class', 'Account', 'Settings']);
    await expect.poll(() => view.getByTestId('role-badge').innerText()).toBe('Teacher');
    // The labels are read once, after the badge has changed to the new role. "Add Student" and
    // "Credit Reload" are gone and "Clubs" has come in.
    expect(await actionLabels(view)).toEqual(['Fund Transfer', 'Online Store', 'Clubs']);
  });

  it('offers only "Parent" in the sheet of a parent who is also a principal', async () => {
    const { page, view } = await home('principalParent', { role: 'Parent' });
    await view.locator('.home-name-line').click();
    const sheet = page.getByTestId('change-role-sheet');
    // The row texts are read without waiting, so the sheet's own text is awaited first. Without
    // that, the list could be read while still empty.
    await seeText(sheet, 'Easily toggle between different roles');
    expect(await sheet.locator('.home-sheet-row').allInnerTexts()).toEqual(['Parent']);
  });

  it('shows no role switch to a user holding one role', async () => {
    const { page, view } = await home('teacher');
    // The held roles are read after the first render.
    await expect.poll(() => view.locator('.home-change-role').count()).toBe(0);
    // The same tap opens the sheet for users with several roles, so this shows that the line does
    // nothing when there is no other role to pick.
    await view.locator('.home-name-line').click();
    expect(await page.getByTestId('change-role-sheet').count()).toBe(0);
  });

  it('syncs after the top-up opened by "Credits", not after the one opened by "Credit Reload"', async () => {
    const { app, page, view } = await home('parent');
    // This is a function so that each call counts afresh, which also lets it serve as the poll's
    // callback.
    const syncs = () => requestsTo(app, 'user/sync').length;
    const before = syncs();
    await opens(page, () => tapAction(view, 'Credit Reload'), 'CreditReloadView');
    // Both controls lead to the same screen, so only the way it was opened can make the
    // difference. If the count was 1 before, it must end at 2; a sync after the first visit as
    // well would make it 3.
    await opens(page, () => view.locator('.home-credits').click(), 'CreditReloadView');
    await expect.poll(syncs).toBe(before + 1);
    // The first top-up's close started nothing, the second's one sync.
    expect(syncs()).toBe(before + 1);
  });
});
