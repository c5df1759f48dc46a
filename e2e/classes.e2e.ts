// A teacher's classes in Chromium against the stand-in: the classes tab, linking a class, the
// class dashboard with today's pie and the leave, the class students with removal, adding a
// student and a student's details.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BULLETIN_PICTURE, seedBulletinCases, seedClassCases, userById, type World } from '../local-server/world';
import { solidPng } from '../local-server/png';
import { appFixture, type AppUnderTest } from './harness';
import {
  byText, fillField, requestsTo, screen, seeText, seeToast, settled, shot, shotScreen, signInAs, tapDialogButton, tapTab, tapText, waitForScreen, waitForScreenGone, goBack,
} from './screens';

/**
 * Drives a teacher's class screens in the browser and checks two sides of each flow: what the page
 * shows, and mostly also which requests the local server received. Most tests go through
 * `teacher`, which starts the app, seeds the server's world, signs in and stops at ClassView; the
 * bulletin tests do these steps themselves because they want a fixed clock or no extra seeding.
 * World changes come before sign-in, so that the app reads them from the start. A server override
 * is set just before the tap that should meet it, and the tests then wait for the visible result
 * before they count requests.
 */
const t = appFixture();

/** The device's day ("yyyy-MM-dd"): the browser runs in Kuala Lumpur time. */
const deviceDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuala_Lumpur' }).format(new Date());

/** Today in C1A (six students): 2 present, 1 absent, 1 late, 1 half day, 1 unmarked. */
function seedToday(w: World): void {
  // Read once, so that the five rows share one date, and it has to be the same day that the page
  // takes for today.
  const date = deviceDay();
  // Five pairs of uid and mark for six students. The sixth gets no row at all, which is how a
  // student counts as unmarked.
  const marks: [string, number][] = [['STUDENT1', 1], ['STUDENT4', 1], ['STUDENT5', 4], ['STUDENT11', 2], ['STUDENT12', 3]];
  // The counter is raised before it is used, so each row gets its own version, higher than the one
  // before, and the world is left holding the last one given out.
  for (const [uid, att] of marks) w.attendance.push({ schid: 'S1', clsid: 'C1A', uid, date, att, time: '07:20:00', reason: null, ver: ++w.ver });
}

/**
 * Brings the app to the classes tab. The caller's `world` change runs after both seeds, so it can
 * overwrite what they set up, as `noClasses` does, and before sign-in, so that the app does not
 * start from the older data.
 */
async function teacher(opts: { locale?: string; world?: (w: World) => void } = {}): Promise<{ app: AppUnderTest; page: Page; tab: Locator }> {
  const app = await t.start(opts.locale ? { prefs: { locale: opts.locale } } : {});
  seedClassCases(app.server.world);
  seedBulletinCases(app.server.world);
  opts.world?.(app.server.world);
  await signInAs(app, 'teacher');
  // Tabs are counted from 0, so this is the third one.
  await tapTab(app.page, 2);
  const tab = await waitForScreen(app.page, 'ClassView');
  return { app, page: app.page, tab };
}

/** TEACHER1 linked to no active class. */
function noClasses(w: World): void {
  // The assertion means a world without TEACHER1 fails on the next line instead of quietly testing
  // the wrong teacher.
  const u = userById(w, 'TEACHER1')!;
  // Drops the other roles, since a class linked through one of them would also keep the tab from
  // being empty. The remaining role is the same object, not a copy.
  u.roles = [u.roles[0]];
  // One link stays on purpose: the tab must look at whether the class is active and not merely at
  // whether the list of ids is empty.
  u.roles[0].teacherClassIds = ['C3L'];
}

/**
 * Reads the names as they are at that moment, without waiting for rows to appear, which is why
 * callers wrap it in `expect.poll`.
 */
const classNames = (tab: Locator) => tab.locator('[data-testid="class-list"] .cls-row-name').allInnerTexts();

/**
 * Opens the row of class C1A, the id that the later request checks expect.
 */
async function openDashboard(page: Page, tab: Locator): Promise<Locator> {
  await tab.locator('.cls-row').filter({ hasText: '1 Amanah' }).click();
  return waitForScreen(page, 'ClassInfoView');
}

describe('the classes tab', () => {
  it.each(['en', 'ms'])('with no class shows "Link your class"; a class found by "5a" is linked and listed (%s)', async (locale) => {
    const { app, page, tab } = await teacher({ locale, world: noClasses });
    const ms = locale === 'ms';
    await seeText(tab, ms ? 'Daftar kelas anda' : 'Link your class');
    await shot(page, `class-tab-empty-${locale}`);
    await tapText(tab, ms ? 'Pilihan kelas' : 'Link a class');
    const link = await waitForScreen(page, 'LinkClassView');
    // The search ignores case and matches anywhere in the name: "5a" finds "5A Bestari" at its
    // start and "Kelas 5A" at its end.
    await fillField(link, 'search', '5a');
    const choices = link.locator('[data-testid="class-choices"] .oxu-avatar-item-card');
    await expect.poll(() => choices.allInnerTexts()).toEqual(['5A Bestari', 'Kelas 5A']);
    await shotScreen(page, link, `link-class-${locale}`);
    // Holds back the next link answer for 800 ms, so that the loading overlay stays up long enough
    // to be seen and captured. The final 1 limits the override to one request.
    app.server.override('POST', '/oxu/api/class/link', { kind: 'slow', ms: 800 }, 1);
    // The full name is needed here, because "5A" alone would fit both choices and the click would
    // fail on two matches.
    await choices.filter({ hasText: 'Kelas 5A' }).click();
    await link.getByTestId('full-screen-loading').waitFor({ state: 'visible' });
    await shot(page, `link-class-busy-${locale}`);
    await waitForScreenGone(page, 'LinkClassView');
    // Comparing the whole list also proves that a single request was sent. Act "1" links a class;
    // leaving one sends "2" to the same path.
    expect(requestsTo(app, 'class/link').map((r) => [r.field('schid'), r.field('clsid'), r.field('act')])).toEqual([['S1', 'C5AK', '1']]);
    await expect.poll(() => classNames(screen(page, 'ClassView'))).toEqual(['Kelas 5A']);
    await shot(page, `class-tab-${locale}`);
  });

  it('shows a refused class link in a snack bar and keeps the screen', async () => {
    const { app, page, tab } = await teacher({ world: noClasses });
    await tapText(tab, 'Link a class');
    const link = await waitForScreen(page, 'LinkClassView');
    // The refusal carries its own message, and the toast must show that text word for word.
    app.server.override('POST', '/oxu/api/class/link', { kind: 'refuse', stat: 4, msg: 'This class already has a teacher' }, 1);
    await tapText(link, '4B');
    await seeToast(page, 'This class already has a teacher');
    // Looked up after the toast, when the answer has been handled, so a screen that closes on
    // refusal would be noticed.
    await waitForScreen(page, 'LinkClassView');
  });
});

describe('the class dashboard', () => {
  it.each(['en', 'ms', 'zh'])('shows the names, the student count, the teacher, today\'s pie and the bulletins (%s)', async (locale) => {
    const { page, tab } = await teacher({ locale, world: seedToday });
    const s = await openDashboard(page, tab);
    await seeText(s, 'SK Taman Velmora');
    await expect.poll(() => s.getByTestId('student-count').innerText()).toBe('6');
    await seeText(s, 'Lim Wei Ming');
    const pie = s.getByTestId('attendance-pie');
    // Shares are taken over all six students, not the five marked ones: 2 of 6 gives 33%, while 2
    // of 5 would give 40%. One of 6 is 16.67%, cut down to 16%. Only the present mark occurs
    // twice, so the other 33% is two single marks counted together.
    await expect.poll(() => pie.locator('.oxu-pie-label').allInnerTexts()).toEqual(['33%', '16%', '33%']);
    const bulletins = s.getByTestId('class-bulletins');
    await seeText(bulletins, 'Staff notice');
    const unknownType = bulletins.locator('.cli-bulletin').filter({ hasText: 'Staff notice' });
    // A bulletin type the page has no name for shows a dash instead of an empty badge.
    expect(await unknownType.locator('.cli-badge').innerText()).toBe('-');
    // "Posted by" on the dashboard's cards is English in every language.
    expect(await unknownType.locator('.cli-bulletin-author').innerText()).toBe('Posted by -');
    await shotScreen(page, s, `class-dashboard-${locale}`);
    // The action row scrolls sideways. The full scroll width is more than it can move, so the
    // browser stops at the end, and the second picture shows the last actions.
    await s.locator('.cli-actions').evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
    await shot(page, `class-dashboard-actions-${locale}`);
  });

  it('opens the attendance and results screens, and leaves the class with act "2"', async () => {
    const { app, page, tab } = await teacher();
    let s = await openDashboard(page, tab);
    await tapText(s, 'Attendance');
    await waitForScreen(page, 'ManageAttendanceView');
    await goBack(page);
    // The dashboard is located anew after each return, so the following taps go to the screen now
    // in front.
    s = await waitForScreen(page, 'ClassInfoView');
    await tapText(s, 'Update Academic Results');
    await waitForScreen(page, 'UpdateExamResultsView');
    await goBack(page);
    s = await waitForScreen(page, 'ClassInfoView');

    // Dismissed, then refused: the dashboard stays.
    await s.getByRole('button', { name: 'Leave Class' }).click();
    await tapDialogButton(page, 'Cancel');
    // The first dialog must be gone before the next one opens, or the later tap could land on the
    // one that is closing.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Set after the cancelled attempt and good for one request, so it meets the second attempt and
    // leaves the third to succeed.
    app.server.override('POST', '/oxu/api/class/link', { kind: 'refuse', stat: 3, msg: 'No' }, 1);
    await s.getByRole('button', { name: 'Leave Class' }).click();
    await tapDialogButton(page, 'Leave');
    // Unlike a refused link, a refused leave shows a fixed text, not the server's "No".
    await seeToast(page, 'Failed to leave class. Please try again.');
    await waitForScreen(page, 'ClassInfoView');

    await s.getByRole('button', { name: 'Leave Class' }).click();
    await tapDialogButton(page, 'Leave');
    await seeToast(page, 'You have successfully left the class');
    await waitForScreenGone(page, 'ClassInfoView');
    // Three attempts but two requests: the refused one and the accepted one. The cancelled dialog
    // sent nothing.
    expect(requestsTo(app, 'class/link').map((r) => [r.field('clsid'), r.field('act')])).toEqual([['C1A', '2'], ['C1A', '2']]);
    // What is left: the classes of S2, the school of the first active link now.
    await expect.poll(() => classNames(screen(page, 'ClassView'))).toEqual(['4 Sains']);
  });
});

describe('the class students', () => {
  const rows = (s: Locator) => s.locator('[data-testid="class-students"] .cst-row');
  const names = (s: Locator) => rows(s).locator('.cls-row-name').allInnerTexts();

  // Hands the screen over only once all six rows are there, so the tests can compare counts and
  // names against a loaded list.
  async function studentsScreen(locale?: string, world?: (w: World) => void) {
    const { app, page, tab } = await teacher({ locale, world });
    const dash = await openDashboard(page, tab);
    await tapText(dash, locale === 'ms' ? 'Pelajar' : 'Students');
    const s = await waitForScreen(page, 'ClassStudentsView');
    await expect.poll(() => rows(s).count()).toBe(6);
    return { app, page, s };
  }

  it.each(['en', 'ms'])('filters by name and removes a student through the sheet and "Yes" (%s)', async (locale) => {
    const { app, page, s } = await studentsScreen(locale);
    const ms = locale === 'ms';
    await shotScreen(page, s, `class-students-${locale}`);
    // Just the first word is translated; "in" stays English in the Malay heading too.
    expect(await s.locator('.cst-heading').innerText()).toBe(ms ? 'Pelajar in 1 Amanah' : 'Students in 1 Amanah');
    // A search that matches no one says so, not that the class is empty.
    await fillField(s, 'search', 'zzz');
    await seeText(s, ms ? 'Tiada pelajar yang sepadan' : 'No matching students');
    // Counted after the other message is visible, because `count` does not wait and would pass on
    // a page still being drawn.
    expect(await byText(s, ms ? 'Kelas ini tiada pelajar' : 'No students in this class').count()).toBe(0);
    await fillField(s, 'search', 'ali');
    // Matching ignores case and position, so "ali" also finds "Khalid" (Kh-ali-d).
    await expect.poll(() => names(s)).toEqual(['NUR ALIA', 'Alia', 'Khalid']);
    // The anchored pattern is needed because a plain "Alia" ignores case and would pick "NUR ALIA"
    // as well.
    await rows(s).filter({ hasText: /^Alia$/ }).getByRole('button', { name: ms ? 'Pilihan lain' : 'More options' }).click();
    const sheet = page.getByTestId('student-sheet');
    await seeText(sheet, ms ? 'Sila buat pilihan' : 'Select to continue');
    await shot(page, `class-students-sheet-${locale}`);
    await tapText(sheet, ms ? 'Daftar keluar pelajar daripada kelas ini' : 'Remove student from this class');
    await seeText(page.locator('ion-alert'), ms ? 'Anda pasti untuk memadam profil Alia?' : 'Are you sure you want to delete Alia?');
    // The delay lets the overlay be checked between "Yes" and the success message.
    app.server.override('POST', '/oxu/api/student/link', { kind: 'slow', ms: 800 }, 1);
    await tapDialogButton(page, ms ? 'Ya' : 'Yes');
    await s.getByTestId('full-screen-loading').waitFor({ state: 'visible' });
    await shot(page, `class-students-busy-${locale}`);
    await seeText(page.locator('ion-alert'), ms ? 'Profil Pelajar telah berjaya dipadam.' : 'The student has been successfully deleted.');
    await shot(page, `class-students-removed-${locale}`);
    await tapDialogButton(page, 'OK');
    expect(requestsTo(app, 'student/link').map((r) => [r.field('uid'), r.field('clsid'), r.field('act')])).toEqual([['STUDENT12', 'C1A', '2']]);
    // Five rows also show that the search for "ali" no longer narrows the list; with it, two would
    // be left, "NUR ALIA" and "Khalid".
    await expect.poll(() => rows(s).count()).toBe(5);
    expect(await names(s)).not.toContain('Alia');
  });

  it('adds a student found by the search; the list is read again', async () => {
    const { app, page, s } = await studentsScreen();
    // Opening the screen has already read the students, so the later check compares with this
    // count and not with zero.
    const reads = requestsTo(app, 'class/student').length;
    await s.getByRole('button', { name: 'Link a student' }).click();
    const link = await waitForScreen(page, 'LinkStudentClassView');
    await fillField(link, 'search', 'irfan');
    const choice = link.locator('[data-testid="student-choices"] .oxu-avatar-item-card');
    await expect.poll(() => choice.allInnerTexts()).toEqual(['Irfan bin Zaki']);
    await shotScreen(page, link, 'link-student-en');
    await choice.click();
    await waitForScreenGone(page, 'LinkStudentClassView');
    expect(requestsTo(app, 'student/link').map((r) => [r.field('schid'), r.field('uid'), r.field('clsid'), r.field('act')])).toEqual([
      ['S1', 'STUDENT6', 'C1A', '1'],
    ]);
    // One more read than before: the new row comes from the server's answer, which the next check
    // then finds by name.
    await expect.poll(() => requestsTo(app, 'class/student').length).toBe(reads + 1);
    await expect.poll(() => names(s)).toContain('Irfan bin Zaki');
  });

  it.each(['en', 'ms'])("shows a student's facts under \"Student Info\" and the guardian lines under \"Guardian Info\" (%s)", async (locale) => {
    // A photo path of the REST host, as the server gives it.
    const { page, s } = await studentsScreen(locale, (w) => (userById(w, 'STUDENT13')!.photoUrl = BULLETIN_PICTURE));
    // The main part of the row opens the details, while the button in the same row opens the
    // sheet.
    await rows(s).filter({ hasText: 'Khalid' }).locator('.cst-row-main').click();
    const info = await waitForScreen(page, 'ClassStudentInfoView');
    // Waits for the photo to finish loading, so that the picture taken below does not catch a
    // placeholder.
    await expect.poll(() => info.locator('.oxu-avatar').getAttribute('data-phase')).toBe('ready');
    const box = info.getByTestId('student-details');
    // These labels are English in every language.
    const lines = ['Full name: Khalid', 'Nationality: -', 'Race: MY', 'Gender: M', 'Date of birth: 2015-04-04',
      'Parent Name: Siti binti Hassan', 'Nationality: -', 'Race: MY', 'Gender: M'];
    // Labels such as "Race" occur once for the student and once for the guardian, so the whole
    // list is compared in order: five student lines, then four guardian lines.
    await expect.poll(() => box.locator('.csi-line').allInnerTexts()).toEqual(lines);
    expect(await box.locator('.csi-title').allInnerTexts()).toEqual(['Student Info', 'Guardian Info']);
    await shotScreen(page, info, `class-student-info-${locale}`);
  });
});

describe('a class bulletin', () => {
  it.each(['en', 'ms'])('is composed from the dashboard and sent with the chosen expiry date and photo (%s)', async (locale) => {
    const app = await t.start(locale === 'ms' ? { prefs: { locale } } : {});
    const { page } = app;
    // Fixes what the page reads as the date while its timers keep running, so delays still elapse.
    // The picker then opens in March 2026, with the 5th still ahead.
    await page.clock.setFixedTime(new Date('2026-03-01T10:00:00+08:00'));
    seedClassCases(app.server.world);
    await signInAs(app, 'teacher');
    await tapTab(page, 2);
    const dash = await openDashboard(page, await waitForScreen(page, 'ClassView'));
    const ms = locale === 'ms';
    await tapText(dash, ms ? 'Cipta Buletin' : 'Create a Bulletin');
    const s = await waitForScreen(page, 'CreateBulletinView');
    await shotScreen(page, s, `create-bulletin-${locale}`);

    // An empty content sends nothing.
    await fillField(s, 'title', 'Sports day');
    // Saving with a title alone must send nothing. The proof comes at the end, where exactly one
    // POST is counted after both taps.
    await tapText(s, ms ? 'Simpan' : 'Save');
    await fillField(s, 'content', 'Wear your house colours.');
    await s.getByTestId('bulletin-expiry').click();
    const picker = page.locator('[data-testid="day-picker"]');
    await picker.locator('ion-datetime.datetime-ready').waitFor({ state: 'visible' });
    await settled(page);
    // Day, month and year are all matched because a day number repeats from month to month. The
    // event is dispatched straight to the element, without the checks on position and visibility
    // that a normal click makes.
    await picker.locator('ion-datetime .calendar-day[data-day="5"][data-month="3"][data-year="2026"]').dispatchEvent('click');
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await seeText(s, '5/3/2026');
    // The wait has to start before the tap, or the chooser could open before anyone listens. It is
    // awaited further down for the same reason.
    const chooser = page.waitForEvent('filechooser');
    await s.getByRole('button', { name: ms ? 'Pilih dari galeri' : 'Choose from gallery' }).click();
    // The image is built in memory, so the test depends on no file on disk.
    await (await chooser).setFiles({ name: 'sports.png', mimeType: 'image/png', buffer: solidPng(64, 40, [46, 125, 50]) });
    await s.getByTestId('bulletin-photo').waitFor({ state: 'visible' });
    await shot(page, `create-bulletin-filled-${locale}`);

    // Reading and sending share one path, so the method tells them apart. This count covers the
    // reads made before the save.
    const fetches = requestsTo(app, 'school/bulletin').filter((r) => r.method === 'GET').length;
    app.server.override('POST', '/oxu/api/school/bulletin', { kind: 'slow', ms: 800 }, 1);
    await tapText(s, ms ? 'Simpan' : 'Save');
    await s.getByTestId('full-screen-loading').waitFor({ state: 'visible' });
    await shot(page, `create-bulletin-busy-${locale}`);
    await seeText(page.locator('ion-alert'), ms ? 'Buletin berjaya dihantar' : 'Bulletin successfully created');
    const sent = requestsTo(app, 'school/bulletin').filter((r) => r.method === 'POST');
    expect(sent).toHaveLength(1);
    // Type "2" goes with a class id, as "3" goes with a club id. The day shown as 5/3/2026 is sent
    // as 20260305, year first and padded with zeros.
    expect(['schid', 'blttype', 'clsid', 'clbid', 'bltid', 'act', 'expdt', 'bltttl'].map((k) => sent[0].field(k))).toEqual([
      'S1', '2', 'C1A', '', '', '1', '20260305', 'Sports day',
    ]);
    expect(sent[0].multipart.filter((p) => p.name === 'photo')).toHaveLength(1);
    await tapDialogButton(page, 'OK');
    await waitForScreenGone(page, 'CreateBulletinView');
    // The dashboard fetches its bulletins again and lists the new one.
    await expect.poll(() => requestsTo(app, 'school/bulletin').filter((r) => r.method === 'GET').length).toBeGreaterThan(fetches);
    await seeText(screen(page, 'ClassInfoView').getByTestId('class-bulletins'), 'Sports day');
  });

  it('without a photo or date sends neither; a refusal keeps every field', async () => {
    const app = await t.start();
    const { page } = app;
    // Runs on the world as the server starts with it, since neither the class cases nor the
    // bulletin cases matter here.
    await signInAs(app, 'teacher');
    await tapTab(page, 2);
    const dash = await openDashboard(page, await waitForScreen(page, 'ClassView'));
    await tapText(dash, 'Create a Bulletin');
    const s = await waitForScreen(page, 'CreateBulletinView');
    await fillField(s, 'title', 'Quiz');
    await fillField(s, 'content', 'On Monday');
    app.server.override('POST', '/oxu/api/school/bulletin', { kind: 'refuse', stat: 9, msg: 'Bulletins are closed today' }, 1);
    await tapText(s, 'Save');
    await seeToast(page, 'Bulletins are closed today');
    // Both fields are read after the toast, when the refusal has been handled and a form that
    // resets itself would already be empty.
    expect(await s.locator('input[name="title"]').inputValue()).toBe('Quiz');
    expect(await s.locator('input[name="content"]').inputValue()).toBe('On Monday');
    const [sent] = requestsTo(app, 'school/bulletin').filter((r) => r.method === 'POST');
    // Without a chosen day the field is missing from the request altogether, not sent as an empty
    // value.
    expect(sent.field('expdt')).toBeUndefined();
    expect(sent.multipart.some((p) => p.name === 'photo')).toBe(false);
  });
});
