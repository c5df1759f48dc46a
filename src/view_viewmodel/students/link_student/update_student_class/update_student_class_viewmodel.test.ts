/*
 * Runs the class choice view model against the local server world: the classes offered per school,
 * a failed load and its retry, the name filter, and the class link with its refusal and its guard
 * against a second send. Each case starts in choosing, which seeds the world, signs in and syncs
 * before it builds the view model and waits for its first load. What went out is then read back
 * from the requests and events that env recorded.
 */
import { describe, expect, it } from 'vitest';
import { LINK_CASES, seedLinkCases, userById } from '../../../../../local-server/world';
import { Student } from '../../../../api/model/search_student_resp';
import { setUpLogicEnv, settle } from '../../../../test_support/logic_test_support';
import { silenceDebug } from '../../../../test_support/stand_in_test_support';
import { UpdateStudentClassViewModel } from './update_student_class_viewmodel';

const env = setUpLogicEnv();
const { twoSchools } = LINK_CASES;

/** PARENT1 with the two-school child linked, choosing its class at `schoolId`. */
async function choosing(schoolId: string): Promise<UpdateStudentClassViewModel> {
  silenceDebug();
  seedLinkCases(env.server.world);
  // Added before the sign-in and the sync, so that both already see the child as linked to
  // PARENT1.
  userById(env.server.world, 'PARENT1')!.children.push({ uid: twoSchools.uid, rel: 'M', relDesc: 'Mother', isGuardian: true });
  await env.signIn('parent');
  await env.logic().sync();
  const vm = new UpdateStudentClassViewModel(new Student({ uid: twoSchools.uid, full_name: twoSchools.fullName, clsid: [] }), schoolId);
  // The constructor starts the load without waiting for it. This promise also resolves when the
  // load fails, which the retry case relies on.
  await vm.loaded;
  return vm;
}
const names = (vm: UpdateStudentClassViewModel) => vm.shownClasses.map((c) => c.name);
const classLinks = () => env.requests('student/link');

describe('the class choice', () => {
  it.each([
    ['the second school of the answer', 'S2', ['4 Sains']],
    ['the first school, its inactive class too', 'S1', ['1 Amanah', '1 Bestari', '2 Cerdas', '3 Lestari']],
    ['a school the answer does not list: none', 'S9', []],
  ])('offers the classes of %s', async (_case, schoolId, shown) => {
    const vm = await choosing(schoolId);
    // For S9 the load finds no school and returns an empty list, so it ends as a normal load and
    // not as an error.
    expect([names(vm), vm.isLoadingClasses]).toEqual([shown, false]);
    vm.dispose();
  });

  it('tells why the classes did not come, offering none to choose, and Retry brings them', async () => {
    // The override serves one request: the constructor's load gets the 503 and loadData below gets
    // the normal answer.
    env.server.override('GET', '/oxu/api/student/school', { kind: 'http', status: 503 }, 1);
    const vm = await choosing('S2');
    expect(vm.phase).toEqual({ kind: 'error', message: expect.stringMatching(/system glitch/) });
    expect(names(vm)).toEqual([]);
    await vm.loadData();
    expect(names(vm)).toEqual(['4 Sains']);
    vm.dispose();
  });

  it('filters by name as typed, letter case kept', async () => {
    const vm = await choosing('S1');
    vm.searchClass('bestari');
    expect(names(vm)).toEqual([]);
    vm.searchClass('Bestari');
    expect(names(vm)).toEqual(['1 Bestari']);
    // All four come back because the filter runs over the full class list, not over the rows left
    // by the search before.
    vm.searchClass('');
    expect(names(vm)).toHaveLength(4);
    vm.dispose();
  });

  it('links the child to the class at the screen\'s school and finds the row the sync stored', async () => {
    const vm = await choosing('S2');
    await expect(vm.linkStudentToClass('C4S')).resolves.toEqual({ ok: true });
    expect(['schid', 'clsid', 'uid', 'act'].map((k) => classLinks()[0].field(k))).toEqual(['S2', 'C4S', twoSchools.uid, '1']);
    expect((await vm.getDBClassByClassID('C4S'))?.class_name).toBe('4 Sains');
    vm.dispose();
  });

  it('gives the refusal\'s message, after which "RELOAD" is announced', async () => {
    const vm = await choosing('S2');
    env.server.override('POST', '/oxu/api/student/link', { kind: 'refuse', stat: 2, msg: 'Class is full' }, 1);
    // Sign-in and sync may have announced events of their own, so only those after this count are
    // compared.
    const before = env.events().length;
    await expect(vm.linkStudentToClass('C4S')).resolves.toEqual({ ok: false, message: 'Class is full' });
    await settle();
    expect([env.events().slice(before), vm.isLoading]).toEqual([['RELOAD'], false]);
    vm.dispose();
  });

  it('sends nothing for a second choice while a link runs', async () => {
    const vm = await choosing('S2');
    env.server.override('POST', '/oxu/api/student/link', { kind: 'slow', ms: 200 }, 1);
    // Not awaited on purpose: the next line checks that the link already counts as running when
    // the call returns.
    const first = vm.linkStudentToClass('C4S');
    expect([vm.isLoading, vm.canChoose(vm.classes[0])]).toEqual([true, false]);
    await expect(vm.linkStudentToClass('C4S')).resolves.toBeUndefined();
    await expect(first).resolves.toEqual({ ok: true });
    expect([classLinks().length, vm.canChoose(vm.classes[0])]).toEqual([1, true]);
    vm.dispose();
  });
});
