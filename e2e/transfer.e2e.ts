// Money leaving a wallet: transfers, withdrawals and the top-up, as the user goes through them.
// The wallet tab and the home actions that open these screens are built elsewhere: the tests
// open the first screen of each flow through the test hook.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appFixture, queryAppDb, type AppUnderTest } from './harness';
import {
  dialog, goBack, goBackHandled, openRoute, requestsTo, screen, seeText, seeToast, settled, shot, signInAs, tapDialogButton,
  tapText, waitForScreen, waitForScreenGone, waitForTabFrame,
} from './screens';

/**
 * Column values stay unknown, so a test can compare them or hand the whole row on to a screen, but
 * must narrow them before computing with them.
 */
type Row = Record<string, unknown>;

/**
 * Takes the first row and drops any others, so a query that could match several should be narrow
 * enough for the first to be the right one. With no row it throws with the SQL in the message, so
 * a missing record shows up here and not later as an undefined prop on a screen.
 */
const one = async (page: Page, sql: string, params: unknown[] = []): Promise<Row> => {
  const [row] = await queryAppDb<Row>(page, sql, params);
  if (!row) throw new Error(`no row for ${sql}`);
  return row;
};
/**
 * The whole row is returned, not just a few columns, because the tests pass it to a screen as its
 * `user` prop.
 */
const userRow = (page: Page, uid: string) => one(page, 'SELECT * FROM user WHERE uid = ?', [uid]);
/**
 * The account_type filter matters: without it `one` could return another account of the same user,
 * and the transfer would name the wrong wallet.
 */
const mainAccount = (page: Page, uid: string) => one(page, 'SELECT * FROM account WHERE uid = ? AND account_type = 1', [uid]);
/**
 * The balance in the app's own database, in cents. The tests hold it against `serverBalance` to
 * show that the local copy has caught up with the server after a payment.
 */
const storedBalance = async (page: Page, accountId: string) =>
  (await one(page, 'SELECT bal FROM account WHERE account_id = ?', [accountId])).bal;
/**
 * The same balance as the local server holds it, read straight from its world without a request.
 * An unknown account id gives undefined, which fails a comparison with a number.
 */
const serverBalance = (app: AppUnderTest, accountId: string) => app.server.world.accounts.find((a) => a.accountId === accountId)?.balCents;

/** The parent signed in, on the review of a transfer of 10.00 to Adam. */
async function reviewOfTenToAdam(app: AppUnderTest): Promise<Locator> {
  // The picker is skipped: the amount screen is opened with the props it needs. Sign-in has to
  // come first, because the rows are read from the app's database and `one` throws if they are not
  // there yet.
  const { page } = app;
  await signInAs(app, 'parent');
  // The direction is set by the two accounts: `fromAccount` is debited and `toAccount` credited.
  // `user` is the other party here, the child who receives.
  const info = { user: await userRow(page, 'STUDENT1'), toAccount: await mainAccount(page, 'STUDENT1'), fromAccount: await mainAccount(page, 'PARENT1') };
  await openRoute(page, 'TransferView', { transferInfo: info, isTransfer: true });
  const amount = await waitForScreen(page, 'TransferView');
  // A tap on the preset sets 10.00 in one go. Typing goes digit by digit from the cents, so the
  // same amount through `typeAmount` would be '1000'.
  await tapText(amount, '10');
  await actionButton(amount).click();
  return waitForScreen(page, 'ReviewTransferView');
}

/** Waits until no toast is shown (one may cover the busy box). */
const noToast = (page: Page) => expect.poll(() => page.locator('ion-toast').locator('visible=true').count(), { timeout: 15_000 }).toBe(0);

/** The page's main action button (in its footer). */
const actionButton = (s: Locator) => s.locator('ion-footer .oxu-action-button');
/**
 * Reads the button's `disabled` property at this moment and does not wait. Where the state is
 * about to change, callers wrap it in `expect.poll`; a plain call suits a state that already
 * holds, such as the empty amount field.
 */
const isActive = (s: Locator) => actionButton(s).evaluate((el) => !(el as HTMLIonButtonElement).disabled);

/** A screenshot once the screen on top has come fully in (its push transition has ended). */
async function shotScreen(page: Page, name: string, file: string): Promise<void> {
  // A screen counts as visible while it is still sliding or fading in, so a picture taken straight
  // after `waitForScreen` could catch it halfway. Here the style is read again and again until it
  // is at rest.
  await expect
    .poll(() =>
      screen(page, name).evaluate((el) => {
        // The computed transform is either 'none' or a matrix, so both forms of "not moved" are
        // accepted. A screen still 120 px to the right reads matrix(1, 0, 0, 1, 120, 0) and keeps
        // the poll going.
        const st = getComputedStyle(el);
        return st.opacity === '1' && (st.transform === 'none' || st.transform === 'matrix(1, 0, 0, 1, 0, 0)');
      }),
    )
    .toBe(true);
  await shot(page, file);
}

/**
 * `digits` are cents without a point: '2000' becomes 20.00 and '1999' becomes 19.99. They are
 * pressed one at a time so that the field formats itself after each key as it does for a user;
 * `fill` would set the text at once. Digits add to what the field already holds, so clear it
 * first.
 */
async function typeAmount(s: Locator, digits: string): Promise<void> {
  const input = s.locator('input[name="amount"]');
  await input.click();
  await input.pressSequentially(digits);
}

describe('transfers', () => {
  const t = appFixture();

  it('a parent sends 20.00 to a child once, sees the receipt, cannot go back, and finishes on the tab frame', async () => {
    const app = await t.start();
    const { page } = app;
    await signInAs(app, 'parent');
    await openRoute(page, 'SelectOwnChildrenTransferView');
    const picker = await waitForScreen(page, 'SelectOwnChildrenTransferView');
    // Waiting for both school names makes sure the list has its data before the picture is taken.
    await seeText(picker, 'SK Taman Velmora');
    await seeText(picker, 'SMK Lorvi Jaya');
    await shotScreen(page, 'SelectOwnChildrenTransferView', 'transfer-1-pick-child-en');
    await tapText(picker, 'Adam bin Ismail');

    const amount = await waitForScreen(page, 'TransferView');
    await seeText(amount, 'Transfer to');
    // With no amount entered the button must be off, or a transfer of nothing could go on to the
    // review.
    expect(await isActive(amount)).toBe(false);
    await typeAmount(amount, '2000');
    // Polled, because the field rewrites its text after the key presses: the four digits 2, 0, 0,
    // 0 have to end as 20.00.
    await expect.poll(() => amount.locator('input[name="amount"]').inputValue()).toBe('20.00');
    await expect.poll(() => isActive(amount)).toBe(true);
    await shot(page, 'transfer-2-amount-en');
    await actionButton(amount).click();

    const review = await waitForScreen(page, 'ReviewTransferView');
    await seeText(review, 'will be transferred.');
    await review.locator('input[name="reference"]').fill('Pocket money');
    await shot(page, 'transfer-3-review-en');
    // Two clicks in quick succession, as from an impatient user. The second must not start another
    // transfer; the request count below, taken once the receipt is up, proves it.
    await actionButton(review).dblclick();

    const receipt = await waitForScreen(page, 'TransferSuccessView');
    await seeText(receipt, 'CR 20.00', { exact: true });
    await seeText(receipt, 'Adam bin Ismail');
    await seeText(receipt, 'Pocket money');
    await shot(page, 'transfer-4-receipt-en');
    const sent = requestsTo(app, 'account/transfer');
    expect(sent).toHaveLength(1);
    // Compares the names in the order they were sent, so an added, missing or moved field fails as
    // well as a renamed one.
    expect(sent[0].form.map(([k]) => k)).toEqual(['sid', 'from', 'to', 'amt', 'desc', 'typ']);
    // The amount travels as a decimal string, '20.00', while the balances on both sides are kept
    // in whole cents. The session id differs from the fixed values here, so the next line checks
    // just that one was sent.
    expect(['from', 'to', 'amt', 'desc', 'typ'].map((k) => sent[0].field(k))).toEqual(['A1001', 'A1002', '20.00', 'Pocket money', '1']);
    expect(sent[0].field('sid')).toBeTruthy();

    // The transfer is already made, so back must leave the receipt where it is and not bring up a
    // review that could be confirmed again.
    await goBackHandled(page);
    expect(await screen(page, 'TransferSuccessView').isVisible()).toBe(true);

    await tapText(receipt, 'Finish');
    await waitForTabFrame(page);
    // Finish has to clear the whole flow and not just the receipt. A screen left underneath could
    // be reached again with back.
    for (const s of ['TransferSuccessView', 'ReviewTransferView', 'TransferView', 'SelectOwnChildrenTransferView']) {
      await waitForScreenGone(page, s);
    }
    // In cents: the parent had 15000 and sent 2000, which leaves 13000; the child had 4550 and now
    // has 6550. The values are read once, without polling, so the app must have stored them by the
    // time the tab frame shows.
    expect([await storedBalance(page, 'A1001'), await storedBalance(page, 'A1002')]).toEqual([13000, 6550]);
  });

  it('back within half a second of Continue, with 2 s added to every request: the review stays, one debit, the receipt', async () => {
    const app = await t.start();
    const { page, server } = app;
    const review = await reviewOfTenToAdam(app);
    // Set after the review is up, so that sign-in and the amount screen run at full speed and the
    // delay falls on the transfer and what follows it.
    server.setLatency(2000);
    await actionButton(review).click();
    // The app bar's arrow, the browser's back and Escape while the transfer is on its way.
    await page.locator('ion-back-button').locator('visible=true').last().click();
    // Each way back is tried right after the click, well inside the 2 s that the transfer request
    // takes. None of them may close the review, because the receipt is still to come from it.
    await goBack(page);
    await page.keyboard.press('Escape');
    const receipt = await waitForScreen(page, 'TransferSuccessView', 20_000);
    await seeText(receipt, 'CR 10.00', { exact: true });
    // The delay is taken off again before Finish, so that the way back to the tab frame is not
    // slowed.
    server.setLatency(0);
    // One request and one debit: 15000 less 1000 is 14000 cents. The server and the app's database
    // must both say so.
    expect(requestsTo(app, 'account/transfer')).toHaveLength(1);
    expect(serverBalance(app, 'A1001')).toBe(14000);
    expect(await storedBalance(page, 'A1001')).toBe(14000);
    // The receipt leads back to the tab frame alone; nothing else was left on the way.
    await tapText(receipt, 'Finish');
    await waitForTabFrame(page);
    await waitForScreenGone(page, 'ReviewTransferView');
  });

  it('a transfer answered past the time-out: back does nothing while the review says it is checking, then one debit and the receipt', async () => {
    const app = await t.start();
    const { page, server } = app;
    const review = await reviewOfTenToAdam(app);

    // The shorter bound is set once the review is open, so the screens before it load under the
    // usual one. With 5 s the app gives up on the transfer halfway through the 10 s that its
    // answer takes.
    await page.evaluate(() => (window as unknown as { __oxuDebug: { setRequestTimeout(ms: number): void } }).__oxuDebug.setRequestTimeout(5000));
    // The server makes the transfer at once and answers after the app gave up; the check's sync is slow.
    server.override('POST', '/oxu/api/account/transfer', { kind: 'late', ms: 10_000 }, 1);
    // 4.5 s is long enough to look at the checking state and still under the 5 s bound, so the
    // sync itself does not time out. The receipt is then due about 9.5 s after the click, before
    // the late answer arrives at 10 s.
    server.override('GET', '/oxu/api/user/sync', { kind: 'slow', ms: 4500 }, 1);
    await actionButton(review).click();
    await review.getByTestId('page-busy').waitFor({ state: 'visible' });
    // The text comes up once the 5 s bound has passed, hence a wait of 10 s.
    await seeText(review, 'Checking whether the earlier payment went through', { timeout: 10_000 });
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await noToast(page);
    await shot(page, 'transfer-5-review-checking-en');
    // The arrow was pressed while the outcome was unknown. Had it closed the review, the user
    // would not learn whether the money had left.
    expect(await screen(page, 'ReviewTransferView').isVisible()).toBe(true);
    const receipt = await waitForScreen(page, 'TransferSuccessView', 20_000);
    await seeText(receipt, 'CR 10.00', { exact: true });
    await seeText(receipt, 'Adam bin Ismail');
    // Still one request: the app found the earlier transfer through the sync and did not send it
    // again. A second one would have taken the balance to 13000.
    expect(requestsTo(app, 'account/transfer')).toHaveLength(1);
    expect(serverBalance(app, 'A1001')).toBe(14000);
    expect(await storedBalance(page, 'A1001')).toBe(14000);
  });

  it('in Malay the review says it is checking the earlier transfer', async () => {
    const app = await t.start({ prefs: { locale: 'ms' } });
    const { page, server } = app;
    const review = await reviewOfTenToAdam(app);
    // "Did not go through" is told a whole time bound after the answer was lost: a short one here.
    await page.evaluate(() => (window as unknown as { __oxuDebug: { setRequestTimeout(ms: number): void } }).__oxuDebug.setRequestTimeout(5000));
    // An error status: nothing made. (A dropped connection is not used here: Chromium sends a
    // POST again by itself when a kept-alive connection closes before any answer.)
    server.override('POST', '/oxu/api/account/transfer', { kind: 'http', status: 504 }, 1);
    // Slow syncs (another screen may sync too), within the bound, so the check shows a while.
    server.override('GET', '/oxu/api/user/sync', { kind: 'slow', ms: 3000 }, 2);
    await actionButton(review).click();
    await seeText(review, 'Menyemak sama ada bayaran tadi telah berjaya');
    // The text is checked on both sides of this wait, because the wait can use up part of the
    // check. The second look makes sure that the picture still shows the checking state.
    await noToast(page);
    await seeText(review, 'Menyemak sama ada bayaran tadi telah berjaya');
    await shot(page, 'transfer-6-review-checking-ms');
    // It did not go through: the review says so (its toast is English in every language) and the next Continue sends it once.
    await seeToast(page, 'Failed to transfer', 20_000);
    // After the failure the button comes on again, and the count below is still 1: neither the
    // check nor the toast sent anything by itself.
    await expect.poll(() => isActive(review)).toBe(true);
    expect(requestsTo(app, 'account/transfer')).toHaveLength(1);
    // The 504 was set for one request, so this second one reaches the normal handler and is
    // carried out.
    await actionButton(review).click();
    await waitForScreen(page, 'TransferSuccessView', 30_000);
    expect(requestsTo(app, 'account/transfer')).toHaveLength(2);
    // Two requests but one debit, 15000 less 1000, since the first was answered with an error and
    // made nothing.
    expect(serverBalance(app, 'A1001')).toBe(14000);
  });

  it('a withdrawal from a child\'s card reads as a withdrawal and ends on the receipt', async () => {
    const app = await t.start();
    const { page } = app;
    await signInAs(app, 'parent');
    // The roles are turned round compared with a transfer: the child's account is debited, the
    // parent's credited, and `user` is the parent. `isTransfer: false` goes with that and selects
    // the withdrawal wording; the money still moves through the same request.
    const info = { user: await userRow(page, 'PARENT1'), toAccount: await mainAccount(page, 'PARENT1'), fromAccount: await mainAccount(page, 'STUDENT1') };
    await openRoute(page, 'TransferView', { transferInfo: info, isTransfer: false });
    const amount = await waitForScreen(page, 'TransferView');
    await seeText(amount, 'Withdrawing from');
    await seeText(amount, 'STUDENT1', { exact: true });
    await tapText(amount, '10');
    await shot(page, 'withdraw-1-amount-en');
    await actionButton(amount).click();
    const review = await waitForScreen(page, 'ReviewTransferView');
    await seeText(review, 'Your withdrawal');
    await seeText(review, 'will be withdrawn.');
    await seeText(review, 'Aisyah binti Rahman gets');
    await shot(page, 'withdraw-2-review-en');
    await actionButton(review).click();
    const receipt = await waitForScreen(page, 'TransferSuccessView');
    // The wording differs on the amount and review screens, but the receipt has the same title as
    // for a transfer.
    await seeText(receipt, 'Successful transfer');
    await seeText(receipt, 'CR 10.00', { exact: true });
    // The debited account must be the child's, A1002. A mix-up of the two sides would still show
    // CR 10.00 on the receipt, so the text alone would not reveal it.
    expect(requestsTo(app, 'account/transfer')[0].field('from')).toBe('A1002');
  });

  it('a teacher\'s "Others": a user without an account cannot be paid, a found one is', async () => {
    const app = await t.start();
    const { page } = app;
    await signInAs(app, 'teacher');
    // This screen gets its payer, account and school as props, read from the app's database after
    // sign-in. Type 2 is the one headed "Send to others"; the language tests below open the same
    // screen with type 1.
    const props = {
      user: await userRow(page, 'TEACHER1'),
      account: await mainAccount(page, 'TEACHER1'),
      school: await one(page, "SELECT * FROM school WHERE school_id = 'S1'"),
      transferType: 2,
    };
    await openRoute(page, 'SelectSchoolUserTransferView', props);
    const search = await waitForScreen(page, 'SelectSchoolUserTransferView');
    await seeText(search, 'Send to others');
    // Typed in lower case on purpose or not, the search has to find "Kamal", so letter case must
    // not matter to it.
    await search.locator('input[name="search"]').fill('kamal');
    await tapText(search, 'Kamal bin Yusof');
    await seeText(dialog(page), 'Student has no account');
    await shot(page, 'others-1-no-account-en');
    // The dialog lies over the search and has to be closed before the next name is typed. The
    // screen stays open under it, and the flow goes on from there.
    await tapDialogButton(page, 'OK');

    await search.locator('input[name="search"]').fill('rosnah');
    await shot(page, 'others-2-found-en');
    await tapText(search, 'Rosnah binti Ahmad');
    const amount = await waitForScreen(page, 'TransferView');
    // The amount screen shows the teacher's own balance, 50.00, so the 5 chosen next is well
    // covered.
    await seeText(amount, 'CR 50.00', { exact: true });
    await tapText(amount, '5');
    await actionButton(amount).click();
    const review = await waitForScreen(page, 'ReviewTransferView');
    await actionButton(review).click();
    await waitForScreen(page, 'TransferSuccessView');
    const sent = requestsTo(app, 'account/transfer')[0];
    expect(['from', 'to', 'amt', 'typ'].map((k) => sent.field(k))).toEqual(['A1008', 'A1009', '5.00', '1']);
    // The receiver had 8000 cents, and 500 more make 8500.
    expect(serverBalance(app, 'A1009')).toBe(8500);
  });
});

describe('the top-up', () => {
  const t = appFixture();

  it('as a teacher without bank details: the form once, its checks, the minimum, the payment page, back on the tab frame', async () => {
    const app = await t.start();
    const { page } = app;
    await signInAs(app, 'teacher');
    // The top-up is what is asked for, but without stored bank details the bank form comes up
    // first. Once they are saved, the top-up screen shows without being opened again.
    await openRoute(page, 'CreditReloadView');
    const bank = await waitForScreen(page, 'BankInfoView');
    await page.locator('select[name="bank"]').selectOption('MBBEMYKL');
    await bank.locator('input[name="holderName"]').fill('Lim Wei Ming');
    // Nine digits, one short of the least that is accepted. The form must stop this itself: the
    // toast shows and no request goes out. The ten digits filled in afterwards are the shortest
    // number that passes.
    await bank.locator('input[name="accountNo"]').fill('123456789');
    await shot(page, 'topup-1-bank-form-en');
    await actionButton(bank).click();
    await seeToast(page, 'Bank Account Number at least 10 digits');
    expect(requestsTo(app, 'user/bankinfo')).toHaveLength(0);
    await bank.locator('input[name="accountNo"]').fill('1234567890');
    await actionButton(bank).click();
    await seeText(dialog(page), 'Bank details saved');
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'BankInfoView');
    const topUp = await waitForScreen(page, 'CreditReloadView');
    expect(requestsTo(app, 'user/bankinfo')).toHaveLength(1);

    // 19.99, one cent under the minimum, so a check that is off by a cent would show here.
    await typeAmount(topUp, '1999');
    await actionButton(topUp).click();
    await seeText(dialog(page), 'Minimum credit purchase is CR 20');
    await tapDialogButton(page, 'OK');
    // The details are stored now, so trying to buy again must not bring the form back.
    expect(await page.locator('[data-screen="BankInfoView"]').count()).toBe(0);

    // Past the largest amount the field is rewritten to it, and further keys leave it there.
    await topUp.locator('input[name="amount"]').fill('');
    // The first seven digits already make 10000.00, which is allowed. The eighth would make
    // 100000.01, and the field goes back to 10000.00. It was cleared before this, or the digits
    // would have joined the 19.99 still in it.
    await typeAmount(topUp, '10000001');
    await expect.poll(() => topUp.locator('input[name="amount"]').inputValue()).toBe('10000.00');

    await topUp.locator('input[name="amount"]').fill('');
    await tapText(topUp, '50');
    await expect.poll(() => topUp.locator('input[name="amount"]').inputValue()).toBe('50.00');
    await shot(page, 'topup-2-amount-en');
    await actionButton(topUp).click();
    // The payment page runs in an iframe inside the web view, so its text can't be found through
    // the page's own locators. Waiting for its Pay button also means the start request has been
    // answered before it is counted.
    const frame = page.frameLocator('.oxu-web-view iframe');
    await frame.getByText('Pay', { exact: true }).waitFor();
    const start = requestsTo(app, 'pay/initiate');
    expect(start).toHaveLength(1);
    expect([start[0].field('accid'), start[0].field('amt')]).toEqual(['A1008', '50.00']);
    await settled(page);
    await shot(page, 'topup-3-payment-page-en');
    await frame.getByText('Pay', { exact: true }).click();
    await waitForTabFrame(page);
    await waitForScreenGone(page, 'CreditReloadView');
    // The teacher's 5000 cents plus the 5000 bought. The amount is credited by paying, not by
    // opening the payment page.
    expect(serverBalance(app, 'A1008')).toBe(10000);
  });

  it('leaving the payment page with back returns to the tab frame', async () => {
    const app = await t.start();
    const { page } = app;
    await signInAs(app, 'parent');
    await openRoute(page, 'CreditReloadView');
    const topUp = await waitForScreen(page, 'CreditReloadView');
    await tapText(topUp, '20');
    // The button stays off until the check of the bank details has ended, so it is polled before
    // the click.
    await expect.poll(() => isActive(topUp)).toBe(true);
    await actionButton(topUp).click();
    await page.frameLocator('.oxu-web-view iframe').getByText('Pay', { exact: true }).waitFor();
    await goBack(page);
    await waitForTabFrame(page);
    await waitForScreenGone(page, 'CreditReloadView');
    // Counted in the document, not just looked for on the screen: a hidden web view left behind
    // would fail too.
    expect(await page.locator('.oxu-web-view').count()).toBe(0);
  });

  it('shows the server\'s refusal of a payment start', async () => {
    const app = await t.start();
    const { page, server } = app;
    await signInAs(app, 'parent');
    server.override('POST', '/oxu/api/pay/initiate', { kind: 'refuse', stat: 4, msg: 'Payments are paused for maintenance' });
    // The slow answer keeps the check running for 3 s, long enough to see the busy state and take
    // its picture. It has to be in place before the screen opens, because the check starts with
    // it.
    server.override('GET', '/oxu/api/user/kyc', { kind: 'slow', ms: 3000 }, 1);
    await openRoute(page, 'CreditReloadView');
    const topUp = await waitForScreen(page, 'CreditReloadView');
    // Busy while the bank details are checked: Purchase is off.
    await topUp.getByTestId('page-busy').waitFor({ state: 'visible' });
    expect(await isActive(topUp)).toBe(false);
    await shotScreen(page, 'CreditReloadView', 'topup-0-checking-en');
    // An amount can be chosen while the check is still running. The button comes on once the check
    // has ended and an amount is there.
    await tapText(topUp, '100');
    await expect.poll(() => isActive(topUp)).toBe(true);
    await actionButton(topUp).click();
    // The server's own message is shown as it was sent, and no web view opens for a payment that
    // was not started.
    await seeText(dialog(page), 'Payments are paused for maintenance');
    await shot(page, 'topup-4-refused-en');
    await tapDialogButton(page, 'OK');
    expect(await page.locator('.oxu-web-view').count()).toBe(0);
  });
});

describe('in Malay and Chinese', () => {
  const t = appFixture();

  it.each(['ms', 'zh'])('the transfer and top-up screens read in %s', async (locale) => {
    const app = await t.start({ prefs: { locale } });
    const { page } = app;
    await signInAs(app, 'parent');
    await openRoute(page, 'SelectOwnChildrenTransferView');
    const picker = await waitForScreen(page, 'SelectOwnChildrenTransferView');
    await seeText(picker, 'Sara binti Ismail');
    await shotScreen(page, 'SelectOwnChildrenTransferView', `transfer-1-pick-child-${locale}`);
    await tapText(picker, 'Sara binti Ismail');
    const amount = await waitForScreen(page, 'TransferView');
    // Sara's wallet holds 20.00 of 1000.00 and the parent 150.00: 200 is over the balance only.
    await tapText(amount, '200');
    // This message is about the payer's balance: 200 is more than the parent's 150.00. Sara's
    // wallet would take it, since 20.00 and 200.00 make 220.00 of 1000.00, so the wallet limit is
    // not what stops it.
    await seeText(amount, locale === 'ms' ? 'Baki tidak mencukupi untuk dipindahkan' : '余额不足，无法转账');
    // English in every language.
    await seeText(amount, 'Your balance:');
    await shot(page, `transfer-2-amount-${locale}`);
    // A preset replaces the amount and does not add to it: after 200 this gives 20.00, which the
    // balance covers.
    await tapText(amount, '20');
    await actionButton(amount).click();
    const review = await waitForScreen(page, 'ReviewTransferView');
    await shot(page, `transfer-3-review-${locale}`);
    await actionButton(review).click();
    const receipt = await waitForScreen(page, 'TransferSuccessView');
    await seeText(receipt, locale === 'ms' ? 'Transaksi berjaya' : '转账成功');
    // The time of day in the language's own form: "15.37", "下午 3:37", no AM or PM.
    const time = receipt.locator('div', { has: page.getByText(locale === 'ms' ? 'Masa' : '时间', { exact: true }) }).last().locator('span').nth(1);
    // `time` is the second span of the last div that holds the label. Outer divs match too but
    // come earlier in the document, so the last is the row itself. The pattern checks the form of
    // the time, not the hour.
    await expect.poll(() => time.innerText()).toMatch(locale === 'ms' ? /^\d{2}\.\d{2}$/ : /^[上下]午 \d{1,2}:\d{2}$/);
    await shot(page, `transfer-4-receipt-${locale}`);
    // Clicked through the footer and not by its label, which is in another language in each run.
    await actionButton(receipt).click();
    await waitForTabFrame(page);

    await openRoute(page, 'CreditReloadView');
    const topUp = await waitForScreen(page, 'CreditReloadView');
    await tapText(topUp, '150');
    await shotScreen(page, 'CreditReloadView', `topup-2-amount-${locale}`);

    const props = {
      user: await userRow(page, 'PARENT1'),
      account: await mainAccount(page, 'PARENT1'),
      school: await one(page, "SELECT * FROM school WHERE school_id = 'S1'"),
      transferType: 1,
    };
    await openRoute(page, 'SelectSchoolUserTransferView', props);
    const search = await waitForScreen(page, 'SelectSchoolUserTransferView');
    await shotScreen(page, 'SelectSchoolUserTransferView', `others-0-empty-${locale}`);
    // A part that several names share. Waiting for one of them by its full name makes sure that
    // the results are in before the picture.
    await search.locator('input[name="search"]').fill('bin');
    await seeText(search, 'Irfan bin Zaki');
    await shot(page, `others-2-found-${locale}`);

    // Opened directly: the parent goes straight to the top-up screen, so the form would not come
    // up by itself. It is filled for the picture and not sent.
    await openRoute(page, 'BankInfoView');
    const bank = await waitForScreen(page, 'BankInfoView');
    await bank.locator('input[name="holderName"]').fill('Aisyah binti Rahman');
    await shotScreen(page, 'BankInfoView', `topup-1-bank-form-${locale}`);
  });
});
