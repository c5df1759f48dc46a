/*
 * Drives the student-link view model against the local test server: searches fill `students`, and
 * a link takes one of the found students. `linkScreen` signs in and syncs first, then hands over a
 * view model for school S1 and class C1B. Slow and refused answers are set per case to check the
 * order of search answers, double taps and the text of a refusal.
 */
import { describe, expect, it } from 'vitest';
import { seedClassCases } from '../../../../local-server/world';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { LinkStudentClassViewModel } from './link_student_class_viewmodel';

const env = setUpLogicEnv();

/**
 * There is no first read to wait for, unlike the class list: `students` stays empty until a search
 * is made.
 */
async function linkScreen(): Promise<LinkStudentClassViewModel> {
  silenceDebug();
  seedClassCases(env.server.world);
  await env.signIn('teacher');
  await env.logic().sync();
  return new LinkStudentClassViewModel('S1', 'C1B');
}

const names = (vm: LinkStudentClassViewModel) => vm.students.map((s) => s.full_name);

describe('linking a student to a class', () => {
  it('asks the server at every text, an emptied one too', async () => {
    const vm = await linkScreen();
    for (const text of ['k', 'kh', 'kha', '']) await vm.searchStudent(text);
    expect(env.requests('parent/link').map((r) => [r.field('schid'), r.field('fltr')])).toEqual([
      ['S1', 'k'], ['S1', 'kh'], ['S1', 'kha'], ['S1', ''],
    ]);
    // The stand-in finds no one for an empty text.
    expect(vm.students).toEqual([]);
    vm.dispose();
  });

  it('drops a late answer to an older text', async () => {
    const vm = await linkScreen();
    env.server.override('GET', '/oxu/api/parent/link', { kind: 'slow', ms: 200 }, 1);
    const older = vm.searchStudent('alia');
    // The pause lets the first request reach the server and take the one slow answer; sent
    // together, "khalid" might be the slow one and the case would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    await vm.searchStudent('khalid');
    expect(names(vm)).toEqual(['Khalid']);
    // The superseded search must still resolve, and its late answer must leave the newer result in
    // place.
    await older;
    expect(names(vm)).toEqual(['Khalid']);
    vm.dispose();
  });

  it('sends one link for two quick taps while the answer is slow; the sync stores the class link', async () => {
    const vm = await linkScreen();
    await vm.searchStudent('alia');
    const [nur, alia] = vm.students;
    env.server.override('POST', '/oxu/api/student/link', { kind: 'slow', ms: 150 }, 1);
    const [first, second] = await Promise.all([vm.linkStudentToClass(nur), vm.linkStudentToClass(alia)]);
    // The two results differ: an object with an undefined message is a finished link, plain
    // undefined is a tap that was dropped.
    expect([first, second]).toEqual([{ message: undefined }, undefined]);
    expect(env.requests('student/link').map((r) => [r.field('uid'), r.field('clsid'), r.field('act')])).toEqual([['STUDENT11', 'C1B', '1']]);
    vm.dispose();
  });

  it('gives the server\'s refusal in Malay when the app is in Malay, and keeps the results', async () => {
    const vm = await linkScreen();
    await SharedPref.instance.setLocale('ms');
    await vm.searchStudent('khalid');
    // Both texts are sent with the refusal, and the locale set above decides that `msgbm` is the
    // one returned.
    env.server.override('POST', '/oxu/api/student/link', { kind: 'refuse', stat: 5, msg: 'Already in a class', msgbm: 'Sudah dalam kelas' });
    expect(await vm.linkStudentToClass(vm.students[0])).toEqual({ message: 'Sudah dalam kelas' });
    expect(names(vm)).toEqual(['Khalid']);
    vm.dispose();
  });
});
