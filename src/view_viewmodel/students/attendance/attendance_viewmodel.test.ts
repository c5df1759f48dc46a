import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATTENDANCE_CASE_DAYS, seedAttendanceCases } from '../../../../local-server/world';
import { Pubhol } from '../../../api/model/get_public_holidays_resp';
import { Schhol } from '../../../api/model/get_school_holidays_resp';
import { DBHelper } from '../../../db/db_helper';
import { DBStudentAttendance } from '../../../db/db_model/db_student_attendance';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { DayStatus, HolidayDate, attendanceTime, dayColour, dayStatus, holidaysOn } from './attendance_days';
import { AttendanceViewModel } from './attendance_viewmodel';

const env = setUpLogicEnv();
// The cases fall in the current month, so the stand-in's holidays are of the same year.
const now = new Date();
/**
 * With a current month of "2026-03", `text(5)` gives "2026-03-05", the form in which rows store
 * their date and `selectDate` looks them up.
 */
const month = format(now, 'yyyy-MM');
/**
 * Local midnight of that day. `getMonth` counts from 0, as the `Date` constructor expects, so no
 * shift is needed.
 */
const dayOf = (d: number) => new Date(now.getFullYear(), now.getMonth(), d);
const text = (d: number) => `${month}-${String(d).padStart(2, '0')}`;

// Spies stay in force until restored, so one left by a test would reach into the next.
afterEach(() => vi.restoreAllMocks());

/** Signed in as the parent, STUDENT1's case month seeded, the clock on the 15th of it. */
async function openCalendar(): Promise<AttendanceViewModel> {
  silenceDebug();
  // Seeded before the view model exists, since its constructor starts fetching the month at once.
  seedAttendanceCases(env.server.world, month);
  await env.signIn('parent');
  await env.logic().sync();
  // Must come before the constructor, which reads the clock once for `openedAt`; that date decides
  // the first month fetched, the day first chosen and the year of the holidays.
  env.fake().clockNow = new Date(now.getFullYear(), now.getMonth(), 15, 9, 30).getTime();
  const vm = new AttendanceViewModel('S1', 'C1A', 'STUDENT1');
  // The reasons are the last thing `init` asks for, after the stored days and the month, so their
  // reply shows that the month fetch is over.
  await vi.waitFor(() => expect(vm.reasonsReply).toBeDefined());
  await vm.settled();
  return vm;
}

/**
 * Builds a row with all four flags at 0 and then lays the given ones over them. The default date
 * is the one the colour tests below ask for.
 */
function day(flags: Partial<Record<'is_present' | 'is_absent' | 'is_late' | 'is_half_day', number>>, date = '2026-12-03') {
  return new DBStudentAttendance({ date, is_present: 0, is_absent: 0, is_late: 0, is_half_day: 0, ...flags });
}

describe('the attendance calendar of a child', () => {
  it('a month the server did not answer fails with its text; Retry fetches it and the failure goes', async () => {
    silenceDebug();
    seedAttendanceCases(env.server.world, month);
    await env.signIn('parent');
    await env.logic().sync();
    // The 503 meets only the first month request, so Retry is answered normally; that makes the
    // two requests counted below. `init` carries on after the failure, which is why the reasons
    // still arrive and can be waited for.
    env.server.override('GET', '/oxu/api/attendance/student', { kind: 'http', status: 503 }, 1);
    const vm = new AttendanceViewModel('S1', 'C1A', 'STUDENT1');
    await vi.waitFor(() => expect(vm.reasonsReply).toBeDefined());
    expect(vm.monthPhase.kind).toBe('error');
    await vm.retryMonth();
    expect(vm.monthPhase.kind).toBe('ready');
    expect(env.requests('attendance/student')).toHaveLength(2);
    expect(vm.attendanceRows.length).toBeGreaterThan(0);
    vm.dispose();
  });

  it('shows the stored days before the month arrives, then the fetched month with today chosen', async () => {
    silenceDebug();
    await env.signIn('parent');
    await env.logic().sync();
    // A date years away from the fetched month, so this row cannot be mistaken for one the server
    // sent.
    await DBHelper.upsertStudentAttendance(
      new DBStudentAttendance({ school_id: 'S1', class_id: 'C1A', uid: 'STUDENT1', date: '2019-05-02', dow: 4, is_present: 1, is_late: 0, is_absent: 0, is_half_day: 0,
        auto_attend_time: '', start_time: '', end_time: '', late_in_time: '', recess_end_time: '' }),
    );
    // The delay leaves a gap in which the first read of the database is done and the month is
    // still on its way.
    env.server.override('GET', '/oxu/api/attendance/student', { kind: 'slow', ms: 300 });
    const vm = new AttendanceViewModel('S1', 'C1A', 'STUDENT1');
    await vm.settled();
    expect(vm.attendanceRows.map((r) => r.date)).toEqual(['2019-05-02']);
    // Reading the stored days chooses none. The day is chosen when the reload event arrives, which
    // re-reads the rows and calls `selectDate` with the day the calendar opened on.
    expect(vm.selectedDateText).toBe('');

    await vi.waitFor(() => expect(vm.attendanceRows.length).toBeGreaterThan(1));
    await vm.settled();
    expect(vm.selectedDateText).toBe(format(vm.openedAt, 'yyyy-MM-dd'));
    // The request carries the opening day itself, not the first of its month.
    expect(env.requests('attendance/student')[0].field('date')).toBe(format(vm.openedAt, 'yyyy-MM-dd'));
    vm.dispose();
  });

  it('fetches the month it turns to and keeps the chosen day', async () => {
    const vm = await openCalendar();
    vm.selectDate(dayOf(ATTENDANCE_CASE_DAYS.late));
    // In January the month index becomes -1, which `Date` takes as December of the year before.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await vm.loadAttendance(previous);
    expect(env.requests('attendance/student').at(-1)!.field('date')).toBe(format(previous, 'yyyy-MM-dd'));
    // `toBe` compares identity: the view model keeps the very `Date` it was given.
    expect(vm.focusedDay).toBe(previous);
    expect(vm.selectedDateText).toBe(text(ATTENDANCE_CASE_DAYS.late));
    vm.dispose();
  });

  // Each case gives a name, a day, the expected status and the expected colour. The status comes
  // from the row alone, while the colour also looks at holidays, so a holiday without flags has
  // status none and is still grey. Day 28 exists in every month.
  it.each([
    ['half day with late', ATTENDANCE_CASE_DAYS.halfDayLate, DayStatus.halfDay, 'orange'],
    ['present with absent', ATTENDANCE_CASE_DAYS.presentAbsent, DayStatus.present, 'green'],
    ['absent', ATTENDANCE_CASE_DAYS.absent, DayStatus.absent, 'red'],
    ['late in', ATTENDANCE_CASE_DAYS.late, DayStatus.lateIn, 'orange'],
    ['no flag set', ATTENDANCE_CASE_DAYS.noFlag, DayStatus.none, undefined],
    ['a holiday with only a date', ATTENDANCE_CASE_DAYS.holidayNoRange, DayStatus.none, 'grey'],
    ['a day with nothing', 28, DayStatus.none, undefined],
  ])('reads a stored day of %s (day %i) as status %i in %s', async (_t, d, status, colour) => {
    const vm = await openCalendar();
    vm.selectDate(dayOf(d));
    expect(vm.selectedStatus).toBe(status);
    // The 28th may fall in a holiday of the demo school; only the case days are pinned down.
    if (d !== 28) expect(vm.getAttendance(dayOf(d))).toBe(colour);
    vm.dispose();
  });

  // Colouring and listing follow different rules: a holiday can turn its day grey and still be
  // missing from the list when its range is absent or unreadable.
  it('keeps an empty stored reason as a reason, and lists holidays only by their readable ranges', async () => {
    const vm = await openCalendar();
    vm.selectDate(dayOf(ATTENDANCE_CASE_DAYS.absentEmptyReason));
    expect(vm.selectedRow?.absence_reason).toBe('');
    vm.selectDate(dayOf(ATTENDANCE_CASE_DAYS.holidayNoRange));
    expect(vm.getHolidays().school.map((h) => h.desc)).not.toContain('Teachers Day');
    vm.selectDate(dayOf(ATTENDANCE_CASE_DAYS.holidayUnreadable));
    expect(vm.getAttendance(dayOf(ATTENDANCE_CASE_DAYS.holidayUnreadable))).toBe('grey');
    expect(vm.getHolidays().school.map((h) => h.desc)).not.toContain('Founders Day');
    // The `not.toContain` checks above would also pass with no holidays loaded; this shows that
    // all three are there. The map is keyed by `HolidayDate` objects, compared by identity, so
    // holidays with equal ranges do not replace each other.
    expect([...vm.schoolHolidayRanges.values()].map((h) => h.desc)).toEqual(
      expect.arrayContaining(['Mid-year break', 'Teachers Day', 'Founders Day']),
    );
    vm.dispose();
  });

  // Holidays are loaded once, for the year of `openedAt`. Turning the page fetches attendance
  // only, hence the single holiday request although the calendar moved into the next year.
  it('colours nothing from the holidays of another year', async () => {
    const vm = await openCalendar();
    const newYear = new Date(now.getFullYear() + 1, 0, 1);
    await vm.loadAttendance(newYear);
    expect(vm.getAttendance(newYear)).toBeUndefined();
    expect(env.requests('school/holiday').map((r) => r.field('y'))).toEqual([String(now.getFullYear())]);
    vm.dispose();
  });
});

describe('the day rules', () => {
  // Pairs of flags fix the precedence: half day beats late, late beats absent and present beats
  // absent. The holiday's grey shows only when no flag is set.
  it.each([
    [{ is_half_day: 1, is_late: 1 }, DayStatus.halfDay, 'orange'],
    [{ is_late: 1, is_absent: 1 }, DayStatus.lateIn, 'orange'],
    [{ is_present: 1, is_absent: 1 }, DayStatus.present, 'green'],
    [{ is_absent: 1 }, DayStatus.absent, 'red'],
    [{}, DayStatus.none, 'grey'],
  ])('flags %j give status %s and, on a school holiday, %s', (flags, status, colour) => {
    const row = day(flags);
    // With both ends null the range holds no day, so the grey can only come from `dt` matching the
    // date.
    const school = new Map([[new HolidayDate(null, null), new Schhol({ dt: '2026-12-03', desc: 'Break' })]]);
    expect(dayStatus(row)).toBe(status);
    expect(dayColour([row], '2026-12-03', school, new Map())).toBe(colour);
  });

  it('passes over a day row without flags to a later one of the same date', () => {
    // The holiday maps are empty, so stopping at the first row would leave the day without a
    // colour.
    expect(dayColour([day({}), day({ is_present: 1 })], '2026-12-03', new Map(), new Map())).toBe('green');
  });

  // One holiday whose range is given twice, in the key and in the record. Without a start, `dt`
  // falls back to 1 June, the day the "without dates" case asks for, which shows that `dt` alone
  // does not put a holiday in the list.
  const school = (start: string | null, end: string | null) =>
    new Map([[new HolidayDate(start, end), new Schhol({ dt: start ?? '2026-06-01', desc: 'Mid-year break', start_date: start, end_date: end })]]);
  const pub = new Map([[new HolidayDate('2026-06-05', '2026-06-05'), new Pubhol({ dt: '2026-06-05', desc: 'Agong Birthday' })]]);

  // Both ends belong to the range: for 1 to 9 June, the 1st and the 9th are in, 31 May and 10 June
  // are out. A time after the date does not cut the last day off. A range with an end missing or
  // unreadable holds no day.
  it.each([
    ['inside the range', '2026-06-04', school('2026-06-01', '2026-06-09'), ['Mid-year break'], []],
    ['on its first day', '2026-06-01', school('2026-06-01', '2026-06-09'), ['Mid-year break'], []],
    ['on its last day', '2026-06-09', school('2026-06-01', '2026-06-09'), ['Mid-year break'], []],
    ['the day after', '2026-06-10', school('2026-06-01', '2026-06-09'), [], []],
    ['the day before', '2026-05-31', school('2026-06-01', '2026-06-09'), [], []],
    ['in both groups', '2026-06-05', school('2026-06-01', '2026-06-09'), ['Mid-year break'], ['Agong Birthday']],
    ['with dates and times', '2026-06-09', school('2026-06-01T00:00:00', '2026-06-09T00:00:00'), ['Mid-year break'], []],
    ['without dates', '2026-06-01', school(null, null), [], []],
    ['with only a start date', '2026-06-01', school('2026-06-01', null), [], []],
    ['with unreadable dates', '2026-06-04', school('1 June', '2026-13-40'), [], []],
  ])('a school holiday %s', (_t, date, s, schoolNames, publicNames) => {
    const found = holidaysOn(date, s, date === '2026-06-05' ? pub : new Map());
    expect(found.school.map((h) => h.desc)).toEqual(schoolNames);
    expect(found.public.map((h) => h.desc)).toEqual(publicNames);
  });

  it('shows the panel when only public holidays hold the day', async () => {
    const vm = await openCalendar();
    // Put straight into the map: `getHolidays` reads the map at each call, so nothing has to be
    // reloaded.
    vm.publicHolidayRanges.set(new HolidayDate(text(2), text(2)), new Pubhol({ dt: text(2), desc: 'Deepavali' }));
    vm.selectDate(dayOf(2));
    expect(vm.getHolidays()).toEqual({ school: [], public: [expect.objectContaining({ desc: 'Deepavali' })] });
    expect(vm.checkHoliday()).toBe(true);
    vm.dispose();
  });

  // Seconds are dropped and the hour has no leading zero, so "07:05:00" becomes "7:05 AM". Empty
  // and null become "-", while text that is no valid time is shown as stored.
  it.each([
    ['07:05:00', '7:05 AM'],
    ['13:00:00', '1:00 PM'],
    ['', '-'],
    [null, '-'],
    ['7.05', '7.05'],
    ['25:61:00', '25:61:00'],
  ])('shows the time %j as %j', (stored, shown) => {
    expect(attendanceTime(stored)).toBe(shown);
  });
});

describe('an absence reason', () => {
  async function onAbsentDay(): Promise<AttendanceViewModel> {
    const vm = await openCalendar();
    vm.selectDate(dayOf(ATTENDANCE_CASE_DAYS.absent));
    // Checked here so that a wrong seed fails at this point and not inside a reason test.
    expect(vm.selectedStatus).toBe(DayStatus.absent);
    return vm;
  }

  it('counts as saved when the server takes it, also for a day whose stored row is gone', async () => {
    const vm = await onAbsentDay();
    // The view model still holds the row in `selectedRow` and takes the date to send from it, so
    // the request does not depend on the database.
    await env.rows('DELETE FROM student_attendance WHERE date = ?', [text(ATTENDANCE_CASE_DAYS.absent)]);
    await expect(vm.updateAbsentReason('Sick', 'Fever')).resolves.toBe(true);
    expect(env.fake().toasts).toEqual([]);
    const sent = env.requests('attendance/absence').filter((r) => r.method === 'POST')[0];
    expect([sent.field('date'), sent.field('rea'), sent.field('subrea')]).toEqual([text(ATTENDANCE_CASE_DAYS.absent), 'Sick', 'Fever']);
    vm.dispose();
  });

  it('stores the reason the server recorded and shows it once re-read', async () => {
    const vm = await onAbsentDay();
    await expect(vm.updateAbsentReason('Sakit', 'Demam')).resolves.toBe(true);
    // `updateAbsentReason` does not touch `selectedRow`. The new reason appears only after the
    // reload event has re-read the rows and chosen the day again, which may come after the call
    // has resolved, hence the wait.
    await vi.waitFor(() => expect(vm.selectedRow?.absence_reason).toBe('Sakit - Demam'));
    vm.dispose();
  });

  it('fails when refused, leaving the stored reason', async () => {
    const vm = await onAbsentDay();
    env.server.override('POST', '/oxu/api/attendance/absence', { kind: 'refuse', stat: 2, msg: 'Closed' });
    await expect(vm.updateAbsentReason('Sick', 'Fever')).resolves.toBe(false);
    // Asks the database directly, since `selectedRow` could be an older copy.
    const [row] = await env.rows('SELECT absence_reason FROM student_attendance WHERE date = ?', [text(ATTENDANCE_CASE_DAYS.absent)]);
    expect(row.absence_reason).toBeNull();
    expect(vm.isUpdatingReason).toBe(false);
    vm.dispose();
  });

  it('sends one request for two taps while the answer is slow', async () => {
    const vm = await onAbsentDay();
    env.server.override('POST', '/oxu/api/attendance/absence', { kind: 'slow', ms: 200 });
    const first = vm.updateAbsentReason('Sick', 'Fever');
    // True without any await, because the flag is raised before the first asynchronous step. That
    // is what stops the second tap, which gets undefined, meaning nothing was sent.
    expect(vm.isUpdatingReason).toBe(true);
    const second = vm.updateAbsentReason('Sick', 'Clinic appointment');
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBe(true);
    expect(env.requests('attendance/absence').filter((r) => r.method === 'POST')).toHaveLength(1);
    vm.dispose();
  });

  it('is refused at once without a chosen day', async () => {
    const vm = await openCalendar();
    vm.selectDate(dayOf(28));
    // Cleared by hand, so the test does not rest on the 28th having no row. The answer is false
    // and not undefined, which is kept for a request already running.
    vm.selectedRow = undefined;
    await expect(vm.updateAbsentReason('Sick', 'Fever')).resolves.toBe(false);
    expect(env.requests('attendance/absence').filter((r) => r.method === 'POST')).toHaveLength(0);
    vm.dispose();
  });
});
