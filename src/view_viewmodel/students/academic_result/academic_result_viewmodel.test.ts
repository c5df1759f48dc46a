/*
 * Runs the view model against the local test server and a real database, from sign-in to the
 * finished sections. Each test signs in through `signedIn`, builds a view model, waits for
 * `settled()` and then looks at its phase, its sections, the stored rows or the requests made.
 * Failures are brought in at two places, HTTP 500 answers from the server and a rejected database
 * read, because the load treats them differently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedResultCases } from '../../../../local-server/world';
import { DBHelper } from '../../../db/db_helper';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { AcademicResultViewModel } from './academic_result_viewmodel';

const env = setUpLogicEnv();

// Takes the spies off shared objects such as `DBHelper`, so that none reaches the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The exam cases are seeded before the sync. The sync itself requests no exam results, and the
 * request counts below rely on that.
 */
async function signedIn(): Promise<void> {
  silenceDebug();
  seedResultCases(env.server.world);
  await env.signIn('parent');
  await env.logic().sync();
}

/**
 * Turns the grade maps into plain objects for `toEqual`, which ignores key order; the order of
 * subjects therefore needs its own check.
 */
const sections = (vm: AcademicResultViewModel) => vm.results.map((r) => [r.examTypeName, Object.fromEntries(r.subjectGrades)]);

describe('the academic results of a child', () => {
  it('groups the results of both classes by exam type, merging same-name subjects and leaving out unknown exam types', async () => {
    await signedIn();
    // The child's earlier class C1B: its results are stored from then.
    await env.logic().getExamResults('S1', 'C1B');
    const vm = new AcademicResultViewModel('STUDENT1', 'S1', 'C1A');
    await vm.settled();
    expect(vm.phase.kind).toBe('ready');
    expect(sections(vm)).toEqual([
      ['Mid-year Examination', { 'Bahasa Melayu': 'A (Excellent)', English: 'E', Mathematics: 'C (Satisfactory)', Science: 'A (Excellent)' }],
      ['Final Examination', { 'Bahasa Melayu': 'A (Excellent)', Mathematics: 'D (Pass)' }],
    ]);
    // "English" keeps the place of the first subject of that name.
    expect([...vm.results[0].subjectGrades.keys()]).toEqual(['Bahasa Melayu', 'English', 'Mathematics', 'Science']);
    expect(vm.fullName).toBe('Adam bin Ismail');
    // The second result request is the explicit one for C1B above; the view model's load accounts
    // for one request of each kind.
    expect(['exam/subject', 'exam/grade', 'exam/exam', 'exam/result'].map((p) => env.requests(p).length)).toEqual([1, 1, 1, 2]);
    vm.dispose();
  });

  it("keeps only the child's own results of the class answer on the phone", async () => {
    await signedIn();
    const classmates = env.server.world.examResults.filter((r) => r.clsid === 'C1A' && r.uid !== 'STUDENT1');
    // Without classmates in the seeded data the check on stored rows would pass without proving
    // anything.
    expect(classmates.length).toBeGreaterThan(0);
    const vm = new AcademicResultViewModel('STUDENT1', 'S1', 'C1A');
    await vm.settled();
    expect(vm.phase.kind).toBe('ready');
    const stored = await env.rows('SELECT DISTINCT uid FROM exam_result');
    expect(stored).toEqual([{ uid: 'STUDENT1' }]);
    vm.dispose();
  });

  it('shows a section without rows for an exam type whose subjects are unknown here', async () => {
    await signedIn();
    // Subject 77 has no subject row, so its grade is skipped, but exam type 2 is known and its
    // section is still added with an empty map.
    env.server.world.examResults.push({ schid: 'S1', clsid: 'C1A', sbjid: 77, exmid: 2, uid: 'STUDENT1', grdid: 1 });
    const vm = new AcademicResultViewModel('STUDENT1', 'S1', 'C1A');
    await vm.settled();
    expect(sections(vm)[1]).toEqual(['Final Examination', {}]);
    vm.dispose();
  });

  it('shows what is stored when the server does not answer', async () => {
    await signedIn();
    const first = new AcademicResultViewModel('STUDENT1', 'S1', 'C1A');
    await first.settled();
    first.dispose();
    // All four fetches fail, yet the load does not throw, because the first view model has left
    // rows in the database.
    for (const p of ['subject', 'grade', 'exam', 'result']) env.server.override('GET', `/oxu/api/exam/${p}`, { kind: 'http', status: 500 });
    const vm = new AcademicResultViewModel('STUDENT1', 'S1', 'C1A');
    await vm.settled();
    // One section and not two: class C1B was never fetched in this test.
    expect(vm.results).toHaveLength(1);
    vm.dispose();
  });

  it('fails with "Failed to load academic results" when a read fails, and loads again on Retry', async () => {
    await signedIn();
    // Only the first read fails, so the refresh reaches the real database.
    vi.spyOn(DBHelper, 'getExamResultsByStudent').mockRejectedValueOnce(new Error('disk'));
    const vm = new AcademicResultViewModel('STUDENT1', 'S1', 'C1A');
    await vm.settled();
    expect(vm.phase).toEqual({ kind: 'error', message: 'Failed to load academic results' });
    await vm.refresh();
    expect(vm.phase.kind).toBe('ready');
    expect(vm.results).toHaveLength(1);
    // The fetch comes before the failing read, so the first load had already made its request and
    // the refresh adds the second.
    expect(env.requests('exam/result')).toHaveLength(2);
    vm.dispose();
  });

  // Both null and "" count as missing. The load throws before it fetches anything, and the
  // specific message reaches the phase instead of the general one.
  it.each([
    ['school', null, 'C1A'],
    ['class', 'S1', ''],
  ])('asks nothing without a %s id', async (_t, schoolId, classId) => {
    await signedIn();
    const vm = new AcademicResultViewModel('STUDENT1', schoolId, classId);
    await vm.settled();
    expect(vm.phase).toEqual({ kind: 'error', message: 'School ID or Class ID is missing' });
    expect(env.requests('exam/result')).toHaveLength(0);
    vm.dispose();
  });
});
