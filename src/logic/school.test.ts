// School operations: bulletins, the links of children and classes, attendance and exams.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../db/db_helper';
import { DBAccount } from '../db/db_model/db_account';
import { DBStudentAttendance } from '../db/db_model/db_student_attendance';
import { DBUser } from '../db/db_model/db_user';
import { SharedPref } from '../shared_pref/shared_pref';
import { LogicEvent, LogicText, type OpResult } from './logic';
import { D, school, seed, settle, setUpLogicEnv, wire } from '../test_support/logic_test_support';

/**
 * The environment is created once for the module, yet the tests count on starting clean: the case
 * without a session runs after seeded ones and still expects the session text and zero recorded
 * requests.
 */
const env = setUpLogicEnv();

// Undoes the `console.debug` spy of the absence test, which would otherwise stay in place and
// could carry its recorded calls into the next case.
afterEach(() => vi.restoreAllMocks());

describe('bulletins', () => {
  const bulletin = (id: string) => ({ bltid: id, schid: 'S1', blttype: 1, bltttl: `Title ${id}`, bltcont: 'Hello', ver: 5, is_active: true, exp_dt: '2026-12-31', status_desc: 'Active', status_desc_bm: 'Aktif', crt_dt: D(170000000000) });

  it('stores every bulletin of one request for all schools, announces, and leaves the sync version alone', async () => {
    await seed();
    await DBHelper.upsertSchool(school('S2'));
    await DBHelper.upsertSchool(school('S3'));
    // The answer's own `ver` of 77 differs from the 5 on each bulletin. `getBulletin` stores only
    // the latter, in the row, so the sync version read below stays 0.
    env.server.override('GET', '/oxu/api/school/bulletin', wire({ stat: 0, ver: 77, bulletin: [bulletin('B1'), bulletin('B2')] }));
    await env.logic().getBulletin(['S1', 'S2', 'S3']);
    // Three school ids must end up in one request, joined by commas, not in three requests.
    expect(env.requests('school/bulletin').map((r) => r.field('schid'))).toEqual(['S1,S2,S3']);
    expect(await env.rows('SELECT bulletin_id, is_read, is_active FROM bulletin ORDER BY bulletin_id')).toEqual([
      { bulletin_id: 'B1', is_read: 0, is_active: 1 },
      { bulletin_id: 'B2', is_read: 0, is_active: 1 },
    ]);
    expect(SharedPref.instance.getVer()).toBe(0);
    await settle();
    // Two bulletins give one event, because the emit comes after the whole list has been stored.
    expect(env.events()).toEqual([LogicEvent.reloadBulletin]);
  });

  it('sends nothing for an empty list and announces nothing for an empty answer', async () => {
    await seed();
    // An empty list returns before the session is even looked up, so no request can be recorded.
    await env.logic().getBulletin([]);
    expect(env.requests('school/bulletin')).toHaveLength(0);
    // Here the request does go out, but the emit depends on at least one row, so the event list
    // stays empty across both calls.
    env.server.override('GET', '/oxu/api/school/bulletin', wire({ stat: 0, ver: 3, bulletin: [] }));
    await env.logic().getBulletin(['S1']);
    await settle();
    expect(env.events()).toEqual([]);
  });
});

describe('children and classes', () => {
  it.each<[string, object, string]>([
    ['a refusal without a text gives the generic text', { stat: 3 }, LogicText.genericError],
    ['a refusal gives its text', { stat: 3, msg: 'Identity number does not match', msgbm: '' }, 'Identity number does not match'],
  ])('linking a child: %s and syncs nothing', async (_name, body, message) => {
    await seed();
    env.server.override('POST', '/oxu/api/parent/link', { kind: 'json', body });
    expect(await env.logic().linkChildToParent('K1', '900101', '1')).toBe(message);
    // A non-zero `stat` returns before `ctx.sync()`, so a refused link must leave no sync request
    // behind.
    expect(env.requests('user/sync')).toHaveLength(0);
  });

  it('unlinking an accepted child removes its rows before the sync', async () => {
    await seed();
    // The child has to exist locally first; otherwise the empty select below would prove nothing
    // about the removal.
    await DBHelper.upsertUser(new DBUser({ uid: 'K1', is_active: 1 }));
    await DBHelper.upsertAccount(new DBAccount({ account_id: 'AK', uid: 'K1', account_type: 1, is_active: 1 }));
    env.server.override('POST', '/oxu/api/parent/link', { kind: 'json', body: { stat: 0 } });
    // With the sync failing, it cannot be what removes the user row, so the deletion must come
    // from the local step for act '2'. The outcome of the sync isn't turned into a text either,
    // hence `undefined` below.
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 500 });
    expect(await env.logic().linkChildToParent('K1', '900101', '2')).toBeUndefined();
    expect(await env.rows("SELECT uid FROM user WHERE uid = 'K1'")).toEqual([]);
    expect(env.requests('user/sync')).toHaveLength(1);
  });

  it('linking without a session gives the session text and sends nothing', async () => {
    // No `seed()` here, so there is no session: `withSid` hands back its fallback text and the
    // callback that would call the server is not run.
    expect(await env.logic().linkChildToParent('K1', '900101', '1')).toBe(LogicText.sessionExpired);
    expect(await env.logic().linkStudentToClass('S1', 'K1', 'C1', '1')).toBe(LogicText.sessionExpired);
    expect(env.server.requests).toHaveLength(0);
  });

  it('a refused student-to-class link announces RELOAD and gives the Malay text in Malay', async () => {
    await seed();
    await SharedPref.instance.setLocale('ms');
    env.server.override('POST', '/oxu/api/student/link', { kind: 'json', body: { stat: 2, msg: 'Class full', msgbm: 'Kelas penuh' } });
    expect(await env.logic().linkStudentToClass('S1', 'K1', 'C1', '1')).toBe('Kelas penuh');
    await settle();
    // Unlike a refused child link, a refused class link emits an event before it returns its text.
    expect(env.events()).toEqual([LogicEvent.reload]);
  });

  it('a search without students gives an empty list', async () => {
    await seed();
    // The answer has no `student` field at all, and callers must still get an array rather than
    // `undefined`.
    env.server.override('GET', '/oxu/api/parent/link', { kind: 'json', body: { stat: 0 } });
    expect(await env.logic().searchStudent('S1', 'nobody')).toEqual([]);
  });
});

describe('attendance', () => {
  it('an empty attendance answer writes nothing and still announces', async () => {
    await seed();
    env.server.override('GET', '/oxu/api/attendance/student', { kind: 'json', body: { stat: 0, attendance: [] } });
    await env.logic().getAttendanceForStudent('S1', 'C1', 'P1', '2026-12-01');
    await settle();
    // Attendance differs from bulletins here: an empty answer still announces, so a listener can't
    // take this event as proof of new rows.
    expect(env.events()).toEqual([LogicEvent.reloadAttendance]);
    expect(await env.count('student_attendance')).toBe(0);
  });

  it.each<[string, boolean]>([
    ['a stored day gets the reason the server recorded', true],
    ['a day that is not stored still counts as saved, with a log line', false],
  ])('an accepted absence reason: %s, and announces either way', async (_name, storedDay) => {
    await seed();
    // Without this row the request is still accepted, but the local update finds no day to change.
    if (storedDay) {
      const day = new DBStudentAttendance({
        school_id: 'S1', class_id: 'C1', uid: 'P1', dow: 1, date: '2026-12-01', auto_attend_time: '', start_time: '',
        end_time: '', late_in_time: '', recess_end_time: '', is_late: 0, is_present: 0, is_half_day: 0, is_absent: 1,
      });
      expect(await DBHelper.upsertStudentAttendance(day)).toBe(true);
    }
    // The server answers 'SICK' while the call sends 'sick', so the last check shows that the
    // recorded reason is stored, not the one passed in.
    env.server.override('POST', '/oxu/api/attendance/absence', { kind: 'json', body: { stat: 0, rea: 'SICK' } });
    // The spy has no replacement implementation, so output still goes through while the calls are
    // recorded.
    const debug = vi.spyOn(console, 'debug');
    expect(await env.logic().setAbsentAttendanceReason('S1', 'C1', 'P1', '2026-12-01', 'sick', 'fever')).toBe(true);
    // Looks for one matching line among any others: it must be present when no day was stored and
    // absent when one was.
    expect(debug.mock.calls.some(([l]) => String(l).includes('no stored day changed'))).toBe(!storedDay);
    await settle();
    expect(env.events()).toEqual([LogicEvent.reloadAttendance]);
    if (storedDay) expect((await env.rows('SELECT absence_reason FROM student_attendance'))[0].absence_reason).toBe('SICK');
  });

  it('school attendance: no range without a from date, nothing for a refusal', async () => {
    await seed();
    env.server.override('GET', '/oxu/api/attendance/school', { kind: 'json', body: { stat: 4, msg: 'no' } });
    expect(await env.logic().getSchoolAttendance('S1', null, '2026-12-31')).toBeUndefined();
    // With a null from date the given to date is dropped too, so only these two keys are sent, in
    // this order.
    expect(env.requests('attendance/school')[0].query.map(([k]) => k)).toEqual(['sid', 'schid']);
  });
});

describe('exams', () => {
  it('stores the lookups of a school and the results of a class', async () => {
    await seed();
    // The ids tie together: the result points to subject 1, exam 3 and grade 2 of the lookups
    // above it.
    const answers: [string, object][] = [
      ['exam/subject', { stat: 0, subject: [{ id: 1, subject: 'Maths' }] }],
      ['exam/grade', { stat: 0, grade: [{ id: 2, grade: 'A', grade_desc: 'Excellent' }] }],
      ['exam/exam', { stat: 0, exam: [{ id: 3, exam: 'Mid-year' }] }],
      ['exam/result', { stat: 0, result: [{ sbjid: 1, exmid: 3, grdid: 2, uid: 'K1' }] }],
    ];
    for (const [p, body] of answers) env.server.override('GET', `/oxu/api/${p}`, { kind: 'json', body });
    await env.logic().getExamSubjects('S1');
    await env.logic().getExamGrades('S1');
    await env.logic().getExamTypes('S1');
    await env.logic().getExamResults('S1', 'C1');
    expect((await env.logic().getExamSubjectsFromDB('S1')).map((s) => s.subject_name)).toEqual(['Maths']);
    expect((await env.logic().getExamGradesFromDB('S1')).map((g) => g.grade)).toEqual(['A']);
    expect((await env.logic().getExamTypesFromDB('S1')).map((t) => t.exam_type_name)).toEqual(['Mid-year']);
    expect((await env.logic().getExamResultsFromDBByStudent('S1', 'K1')).map((r) => r.grade_id)).toEqual([2]);
  });

  // Columns are the server's `stat`, the rows expected afterwards and the outcome. Both cases get
  // the same `msg`, so the first also shows that a text sent with `stat` 0 doesn't reach the
  // outcome.
  it.each<[string, number, number, OpResult]>([
    ['accepted results are stored', 0, 2, { ok: true }],
    ['refused results store nothing and carry the reason', 6, 0, { ok: false, message: 'Grades are locked' }],
  ])('%s', async (_name, stat, rows, outcome) => {
    await seed();
    env.server.override('POST', '/oxu/api/exam/result', { kind: 'json', body: { stat, msg: 'Grades are locked' } });
    const ok = await env.logic().setExamResults('S1', 'C1', 1, 3, [
      { uid: 11, grdid: 2 },
      { uid: '12', grdid: 4 },
    ]);
    expect(ok).toEqual(outcome);
    // The numeric uid 11 must go out as the string '11', while grade ids stay numbers. The body is
    // the same in both cases, since it is sent before the answer is known.
    expect((env.requests('exam/result')[0].json as { result: unknown }).result).toEqual([
      { uid: '11', grdid: 2 },
      { uid: '12', grdid: 4 },
    ]);
    // Storing waits for the server's answer: two rows when accepted, none when refused.
    expect(await env.count('exam_result')).toBe(rows);
  });
});
