// The savings programme of the lorviDrovan flavour in Chromium against the stand-in: enrolling a
// child (the account at once, then the SSPN number) and the savings account screen. The wallet tab
// that opens them is built elsewhere; they are opened through the test-build hook.
import { describe, expect, it } from 'vitest';
import { SAVINGS_CASE_SSPN, seedSavingsCases } from '../local-server/world';
import { appFixture, queryAppDb } from './harness';
import { goBack, fillField, openRoute, requestsTo, routeResult, seeText, seeToast, shotScreen, signInAs, tapText, waitForScreen } from './screens';

/**
 * The flavour is fixed for the whole file, so each start below runs the lorviDrovan build, which
 * supplies the Lorvi wording the later cases look for.
 */
const t = appFixture({ flavor: 'lorviDrovan' });

describe('enrolling a child in the savings programme', () => {
  it('asks for the account at once, wants a number, and closes with true once it is registered', async () => {
    const app = await t.start();
    await signInAs(app, 'parent');
    // The delay has to be set before the route opens, because the screen asks for the account by
    // itself without a tap. Without the 2.5 seconds the loading cover could come and go before it
    // is seen and photographed.
    app.server.override('POST', '/oxu/api/account/manage', { kind: 'slow', ms: 2500 }, 1);
    const s = await openRoute(app.page, 'RegisterProgramView', { uid: 'STUDENT1' });
    await s.locator('[data-testid="full-screen-loading"]').waitFor({ state: 'visible' });
    await shotScreen(app.page, s, 'register-busy');
    await s.locator('[data-testid="full-screen-loading"]').waitFor({ state: 'hidden' });
    // Comparing the whole list proves two things at once: the account was asked for exactly once,
    // and for the child rather than the signed-in parent.
    expect(requestsTo(app, 'account/manage').map((r) => r.field('uid'))).toEqual(['STUDENT1']);
    await shotScreen(app.page, s, 'register-en');

    // Three blanks count as no number: the toast appears and no account/sspn request goes out.
    await fillField(s, 'sspn', '   ');
    await tapText(s, 'Continue');
    await seeToast(app.page, 'Please enter SSPN number');
    expect(requestsTo(app, 'account/sspn')).toHaveLength(0);

    // The blanks around the number must be gone both in the request and in the stored row.
    // Submitting with Enter covers the keyboard path, as the attempt above used the button.
    await fillField(s, 'sspn', ' 998877665544 ');
    await app.page.keyboard.press('Enter');
    await seeToast(app.page, 'SSPN registered successfully!');
    await expect.poll(() => routeResult(app.page)).toEqual({ closed: true, value: true });
    expect(requestsTo(app, 'account/sspn').map((r) => r.field('sspn'))).toEqual(['998877665544']);
    // This reads the app's own database in the page, so it shows that the number was also stored
    // on the device and not just accepted by the server.
    const [row] = await queryAppDb<{ sspn_no: string }>(app.page, "SELECT sspn_no FROM account WHERE uid = 'STUDENT1' AND account_type = 2");
    expect(row.sspn_no).toBe('998877665544');
  });
});

describe('the savings account of a child', () => {
  it('shows the balances, numbers and transfers in ringgit, and transfers from the parent wallet', async () => {
    const app = await t.start();
    // Seeding comes before sign-in, so whatever the app fetches from then on already holds the
    // savings cases.
    seedSavingsCases(app.server.world);
    await signInAs(app, 'parent');
    const s = await openRoute(app.page, 'SavingsInfoView', { uid: 'STUDENT1' });
    await seeText(s, 'RM 120.50');
    await seeText(s, 'RM 25.00');
    await seeText(s, SAVINGS_CASE_SSPN);
    const rows = s.locator('.svg-trx-amount');
    // The order of the rows is part of the check. A zero amount carries a plus sign, so 0 is drawn
    // as "+RM0.00".
    await expect.poll(() => rows.allTextContents()).toEqual(['-RM12.50', '+RM0.00']);
    // evaluateAll reads the rows present at that moment without waiting, so it has to follow the
    // poll above. Colours match rows by position: the debit is red, the zero amount green like a
    // credit.
    const colours = await rows.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours).toEqual(['rgb(198, 40, 40)', 'rgb(46, 125, 50)']);
    await shotScreen(app.page, s, 'savings-en');
    // Only the way to the transfer screen is covered; no money is moved here.
    await tapText(s, 'Transfer to Savings');
    await waitForScreen(app.page, 'TransferView');
  });

  it('invites a child with an empty SSPN number to join, leading to the registration', async () => {
    const app = await t.start();
    seedSavingsCases(app.server.world);
    await signInAs(app, 'parent');
    const s = await openRoute(app.page, 'SavingsInfoView', { uid: 'STUDENT2' });
    await seeText(s, 'Join the Lorvi Savings Program');
    await seeText(s, 'Start saving for your future education today!');
    await shotScreen(app.page, s, 'savings-join-en');
    await tapText(s, 'Join');
    await waitForScreen(app.page, 'RegisterProgramView');
    // The stored savings account answers the account step: nothing is asked of the server.
    await seeText(app.page, 'Enter student SSPN');
    // The count is taken after the number prompt is visible, when the account step is over. Taken
    // earlier, zero would prove nothing.
    expect(requestsTo(app, 'account/manage')).toHaveLength(0);
  });
});

describe('the savings screens in Malay', () => {
  it('draw the account, the invitation and the registration in Malay', async () => {
    const app = await t.start({ prefs: { locale: 'ms' } });
    seedSavingsCases(app.server.world);
    await signInAs(app, 'parent');
    const s = await openRoute(app.page, 'SavingsInfoView', { uid: 'STUDENT1' });
    await seeText(s, 'Baki Terkumpul');
    // Amounts keep the same form in Malay; only the labels around them change.
    await seeText(s, '+RM0.00');
    await shotScreen(app.page, s, 'savings-ms');
    // The first child's screen is left before the second opens, so that two screens named
    // SavingsInfoView are not stacked.
    await goBack(app.page);
    await waitForScreen(app.page, 'BaseView');
    const j = await openRoute(app.page, 'SavingsInfoView', { uid: 'STUDENT2' });
    await seeText(j, 'Sertai Program Simpanan Lorvi Drovan');
    await shotScreen(app.page, j, 'savings-join-ms');
    await tapText(j, 'Sertai');
    const r = await waitForScreen(app.page, 'RegisterProgramView');
    await seeText(r, 'Masukkan no akaun SSPN pelajar');
    await shotScreen(app.page, r, 'register-ms');
  });
});
