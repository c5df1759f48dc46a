// A parent follows a child's school day: the attendance calendar with holidays and absence
// reasons, the exam results and the profile editor, in Chromium against the stand-in. The
// students tab is built elsewhere; these screens are opened through the test-build hook.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { solidPng } from '../local-server/png';
import { ATTENDANCE_CASE_DAYS, seedAttendanceCases, seedResultCases, userById, type World } from '../local-server/world';
import { appFixture, queryAppDb, type AppUnderTest } from './harness';
import { goBack, byRole, pullToRefresh, byText, openRoute, requestsTo, seeText, seeToast, shot, shotScreen, signInAs, tapText, waitForScreen } from './screens';

const t = appFixture();

/** The month the device is in ("yyyy-MM"): the browser runs in Kuala Lumpur time. */
function deviceMonth(): string {
  // The en-CA locale writes year and month as "2025-03". Naming the zone keeps this process in
  // step with the browser wherever the tests run: at 17:00 UTC on 31 March it is already 1 April
  // in Kuala Lumpur, and the result ends in "-04".
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuala_Lumpur', year: 'numeric', month: '2-digit' }).format(new Date());
}
/**
 * Worked out once when the module loads, so that seeds, selectors and expected request dates in
 * this file share one month.
 */
const month = deviceMonth();
/**
 * Pads the day to match the stored dates and the data-day attributes: day 5 of "2025-03" gives
 * "2025-03-05".
 */
const dayText = (d: number) => `${month}-${String(d).padStart(2, '0')}`;
const MID_YEAR = { from: 12, to: 14 };

/** The case month, with the demo school's "Mid-year break" moved into it (12th to 14th). */
function seedCalendar(w: World): void {
  seedAttendanceCases(w, month);
  // If the demo world had no such holiday, find would give undefined and Object.assign would
  // throw, so the test stops here instead of failing later on a colour.
  const brk = w.schoolHolidays.find((h) => h.schid === 'S1' && h.desc === 'Mid-year break')!;
  // The two kinds of date do different work in the calendar: dt greys a single day, while start
  // and end decide on which days the holiday is listed. That is why the 12th is grey and the 13th
  // is not, though both belong to the break.
  Object.assign(brk, { dt: dayText(MID_YEAR.from), start: dayText(MID_YEAR.from), end: dayText(MID_YEAR.to) });
}

const calendarProps = { schoolId: 'S1', classId: 'C1A', uid: 'STUDENT1' };
const dayButton = (s: Locator, d: number) => s.locator(`button[data-day="${dayText(d)}"]`);
const colourOf = (s: Locator, d: number) => dayButton(s, d).evaluate((b) => getComputedStyle(b).color);
/**
 * Computed styles report colours in this "rgb(r, g, b)" form, so the constants must keep its exact
 * spacing to compare equal.
 */
const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(198, 40, 40)';
const ORANGE = 'rgb(180, 95, 0)';
const GREY = 'rgb(117, 117, 117)';
const BLACK = 'rgb(0, 0, 0)';

/**
 * The route being open does not mean the records are drawn. The half-day colour can only come from
 * a record, so waiting for it lets callers read other days' colours at once without polling.
 */
async function openCalendar(app: AppUnderTest): Promise<Locator> {
  const s = await openRoute(app.page, 'AttendanceView', calendarProps);
  await expect.poll(() => colourOf(s, ATTENDANCE_CASE_DAYS.halfDayLate)).toBe(ORANGE);
  return s;
}

const panel = (s: Locator) => s.locator('[data-panel="attendance"]');
const holidays = (s: Locator) => s.locator('[data-panel="holidays"]');

/**
 * Waits until the day is marked as chosen, because the panels below the calendar describe the
 * chosen day and could still show the previous one.
 */
async function tapDay(s: Locator, d: number) {
  await dayButton(s, d).click();
  await expect.poll(() => s.locator(`button[data-day="${dayText(d)}"][data-chosen="true"]`).count()).toBe(1);
}

describe('the attendance calendar of a child', () => {
  it('shows the stored days first, then the month, in the colours and statuses of their flags', async () => {
    const app = await t.start();
    seedCalendar(app.server.world);
    await signInAs(app, 'parent');
    let s = await openCalendar(app);
    // The presentAbsent day must come out as present in both places: green here, and "Present" in
    // the panel further down.
    expect(await colourOf(s, ATTENDANCE_CASE_DAYS.presentAbsent)).toBe(GREEN);
    expect(await colourOf(s, ATTENDANCE_CASE_DAYS.absent)).toBe(RED);
    expect(await colourOf(s, ATTENDANCE_CASE_DAYS.noFlag)).toBe(BLACK);
    // A school holiday greys a day without a record.
    expect(await colourOf(s, MID_YEAR.from)).toBe(GREY);
    // The 13th lies inside the break but is not its dt, so it keeps the plain colour.
    expect(await colourOf(s, MID_YEAR.from + 1)).toBe(BLACK);

    await tapDay(s, ATTENDANCE_CASE_DAYS.halfDayLate);
    const halfDay = byText(panel(s), 'Half Day');
    expect(await halfDay.evaluate((e) => getComputedStyle(e).color)).toBe(ORANGE);
    await seeText(panel(s), '7:05 AM');
    await seeText(panel(s), '1:00 PM');
    await tapDay(s, ATTENDANCE_CASE_DAYS.presentAbsent);
    expect(await byText(panel(s), 'Present').evaluate((e) => getComputedStyle(e).color)).toBe(GREEN);
    await seeText(panel(s), '7:30 AM');
    await tapDay(s, ATTENDANCE_CASE_DAYS.oddTimes);
    await seeText(panel(s), '7.05', { exact: true });
    // The time "7.05" is shown without AM or PM, unlike "7:05 AM" above, and the other slot falls
    // back to a dash. Reading both cells together also fixes their order.
    expect(await panel(s).locator('.att-time .att-strong').allTextContents()).toEqual(['7.05', '-']);
    await shot(app.page, 'attendance-en');

    // Opened again while the server is slow: the stored days show before the new month.
    const late = app.server.world.attendance.find((a) => a.uid === 'STUDENT1' && a.date === dayText(ATTENDANCE_CASE_DAYS.late))!;
    // Changes the record on the server only. The device still holds the old one, so the two now
    // give different colours for the same day: orange from the stored copy, green from the server.
    late.att = 1;
    await goBack(app.page);
    await waitForScreen(app.page, 'BaseView');
    // Set after the calendar has been left and before it is opened again, so the delay falls on
    // the reload. The orange day and the progress bar must both be seen within these 2.5 seconds.
    app.server.override('GET', '/oxu/api/attendance/student', { kind: 'slow', ms: 2500 }, 1);
    s = await openRoute(app.page, 'AttendanceView', calendarProps);
    await expect.poll(() => colourOf(s, ATTENDANCE_CASE_DAYS.late)).toBe(ORANGE);
    await s.locator('ion-progress-bar').waitFor({ state: 'visible' });
    await shotScreen(app.page, s, 'attendance-busy');
    // The longer timeout leaves room for the delayed answer; green shows that the fresh record
    // replaced the stored one.
    await expect.poll(() => colourOf(s, ATTENDANCE_CASE_DAYS.late), { timeout: 10_000 }).toBe(GREEN);
  });

  it('lists the holidays of a day and fetches the month it turns to', async () => {
    const app = await t.start();
    seedCalendar(app.server.world);
    await signInAs(app, 'parent');
    const s = await openCalendar(app);
    // The 13th is chosen on purpose: it is not greyed, yet the break must be listed because the
    // day falls between its start and end.
    await tapDay(s, MID_YEAR.from + 1);
    await seeText(holidays(s), 'Holidays');
    expect(await holidays(s).locator('[data-holidays="school"]').textContent()).toBe('Mid-year break');
    expect(await holidays(s).locator('[data-holidays="public"]').textContent()).toBe('-');
    // A holiday without a start and an end date only greys its day.
    await tapDay(s, ATTENDANCE_CASE_DAYS.holidayNoRange);
    expect(await colourOf(s, ATTENDANCE_CASE_DAYS.holidayNoRange)).toBe(GREY);
    // The reverse of the 13th: this day is grey, but its holiday has no range and so stays out of
    // the list.
    expect(await holidays(s).locator('[data-holidays="school"]').textContent()).not.toContain('Teachers Day');

    // Opening the calendar has already fetched a month, so the check below counts from here
    // instead of from zero.
    const before = requestsTo(app, 'attendance/student').length;
    await byRole(s, 'button', 'Previous month').click();
    const [y, m] = month.split('-').map(Number);
    // The Date month counts from 0, so m - 2 is the month before. January works too: for "2025-01"
    // it is new Date(2025, -1, 1), which rolls back to 1 December 2024 and gives "2024-12-01"
    // below.
    const previous = new Date(y, m - 2, 1);
    const first = `${previous.getFullYear()}-${String(previous.getMonth() + 1).padStart(2, '0')}-01`;
    await expect.poll(() => requestsTo(app, 'attendance/student').length).toBe(before + 1);
    // The newest request is the one made by turning the page, and it names the month by its first
    // day.
    expect(requestsTo(app, 'attendance/student').at(-1)!.field('date')).toBe(first);
    await s.locator(`button[data-day="${first}"]`).waitFor({ state: 'visible' });
  });

  it('sends a reason chosen on the Malay page and shows what the server recorded; a refusal keeps the sheet', async () => {
    const app = await t.start();
    seedCalendar(app.server.world);
    await signInAs(app, 'parent');
    const s = await openCalendar(app);
    await tapDay(s, ATTENDANCE_CASE_DAYS.absent);
    await seeText(panel(s), "Awaiting parent's input");
    await tapText(panel(s), 'Add reason');
    const sheet = app.page.locator('ion-modal[data-sheet="AbsenceReasonSheet"]');
    await seeText(sheet, 'Update reason');
    await shot(app.page, 'reason-sheet-en');
    // The reasons have a page for each language, independent of the app's own: the app runs in
    // English here while a Malay reason is picked.
    await sheet.locator('ion-segment-button').filter({ hasText: 'Bahasa Melayu' }).click();
    await tapText(sheet, 'Demam');
    await seeText(panel(s), 'Sakit - Demam');
    await seeText(panel(s), 'Change reason');
    // The sheet closes by itself once the reason is accepted; compare the refusal at the end of
    // this test, where it stays open.
    await sheet.waitFor({ state: 'hidden' });
    const sent = requestsTo(app, 'attendance/absence').filter((r) => r.method === 'POST');
    // The reason travels as two fields, main and sub. The panel above and the stored row below
    // hold them joined as "Sakit - Demam".
    expect(sent.map((r) => [r.field('date'), r.field('rea'), r.field('subrea')])).toEqual([[dayText(ATTENDANCE_CASE_DAYS.absent), 'Sakit', 'Demam']]);
    const [row] = await queryAppDb<{ absence_reason: string }>(app.page, 'SELECT absence_reason FROM student_attendance WHERE date = ?', [
      dayText(ATTENDANCE_CASE_DAYS.absent),
    ]);
    expect(row.absence_reason).toBe('Sakit - Demam');

    // An empty stored reason still counts as a reason.
    await tapDay(s, ATTENDANCE_CASE_DAYS.absentEmptyReason);
    await tapText(panel(s), 'Change reason');
    // The refusal is set only now, after the first reason has been saved, so that it meets the
    // second one.
    app.server.override('POST', '/oxu/api/attendance/absence', { kind: 'refuse', stat: 5, msg: 'Closed' }, 1);
    // The sheet reopens on the page last shown.
    await tapText(sheet, 'Perjalanan');
    await seeToast(app.page, 'Update failed. Check your internet connection.');
    // The server's own text "Closed" is not what the parent sees; a general message is shown. The
    // sheet stays open so that another reason can be tried, and its title is still English
    // although its page is Malay.
    await seeText(sheet, 'Update reason');
  });
});

describe('the exam results of a child', () => {
  it('shows one card per exam type with "grade (desc)" and loads again when pulled down', async () => {
    const app = await t.start();
    seedResultCases(app.server.world);
    await signInAs(app, 'parent');
    // The name passed in is just "Adam". Further down the screen must show "Adam bin Ismail",
    // which can only come from the child's own record.
    const s = await openRoute(app.page, 'AcademicResultView', { uid: 'STUDENT1', schoolId: 'S1', classId: 'C1A', fullName: 'Adam', photoUrl: null });
    const card = s.locator('[data-exam="Mid-year Examination"]');
    await seeText(card, 'A (Excellent)');
    // The text of a row is the subject and the grade run together without a separator. A grade
    // without a description gets no brackets, hence "EnglishE".
    expect(await card.locator('.acr-grade-row').allTextContents()).toEqual([
      'Bahasa MelayuA (Excellent)', 'EnglishE', 'MathematicsC (Satisfactory)', 'ScienceA (Excellent)',
    ]);
    expect(await s.locator('.acr-card').count()).toBe(1);
    // The card's "Download" takes the tap and only writes its log line.
    const logged = app.page.waitForEvent('console', (m) => m.text() === 'Download results for STUDENT1');
    // The wait for the console line is registered before this click; registered afterwards, it
    // could miss the line and time out.
    await card.getByRole('button', { name: 'Download' }).click();
    await logged;
    await seeText(s, 'Adam bin Ismail');
    await shotScreen(app.page, s, 'results-en');
    const before = requestsTo(app, 'exam/result').length;
    // The callback is the sign that the pull worked: exactly one more result request than before.
    await pullToRefresh(app.page, s.locator('.acr-sections'), () => requestsTo(app, 'exam/result').length === before + 1);
  });
});

/** A small solid-colour PNG, as a picked photo. */
const PHOTO = solidPng(32, 32, [46, 125, 50]);

describe('editing a child', () => {
  it('fills the form from the stored child and sends a new race and photo with the stored fields', async () => {
    const app = await t.start();
    // Neither field is edited below, but the save has to send both. Giving them known values
    // before sign-in makes a dropped field visible in the request.
    Object.assign(userById(app.server.world, 'STUDENT1')!, { email: 'adam@example.com', mobile: '0191234567' });
    await signInAs(app, 'parent');
    const s = await openRoute(app.page, 'EditStudentView', { uid: 'STUDENT1' });
    // The form is filled after the screen opens, so the first field is polled; the ones after it
    // can then be read directly.
    await expect.poll(() => s.locator('input[name="full-name"]').inputValue()).toBe('Adam bin Ismail');
    expect(await s.locator('input[name="dob"]').inputValue()).toBe('2015-01-01');
    await seeText(s, '1 Amanah');
    await shotScreen(app.page, s, 'edit-en');

    await s.locator('ion-select').click();
    // The popover is looked up from the page, not from the screen, because Ionic attaches its
    // overlays outside the screen that opened them. The same goes for the action sheet below.
    await tapText(app.page.locator('ion-popover'), 'Chinese');
    await s.getByRole('button', { name: 'Change photo' }).click();
    // The file chooser event fires during the tap, so the wait must exist before it. The promise
    // is awaited afterwards to hand over the file.
    const chooser = app.page.waitForEvent('filechooser');
    await tapText(app.page.locator('ion-action-sheet'), 'Choose from gallery');
    await (await chooser).setFiles({ name: 'adam.png', mimeType: 'image/png', buffer: PHOTO });
    // This button appears once a photo is set, so it marks the moment when the picked file has
    // been taken in and saving makes sense.
    await s.getByRole('button', { name: 'Remove photo' }).waitFor({ state: 'visible' });
    await shot(app.page, 'edit-photo-picked');
    await tapText(s, 'Save');
    await seeToast(app.page, 'Student profile saved');
    const [sent] = requestsTo(app, 'user/profile');
    // Only the race was changed, and it is sent as the code "CN", not as the label "Chinese". The
    // other values must arrive as they were stored, with the mobile number under mobno.
    expect(['uid', 'email', 'mobno', 'idno', 'dob', 'mom', 'race'].map((k) => sent.field(k))).toEqual([
      'STUDENT1', 'adam@example.com', '0191234567', '150101140011', '2015-01-01', 'Aisyah binti Rahman', 'CN',
    ]);
    // Equal length shows that the picked file is sent at its original size, not scaled or
    // compressed on the way.
    expect(sent.multipart.find((p) => p.name === 'photo')?.size).toBe(PHOTO.length);
    // The save ran a sync: the stored child now has the new race and photo.
    await expect
      .poll(async () => (await queryAppDb<{ race: string }>(app.page, "SELECT race FROM user WHERE uid = 'STUDENT1'"))[0].race)
      .toBe('CN');

    // The class row opens the class choice.
    await s.locator('[data-class-row]').click();
    await waitForScreen(app.page, 'UpdateStudentClassView');
    // Going back must land on the editor again, so the class choice was opened on top of it and
    // did not replace it.
    await goBack(app.page);
    await waitForScreen(app.page, 'EditStudentView');
  });
});

describe('the screens in Malay', () => {
  it('draw the calendar, the sheet, the results and the editor in Malay', async () => {
    const app = await t.start({ prefs: { locale: 'ms' } });
    seedCalendar(app.server.world);
    seedResultCases(app.server.world);
    await signInAs(app, 'parent');
    const s = await openCalendar(app);
    await tapDay(s, ATTENDANCE_CASE_DAYS.absent);
    await seeText(panel(s), 'Menunggu maklum balas ibu bapa');
    // The panel's status label is English in every language, and the day reads as stored (y-MM-dd).
    await seeText(panel(s), 'Absent', { exact: true });
    await seeText(panel(s), dayText(ATTENDANCE_CASE_DAYS.absent), { exact: true });
    await seeText(s, 'Lewat Hadir/Separuh Hari');
    await shot(app.page, 'attendance-ms');
    await tapText(panel(s), 'Pilih Alasan');
    const sheet = app.page.locator('ion-modal[data-sheet="AbsenceReasonSheet"]');
    await seeText(sheet, 'Kemas kini alasan');
    await shot(app.page, 'reason-sheet-ms');
    // With the sheet open, going back closes just the sheet. The calendar stays, and the next step
    // taps a day on the same screen.
    await goBack(app.page);
    await sheet.waitFor({ state: 'hidden' });
    await tapDay(s, MID_YEAR.from);
    // Holiday names are school data and are not translated; likewise the grade description
    // "Excellent" in the results below.
    await seeText(holidays(s), 'Mid-year break');
    await shot(app.page, 'attendance-holiday-ms');
    await goBack(app.page);
    await waitForScreen(app.page, 'BaseView');

    const r = await openRoute(app.page, 'AcademicResultView', { uid: 'STUDENT1', schoolId: 'S1', classId: 'C1A' });
    await seeText(r, 'Keputusan Akademik');
    await seeText(r, 'A (Excellent)');
    await shotScreen(app.page, r, 'results-ms');
    await goBack(app.page);
    await waitForScreen(app.page, 'BaseView');

    const e = await openRoute(app.page, 'EditStudentView', { uid: 'STUDENT1' });
    await seeText(e, 'Tarikh Lahir');
    await seeText(e, '1 Amanah');
    await shotScreen(app.page, e, 'edit-ms');
    await e.getByRole('button', { name: 'Tukar gambar' }).click();
    await seeText(app.page.locator('ion-action-sheet'), 'Pilih daripada galeri');
    await shot(app.page, 'edit-photo-source-ms');
  });
});
