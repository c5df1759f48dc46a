/*
 * Exercises the attendance calendar's view model and its CSV export against the local test server,
 * with the clock fixed at one March morning. `teacherAt` resets the server, applies a case's seed,
 * signs in and syncs; `opened` then builds the view model and waits for its first load. The first
 * group follows the month reads, their cache, failures and races; the second follows the export
 * from request to file and toast. Most checks read what the fakes recorded: request dates, toasts
 * and stored files.
 */
import { parse } from 'csv-parse/sync';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXPORT_CASE_CLASS_NAME, EXPORT_CASE_DAYS, EXPORT_CASE_REASONS, ODD_ID_CLASS, seedExportCases, seedOddIdClass, seedTodayAttendance } from '../../../../local-server/world';
import { DBProvider } from '../../../db/db';
import { networkDown, setUpLogicEnv } from '../../../test_support/logic_test_support';
import { platform } from '../../../platform';
import { isPlainFileName } from '../../../platform/file_names';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { StudentAttendanceResp } from '../../../api/model/get_attendance_for_student_resp';
import { attendanceFileName, generateAttendanceCsv } from './attendance_csv';
import { ManageAttendanceViewModel } from './manage_attendance_viewmodel';
import { setLocalizationsInForce } from '../../../l10n/app_localizations';

const env = setUpLogicEnv();
/** Monday 17 March 2025, mid-morning. */
const OPENED_AT = new Date(2025, 2, 17, 10, 0);
/**
 * Months count from zero, so the default 2 is March and `day(1, 1)` is 1 February.
 */
const day = (d: number, month = 2) => new Date(2025, month, d);

// The failed-write case spies on the files port; restoring here keeps that spy out of later cases.
afterEach(() => vi.restoreAllMocks());

/**
 * The seed in `edit` must run after the reset, which would wipe it, and before the sync, which
 * brings the classes into the local database.
 */
async function teacherAt(edit?: () => void): Promise<void> {
  silenceDebug();
  env.server.reset(OPENED_AT);
  edit?.();
  // The app's clock is set to the server's moment, so both agree on what today is.
  env.fake().clockNow = OPENED_AT.getTime();
  await env.signIn('teacher');
  await env.logic().sync();
}

async function opened(classId = 'C1A'): Promise<ManageAttendanceViewModel> {
  const vm = new ManageAttendanceViewModel(classId);
  await vm.settled();
  return vm;
}

/**
 * The dates asked for, in the order sent; a month served from the cache leaves no entry here.
 */
const monthDates = () => env.requests('attendance/month').map((r) => r.field('date'));
const toasts = () => env.fake().toasts.map((t) => t.text);
const files = () => [...env.fake().files.data.keys()];
/**
 * Decoding drops a leading byte-order mark by default, so the mark itself has to be checked on the
 * raw bytes.
 */
const fileText = (name: string) => new TextDecoder().decode(env.fake().files.data.get(name)!);

/** A class row whose school id is empty (the schema keeps it from being missing). */
async function withoutSchool(): Promise<void> {
  await DBProvider.db.run('PRAGMA foreign_keys = OFF');
  await DBProvider.db.run("UPDATE class SET school_id = '' WHERE class_id = 'C1A'");
  await DBProvider.db.run('PRAGMA foreign_keys = ON');
}

describe('the month markers of the class calendar', () => {
  it('caches the first month under the full date, fetches it once more under its first day, and uses the cache after', async () => {
    await teacherAt();
    const vm = await opened();
    expect(monthDates()).toEqual(['2025-03-17']);
    // The demo school's last ten school days before the 17th.
    expect([3, 14].map((d) => vm.checkAttendance(day(d)))).toEqual([true, true]);
    // The ten school days are 3 to 7 and 10 to 14 March; the 1st is a Saturday before them and the
    // 17th is the day of opening, still without records.
    expect([1, 17].map((d) => vm.checkAttendance(day(d)))).toEqual([false, false]);
    // Four page turns cause two requests. February is new; 1 March is asked for again because the
    // first load stored that month under 2025-03-17; the last two turns find their keys in the
    // cache.
    await vm.loadAttendance(day(1, 1));
    await vm.loadAttendance(day(1, 2));
    await vm.loadAttendance(day(1, 1));
    await vm.loadAttendance(day(1, 2));
    expect(monthDates()).toEqual(['2025-03-17', '2025-02-01', '2025-03-01']);
    expect(vm.checkAttendance(day(14))).toBe(true);
    expect([...vm.monthCache.keys()]).toEqual(['2025-03-17', '2025-02-01', '2025-03-01']);
    // No day is ever drawn as chosen.
    expect(vm.isSameDay(day(17))).toBe(false);
    vm.dispose();
  });

  it('keeps no month that got no answer, so returning to it asks again', async () => {
    await teacherAt();
    const vm = await opened();
    env.server.override('GET', '/oxu/api/attendance/month', { kind: 'http', status: 500 }, 1);
    await vm.loadAttendance(day(1, 3));
    // No answer leaves undefined rather than an empty month, which would look like a month without
    // records.
    expect(vm.monthlyAttendance).toBeUndefined();
    await vm.loadAttendance(day(1, 2));
    await vm.loadAttendance(day(1, 3));
    // April appears twice: the failed read stored nothing, so the second visit had to ask again.
    expect(monthDates()).toEqual(['2025-03-17', '2025-04-01', '2025-03-01', '2025-04-01']);
    vm.dispose();
  });

  it('tells that a month failed rather than showing it unmarked, and asks again on Retry or when the network returns', async () => {
    await teacherAt(() => seedTodayAttendance(env.server.world));
    // Set after the sign-in and before opening, so it is the very first month read that fails.
    env.server.override('GET', '/oxu/api/attendance/month', { kind: 'http', status: 503 }, 1);
    const vm = await opened();
    // A failed month does not fail the screen: the phase is ready, and the failure stands beside
    // it in `monthFailure`.
    expect([vm.phase.kind, vm.monthFailure]).toEqual(['ready', expect.stringMatching(/system glitch/)]);
    expect(vm.checkAttendance(day(17))).toBe(false);
    await vm.retryMonth();
    // Today was seeded with a record, so its mark turning from false to true shows that the retry
    // really read the month.
    expect([vm.monthFailure, vm.checkAttendance(day(17))]).toEqual([undefined, true]);

    // A page turned while the network is gone; the network's return reads it again unasked.
    const back = networkDown();
    // The call resolves even without a network; the failure is told through `monthFailure`, not by
    // a rejection.
    await vm.loadAttendance(day(1, 1));
    expect(vm.monthFailure).toMatch(/offline/);
    back();
    // Nothing here asks for the month again, so the case polls until the view model has done it by
    // itself.
    await vi.waitFor(() => expect(vm.monthFailure).toBeUndefined());
    await vi.waitFor(() => expect(vm.monthCache.has('2025-02-01')).toBe(true));
    vm.dispose();
  });

  it('shows that the month in view is loading while its answer is on its way', async () => {
    await teacherAt();
    const vm = await opened();
    env.server.override('GET', '/oxu/api/attendance/month', { kind: 'slow', ms: 200 }, 1);
    const turning = vm.loadAttendance(day(1, 3));
    // The flag must be up as soon as the call returns its promise, before any answer, or the
    // screen could not show the wait.
    expect(vm.isMonthLoading).toBe(true);
    await turning;
    expect(vm.isMonthLoading).toBe(false);
    vm.dispose();
  });

  it('shows the marks of the page in view when the reply of a page left meanwhile comes last', async () => {
    await teacherAt();
    const vm = await opened();
    env.server.override('GET', '/oxu/api/attendance/month', { kind: 'slow', ms: 300 }, 1);
    // February takes the one slow answer, 300 ms, so March, asked for second, is answered first.
    const february = vm.loadAttendance(day(1, 1));
    await vm.loadAttendance(day(1, 2));
    await february;
    expect(vm.focusedDay).toEqual(day(1, 2));
    expect(vm.checkAttendance(day(14))).toBe(true);
    // The late reply is kept for a later visit although it must not change the marks in view.
    expect(vm.monthCache.has('2025-02-01')).toBe(true);
    vm.dispose();
  });

  it('marks today once a day of the class is taken, reading the month in view again', async () => {
    await teacherAt();
    const vm = await opened();
    expect(vm.checkAttendance(day(17))).toBe(false);
    // Recorded through the logic layer and not the view model, which therefore has to learn of the
    // change by itself.
    expect(await env.logic().setAttendance('S1', 'C1A', 'STUDENT1', '2025-03-17', 1)).toEqual({ ok: true });
    await vi.waitFor(() => expect(vm.checkAttendance(day(17))).toBe(true));
    // The same date twice: the cached copy of the month must not be used here, as it was read
    // before the record existed.
    expect(monthDates()).toEqual(['2025-03-17', '2025-03-17']);
    vm.dispose();
  });

  it.each([
    ['no stored class row', 'NOPE', () => {}, 'Class information not available'],
    ['a class row without a school', 'C1A', withoutSchool, 'School information not available'],
  ])('with %s ends loading without marks and refuses the export', async (_case, classId, edit, text) => {
    await teacherAt();
    // Edited after the sync, which could otherwise write the class row anew.
    await edit();
    const vm = await opened(classId);
    expect(vm.isLoading).toBe(false);
    expect(monthDates()).toEqual([]);
    expect(vm.checkAttendance(day(14))).toBe(false);
    expect(vm.classProblem && vm.problemText(vm.classProblem)).toBe(text);
    await vm.downloadMonthlyAttendance();
    expect(toasts()).toEqual([text]);
    // The problem is found before anything is sent, so the refusal leaves no request and no file.
    expect(env.requests('attendance/student')).toEqual([]);
    expect(files()).toEqual([]);
    vm.dispose();
  });
});

describe('the monthly export', () => {
  it('writes the month in view as one file that a CSV reader gives back field for field', async () => {
    await teacherAt(() => seedExportCases(env.server.world, '2025-03'));
    const vm = await opened();
    await vm.downloadMonthlyAttendance();
    const [request] = env.requests('attendance/student');
    // Opened on the 17th, the export still asks by the first day of the month, and without a
    // student id, which means the whole class.
    expect([request.field('date'), request.field('uid') ?? '']).toEqual(['2025-03-01', '']);
    expect(files()).toEqual(['attendance_S1_C1A_202503.csv']);
    expect(toasts()).toEqual(['File saved to: attendance_S1_C1A_202503.csv', 'Attendance downloaded successfully']);
    expect(vm.isDownloading).toBe(false);

    // A byte-order mark first, so a spreadsheet takes the file as UTF-8.
    expect([...env.fake().files.data.get('attendance_S1_C1A_202503.csv')!.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = fileText('attendance_S1_C1A_202503.csv').replace(/^\uFEFF/, '');
    expect(text.startsWith('Date,Student ID,Class,Status,Time,Late In Time,Absence Reason\n')).toBe(true);
    expect(text.endsWith('\n')).toBe(true);
    expect(text).not.toContain('\r');
    // With the column count strict, a row broken by a badly quoted field makes the parser throw
    // instead of passing unnoticed.
    const [header, ...rows] = parse(text, { relax_column_count: false }) as string[][];
    expect(header).toEqual(['Date', 'Student ID', 'Class', 'Status', 'Time', 'Late In Time', 'Absence Reason']);
    // One row per stored record, so reasons holding line breaks have not split any row.
    expect(rows.length).toBe(env.server.world.attendance.filter((a) => a.clsid === 'C1A' && a.date.startsWith('2025-03')).length);
    expect(new Set(rows.map((r) => r[2]))).toEqual(new Set([EXPORT_CASE_CLASS_NAME]));
    // The whole class was asked for: the reply's student id is empty on every line.
    expect(new Set(rows.map((r) => r[1]))).toEqual(new Set(['']));

    // Each case day as read back: date, student id, class, status, time, late-in time, reason.
    const date = (d: number) => `2025-03-${String(d).padStart(2, '0')}`;
    const asText = (reason: string) => (/^[=+\-@]/.test(reason) ? `'${reason}` : reason);
    const line = (d: number, status: string, time: string, reason: string) => [date(d), '', EXPORT_CASE_CLASS_NAME, status, time, '07:45:00', reason];
    // The reasons sit on successive days from the 2nd: index 0 is 2025-03-02, index 1 is
    // 2025-03-03.
    const cases = [
      ...EXPORT_CASE_REASONS.map((reason, i) => line(i + 2, 'Absent', '', asText(reason))),
      line(EXPORT_CASE_DAYS.presentLate, 'Present', '07:21:35', ''),
      line(EXPORT_CASE_DAYS.noFlag, '', '', ''),
      line(EXPORT_CASE_DAYS.noReason, 'Absent', '', ''),
    ];
    // Looked up by content, so the case does not depend on the order of the server's reply.
    for (const c of cases) expect(rows).toContainEqual(c);

    // Quoting as RFC 4180 asks, the reason always quoted, formulas written as text.
    expect(text).toContain(`,"${EXPORT_CASE_CLASS_NAME}",`);
    expect(text).toContain(',"Said ""unwell"" at home"\n');
    // The line break stays inside the quotes as a bare LF, so it belongs to the field and does not
    // end the row.
    expect(text).toContain(',"Hospital visit\nback tomorrow"\n');
    expect(text).toContain(`,"'=HYPERLINK(""http://example.invalid"",""open"")"\n`);
    expect(text).toContain(`,"'@clinic"\n`);
    // An empty reason is still written as two quotes, while the other fields stand bare.
    expect(text).toMatch(/,Present,07:21:35,07:45:00,""\n/);
    vm.dispose();
  });

  it('in Malay and Chinese writes the same header and status names and shows its toasts in English', async () => {
    for (const locale of ['ms', 'zh']) {
      await teacherAt(() => seedExportCases(env.server.world, '2025-03'));
      setLocalizationsInForce(locale);
      try {
        const vm = await opened();
        // Clears what was shown before the export, so the comparison covers the export's own
        // toasts.
        env.fake().toasts.length = 0;
        await vm.downloadMonthlyAttendance();
        expect(toasts()).toEqual(['File saved to: attendance_S1_C1A_202503.csv', 'Attendance downloaded successfully']);
        const [header, ...rows] = parse(fileText('attendance_S1_C1A_202503.csv'), { bom: true }) as string[][];
        expect(header).toEqual(['Date', 'Student ID', 'Class', 'Status', 'Time', 'Late In Time', 'Absence Reason']);
        expect(new Set(rows.map((r) => r[3]))).toEqual(new Set(['Absent', 'Present', 'Late', 'Half Day', '']));
        vm.dispose();
      } finally {
        // The locale is shared by the whole module, so it is put back even when an expectation
        // fails; otherwise later cases would run in Chinese.
        setLocalizationsInForce('en');
      }
    }
  });

  it('names the file after ids with "/" and ".." by one plain name the files port takes', async () => {
    await teacherAt(() => seedOddIdClass(env.server.world, '2025-03'));
    const vm = await opened(ODD_ID_CLASS.classId);
    await vm.downloadMonthlyAttendance();
    // "/" becomes `_2F` and "." becomes `_2E`. The double underscore is the joining one followed
    // by the start of an escaped ".".
    expect(files()).toEqual(['attendance_S_2F_2E_2E_2F9__2E_2E_2FC9_202503.csv']);
    expect(isPlainFileName(files()[0])).toBe(true);
    expect(parse(fileText(files()[0]), { bom: true })).toHaveLength(2);
    vm.dispose();
  });

  it('keeps ids that differ only in characters a file name cannot hold apart', () => {
    const month = day(1);
    // "_" is escaped too, which keeps the pairs apart: S1_C with 1 gives `S1_5FC_1`, while S1 with
    // C_1 gives `S1_C_5F1`.
    const names = [['S1', 'C/1'], ['S1', 'C_1'], ['S1', 'C.1'], ['S1_C', '1'], ['S1', 'C_1 '], ['S1', 'Kelas 五']].map(([s, c]) => attendanceFileName(s, c, month));
    expect(new Set(names).size).toBe(names.length);
    expect(names.every(isPlainFileName)).toBe(true);
    // The space turns into `_20`, while 五 is a Unicode letter and stays as it is.
    expect(names[5]).toBe('attendance_S1_Kelas_20五_202503.csv');
  });

  it('quotes a class name with a lone CR and keeps Malay and Chinese as UTF-8 behind the mark', () => {
    const reply = StudentAttendanceResp.fromJson({
      stat: 0, studentID: '', attendance: [
        { date: '2025-03-03', clsnm: '4 Sains\rB', is_present: true, time: '07:30:00' },
        { date: '2025-03-04', clsnm: '4 Bestari 四', is_absent: true, absence_reason: 'Demam (发烧)' },
      ],
    });
    const bytes = new TextEncoder().encode(generateAttendanceCsv(reply));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Here `ignoreBOM` keeps the mark in the decoded text, and the parser's `bom` option takes it
    // off below.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect(text).toContain(',"4 Sains\rB",');
    const rows = parse(text, { bom: true }) as string[][];
    expect(rows.map((r) => [r[2], r[3], r[6]])).toEqual([
      ['Class', 'Status', 'Absence Reason'],
      ['4 Sains\rB', 'Present', ''],
      ['4 Bestari 四', 'Absent', 'Demam (发烧)'],
    ]);
  });

  it('writes nothing for a month without records and says so', async () => {
    await teacherAt();
    const vm = await opened();
    await vm.loadAttendance(day(1, 1));
    await vm.downloadMonthlyAttendance();
    // An empty month is known only from the reply, so the request is sent and nothing is written
    // after it.
    expect(env.requests('attendance/student').map((r) => r.field('date'))).toEqual(['2025-02-01']);
    expect(files()).toEqual([]);
    expect(toasts()).toEqual(['No attendance data available for this month']);
    vm.dispose();
  });

  it('reports an answer that did not come as a failure, not as a month without records', async () => {
    await teacherAt();
    const vm = await opened();
    env.server.override('GET', '/oxu/api/attendance/student', { kind: 'http', status: 500 }, 1);
    await vm.downloadMonthlyAttendance();
    expect(toasts()).toContain('Failed to download attendance');
    expect(toasts()).not.toContain('No attendance data available for this month');
    expect(files()).toEqual([]);
    vm.dispose();
  });

  it('reports a failed write and is ready for another try', async () => {
    await teacherAt();
    const vm = await opened();
    // Just the first write is rejected; the second attempt reaches the fake's own `offer` and
    // stores the file.
    vi.spyOn(platform().files, 'offer').mockRejectedValueOnce(new Error('disk full'));
    await vm.downloadMonthlyAttendance();
    expect(toasts()).toEqual(['Failed to download attendance']);
    expect(vm.isDownloading).toBe(false);
    await vm.downloadMonthlyAttendance();
    expect(files()).toEqual(['attendance_S1_C1A_202503.csv']);
    vm.dispose();
  });

  it('keeps the month it started with when the page turns during the export', async () => {
    await teacherAt();
    const vm = await opened();
    env.server.override('GET', '/oxu/api/attendance/student', { kind: 'slow', ms: 300 }, 1);
    // Not awaited, so the page can turn while the reply is held back for 300 ms.
    const exporting = vm.downloadMonthlyAttendance();
    expect(vm.isDownloading).toBe(true);
    await vm.loadAttendance(day(1, 1));
    await exporting;
    // Both the request and the file name stay with March, although February is in view when the
    // reply arrives.
    expect(env.requests('attendance/student').map((r) => r.field('date'))).toEqual(['2025-03-01']);
    expect(files()).toEqual(['attendance_S1_C1A_202503.csv']);
    vm.dispose();
  });
});
