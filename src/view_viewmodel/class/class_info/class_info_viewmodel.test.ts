/*
 * Runs the dashboard's view model against a local test server and database, checking both its
 * public fields and the requests it sent. A test signs a teacher in, which fills the database
 * through a sync, then replaces server answers where needed, and only then builds the view model,
 * because its constructor starts reading at once. Later changes arrive as logic events, whose
 * reads nobody awaits, so those tests poll or settle before checking. Each test disposes its view
 * models at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BULLETIN_CASES, seedBulletinCases, seedClassCases } from '../../../../local-server/world';
import { DBHelper } from '../../../db/db_helper';
import { LogicEvent } from '../../../logic/logic_event';
import { settle, setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { ClassInfoViewModel } from './class_info_viewmodel';

const env = setUpLogicEnv();

// Without this, the replaced school lookup further down would stay in place for later tests, which
// need the school row.
afterEach(() => vi.restoreAllMocks());

async function teacherSignedIn(): Promise<void> {
  silenceDebug();
  // Seeding comes before the sign-in and the sync, because the sync copies into the database what
  // the server holds at that time.
  seedClassCases(env.server.world);
  seedBulletinCases(env.server.world);
  await env.signIn('teacher');
  await env.logic().sync();
  await env.logic().setRole(2);
}

async function dashboard(classId = 'C1A'): Promise<ClassInfoViewModel> {
  const vm = new ClassInfoViewModel(classId);
  // The constructor's own load cannot be awaited from outside, so a second one is started here to
  // have a promise that ends with the figures read.
  await vm.loadData();
  return vm;
}

/** Today's answer of the class with these counts and rows. */
function dayAnswer(counts: Record<string, number | undefined>, rows = 1) {
  // The number of rows matters only as none or some, since the pie is drawn from the counts. No
  // use limit is given, so the answer also serves later reads until another override replaces it.
  env.server.override('GET', '/oxu/api/attendance/class', {
    kind: 'json',
    body: { stat: 0, msg: '', msgbm: '', schid: 'S1', clsid: 'C1A', ...counts, attendance: Array.from({ length: rows }, (_, i) => ({ stdid: `U${i}` })) },
  });
}

describe('the class dashboard', () => {
  it('shows the class, its school and teacher, the bulletins that concern it, the students counted by the server', async () => {
    await teacherSignedIn();
    const vm = await dashboard();
    expect([vm.classroom?.class_name, vm.school?.school_name, vm.teacher?.full_name]).toEqual(['1 Amanah', 'SK Taman Velmora', 'Lim Wei Ming']);
    // C1A's students: the demo three and the three of the cases.
    expect(vm.studentCount).toBe(6);
    // The school's bulletins and C1A's own; not the class bulletins of other classes.
    const ids = vm.bulletins.map((b) => b.bulletin_id);
    expect(ids).toContain(BULLETIN_CASES.script.bltid);
    expect(ids).toContain('B1');
    // Comparing the whole list pins a single attendance request, although the constructor and
    // dashboard() each call loadData.
    expect(env.requests('attendance/class').map((r) => [r.field('clsid'), r.field('more')])).toEqual([['C1A', 't']]);
    vm.dispose();
  });

  // Shares are cut down, not rounded: 20 of 30 is 66.67 and reads 66%, and 2 late plus 1 half day
  // give 3 of 30, or 10%. Missing late counts are taken as 0. The last row guards against floating
  // point: 29 / 100 * 100 comes out just under 29, and cutting that would read 28%.
  it.each<[string, Record<string, number | undefined>, string[]]>([
    ['7 present of 30', { cttot: 30, ctpres: 7, ctabst: 0, ctlate: 0, cthalf: 0 }, ['23%', '0%', '0%']],
    ['2 late and 1 half day of 30', { cttot: 30, ctpres: 20, ctabst: 7, ctlate: 2, cthalf: 1 }, ['66%', '23%', '10%']],
    ['29 of 30', { cttot: 30, ctpres: 29, ctabst: 1 }, ['96%', '3%', '0%']],
    ['29 of 100', { cttot: 100, ctpres: 29, ctabst: 71 }, ['29%', '71%', '0%']],
  ])('labels today\'s pie: %s', async (_name, counts, labels) => {
    await teacherSignedIn();
    dayAnswer(counts);
    const vm = await dashboard();
    expect(vm.hasAttendance).toBe(true);
    expect(vm.pie?.labels).toEqual(labels);
    vm.dispose();
  });

  it("redraws today's pie after a day is marked, and keeps it when the re-read fails", async () => {
    await teacherSignedIn();
    dayAnswer({ cttot: 30, ctpres: 7, ctabst: 0, ctlate: 0, cthalf: 0 });
    const vm = await dashboard();
    expect(vm.pie?.labels).toEqual(['23%', '0%', '0%']);
    // 8 of 30 is 26.67, so the label moves from 23% to 26% and proves a fresh read.
    dayAnswer({ cttot: 30, ctpres: 8, ctabst: 0, ctlate: 0, cthalf: 0 });
    expect(await env.logic().setAttendance('S1', 'C1A', 'STUDENT1', '2026-01-05', 1)).toEqual({ ok: true });
    await vi.waitFor(() => expect(vm.pie?.labels).toEqual(['26%', '0%', '0%']));
    env.server.override('GET', '/oxu/api/attendance/class', { kind: 'refuse', stat: 5 });
    env.logic().eventController.add(LogicEvent.reloadAttendance);
    // Lets the refused read finish; without the wait, the next check would pass before the refusal
    // had arrived.
    await settle();
    expect(vm.pie?.labels).toEqual(['26%', '0%', '0%']);
    vm.dispose();
  });

  it('shows no count of students the server did not count', async () => {
    await teacherSignedIn();
    env.server.override('GET', '/oxu/api/class/student', { kind: 'http', status: 500 }, 1);
    const vm = await dashboard();
    // The count is assigned only from a successful reply, so a failure leaves it undefined and
    // never 0.
    expect(vm.studentCount).toBeUndefined();
    vm.dispose();
  });

  it('reads its figures with a busy state, tells why a read failed, and Retry reads them again', async () => {
    await teacherSignedIn();
    env.server.override('GET', '/oxu/api/class/student', { kind: 'http', status: 503 }, 1);
    // Built directly and not through dashboard(), so that both busy flags can be seen before any
    // read has ended.
    const vm = new ClassInfoViewModel('C1A');
    expect([vm.isCountLoading, vm.isAttendanceLoading]).toEqual([true, true]);
    await vi.waitFor(() => expect([vm.isCountLoading, vm.isAttendanceLoading]).toEqual([false, false]));
    expect(vm.studentCount).toBeUndefined();
    expect(vm.figureFailure).toMatch(/system glitch/);
    // The 503 was set for one request only, so this read succeeds and must also clear the failure
    // text.
    await vm.readFigures();
    expect([vm.studentCount, vm.figureFailure]).toEqual([6, undefined]);
    vm.dispose();
  });

  // The first two have a row but no usable total to divide by. The third has 7 of 30 but no rows,
  // which ends the pie before the counts are looked at.
  it.each<[string, Record<string, number | undefined>, number]>([
    ['a total of 0', { cttot: 0, ctpres: 0 }, 1],
    ['no total', { ctpres: 3 }, 1],
    ['counts without attendance rows', { cttot: 30, ctpres: 7 }, 0],
  ])('shows no pie for %s', async (_name, counts, rows) => {
    await teacherSignedIn();
    dayAnswer(counts, rows);
    const vm = await dashboard();
    expect(vm.hasAttendance).toBe(false);
    vm.dispose();
  });

  it('offers the bulletin composer and the results entry only once the school row is known', async () => {
    await teacherSignedIn();
    const vm = await dashboard();
    expect(vm.bulletinTarget).toEqual({ schoolId: 'S1', classId: 'C1A', clubId: '', bulletinType: 2 });
    expect(vm.examSchoolId).toBe('S1');
    vm.dispose();
    // Only the school lookup is emptied; the class row still loads, so the differences below come
    // from the school alone.
    vi.spyOn(DBHelper, 'getSchoolBySchoolID').mockResolvedValue(undefined);
    const without = await dashboard();
    expect(without.classroom?.class_name).toBe('1 Amanah');
    expect([without.bulletinTarget, without.examSchoolId]).toEqual([undefined, undefined]);
    expect(await without.leaveClass()).toBe(false);
    // The leave gave up before sending anything, so the false above is not a refusal by the
    // server.
    expect(env.requests('class/link')).toHaveLength(0);
    without.dispose();
  });

  it('re-reads its bulletins when a bulletin is opened elsewhere', async () => {
    await teacherSignedIn();
    const vm = await dashboard();
    await settle();
    const id = BULLETIN_CASES.picture.bltid;
    expect(vm.bulletins.find((b) => b.bulletin_id === id)?.is_read).toBe(0);
    // Written straight to the database, so the view model can learn of it only by re-reading after
    // the event.
    await env.rows('UPDATE bulletin SET is_read = 1 WHERE bulletin_id = ?', [id]);
    env.logic().eventController.add(LogicEvent.reloadBulletin);
    await expect.poll(() => vm.bulletins.find((b) => b.bulletin_id === id)?.is_read).toBe(1);
    expect(vm.isBulletinLoading).toBe(false);
    vm.dispose();
  });

  it('leaves the class with act "2" and the sync drops it; a refused leave keeps it', async () => {
    await teacherSignedIn();
    const vm = await dashboard();
    // The final 1 limits the refusal to the first leave; the second reaches the server's normal
    // answer.
    env.server.override('POST', '/oxu/api/class/link', { kind: 'refuse', stat: 3, msg: 'Not allowed' }, 1);
    expect(await vm.leaveClass()).toBe(false);
    expect(await env.rows("SELECT class_id FROM link_school_teacher_class WHERE class_id = 'C1A'")).toHaveLength(1);
    // A second call can get through only because the refused one cleared isLeaving.
    expect(await vm.leaveClass()).toBe(true);
    expect(env.requests('class/link').map((r) => [r.field('schid'), r.field('clsid'), r.field('act')])).toEqual([
      ['S1', 'C1A', '2'],
      ['S1', 'C1A', '2'],
    ]);
    // Checked without waiting, because leaveClass resolves only after the sync has removed the
    // link.
    expect(await env.rows("SELECT class_id FROM link_school_teacher_class WHERE class_id = 'C1A'")).toHaveLength(0);
    vm.dispose();
  });

  it('shows only empty texts for a class it does not know, and asks the server nothing', async () => {
    await teacherSignedIn();
    // No class row is found, so loading stops before the first server call and the bulletins keep
    // their initial empty list.
    const vm = await dashboard('NOPE');
    expect([vm.classroom, vm.school, vm.teacher, vm.studentCount, vm.bulletins]).toEqual([undefined, undefined, undefined, undefined, []]);
    expect(env.requests('attendance/class')).toHaveLength(0);
    vm.dispose();
  });
});
