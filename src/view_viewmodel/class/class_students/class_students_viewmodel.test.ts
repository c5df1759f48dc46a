/*
 * Runs the class roster's view model against a simulated server and a local database: filtering,
 * removal, a class row that is late or absent, and a roster request that fails. The class row
 * comes from the database and the students from the server, so each test signs in and syncs before
 * it builds a view model. Requests are counted to show when the roster is read again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedClassCases } from '../../../../local-server/world';
import { DBHelper } from '../../../db/db_helper';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { ClassStudentsViewModel } from './class_students_viewmodel';

const env = setUpLogicEnv();

// Puts the real DBHelper back after the test that holds up its read, so later tests are not left
// waiting on a gate.
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters: the world is seeded before sign-in and sync, and the sync stores the class
 * row without which the view model would ask for no students.
 */
async function studentsOf(classId = 'C1A'): Promise<ClassStudentsViewModel> {
  silenceDebug();
  seedClassCases(env.server.world);
  await env.signIn('teacher');
  await env.logic().sync();
  const vm = new ClassStudentsViewModel(classId);
  await loaded(vm);
  return vm;
}

/**
 * Both conditions are needed: classroomRead turns true only when a load delivers its data, and
 * isLoading covers work still running. A failed first load would never satisfy it, so the failure
 * tests wait for settled() instead.
 */
const loaded = (vm: ClassStudentsViewModel) => vi.waitFor(() => expect([vm.classroomRead, vm.isLoading]).toEqual([true, false]));
const shown = (vm: ClassStudentsViewModel) => vm.shownStudents.map((s) => s.full_name);

describe('the class students', () => {
  it('filters the server\'s list by name in any case; after a reload the whole list shows again', async () => {
    const vm = await studentsOf();
    expect(shown(vm)).toEqual(['Adam bin Ismail', 'Daniel Wong', 'Priya a/p Kumar', 'NUR ALIA', 'Alia', 'Khalid']);
    // "ali" also sits inside "Khalid", hence three names; the longer "ALIA" below drops Khalid and
    // still finds both spellings of Alia. The second search starts from the full list, not from
    // these three.
    vm.searchStudent('ali');
    expect(shown(vm)).toEqual(['NUR ALIA', 'Alia', 'Khalid']);
    vm.searchStudent('ALIA');
    expect(shown(vm)).toEqual(['NUR ALIA', 'Alia']);
    await vm.loadData();
    expect(shown(vm)).toHaveLength(6);
    vm.dispose();
  });

  it('removes a student with act "2" and lists the class again; a refusal gives the server\'s message', async () => {
    const vm = await studentsOf();
    expect(await vm.removeStudentFromClass('STUDENT12')).toBeUndefined();
    expect(env.requests('student/link').map((r) => [r.field('schid'), r.field('uid'), r.field('clsid'), r.field('act')])).toEqual([
      ['S1', 'STUDENT12', 'C1A', '2'],
    ]);
    expect(shown(vm)).not.toContain('Alia');
    // One request from the first load and one from the reload after the removal.
    expect(env.requests('class/student')).toHaveLength(2);
    // Already gone: the server refuses, and the list is read again all the same.
    expect(await vm.removeStudentFromClass('STUDENT12')).toBe('The student is not in this class');
    expect(env.requests('class/student')).toHaveLength(3);
    expect(vm.isLoading).toBe(false);
    vm.dispose();
  });

  it('offers no link before the class row is read, nor without one, and removes nothing then', async () => {
    silenceDebug();
    await env.signIn('teacher');
    await env.logic().sync();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The real method is bound before the spy replaces it; calling DBHelper.getClassByClassID
    // inside the mock would call the mock again without end.
    const read = DBHelper.getClassByClassID.bind(DBHelper);
    // Holds the read back until release() is called, which gives the test a stable moment where
    // the class row is not there yet.
    vi.spyOn(DBHelper, 'getClassByClassID').mockImplementation(async (id) => {
      await gate;
      return read(id);
    });
    const vm = new ClassStudentsViewModel('C1A');
    expect(vm.linkTarget).toBeUndefined();
    release();
    await vi.waitFor(() => expect(vm.linkTarget).toEqual({ schoolId: 'S1', classId: 'C1A' }));
    vm.dispose();

    const unknown = new ClassStudentsViewModel('NOPE');
    await loaded(unknown);
    // The lookup has finished, so classroomRead is true although no row was found; that tells "no
    // such class" apart from "not read yet", which both leave linkTarget undefined.
    expect([unknown.linkTarget, unknown.classroomRead, unknown.allStudents]).toEqual([undefined, true, []]);
    expect(await unknown.removeStudentFromClass('STUDENT1')).toBe('Classroom information not found.');
    // The refusal comes from the view model itself, before any link request is made.
    expect(env.requests('student/link')).toHaveLength(0);
    unknown.dispose();
  });
});

describe('a roster that does not come', () => {
  it.each([
    ['no answer', { kind: 'http', status: 500 } as const, 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.'],
    // The roster's record keeps no message: the glitch text.
    ['a refusal', { kind: 'refuse', stat: 2, msg: 'Class closed' } as const, 'Oops, we are facing a system glitch. Please try again later or contact our helpdesk.'],
  ])('fails with %s, never looking like an empty class, and loads on Retry', async (_what, override, text) => {
    silenceDebug();
    await env.signIn('teacher');
    await env.logic().sync();
    // Set after the sync and before the view model is built, so it hits the roster request of the
    // first load. The second load below gets the normal answer.
    env.server.override('GET', '/oxu/api/class/student', override, 1);
    const vm = new ClassStudentsViewModel('C1A');
    await vm.settled();
    expect(vm.phase).toEqual({ kind: 'error', message: text });
    await vm.loadData();
    expect(vm.phase.kind).toBe('ready');
    expect(vm.allStudents.length).toBeGreaterThan(0);
    vm.dispose();
  });
});
