// Toasts in Chromium at 390 x 844, a teacher on a clock at Monday 17 March 2025, 10:00 in Kuala
// Lumpur: a toast sits where it covers no control of the screen (the calendar's days, its
// buttons), goes when the user leaves the screen that raised it, and stays when the screen closes
// itself after a save.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EXAM_CASE_STUDENTS, seedExamCases } from '../local-server/world';
import { appFixture, type AppUnderTest } from './harness';
import { goBack, openRoute, screen, seeText, seeToast, settled, shot, signInAs, tapTab, tapText, waitForScreen, waitForScreenGone } from './screens';

/**
 * One fixed instant for both the server's data and the page's clock, so the two agree on today.
 * The offset is written out, so the result does not depend on the time zone of the machine running
 * the tests.
 */
const OPENED_AT = new Date('2025-03-17T10:00:00+08:00');
const t = appFixture();

async function teacher(): Promise<AppUnderTest> {
  const app = await t.start();
  // The order matters: reset first, then seed, so the exam cases go into the world as reset, and
  // sign in last, so the app loads both.
  app.server.reset(OPENED_AT);
  seedExamCases(app.server.world);
  await app.page.clock.setSystemTime(OPENED_AT);
  await signInAs(app, 'teacher');
  return app;
}

async function fromDashboard(page: Page, action: string, screenName: string): Promise<Locator> {
  // Every path starts at the teacher's class tab and goes through the dashboard of 1 Amanah, so
  // going back from the returned screen leads to ClassInfoView.
  await tapTab(page, 2);
  await screen(page, 'ClassView').locator('.cls-row').filter({ hasText: '1 Amanah' }).click();
  await tapText(await waitForScreen(page, 'ClassInfoView'), action);
  return waitForScreen(page, screenName);
}

/** The controls of the shown page that the visible toast covers, by their text or label. */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Dismissed toasts can stay in the document marked as hidden; the first one without that mark
    // is measured.
    const toast = [...document.querySelectorAll('ion-toast')].find((el) => !el.classList.contains('overlay-hidden'));
    // The ion-toast host spans the whole screen, so measuring it would report every control as
    // covered. The wrapper in its shadow root is the box the user sees.
    const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
    // Without a toast the result would be an empty list, which reads the same as "covers nothing",
    // so the function fails instead.
    if (!wrapper) throw new Error('no toast on screen');
    const t = wrapper.getBoundingClientRect();
    // Screens further down the stack stay in the document. The last page not marked as hidden is
    // the one on top.
    const pages = [...document.querySelectorAll('ion-nav > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'));
    const top = pages[pages.length - 1];
    const controls = [...top.querySelectorAll('button, a[href], input, ion-button, ion-back-button, [role="button"], [role="tab"], [role="gridcell"]')];
    return controls
      .filter((el) => {
        // Controls without size are not drawn and are skipped. The comparisons are strict, so
        // touching edges do not count: with a toast whose top is at 700, a button ending at 700 is
        // clear and one ending at 701 is covered.
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName);
  });
}

const toastsShown = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)').count();

describe('a toast', () => {
  it('on the attendance calendar covers none of its days or buttons, and goes when the user goes back', async () => {
    const app = await teacher();
    const { page } = app;
    const s = await fromDashboard(page, 'Attendance', 'ManageAttendanceView');
    // February has no attendance data in this world, so the download ends in the toast.
    await s.getByRole('button', { name: 'Previous month' }).click();
    await seeText(s, 'February 2025');
    await tapText(s, 'Download Monthly Attendance');
    await seeToast(page, 'No attendance data available for this month');
    // The toast slides in, so its box is measured only once the page has come to rest.
    await settled(page);
    expect(await coveredControls(page)).toEqual([]);
    await shot(page, 'toast-calendar-en');

    await goBack(page);
    await waitForScreenGone(page, 'ManageAttendanceView');
    await waitForScreen(page, 'ClassInfoView');
    // Polled because a toast takes a moment to animate away.
    await expect.poll(() => toastsShown(page)).toBe(0);
  });

  it('of a save stays over the dashboard the editor closes to, and goes when the user opens another screen', async () => {
    const app = await teacher();
    const { page } = app;
    const s = await fromDashboard(page, 'Update Academic Results', 'UpdateExamResultsView');
    const zeros = s.locator(`[data-student="${EXAM_CASE_STUDENTS.zeros.uid}"] ion-select`);
    await zeros.click();
    await tapText(page.locator('ion-popover'), 'B');
    // The select holds the number 2 for the grade shown as "B". Saving waits until the choice has
    // reached it.
    await expect.poll(() => zeros.evaluate((e) => (e as HTMLIonSelectElement).value), { timeout: 20_000 }).toBe(2);
    await settled(page);
    await s.getByTestId('save').click();
    // The editor closes itself after the save. The toast is looked for once the dashboard is back,
    // which shows that it outlived the screen that raised it.
    await waitForScreenGone(page, 'UpdateExamResultsView');
    const dash = await waitForScreen(page, 'ClassInfoView');
    await seeToast(page, 'Exam results saved successfully');
    await settled(page);
    await shot(page, 'toast-dashboard-en');
    expect(await coveredControls(page)).toEqual([]);

    // Here the user leaves by an action of their own, and that must take the toast away.
    await tapText(dash, 'Attendance');
    await waitForScreen(page, 'ManageAttendanceView');
    await expect.poll(() => toastsShown(page)).toBe(0);
  });

  it('of a form\'s check sits above its Save button, the form\'s fields clear of it', async () => {
    const app = await teacher();
    const { page } = app;
    const bank = await openRoute(page, 'BankInfoView');
    await page.locator('select[name="bank"]').selectOption('MBBEMYKL');
    await bank.locator('input[name="holderName"]').fill('Lim Wei Ming');
    // Nine digits, one short of the required ten, with the other fields filled in, so the check
    // that fails is the one on the length.
    await bank.locator('input[name="accountNo"]').fill('123456789');
    await bank.locator('.oxu-action-button').click();
    await seeToast(page, 'Bank Account Number at least 10 digits');
    await settled(page);
    // The list covers inputs as well as buttons, so this holds for the form's fields and its Save
    // button alike.
    expect(await coveredControls(page)).toEqual([]);
    await shot(page, 'toast-bank-form-en');
  });
});
