/*
 * Checks the view model behind the student details against a simulated server, together with the
 * helpers that turn its record into lines and a photo address. The record tests sign in, build the
 * view model and wait for settled() before reading it, since the load runs asynchronously. The
 * photo cases depend on no record, only on AppSettings.restOrigin.
 */
import { describe, expect, it } from 'vitest';
import { seedClassCases } from '../../../../local-server/world';
import { AppSettings } from '../../../consts/settings';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { ClassStudentInfoViewModel, guardianLines, studentLines, studentPhotoUrl } from './class_student_info_viewmodel';

const env = setUpLogicEnv();

describe("a student's details", () => {
  it('lists the student\'s facts and the guardian lines, "-" for what is missing', async () => {
    silenceDebug();
    seedClassCases(env.server.world);
    await env.signIn('teacher');
    const vm = new ClassStudentInfoViewModel('STUDENT13');
    await vm.settled();
    // Building the view model is enough to send the request: the test never calls loadData, yet
    // exactly one request carries the constructor's uid.
    expect(env.requests('student/student').map((r) => r.field('stdid'))).toEqual(['STUDENT13']);
    const s = vm.student!;
    expect(studentLines(s)).toEqual([
      ['Full name: ', 'Khalid'],
      ['Nationality: ', '-'],
      ['Race: ', 'MY'],
      ['Gender: ', 'M'],
      ['Date of birth: ', '2015-04-04'],
    ]);
    expect(guardianLines(s)).toEqual([
      ['Parent Name: ', 'Siti binti Hassan'],
      ['Nationality: ', '-'],
      ['Race: ', 'MY'],
      ['Gender: ', 'M'],
    ]);
    vm.dispose();
  });

  it('has no record without an answer', async () => {
    silenceDebug();
    await env.signIn('teacher');
    // The override is in place before the view model is built, because the load starts with it.
    // The failed request leaves the data undefined, which the student getter passes on.
    env.server.override('GET', '/oxu/api/student/student', { kind: 'http', status: 500 });
    const vm = new ClassStudentInfoViewModel('STUDENT1');
    await vm.settled();
    expect(vm.student).toBeUndefined();
    vm.dispose();
  });
});

describe("a student's photo", () => {
  it.each([
    ['a path of the REST host', '/oxu/photo/s13.jpg', 'https://api.example.com/oxu/photo/s13.jpg'],
    ['a whole address', 'https://cdn.example.com/s13.jpg', 'https://cdn.example.com/s13.jpg'],
    ['none', '', ''],
  ])('for %s is %s', (_name, path, url) => {
    // The origin ends in "/oxu/api" but the photo path begins with "/oxu/photo", so the expected
    // address joins the path to the host alone and drops the API part.
    AppSettings.restOrigin = 'https://api.example.com/oxu/api';
    expect(studentPhotoUrl(path)).toBe(url);
  });
});
