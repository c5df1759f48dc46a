// A teacher's class attendance in Chromium against the stand-in, on a clock at Monday 17 March
// 2025, 10:00 in Kuala Lumpur: the month calendar, the day sheet and its status dialog, the
// monthly export, and the exam results entry, each reached from the class dashboard.
import { parse } from 'csv-parse/sync';
import { readFile as readBytes } from 'node:fs/promises';
import type { Download, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EXAM_CASE_STUDENTS, EXPORT_CASE_REASONS, seedExamCases, seedExportCases, type World } from '../local-server/world';
import { appFixture, type AppUnderTest, type LaunchOptions } from './harness';
import {
  goBack, byText, dialog, requestsTo, screen, seeText, seeToast, settled, shot, shotScreen, signInAs, tapDialogButton, tapTab, tapText,
  waitForScreen, waitForScreenGone,
} from './screens';

/**
 * The offset is written out, so the instant is the same in any zone: 02:00 UTC, which is Monday 17
 * March in Kuala Lumpur.
 */
const OPENED_AT = new Date('2025-03-17T10:00:00+08:00');
const VELMORA_PRIMARY = 'rgb(252, 191, 22)';
const t = appFixture();
/** Waits as long as a screen may take to come. */
const LONG = { timeout: 20_000 };

/**
 * The order matters. The server is reset to the fixed time first, and the edit then works on the
 * world that will be served. The browser clock is set before sign-in, so that app and server agree
 * on "today" from the first request.
 */
async function teacher(opts: LaunchOptions = {}, edit?: (w: World) => void): Promise<AppUnderTest> {
  const app = await t.start(opts);
  app.server.reset(OPENED_AT);
  edit?.(app.server.world);
  await app.page.clock.setSystemTime(OPENED_AT);
  await signInAs(app, 'teacher');
  return app;
}

/**
 * Disabled buttons are left out, so a click or a style read on this locator waits until the day
 * can be used.
 */
const dayButton = (s: Locator, date: string) => s.locator(`button[data-day="${date}"]:not([disabled])`);
/**
 * Here the background is read, since a day with records is drawn as a filled circle. The parent's
 * calendar is different: it colours the day's text.
 */
const fillOf = (s: Locator, date: string) => dayButton(s, date).evaluate((b) => getComputedStyle(b).backgroundColor);

/** Opens class 1 Amanah from the classes tab and taps that action of its dashboard. */
async function fromDashboard(page: Page, action: string, screenName: string): Promise<Locator> {
  await tapTab(page, 2);
  await screen(page, 'ClassView').locator('.cls-row').filter({ hasText: '1 Amanah' }).click();
  await tapText(await waitForScreen(page, 'ClassInfoView'), action);
  return waitForScreen(page, screenName);
}

/**
 * The calendar is drawn before its records arrive. The 14th has records in the demo world, so its
 * fill shows that the month has loaded and other days can be compared without polling.
 */
async function openCalendar(page: Page): Promise<Locator> {
  const s = await fromDashboard(page, 'Attendance', 'ManageAttendanceView');
  await seeText(s, '1 Amanah');
  await expect.poll(() => fillOf(s, '2025-03-14'), LONG).toBe(VELMORA_PRIMARY);
  return s;
}

/** The counters row as shown: value and label of each counter. */
async function counters(s: Locator): Promise<string[]> {
  // innerText puts line breaks between a counter's value and its label. Collapsing the white space
  // turns "2", a break and "Present" into "2 Present", which can be compared as one text.
  return (await s.locator('[data-testid="attendance-counters"] .oxu-att-counter').allInnerTexts()).map((x) => x.replace(/\s+/g, ' ').trim());
}

/** Opens the status dialog of a student, takes its screenshot and closes it with "Cancel". */
async function cancelStatusDialog(page: Page, sheet: Locator, name: string, cancel: string, shotName: string): Promise<void> {
  await byText(sheet, name).click();
  // The title must be the student's name, which proves that the tapped row and the dialog belong
  // together.
  await expect.poll(() => dialog(page).locator('.alert-title').textContent(), LONG).toBe(name);
  await shot(page, shotName);
  await tapDialogButton(page, cancel);
  // Waits until the alert has left the page. A closing one could otherwise be taken for the next
  // dialog.
  await expect.poll(() => page.locator('ion-alert').count(), LONG).toBe(0);
}

const mark = (s: Locator, uid: string) => s.locator(`[data-student="${uid}"] .oxu-att-icon`).getAttribute('data-mark');

describe('the class attendance calendar and day sheet', () => {
  it('circles the days with records, opens a day\'s sheet and marks a student "Late in"', async () => {
    const app = await teacher();
    const { page } = app;
    const s = await openCalendar(page);
    // The expected days are taken from the server's world instead of a fixed list, so they follow
    // changes in the demo data.
    const marked = app.server.world.attendance.filter((a) => a.clsid === 'C1A' && a.date.startsWith('2025-03')).map((a) => a.date);
    // Several students have a record on the same day, so the Set checks each date once.
    for (const d of new Set(marked)) expect(await fillOf(s, d)).toBe(VELMORA_PRIMARY);
    // Today and days without records are not circled.
    expect(await fillOf(s, '2025-03-17')).not.toBe(VELMORA_PRIMARY);
    expect(await fillOf(s, '2025-03-15')).not.toBe(VELMORA_PRIMARY);
    // One request serves the whole month. On opening it carries today's date, not the first of the
    // month.
    expect(requestsTo(app, 'attendance/month').map((r) => r.field('date'))).toEqual(['2025-03-17']);
    await shot(page, 'class-calendar-en');

    await dayButton(s, '2025-03-14').click();
    const sheet = await waitForScreen(page, 'SetAttendanceView');
    await seeText(sheet, 'Friday, 14 March 2025');
    const day = app.server.world.attendance.filter((a) => a.clsid === 'C1A' && a.date === '2025-03-14');
    // Counts the day's records by status code. The list below ties the codes to their labels: 1
    // Present, 2 Late in, 3 Half day, 4 Absent.
    const n = (att: number) => day.filter((a) => a.att === att).length;
    // The last counter is the number present out of the three students, so late and half-day
    // students are not in it. With one present, one late and one absent it reads "1 / 3 Total".
    await expect.poll(() => counters(sheet), LONG).toEqual([
      `${n(1)} Present`, `${n(2)} Late in`, `${n(3)} Half day`, `${n(4)} Absent`, `${n(1)} / 3 Total`,
    ]);
    await shotScreen(page, sheet, 'class-day-sheet-en');

    // "Cancel" sends nothing.
    await cancelStatusDialog(page, sheet, 'Daniel Wong', 'Cancel', 'class-status-dialog-en');
    // The same path also serves reads, so the filter on POST is needed to see changes alone.
    expect(requestsTo(app, 'attendance/student').filter((r) => r.method === 'POST')).toEqual([]);

    // The sheet's own day; the dashboard below re-reads today's.
    const dayReads = () => requestsTo(app, 'attendance/class').filter((r) => r.field('date') === '2025-03-14').length;
    // Opening the sheet has already read this day, so the reload after the change is counted from
    // here.
    const reads = dayReads();
    await byText(sheet, 'Daniel Wong').click();
    await tapDialogButton(page, 'Late in');
    await expect.poll(() => mark(sheet, 'STUDENT4'), LONG).toBe('lateOrHalfDay');
    const [post] = requestsTo(app, 'attendance/student').filter((r) => r.method === 'POST');
    // The choice "Late in" goes out as code 2. Form fields are text, hence '2' and not the number
    // used in the server's records.
    expect(['att', 'uid', 'date', 'clsid', 'schid'].map((k) => post.field(k))).toEqual(['2', 'STUDENT4', '2025-03-14', 'C1A', 'S1']);
    // The change is followed by exactly one new read of the day. The count is exact because the
    // mark has already been seen to change.
    expect(dayReads()).toBe(reads + 1);
  });

  it('shows a refused status change with the server\'s message and keeps the sheet', async () => {
    const app = await teacher();
    const { page } = app;
    const s = await openCalendar(page);
    await dayButton(s, '2025-03-14').click();
    const sheet = await waitForScreen(page, 'SetAttendanceView');
    await seeText(sheet, 'Adam bin Ismail');
    // Set once the sheet has loaded, and for POST only, so opening the sheet is not affected.
    app.server.override('POST', '/oxu/api/attendance/student', { kind: 'refuse', stat: 7, msg: 'Attendance is closed for this day' }, 1);
    await byText(sheet, 'Adam bin Ismail').click();
    await tapDialogButton(page, 'Absent');
    // The server's own words reach the teacher here, so the text must match the msg given above.
    await seeToast(page, 'Attendance is closed for this day');
    expect(await screen(page, 'SetAttendanceView').isVisible()).toBe(true);
  });
});

describe('the monthly export', () => {
  it('offers March 2025 as a download that reads back field for field; a month without records offers nothing', async () => {
    const app = await teacher({}, (w) => seedExportCases(w, '2025-03'));
    const { page } = app;
    // Collects every download of the test. The last check needs it to show that the empty month
    // added none.
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    const s = await openCalendar(page);
    // The wait is registered before the tap, because the download may start at once.
    const downloading = page.waitForEvent('download', LONG);
    await tapText(s, 'Download Monthly Attendance');
    const download = await downloading;
    // The name is built from school, class and month, with the month written without a dash:
    // 2025-03 becomes 202503.
    expect(download.suggestedFilename()).toBe('attendance_S1_C1A_202503.csv');
    // Both toasts, one after the other.
    await seeToast(page, 'File saved to: attendance_S1_C1A_202503.csv');
    await seeToast(page, 'Attendance downloaded successfully');
    // The whole class and month come from one request, dated on the first. It names no student; a
    // missing uid is turned into '' so that the pairs can be compared.
    expect(requestsTo(app, 'attendance/student').map((r) => [r.field('date'), r.field('uid') ?? ''])).toEqual([['2025-03-01', '']]);
    await shot(page, 'class-export-en');

    const bytes = await readBytes(await download.path());
    // The file starts with the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. Decoding keeps it as a character, so it is removed below; otherwise the header
    // would not match.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
    expect(text.split('\n')[0]).toBe('Date,Student ID,Class,Status,Time,Late In Time,Absence Reason');
    // Without a column option, parse returns plain arrays and keeps the header as the first row.
    // Index 6 is therefore the Absence Reason column.
    const rows = parse(text) as string[][];
    expect(rows.map((r) => r[6])).toContain(EXPORT_CASE_REASONS[1]);
    expect(rows.map((r) => r[6])).toContain(EXPORT_CASE_REASONS[0]);
    // A reason whose separators were not quoted would split into extra fields; seven in each row,
    // header included, rules that out.
    expect(rows.every((r) => r.length === 7)).toBe(true);

    await s.getByRole('button', { name: 'Previous month' }).click();
    await seeText(s, 'February 2025');
    await tapText(s, 'Download Monthly Attendance');
    await seeToast(page, 'No attendance data available for this month');
    // Checked after the toast, when the second export has finished: the list still holds only the
    // March file.
    expect(downloads.map((d) => d.suggestedFilename())).toEqual(['attendance_S1_C1A_202503.csv']);
  });
});

describe('the exam results entry', () => {
  it('opens on the first exam type and subject, saves a chosen grade and preselects it when opened again', async () => {
    const app = await teacher({}, seedExamCases);
    const { page } = app;
    let s = await fromDashboard(page, 'Update Academic Results', 'UpdateExamResultsView');
    // The chosen value is a property of the ion-select element, so it is read there. It is the id
    // of the exam type; the names are checked separately below.
    await expect.poll(() => s.locator('[data-testid="select-Exam Type"]').evaluate((e) => (e as HTMLIonSelectElement).value), LONG).toBe(1);
    expect(await s.locator('[data-testid="select-Subject"]').evaluate((e) => (e as HTMLIonSelectElement).value)).toBe(1);
    await seeText(s, 'Mid-year Examination');
    await seeText(s, 'Bahasa Melayu');
    // The row is found by the student's uid, which has leading zeros. They must survive the save:
    // the request below has to carry the text "0042", not 42.
    const zeros = s.locator(`[data-student="${EXAM_CASE_STUDENTS.zeros.uid}"] ion-select`);
    await shotScreen(page, s, 'exam-entry-en');
    await zeros.click();
    await tapText(page.locator('ion-popover'), 'B');
    // The select holds the grade's id, not its letter: choosing "B" gives 2, the same number that
    // is posted as grdid.
    await expect.poll(() => zeros.evaluate((e) => (e as HTMLIonSelectElement).value), LONG).toBe(2);
    await settled(page);
    await s.locator('[data-testid="save"]').click();
    await seeToast(page, 'Exam results saved successfully');
    // A successful save closes the screen. Waiting until it is gone ensures that the next lookup
    // finds the newly opened one.
    await waitForScreenGone(page, 'UpdateExamResultsView');
    const [post] = requestsTo(app, 'exam/result').filter((r) => r.method === 'POST');
    // Only this student's entry is required; the request may carry others beside it.
    expect((post.json as { result: unknown[] }).result).toContainEqual({ uid: '0042', grdid: 2 });

    await tapText(await waitForScreen(page, 'ClassInfoView'), 'Update Academic Results');
    s = await waitForScreen(page, 'UpdateExamResultsView');
    const again = s.locator(`[data-student="${EXAM_CASE_STUDENTS.zeros.uid}"] ion-select`);
    // The entry screen was closed and opened anew, so the 2 cannot be left over from the earlier
    // select; it has to come from the saved result.
    await expect.poll(() => again.evaluate((e) => (e as HTMLIonSelectElement).value), LONG).toBe(2);
  });
});

describe('the class screens in Malay', () => {
  it('fit at 390 x 844', async () => {
    const app = await teacher({ prefs: { locale: 'ms' } }, seedExamCases);
    const { page } = app;
    const s = await fromDashboard(page, 'Kehadiran', 'ManageAttendanceView');
    await seeText(s, 'Pengurusan kehadiran kelas');
    await expect.poll(() => fillOf(s, '2025-03-14'), LONG).toBe(VELMORA_PRIMARY);
    await shot(page, 'class-calendar-ms');
    await dayButton(s, '2025-03-14').click();
    const sheet = await waitForScreen(page, 'SetAttendanceView');
    // The day's title keeps its English form ("EEEE, d MMMM y") in every language.
    await seeText(sheet, 'Friday, 14 March 2025');
    await seeText(sheet, 'Lewat Hadir');
    await seeText(sheet, 'Adam bin Ismail');
    await shotScreen(page, sheet, 'class-day-sheet-ms');
    await cancelStatusDialog(page, sheet, 'Adam bin Ismail', 'Batal', 'class-status-dialog-ms');

    await goBack(page);
    // The sheet must be gone before the second step back, so that each step leaves exactly one
    // screen: first the sheet, then the calendar.
    await waitForScreenGone(page, 'SetAttendanceView');
    await goBack(page);
    await tapText(await waitForScreen(page, 'ClassInfoView'), 'Kemas Kini Keputusan Akademik');
    const e = await waitForScreen(page, 'UpdateExamResultsView');
    await seeText(e, 'Kemas Kini Keputusan Akademik');
    await seeText(e, EXAM_CASE_STUDENTS.zeros.fullName);
    await shotScreen(page, e, 'exam-entry-ms');
  });

  it('show their busy indicators while the server is slow', async () => {
    const app = await teacher();
    const { page } = app;
    // The delay must be in place before the calendar opens, as the month is fetched on opening.
    app.server.override('GET', '/oxu/api/attendance/month', { kind: 'slow', ms: 1500 }, 1);
    const s = await fromDashboard(page, 'Attendance', 'ManageAttendanceView');
    await s.locator('[data-testid="calendar-busy"]').waitFor({ state: 'visible' });
    await shot(page, 'class-calendar-busy');
    await expect.poll(() => fillOf(s, '2025-03-14'), LONG).toBe(VELMORA_PRIMARY);
    // Set only now, right before the day is tapped, because the dashboard passed on the way reads
    // attendance/class as well and would have met the delay instead of the sheet.
    app.server.override('GET', '/oxu/api/attendance/class', { kind: 'slow', ms: 1500 }, 1);
    await dayButton(s, '2025-03-14').click();
    const sheet = await waitForScreen(page, 'SetAttendanceView');
    await sheet.locator('[data-testid="sheet-busy"]').waitFor({ state: 'visible' });
    await shot(page, 'class-day-sheet-busy');
  });
});
