// The wallet in Chromium against the stand-in: the cards of a parent and of a teacher, the card
// details, the transaction list, the daily limit, the lost card and the replacement card.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dropMainAccount, seedWalletCases, type World } from '../local-server/world';
import { appFixture, type AppFixture, type Flavor } from './harness';
import {
  byText, requestsTo, screen, seeText, seeToast, shot, signInAs, tapDialogButton, tapTab, tapText, waitForScreen, waitForScreenGone, type DemoUser, goBack,
} from './screens';

/**
 * What a test may vary when it opens the wallet. An option left out falls back to the parent user,
 * the fixture's own flavour, no stored language and the parent's seeded world.
 */
interface OpenOptions {
  who?: DemoUser;
  flavor?: Flavor;
  locale?: 'en' | 'ms';
  /**
   * Replaces the default edit and does not add to it: a test that passes its own function gets
   * none of the seeded wallet cases unless it seeds them itself.
   */
  edit?: (w: World) => void;
}

/** The seeded parent's world: STUDENT1 listed twice, seven recent rows, a savings account without SSPN; STUDENT2 without a wallet. */
const parentWorld = (w: World) => {
  seedWalletCases(w);
  dropMainAccount(w, 'STUDENT2');
};

/** Signs in on a fresh app whose stand-in world was edited first, and opens the Account tab. */
async function openWallet(t: AppFixture, { who = 'parent', flavor, locale, edit = parentWorld }: OpenOptions = {}) {
  const app = await t.start({ flavor, prefs: locale ? { locale } : undefined });
  // The edit has to come before the sign-in, so that what the app loads for the user is already
  // the edited data.
  edit(app.server.world);
  await signInAs(app, who);
  await tapTab(app.page, 3);
  const tab = await waitForScreen(app.page, 'WalletView');
  // The screen can be up before its cards are. Swipes measure the carousel and later steps look
  // for the active slide, so both need a rendered card first.
  await tab.locator('.swiper-slide').first().waitFor({ state: 'visible' });
  return { app, page: app.page, tab };
}

/** Swipes the carousel one card to the left, as a finger would. */
async function swipeLeft(page: Page) {
  // The box is null while the carousel is not visible, so this may only run with the wallet tab in
  // front.
  const box = (await screen(page, 'WalletView').locator('.wallet-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // The drag covers three quarters of the width, from 85% to 10%. The 12 steps send moves in
  // between, so the carousel sees a drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * A locator is looked up anew at each use, so after a swipe the same call finds the card that has
 * come to the front.
 */
const activeCard = (page: Page) => screen(page, 'WalletView').locator('.swiper-slide-active');

/**
 * Leaves the child card in front, provided it comes right after the card now showing. The check is
 * polled because the active class moves only once the swipe takes effect.
 */
async function toChildCard(page: Page) {
  await swipeLeft(page);
  await expect.poll(() => activeCard(page).getAttribute('data-testid')).toBe('child-card');
}

/**
 * Opens the options of the card in front. The tests bring the child card forward first, since the
 * sheet they expect is the one of that card.
 */
async function openOptions(page: Page) {
  await activeCard(page).locator('.wallet-more').click();
  const sheet = page.getByTestId('wallet-options');
  await sheet.waitFor({ state: 'visible' });
  // The sheet's entrance runs inside the modal's shadow root.
  await page
    .locator('ion-modal.wallet-sheet')
    .evaluate((el) => Promise.all((el.shadowRoot?.getAnimations() ?? []).map((a) => a.finished)));
  // The animations have finished here, so the options keep their place and a tap lands on the one
  // it aimed at.
  return sheet;
}

/**
 * Reads the computed colour, which the browser gives as "rgb(r, g, b)" however the style sheet
 * writes it. The search stays inside the panel, so the same amount on a card cannot match.
 */
const colourOf = (page: Page, text: string) =>
  byText(screen(page, 'WalletView').locator('.wallet-panel'), text).evaluate((el) => getComputedStyle(el).color);

describe('the wallet tab', () => {
  const t = appFixture();

  it("shows a parent's two cards with two dots, the child's actions, limit and five newest rows, and keeps the card over a tab change", async () => {
    const { page, tab } = await openWallet(t);
    await expect.poll(() => tab.locator('.swiper-slide').count()).toBe(2);
    await expect.poll(() => tab.locator('.wallet-dot').count()).toBe(2);
    await seeText(tab, 'Reload', { exact: true });
    await seeText(tab, 'Master Account', { exact: true });
    await shot(page, 'wallet-tab-master-en');

    await toChildCard(page);
    await seeText(tab, 'Withdraw', { exact: true });
    // A card without a limit says NONE here, while the limit screen writes the same state as
    // "CR-".
    await expect(activeCard(page).locator('.wallet-card-limit').textContent()).resolves.toBe('Daily Limit: NONE');
    // The tab stops at five rows; the full list, opened from the same card, holds eight.
    await expect.poll(() => tab.locator('.wallet-panel .wallet-trx').count()).toBe(5);
    // Money going out is red and money coming in is green, so the sign of the amount decides the
    // colour.
    expect(await colourOf(page, 'CR-5.00')).toBe('rgb(211, 47, 47)');
    expect(await colourOf(page, 'CR10.00')).toBe('rgb(27, 122, 0)');
    await shot(page, 'wallet-tab-child-en');

    await tapTab(page, 0);
    // Waits until the wallet has really left the front. Otherwise the checks after the way back
    // could pass on a screen that was never hidden.
    await expect.poll(() => tab.isVisible()).toBe(false);
    await tapTab(page, 3);
    await expect.poll(() => activeCard(page).getAttribute('data-testid')).toBe('child-card');
    await seeText(tab, 'Withdraw', { exact: true });
  });

  it('shows a teacher one card without dots; pull-to-refresh syncs', async () => {
    // The empty edit switches off the parent's seeding, so the teacher sees the world as it was
    // started.
    const { app, page, tab } = await openWallet(t, { who: 'teacher', edit: () => {} });
    await expect.poll(() => tab.locator('.swiper-slide').count()).toBe(1);
    expect(await tab.locator('.wallet-dots').count()).toBe(0);
    // Earlier steps may have synced already, so the test counts from here and expects one request
    // more.
    const before = requestsTo(app, 'user/sync').length;
    const box = (await tab.locator('.wallet-panel').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Pulls down 380 pixels, from 20 to 400 below the panel's top, in small steps so that the
    // gesture is followed like a finger's.
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 25 });
    await page.mouse.up();
    await expect.poll(() => requestsTo(app, 'user/sync').length).toBe(before + 1);
  });

  it.each(['en', 'ms'] as const)("opens a child card's details (%s)", async (locale) => {
    const { page } = await openWallet(t, { locale });
    await toChildCard(page);
    await seeText(screen(page, 'WalletView'), locale === 'en' ? 'Withdraw' : 'Pengeluaran', { exact: true });
    await shot(page, `wallet-tab-child-${locale}`);
    await activeCard(page).locator('.wallet-card-no').click();
    const details = await waitForScreen(page, 'WalletDetailsView');
    await seeText(details, locale === 'en' ? 'View Details' : 'Butiran', { exact: true });
    // The details' labels are English in every language.
    for (const text of ['Child Account', '1002', 'CR45.50', 'CR -', 'Date added']) await seeText(details, text, { exact: true });
    const dateRow = details.locator('.wallet-row').filter({ hasText: 'Date added' });
    // The row stays in place when the card has no date and shows a dash as its value.
    await expect(dateRow.locator('.wallet-row-value').textContent()).resolves.toBe('-');
    await shot(page, `wallet-details-${locale}`);
  });

  it('opens nothing from the card of a teacher without a wallet, and "Others" says the user info is missing', async () => {
    const { page, tab } = await openWallet(t, { who: 'teacher', edit: (w) => dropMainAccount(w, 'TEACHER1') });
    // This tap must do nothing. Its effect is checked by the last line of the test, which finds no
    // details screen.
    await activeCard(page).locator('.wallet-card-strip').click();
    await tapText(tab, 'Transfer');
    // Ionic marks an overlay that is not showing with "overlay-hidden", so the selector takes only
    // the dialog now on screen.
    await tapText(page.locator('ion-modal.oxu-choice-dialog:not(.overlay-hidden)'), 'Others');
    await seeToast(page, 'Unable to load user info');
    // A count does not wait. It means something here because the toast has shown that the tap on
    // "Others" was already handled.
    expect(await page.locator('[data-screen="WalletDetailsView"], [data-screen="Send to others"]').count()).toBe(0);
  });
});

describe('the transaction list', () => {
  const t = appFixture();

  it.each(['en', 'ms'] as const)('narrows by a search and shows a credit purchase of -12.50 with its type and absolute amount (%s)', async (locale) => {
    const { page } = await openWallet(t, { locale });
    await toChildCard(page);
    await tapText(screen(page, 'WalletView'), locale === 'en' ? 'Recent Transactions' : 'Transaksi Terkini');
    const list = await waitForScreen(page, 'TransactionView');
    await expect.poll(() => list.locator('.wallet-trx').count()).toBe(8);
    await shot(page, `wallet-transactions-${locale}`);
    await list.locator('ion-searchbar input').fill('Reload');
    // The search respects case: "Reload" leaves 2 of the 8 rows, "reload" leaves none, and
    // "Credit" leaves the one purchase.
    await expect.poll(() => list.locator('.wallet-trx').count()).toBe(2);
    await list.locator('ion-searchbar input').fill('reload');
    await expect.poll(() => list.locator('.wallet-trx').count()).toBe(0);
    await list.locator('ion-searchbar input').fill('Credit');
    await expect.poll(() => list.locator('.wallet-trx').count()).toBe(1);
    // The row keeps the sign of the amount, -12.50, while the details screen opened from it shows
    // 12.50.
    await seeText(list, 'CR -12.50', { exact: true });
    await list.locator('.wallet-trx').first().click();
    const details = await waitForScreen(page, 'TransactionDetailsView');
    // Transaction type names are English in every language.
    await seeText(details, 'Credit Purchase', { exact: true });
    await seeText(details, 'CR 12.50', { exact: true });
    await shot(page, `wallet-transaction-details-${locale}`);
  });
});

describe('the card services of a child card', () => {
  const t = appFixture();

  // The three services run on one card and build on each other: the limit is set while the card is
  // active, and the replacement is linked after it has been reported lost.
  it('sets the daily limit 30, then reports the card lost and links a replacement in Malay', async () => {
    const { page, tab } = await openWallet(t, { locale: 'ms' });
    await swipeLeft(page);
    await seeText(tab, 'Pengeluaran', { exact: true });

    const sheet = await openOptions(page);
    await shot(page, 'wallet-options-ms');
    await tapText(sheet, 'Tetapkan had harian penggunaan kad');
    const limit = await waitForScreen(page, 'SetDailyLimitView');
    await tapText(limit, '30');
    // Tapping the preset 30 fills the field with two decimals; nothing is saved until the button
    // is tapped.
    await expect(limit.locator('input[name="dayLimit"]').inputValue()).resolves.toBe('30.00');
    await shot(page, 'wallet-daily-limit-ms');
    await tapText(limit, 'Tetapan Had Harian');
    await seeToast(page, 'Had harian kad telah disimpan');
    await expect.poll(() => limit.getByTestId('day-limit').textContent()).toBe('Had Harian: CR30.00');
    await goBack(page);
    await waitForScreenGone(page, 'SetDailyLimitView');
    // The card behind must show the new limit too, without a pull-to-refresh in between.
    await expect.poll(() => activeCard(page).locator('.wallet-card-limit').textContent()).toBe('Had Harian: CR30.00');

    await tapText(await openOptions(page), 'Laporan kehilangan kad');
    const lost = await waitForScreen(page, 'ReportLostCardView');
    // The card's status is its own text in every language, not its Malay name.
    await expect.poll(() => lost.locator('input[name="cardStatus"]').inputValue()).toBe('Active');
    await shot(page, 'wallet-lost-card-ms');
    await tapText(lost, 'Hantar Laporan');
    await tapDialogButton(page, 'Seterusnya');
    await seeToast(page, 'Kehilangan Kad anda telah dilaporkan');
    await expect.poll(() => lost.locator('input[name="cardStatus"]').inputValue()).toBe('Lost');
    await seeText(lost, 'Kad tidak aktif', { exact: true });
    // Once the card is lost the report button turns inactive.
    expect(await lost.locator('.oxu-action-button').getAttribute('data-active')).toBe('false');
    await goBack(page);
    await waitForScreenGone(page, 'ReportLostCardView');

    await tapText(await openOptions(page), 'Daftar kad gantian kepada akaun ini');
    const repl = await waitForScreen(page, 'LinkReplacementCardView');
    await seeText(repl, 'Kad rosak', { exact: true });
    const field = repl.locator('input[name="newCardNo"]');
    await field.click();
    // Types 13 digits key by key, as a user would; the field keeps the first 12 and drops the last
    // 1.
    await field.pressSequentially('6011000099991');
    await expect(field.inputValue()).resolves.toBe('601100009999');
    await tapText(repl, 'Kad rosak');
    await shot(page, 'wallet-replacement-ms');
    await tapText(repl, 'Ganti Kad');
    await seeToast(page, 'Kad berjaya didaftarkan');
    await waitForScreenGone(page, 'LinkReplacementCardView');
    // Reporting a card lost uses the same address, so the requests are narrowed to those with act
    // 1 before the first is taken.
    const [req] = requestsTo(t.app, 'rfid/act').filter((r) => r.field('act') === '1');
    // The reason is sent in English and Malay together, separated by a comma, although the screen
    // showed only the Malay text.
    expect([req.field('rfidno'), req.field('replrea')]).toEqual(['601100009999', 'Damaged card,Kad rosak']);
  });
});

describe('the card services in English, busy while the server answers', () => {
  const t = appFixture();

  it('shows the spinner of each request and the texts of each screen', async () => {
    const { app, page } = await openWallet(t);
    await toChildCard(page);
    await tapText(await openOptions(page), 'Set daily card limit');
    const limit = await waitForScreen(page, 'SetDailyLimitView');
    await seeText(limit, 'Daily Limit: CR-', { exact: true });
    await tapText(limit, '50');
    // Slowed only now, just before the tap, so that the spinner stays up long enough to be seen
    // and photographed.
    app.server.override('PUT', '/oxu/api/account/limit', { kind: 'slow', ms: 1500 }, 1);
    await tapText(limit, 'Set Daily Limit');
    await limit.locator('.oxu-action-button ion-spinner').waitFor({ state: 'visible' });
    await shot(page, 'wallet-daily-limit-busy-en');
    await expect.poll(() => limit.getByTestId('day-limit').textContent(), { timeout: 10_000 }).toBe('Daily Limit: CR50.00');
    // One tap leads to one request, even with an answer that takes 1.5 seconds.
    expect(requestsTo(app, 'account/limit')).toHaveLength(1);
    await goBack(page);
    await waitForScreenGone(page, 'SetDailyLimitView');

    await tapText(await openOptions(page), 'Report lost card');
    const lost = await waitForScreen(page, 'ReportLostCardView');
    await expect.poll(() => lost.locator('input[name="cardStatus"]').inputValue()).toBe('Active');
    await shot(page, 'wallet-lost-card-en');
    app.server.override('PUT', '/oxu/api/rfid/act', { kind: 'slow', ms: 1500 }, 1);
    await tapText(lost, 'Send Report');
    await tapDialogButton(page, 'Continue');
    // The report shows its wait on the page, where the limit screen puts a spinner in its button.
    await lost.getByTestId('page-busy').waitFor({ state: 'visible' });
    await shot(page, 'wallet-lost-card-busy-en');
    await expect.poll(() => lost.locator('input[name="cardStatus"]').inputValue(), { timeout: 10_000 }).toBe('Lost');
    await goBack(page);
    await waitForScreenGone(page, 'ReportLostCardView');

    await tapText(await openOptions(page), 'Link replacement card to this account');
    const repl = await waitForScreen(page, 'LinkReplacementCardView');
    await seeText(repl, 'Lost card', { exact: true });
    // Only 11 digits, one short of the 12 a card number needs, so the tap brings the message about
    // the length.
    await repl.locator('input[name="newCardNo"]').fill('60110000999');
    await tapText(repl, 'Replace Card');
    await seeToast(page, 'Must be 12 digit number');
    await shot(page, 'wallet-replacement-en');
  });
});

describe('the savings badge by flavour', () => {
  const t = appFixture();

  it.each([
    ['velmora', false],
    ['lorviDrovan', true],
  ] as const)('%s: savings badge and fourth option shown: %s', async (flavor, shown) => {
    const { page } = await openWallet(t, { flavor });
    await toChildCard(page);
    const badge = activeCard(page).locator('.wallet-badge');
    // Counted without polling: the child card is already in front, and a poll for 0 could pass
    // before a late badge appeared.
    expect(await badge.count()).toBe(shown ? 1 : 0);
    // The inner text keeps the line break as it is rendered, so this also checks that the badge
    // runs over two lines.
    if (shown) await expect(badge.innerText()).resolves.toBe('Join Lorvi\nSavings');
    const sheet = await openOptions(page);
    await expect.poll(() => sheet.locator('.wallet-option').count()).toBe(shown ? 4 : 3);
    await shot(page, `wallet-options-${flavor}`);
  });
});
