/*
 * Runs the grade editor's view model against a simulated server and a local database, without
 * drawing the view. The tests share one environment; `editor` seeds it, signs in, syncs and
 * returns a view model whose first load has ended. From there a test changes grades or choices and
 * checks the view model's state, the requests the server received or the stored rows. Failures are
 * produced by overriding a route or by mocking the class lookup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXAM_CASE_STUDENTS, seedExamCases } from '../../../../local-server/world';
import { DBHelper } from '../../../db/db_helper';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { UpdateExamResultsViewModel, updateExamResultsTexts } from './update_exam_results_viewmodel';

const env = setUpLogicEnv();
/**
 * The uid of this student is "0042", whose leading zeros would be lost if it were ever turned into
 * a number. The seeded data has no grade for the student in the first subject and exam type.
 */
const ZEROS = EXAM_CASE_STUDENTS.zeros.uid;

// Takes the spy on `DBHelper` off again, so a mocked class lookup cannot leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters: `edit` changes the world after it is seeded and before sign-in and sync, so
 * the view model never loads the unedited data. A test that needs a second view model builds it
 * directly, on the database this one has filled.
 */
async function editor(edit?: () => void): Promise<UpdateExamResultsViewModel> {
  silenceDebug();
  seedExamCases(env.server.world);
  edit?.();
  await env.signIn('teacher');
  // The load reads the class row from the local database and fails without it, so the sync has to
  // end before the view model is built.
  await env.logic().sync();
  const vm = new UpdateExamResultsViewModel('C1A', 'S1');
  await vm.settled();
  return vm;
}

/**
 * Maps uid to chosen grade. A missing grade becomes null because `toEqual` treats an undefined
 * property like an absent one, which would hide a student who has no grade.
 */
const grades = (vm: UpdateExamResultsViewModel) => Object.fromEntries(vm.allStudents.map((s) => [s.uid, s.grdid ?? null]));
/**
 * Filtered by method, since loading the editor also sends a GET to this path.
 */
const saved = () => env.requests('exam/result').filter((r) => r.method === 'POST');

describe('the exam results editor', () => {
  it('opens on the first exam type and subject with the recorded grades preselected', async () => {
    const vm = await editor();
    expect(vm.selectedExamType?.exam_type_name).toBe('Mid-year Examination');
    // Subjects are listed by name.
    expect(vm.subjects.map((s) => s.subject_name)).toEqual(['Bahasa Melayu', 'English', 'Mathematics', 'Science']);
    expect(vm.selectedSubject?.subject_name).toBe('Bahasa Melayu');
    // Taken from the server's world instead of being written out, so the test follows the seed.
    // Subject 1 and exam type 1 are the ones the editor opens on.
    const recorded = env.server.world.examResults.find((r) => r.uid === 'STUDENT1' && r.sbjid === 1 && r.exmid === 1)!;
    expect(grades(vm)).toMatchObject({ STUDENT1: recorded.grdid, [ZEROS]: null });
    vm.dispose();
  });

  it('saves the graded students in one JSON request, the uid as text and the ids as integers, and stores them', async () => {
    const vm = await editor();
    vm.updateStudentGrade(ZEROS, 2);
    vm.updateStudentGrade('STUDENT4', 4);
    expect(await vm.saveResults()).toBe(true);
    const [post] = saved();
    expect(post.headers['content-type']).toMatch(/^application\/json/);
    const body = post.json as Record<string, unknown>;
    // Comparing the key array checks the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(['sid', 'schid', 'clsid', 'sbjid', 'exmid', 'result']);
    // The `sid` is blanked because its value belongs to the session; its presence is already
    // checked above. `arrayContaining` is needed because students with a preselected grade are
    // sent too, not just the two graded here.
    expect({ ...body, sid: undefined }).toEqual({
      sid: undefined, schid: 'S1', clsid: 'C1A', sbjid: 1, exmid: 1,
      result: expect.arrayContaining([{ uid: ZEROS, grdid: 2 }, { uid: 'STUDENT4', grdid: 4 }]),
    });
    // Checked on the raw text because parsing reads 2 and 2.0 as the same number.
    expect(post.rawBody).toContain('{"uid":"0042","grdid":2}');
    const stored = await env.rows('SELECT uid, grade_id FROM exam_result WHERE uid = ? AND subject_id = 1 AND exam_type_id = 1', [ZEROS]);
    expect(stored).toEqual([{ uid: ZEROS, grade_id: 2 }]);
    vm.dispose();

    // Opened again, the saved grade is preselected.
    const again = new UpdateExamResultsViewModel('C1A', 'S1');
    await again.settled();
    expect(grades(again)[ZEROS]).toBe(2);
    again.dispose();
  });

  it.each([
    ['no subject is chosen, though grades are', (vm: UpdateExamResultsViewModel) => {
      // With a grade in place, the missing subject is the one reason left to refuse. The field is
      // set directly because `selectSubject` would clear the grades as well.
      vm.updateStudentGrade('STUDENT1', 1);
      vm.selectedSubject = undefined;
    }, updateExamResultsTexts().chooseBoth],
    ['nobody has a grade', (vm: UpdateExamResultsViewModel) => {
      // The recorded grades are preselected, so they have to be taken away before nobody has one.
      for (const s of vm.allStudents) vm.updateStudentGrade(s.uid, undefined);
    }, updateExamResultsTexts().gradeSomeone],
  ])('refuses to save when %s', async (_case, edit, message) => {
    const vm = await editor();
    edit(vm);
    expect(await vm.saveResults()).toBe(false);
    expect(vm.errorMessage).toBe(message);
    expect(saved()).toEqual([]);
    vm.dispose();
  });

  it('has nothing to choose and refuses every save in a school without exam types', async () => {
    const vm = await editor(() => (env.server.world.exams.S1.types = []));
    expect(vm.examTypes).toEqual([]);
    expect(vm.selectedExamType).toBeUndefined();
    // Shows that the missing exam type is reported even though a student is graded.
    vm.updateStudentGrade('STUDENT1', 1);
    expect(await vm.saveResults()).toBe(false);
    expect(vm.errorMessage).toBe(updateExamResultsTexts().chooseBoth);
    vm.dispose();
  });

  it('drops unsaved grades on a new choice and shows the recorded ones again on the way back', async () => {
    const vm = await editor();
    const before = grades(vm);
    // Covers both cases: a student without a recorded grade, who must return to none, and one
    // whose recorded grade must come back.
    vm.updateStudentGrade(ZEROS, 3);
    vm.updateStudentGrade('STUDENT1', 5);
    await vm.selectSubject(2);
    expect(grades(vm)[ZEROS]).toBeNull();
    await vm.selectSubject(1);
    expect(grades(vm)).toEqual(before);
    vm.dispose();
  });

  it('searches anywhere in the name ignoring case, and still saves a graded student the search hides', async () => {
    const vm = await editor();
    vm.updateStudentGrade('STUDENT4', 2);
    vm.searchStudents('aLI');
    expect(vm.filteredStudents.map((s) => s.fullName).sort()).toEqual([EXAM_CASE_STUDENTS.zeros.fullName, EXAM_CASE_STUDENTS.inside.fullName].sort());
    // The shown rows are the same objects as the class list.
    expect(vm.allStudents).toContain(vm.filteredStudents[0]);
    // Grading while a search is active looks the student up in the whole class and keeps the
    // filter.
    vm.updateStudentGrade(ZEROS, 1);
    expect(await vm.saveResults()).toBe(true);
    const result = (saved()[0].json as { result: { uid: string }[] }).result.map((r) => r.uid);
    expect(result).toEqual(expect.arrayContaining(['STUDENT4', ZEROS]));
    vm.dispose();
  });

  it('leaves a student set back to "-" out of the save, keeping the stored grade', async () => {
    const vm = await editor();
    const stored = grades(vm).STUDENT1;
    // Without a stored grade to begin with, the checks below would prove nothing.
    expect(stored).not.toBeNull();
    vm.updateStudentGrade('STUDENT1', undefined);
    // Someone has to stay graded for certain, or the save would be refused before any request is
    // sent.
    vm.updateStudentGrade(ZEROS, 2);
    await vm.saveResults();
    const result = (saved()[0].json as { result: { uid: string }[] }).result.map((r) => r.uid);
    expect(result).not.toContain('STUDENT1');
    const rows = await env.rows('SELECT grade_id FROM exam_result WHERE uid = ? AND subject_id = 1 AND exam_type_id = 1', ['STUDENT1']);
    expect(rows).toEqual([{ grade_id: stored }]);
    vm.dispose();
  });

  it("gives the server's reason for a refused save, also right after a validation message", async () => {
    const vm = await editor();
    // Leaves a validation message behind, so the later check shows that the next save replaces it
    // with the server's text.
    for (const s of vm.allStudents) vm.updateStudentGrade(s.uid, undefined);
    await vm.saveResults();
    expect(vm.errorMessage).toBe(updateExamResultsTexts().gradeSomeone);
    vm.updateStudentGrade('STUDENT1', 1);
    env.server.override('POST', '/oxu/api/exam/result', { kind: 'refuse', stat: 4, msg: 'Locked' }, 1);
    expect(await vm.saveResults()).toBe(false);
    expect(vm.errorMessage).toBe('Locked');
    expect(vm.isSaving).toBe(false);
    // Kept on screen for another try.
    expect(grades(vm).STUDENT1).toBe(1);
    vm.dispose();
  });

  it('fails with "Failed to load data" without the class row, keeps the choices over a retry, and loads once it is there', async () => {
    const vm = await editor();
    // Type 2 is not the default, so a reload that fell back to the first type would be noticed.
    await vm.selectExamType(2);
    // Just the next lookup finds no class; the second refresh reaches the real method again.
    vi.spyOn(DBHelper, 'getClassByClassID').mockResolvedValueOnce(undefined);
    await vm.refresh();
    expect(vm.phase).toEqual({ kind: 'error', message: updateExamResultsTexts().loadFailed });
    await vm.refresh();
    expect(vm.hasError).toBe(false);
    expect(vm.selectedExamType?.exam_type_id).toBe(2);
    vm.dispose();
  });

  it('shows the stored exam lookups when their fetches get no answer', async () => {
    // This first editor fills the database with the lookups that the second one must fall back on.
    const first = await editor();
    first.dispose();
    for (const p of ['subject', 'grade', 'exam', 'result']) env.server.override('GET', `/oxu/api/exam/${p}`, { kind: 'http', status: 500 });
    const vm = new UpdateExamResultsViewModel('C1A', 'S1');
    await vm.settled();
    expect(vm.phase.kind).toBe('ready');
    expect(vm.examTypes).toHaveLength(2);
    expect(vm.allStudents.length).toBeGreaterThan(0);
    vm.dispose();
  });

  it.each([
    ['no answer', { kind: 'http', status: 500 } as const, /system glitch/],
    // Its record has no message fields: a refusal shows the glitch text too.
    ['a refusal', { kind: 'refuse', stat: 7, msg: 'Class closed' } as const, /system glitch/],
  ])('fails with its text and no empty class when the students get %s, and Retry brings them', async (_case, o, text) => {
    const first = await editor();
    first.dispose();
    // The override is used up by the first load, which is why the refresh below gets the students.
    env.server.override('GET', '/oxu/api/class/student', o, 1);
    const vm = new UpdateExamResultsViewModel('C1A', 'S1');
    await vm.settled();
    expect(vm.phase.kind).toBe('error');
    // The kind check narrows the type so that `message` can be read; in another phase the value is
    // false and the match fails.
    expect(vm.phase.kind === 'error' && vm.phase.message).toMatch(text);
    expect(vm.allStudents).toEqual([]);
    await vm.refresh();
    expect(vm.phase.kind).toBe('ready');
    expect(vm.allStudents.length).toBeGreaterThan(0);
    vm.dispose();
  });
});
