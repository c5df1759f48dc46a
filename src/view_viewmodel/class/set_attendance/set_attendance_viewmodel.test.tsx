// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedTodayAttendance } from '../../../../local-server/world';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { AttendanceCounters } from '../../../widgets/attendance_counters';
import { getAttendanceIcon } from '../../../widgets/attendance_status';
import { SetAttendanceViewModel } from './set_attendance_viewmodel';

setupIonicReact({ mode: 'md' });
const env = setUpLogicEnv();
/**
 * Months count from zero in this constructor, so 2 is March and the day matches the text in TODAY.
 */
const OPENED_AT = new Date(2025, 2, 17, 10, 0);
const TODAY = '2025-03-17';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Seeding comes after the reset and before the model is built, so the first load already finds the
 * marks. That load is one class request, which the request counts below include. The caller
 * disposes the model.
 */
async function sheet(): Promise<SetAttendanceViewModel> {
  silenceDebug();
  env.server.reset(OPENED_AT);
  seedTodayAttendance(env.server.world);
  await env.signIn('teacher');
  const vm = new SetAttendanceViewModel('S1', 'C1A', TODAY);
  await vm.settled();
  return vm;
}

const marks = (vm: SetAttendanceViewModel) => Object.fromEntries(vm.students.map((s) => [s.stdid, vm.markOf(s)]));
/**
 * The order is total, present, late, half day, absent: [3, 1, 1, 0, 1] means three students, one
 * present, one late and one absent.
 */
const counters = (vm: SetAttendanceViewModel) => [vm.total, vm.present, vm.late, vm.halfDay, vm.absent];
/**
 * A reply with stat 0 but no counts; a test adds the counts it wants through extra, which also
 * wins over the defaults.
 */
const classDay = (extra: object) => ({ stat: 0, msg: '', msgbm: '', schid: 'S1', clsid: 'C1A', date: TODAY, attendance: [], ...extra });

describe('the marks of the day sheet', () => {
  // Several flags can be set at once, so the rows pin the precedence: absent beats late, and late
  // beats present. Flags left out are passed as false.
  it.each([
    ['absent and late', { absent: true, late: true }, 'absent'],
    ['late and half day', { late: true, halfDay: true }, 'lateOrHalfDay'],
    ['late only', { late: true, present: true }, 'lateOrHalfDay'],
    ['present', { present: true }, 'present'],
    ['not marked', {}, 'none'],
  ])('%s shows %j as %s', (_case, f: { halfDay?: boolean; late?: boolean; absent?: boolean; present?: boolean }, mark) => {
    expect(getAttendanceIcon(!!f.halfDay, !!f.late, !!f.absent, !!f.present)).toBe(mark);
  });

  it('reads the counters and the rows of the day from the stand-in', async () => {
    const vm = await sheet();
    expect(counters(vm)).toEqual([3, 1, 1, 0, 1]);
    expect(marks(vm)).toEqual({ STUDENT1: 'present', STUDENT4: 'lateOrHalfDay', STUDENT5: 'absent' });
    vm.dispose();
  });

  it('counts 12 present of 30 as "12 / 30"', () => {
    const { container } = render(<AttendanceCounters present={12} late={3} halfDay={1} absent={2} total={30} />);
    // textContent joins value and label without a space, hence "12Present".
    const text = (k: string) => container.querySelector(`[data-counter="${k}"]`)?.textContent;
    expect([text('present'), text('late'), text('halfDay'), text('absent'), text('total')]).toEqual([
      '12Present', '3Late in', '1Half day', '2Absent', '12 / 30Total',
    ]);
  });

  it.each([
    ['without any counts', { stat: 5, msg: 'Refused' }],
    ['without the half-day count', classDay({ cttot: 3, ctpres: 1, ctlate: 1, ctabst: 1 })],
  ])('fails to load a reply %s and keeps the counters shown', async (_case, body) => {
    const vm = await sheet();
    env.server.override('GET', '/oxu/api/attendance/class', { kind: 'json', body }, 1);
    await vm.loadData();
    expect(vm.hasError).toBe(true);
    expect(vm.phase).toEqual({ kind: 'error', message: 'Failed to load class attendance' });
    expect(counters(vm)).toEqual([3, 1, 1, 0, 1]);
    vm.dispose();
  });

  it('counts nothing it never read: "-" until a day was read', async () => {
    silenceDebug();
    env.server.reset(OPENED_AT);
    await env.signIn('teacher');
    // Set before the model is built, so that its very first load meets the 503.
    env.server.override('GET', '/oxu/api/attendance/class', { kind: 'http', status: 503 }, 1);
    const vm = new SetAttendanceViewModel('S1', 'C1A', TODAY);
    await vm.settled();
    expect([vm.hasError, vm.hasCounts]).toEqual([true, false]);
    const { container } = render(<AttendanceCounters present={0} late={0} halfDay={0} absent={0} total={0} unknown={!vm.hasCounts} />);
    expect([...container.querySelectorAll('.oxu-att-counter-value')].map((e) => e.textContent)).toEqual(['-', '-', '-', '-', '-']);
    await vm.loadData();
    expect([vm.hasError, vm.hasCounts]).toEqual([false, true]);
    vm.dispose();
  });

  it('shows the failure text when no reply comes', async () => {
    const vm = await sheet();
    env.server.override('GET', '/oxu/api/attendance/class', { kind: 'http', status: 500 }, 1);
    await vm.loadData();
    expect(vm.hasError).toBe(true);
    // The override covered one request, so this load gets the real reply and leaves the error
    // phase.
    await vm.loadData();
    expect(vm.hasError).toBe(false);
    vm.dispose();
  });
});

describe('a status change', () => {
  it('sends the status and reads the day again', async () => {
    const vm = await sheet();
    expect(await vm.setStudentAttendance('STUDENT5', 2)).toEqual({ ok: true });
    // setStudentAttendance resolves with the server's answer without waiting for the reload it
    // started, so the marks are checked only after this.
    await vm.settled();
    const [post] = env.requests('attendance/student').filter((r) => r.method === 'POST');
    expect(['schid', 'clsid', 'uid', 'date', 'att'].map((k) => post.field(k))).toEqual(['S1', 'C1A', 'STUDENT5', TODAY, '2']);
    expect(env.requests('attendance/class')).toHaveLength(2);
    expect(marks(vm).STUDENT5).toBe('lateOrHalfDay');
    // STUDENT5 moved from absent to late: late goes from 1 to 2, absent from 1 to 0.
    expect(counters(vm)).toEqual([3, 1, 2, 0, 0]);
    vm.dispose();
  });

  it('ends on the day read after the last change when the first reload answers late', async () => {
    const vm = await sheet();
    // The first reload is read at once, before the second change, and answers last.
    env.server.override('GET', '/oxu/api/attendance/class', { kind: 'late', ms: 300 }, 1);
    await vm.setStudentAttendance('STUDENT1', 4);
    await vm.setStudentAttendance('STUDENT4', 1);
    await vm.settled();
    // Outlasts the 300 ms delay, so the superseded reply has arrived before the checks. Had it
    // been applied, STUDENT4 would still show as late.
    await new Promise((r) => setTimeout(r, 400));
    // The first load plus one reload for each of the two changes.
    expect(env.requests('attendance/class')).toHaveLength(3);
    expect(marks(vm)).toEqual({ STUDENT1: 'absent', STUDENT4: 'present', STUDENT5: 'absent' });
    expect(counters(vm)).toEqual([3, 1, 0, 0, 2]);
    vm.dispose();
  });

  it('gives the server\'s message for a refusal and reads nothing again', async () => {
    const vm = await sheet();
    expect(await vm.setStudentAttendance('STUDENT2', 1)).toEqual({ ok: false, message: 'Student not found in class' });
    env.server.override('POST', '/oxu/api/attendance/student', { kind: 'refuse', stat: 3, msg: '' }, 1);
    expect(await vm.setStudentAttendance('STUDENT1', 1)).toEqual({ ok: false, message: 'An error occurred. Please try again.' });
    // A refused change starts no reload, so only the first load is counted.
    expect(env.requests('attendance/class')).toHaveLength(1);
    expect(marks(vm).STUDENT1).toBe('present');
    vm.dispose();
  });

  it('shows the row pending from the tap until the day is read again, and a second tap meanwhile sends nothing', async () => {
    const vm = await sheet();
    env.server.override('POST', '/oxu/api/attendance/student', { kind: 'slow', ms: 150 }, 1);
    const first = vm.setStudentAttendance('STUDENT5', 2);
    // The id is added before the first await in setStudentAttendance, so it is pending as soon as
    // the call returns its promise.
    expect([vm.isPending('STUDENT5'), vm.isPending('STUDENT1')]).toEqual([true, false]);
    expect(await vm.setStudentAttendance('STUDENT5', 4)).toEqual({ ok: false });
    expect(await first).toEqual({ ok: true });
    await vm.settled();
    // The id is removed in a callback that follows the reload, which may run slightly after
    // settled() resolves.
    await vi.waitFor(() => expect(vm.isPending('STUDENT5')).toBe(false));
    expect(marks(vm).STUDENT5).toBe('lateOrHalfDay');
    expect(env.requests('attendance/student').filter((r) => r.method === 'POST')).toHaveLength(1);
    vm.dispose();
  });

  it('sends nothing for a row without a student id', async () => {
    const vm = await sheet();
    expect(await vm.setStudentAttendance(null, 1)).toEqual({ ok: false });
    // The missing id is caught before anything is marked pending or sent.
    expect(env.requests('attendance/student')).toEqual([]);
    vm.dispose();
  });
});
