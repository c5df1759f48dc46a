/*
 * Checks the rate arithmetic on its own, then runs the view model against the test environment's
 * server with a principal signed in and the clock held at a fixed day. In the second group
 * principal() prepares the session first, an override may replace the next answer, and opened()
 * creates the view model, whose construction already starts the first load. So an override meant
 * for that load has to be placed before opened(). The requests recorded by the environment show
 * which range was really asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SchoolAttendance } from '../../../api/model/get_school_attendance_resp';
import { DBProvider } from '../../../db/db';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { attendanceRate, rateBand, SchoolAttendanceViewModel } from './school_attendance_viewmodel';

const env = setUpLogicEnv();
/**
 * Month 2 is March. TODAY has to name this same day, since the view model formats the clock's
 * local date when it is constructed and compares entries with that text.
 */
const OPENED_AT = new Date(2025, 2, 17, 10, 0);
const TODAY = '2025-03-17';

afterEach(() => vi.restoreAllMocks());

/**
 * The order is total, present, late, half day, absent, unlike the pie's: day(TODAY, 60, 45, 6, 0,
 * 3) means 6 late and 3 absent.
 */
const day = (date: string | null, cttot: number | null, ctpres: number | null, ctlate = 0, cthalf = 0, ctabst = 0) => ({ date, cttot, ctpres, ctlate, cthalf, ctabst });
/**
 * Called without days it gives a successful answer with an empty list, which is not the same as a
 * failure.
 */
const answer = (...attendance: object[]) => ({ kind: 'json' as const, body: { stat: 0, msg: '', msgbm: '', schid: 'S1', attendance } });

/**
 * Clock and server are set before the sign-in, and the sync comes last. The view model needs all
 * of it beforehand: it reads the clock in its constructor and the signed-in user's role at each
 * load.
 */
async function principal(): Promise<void> {
  silenceDebug();
  env.server.reset(OPENED_AT);
  env.fake().clockNow = OPENED_AT.getTime();
  await env.signIn('principal');
  await env.logic().sync();
}

/**
 * Nothing calls a load here; the wait is for the one started by construction.
 */
async function opened(): Promise<SchoolAttendanceViewModel> {
  const vm = new SchoolAttendanceViewModel();
  await vi.waitFor(() => expect(vm.isLoading).toBe(false));
  return vm;
}

/**
 * A field that wasn't sent becomes null, so [null, null] means the server chose the days.
 */
const sent = () => env.requests('attendance/school').map((r) => [r.field('from') ?? null, r.field('to') ?? null]);

describe('the daily rates', () => {
  // The rows at 50.00% and 75.00% pin the lower edges of the bands, which belong to the higher
  // band; the last two keep a missing or zero total from dividing by 0.
  it.each([
    ['45 present, 3 late and 2 half day of 60', day('d', 60, 45, 3, 2), '83.33%', 'high'],
    ['29 present of 60', day('d', 60, 29), '48.33%', 'low'],
    ['30 of 60', day('d', 60, 30), '50.00%', 'middle'],
    ['45 of 60', day('d', 60, 45), '75.00%', 'high'],
    ['a total of 0', day('d', 0, 0), '0.00%', 'low'],
    ['no counts at all', day('d', null, null), '0.00%', 'low'],
  ])('%s: %s, %s', (_case, entry, text, band) => {
    const rate = attendanceRate(SchoolAttendance.fromJson(entry));
    expect(`${rate.toFixed(2)}%`).toBe(text);
    expect(rateBand(rate)).toBe(band);
  });
});

describe('the school statistics', () => {
  it('loads the server\'s days first, sets the range to their span and today\'s pie from today\'s entry', async () => {
    await principal();
    const vm = await opened();
    expect(sent()).toEqual([[null, null]]);
    expect(env.requests('attendance/school')[0].field('schid')).toBe('S1');
    // The demo school's last ten school days and today.
    expect(vm.attendanceList.map((e) => e.date)).toContain(TODAY);
    expect(vm.rangeText).toBe('3/3/2025 - 17/3/2025');
    expect(vm.hasTodayData).toBe(true);
    vm.dispose();
  });

  it('labels today\'s 45 present of 60 as 75.00%; a total of 0 keeps the labels as they were', async () => {
    await principal();
    env.server.override('GET', '/oxu/api/attendance/school', answer(day(TODAY, 0, 0)), 1);
    const vm = await opened();
    expect(vm.hasTodayData).toBe(true);
    expect([vm.presentPercent, vm.absentPercent, vm.latePercent]).toEqual(['', '', '']);

    env.server.override('GET', '/oxu/api/attendance/school', answer(day(TODAY, 60, 45, 6, 0, 3)), 1);
    await vm.loadData();
    // Not marked is what the total leaves over: 60 - (45 + 3 + 6 + 0) = 6.
    expect([vm.present, vm.absent, vm.late, vm.halfDay, vm.notMarked, vm.total]).toEqual([45, 3, 6, 0, 6, 60]);
    expect([vm.presentPercent, vm.absentPercent, vm.latePercent, vm.halfDayPercent, vm.notMarkedPercent]).toEqual(['75.00%', '5.00%', '10.00%', '0.00%', '10.00%']);

    env.server.override('GET', '/oxu/api/attendance/school', answer(day(TODAY, 0, 0)), 1);
    await vm.loadData();
    expect(vm.total).toBe(0);
    // The counts follow the new answer down to 0, but the labels are only rewritten for a total
    // above 0.
    expect([vm.presentPercent, vm.absentPercent, vm.latePercent]).toEqual(['75.00%', '5.00%', '10.00%']);
    vm.dispose();
  });

  // Three equal shares round down to 33.33 each, 99.99 together, and the missing 0.01 goes to the
  // first. In the last row 2 - 3 marks would be -1 unmarked; that is held at 0, and the shares are
  // taken of the 3 marks.
  it.each<[string, object, string[]]>([
    ['2 of 6 present, the rest not marked', day(TODAY, 6, 2), ['33.33%', '0.00%', '0.00%', '0.00%', '66.67%']],
    ['a third each present, late and half day', day(TODAY, 3, 1, 1, 1), ['33.34%', '0.00%', '33.33%', '33.33%', '0.00%']],
    ['more marked than counted', day(TODAY, 2, 2, 1), ['66.67%', '0.00%', '33.33%', '0.00%', '0.00%']],
  ])('gives today\'s pie a share for every status and the unmarked, adding up to 100%%: %s', async (_case, entry, shares) => {
    await principal();
    env.server.override('GET', '/oxu/api/attendance/school', answer(entry), 1);
    const vm = await opened();
    expect([vm.presentPercent, vm.absentPercent, vm.latePercent, vm.halfDayPercent, vm.notMarkedPercent]).toEqual(shares);
    vm.dispose();
  });

  it('sends a chosen range; one day goes as from and to alike, and a range without today hides the pie', async () => {
    await principal();
    const vm = await opened();
    await vm.filterByDateRange(new Date(2025, 2, 1), new Date(2025, 2, 31));
    expect(vm.rangeText).toBe('1/3/2025 - 31/3/2025');
    await vm.filterByDateRange(new Date(2025, 2, 5), new Date(2025, 2, 5));
    expect(sent()).toEqual([[null, null], ['2025-03-01', '2025-03-31'], ['2025-03-05', '2025-03-05']]);
    expect(vm.attendanceList.map((e) => e.date)).toEqual(['2025-03-05']);
    expect(vm.hasTodayData).toBe(false);
    vm.dispose();
  });

  it('lists an entry with an unreadable date, leaves it out of the range and never takes it as today', async () => {
    await principal();
    // The first entry means today but is written differently, and 30 February doesn't exist. With
    // the null date also left out, 10 March is both ends of the range.
    env.server.override('GET', '/oxu/api/attendance/school', answer(day('17/03/2025', 60, 50), day('2025-02-30', 60, 50), day('2025-03-10', 60, 40), day(null, 60, 1)), 1);
    const vm = await opened();
    expect(vm.attendanceList.map((e) => e.date)).toEqual(['17/03/2025', '2025-02-30', '2025-03-10', null]);
    expect(vm.rangeText).toBe('10/3/2025 - 10/3/2025');
    expect(vm.hasTodayData).toBe(false);
    vm.dispose();
  });

  it('keeps "Select Date Range" after an answer without days, and keeps what it had when a load fails', async () => {
    await principal();
    env.server.override('GET', '/oxu/api/attendance/school', answer(), 1);
    const vm = await opened();
    expect(vm.rangeText).toBeUndefined();
    expect(vm.attendanceList).toEqual([]);
    env.server.override('GET', '/oxu/api/attendance/school', { kind: 'refuse', stat: 2 }, 1);
    // The dates are set before the request goes out, so the refusal can't undo them.
    await vm.filterByDateRange(new Date(2025, 2, 1), new Date(2025, 2, 2));
    expect(vm.isLoading).toBe(false);
    // The chosen range shows although the days are the earlier ones.
    expect(vm.rangeText).toBe('1/3/2025 - 2/3/2025');
    expect(vm.attendanceList).toEqual([]);
    vm.dispose();
  });

  it('tells why a load failed, never as "no data", keeps the days shown after a later failure, and Retry loads the same range', async () => {
    await principal();
    env.server.override('GET', '/oxu/api/attendance/school', { kind: 'http', status: 503 }, 1);
    const vm = await opened();
    expect([vm.hasLoaded, vm.loadFailure]).toEqual([false, expect.stringMatching(/system glitch/)]);
    await vm.retry();
    expect([vm.hasLoaded, vm.loadFailure, vm.attendanceList.length > 0]).toEqual([true, undefined, true]);
    const shown = vm.attendanceList;
    env.server.override('GET', '/oxu/api/attendance/school', { kind: 'refuse', stat: 4, msg: 'Later please' }, 1);
    await vm.filterByDateRange(new Date(2025, 2, 1), new Date(2025, 2, 2));
    // Logic hands on no reply for a refusal here: the glitch text.
    expect([vm.loadFailure, vm.attendanceList]).toEqual([expect.stringMatching(/system glitch/), shown]);
    // Retry takes no range: it repeats the one stored when the refused load was asked for.
    await vm.retry();
    expect(sent().at(-1)).toEqual(['2025-03-01', '2025-03-02']);
    expect(vm.loadFailure).toBeUndefined();
    vm.dispose();
  });

  it('loads nothing for a principal role without a school', async () => {
    await principal();
    // Foreign keys are off only around the update, so the role can lose its school without a
    // matching row. The load then returns before any request.
    await DBProvider.db.run('PRAGMA foreign_keys = OFF');
    await DBProvider.db.run("UPDATE role SET school_id = '' WHERE uid = 'PRINCIPAL1'");
    await DBProvider.db.run('PRAGMA foreign_keys = ON');
    const vm = await opened();
    expect(env.requests('attendance/school')).toEqual([]);
    expect(vm.attendanceList).toEqual([]);
    vm.dispose();
  });
});
