/*
 * Runs StudentViewModel against a seeded local server and compares the children it lists, its name
 * filter, its reaction to logic events and the removal of a child. The helper edits the server's
 * world, signs in and syncs before the view model is built, because the list is read from the
 * local database that the sync fills. Later steps change either that database or the server's
 * answer, and wait for the view model to settle before looking at rows that are read again.
 */
import { describe, expect, it } from 'vitest';
import { LINK_CASES, seedLinkCases, userById, type World } from '../../../local-server/world';
import { DBProvider } from '../../db/db';
import { LogicEvent } from '../../logic/logic_event';
import { setUpLogicEnv, settle } from '../../test_support/logic_test_support';
import { silenceDebug } from '../../test_support/stand_in_test_support';
import { StudentViewModel } from './students_viewmodel';

const env = setUpLogicEnv();
const { inactiveClass } = LINK_CASES;

/** Signs PARENT1 in against a world with the link cases, edited by `edit`, and opens the tab. */
async function openTab(edit: (w: World) => void = () => {}): Promise<StudentViewModel> {
  silenceDebug();
  seedLinkCases(env.server.world);
  // Has to precede the sign-in and the sync, which carry the edited links into the local database.
  edit(env.server.world);
  await env.signIn('parent');
  expect(await env.logic().sync()).toBe(true);
  const vm = new StudentViewModel();
  await vm.settled();
  return vm;
}

/**
 * Overwrites the class list of the first role. The cases rely on the links being read back in the
 * order given here.
 */
const setClasses = (w: World, uid: string, classIds: string[]) => {
  userById(w, uid)!.roles[0].studentClassIds = classIds;
};
/**
 * The order of the two waits matters: the first lets the event reach its listeners, the second
 * waits for a read that it may have started. Waiting on the view model first could end before any
 * read began.
 */
const emit = async (vm: StudentViewModel, e: LogicEvent) => {
  env.logic().eventController.add(e);
  await settle();
  await vm.settled();
};
// In the order the database returns the rows.
const names = (vm: StudentViewModel) => vm.shownStudents.map((s) => s.user.full_name ?? '').sort();

describe('the children of the students tab', () => {
  // The first active link wins here, whereas the child's details take the last one. For C1B then
  // C1A the tab therefore shows 1 Bestari. The expected values are school, class and account, and
  // the account also decides whether a transfer exists.
  it.each([
    ['no class link but a student role: its school and account', [] as string[], ['SK Taman Velmora', undefined, 'A1002']],
    ['the first active link, an inactive one before it', [inactiveClass.classId, 'C1B', 'C1A'], ['SK Taman Velmora', '1 Bestari', 'A1002']],
    ['only an inactive link: nothing, though the child has an account', [inactiveClass.classId], [undefined, undefined, undefined]],
    ['two active links: the first in database order', ['C1B', 'C1A'], ['SK Taman Velmora', '1 Bestari', 'A1002']],
  ])('with %s', async (_case, classIds, expected) => {
    const vm = await openTab((w) => setClasses(w, 'STUDENT1', classIds));
    const adam = vm.students.find((s) => s.user.uid === 'STUDENT1')!;
    expect([adam.school?.school_name, adam.schoolClass?.class_name, adam.account?.account_id]).toEqual(expected);
    // Credits go only to a child whose account was found, from the parent's main account.
    const transfer = vm.createTransferInfo(adam);
    expect(transfer && [transfer.user.uid, transfer.toAccount.account_id, transfer.fromAccount?.account_id]).toEqual(
      expected[2] ? ['STUDENT1', 'A1002', 'A1001'] : undefined,
    );
    vm.dispose();
  });

  it('filters by name whatever the letter case, shows everyone for an empty text, and an empty list for no match', async () => {
    const vm = await openTab();
    expect(names(vm)).toEqual(['Adam bin Ismail', inactiveClass.fullName, 'Sara binti Ismail']);
    vm.searchStudents('mikail');
    expect(names(vm)).toEqual([inactiveClass.fullName]);
    vm.searchStudents('ISMAIL');
    expect(names(vm)).toEqual(['Adam bin Ismail', 'Sara binti Ismail']);
    vm.searchStudents('zzz');
    // The filter empties only the shown list. All 3 children remain, which is how the view tells a
    // search without a match from a parent without children.
    expect([names(vm), vm.children.length]).toEqual([[], 3]);
    vm.searchStudents('');
    expect(names(vm)).toHaveLength(3);
    vm.dispose();
  });

  it('re-reads on "RELOAD" only, and a reload shows every child again', async () => {
    const vm = await openTab();
    vm.searchStudents('adam');
    // Removes the link in the local database alone, behind the view model's back. The count stays
    // at 3 until something makes it read again, so it shows which events do.
    await DBProvider.db.run("DELETE FROM link_user WHERE user_id_to = 'STUDENT2'");
    for (const e of [LogicEvent.reloadTrx, LogicEvent.reloadBulletin, LogicEvent.reloadAttendance, LogicEvent.roleChange]) await emit(vm, e);
    expect([names(vm), vm.children.length]).toEqual([['Adam bin Ismail'], 3]);
    await emit(vm, LogicEvent.reload);
    // Two names prove both effects of the reload: STUDENT2 is gone, and the "adam" filter was
    // cleared, as it would have left one name.
    expect([names(vm), vm.searchText]).toEqual([['Adam bin Ismail', inactiveClass.fullName], '']);
    vm.dispose();
  });

  it('shows the empty state to a parent without linked children', async () => {
    const vm = await openTab((w) => (userById(w, 'PARENT1')!.children = []));
    expect([vm.children, vm.students, vm.isLoading]).toEqual([[], [], false]);
    // The parent's own account is loaded even when there is no child to pay credits to.
    expect(vm.ownAccount?.account_id).toBe('A1001');
    vm.dispose();
  });
});

describe('removing a child', () => {
  it("sends the stored identity number, deletes the child's rows and lists the others after the sync", async () => {
    const vm = await openTab();
    await expect(vm.unlinkChild('STUDENT2', '100202140022')).resolves.toEqual({ ok: true });
    const [sent] = env.requests('parent/link');
    expect(['uid', 'idno', 'act'].map((k) => sent.field(k))).toEqual(['STUDENT2', '100202140022', '2']);
    // The list is read again after the removal, so wait for that read before comparing names.
    await vm.settled();
    expect(names(vm)).toEqual(['Adam bin Ismail', inactiveClass.fullName]);
    // The child's account row must go from the local database too, not just the link that puts the
    // child on the list.
    expect(await env.rows("SELECT uid FROM account WHERE uid = 'STUDENT2'")).toEqual([]);
    expect(vm.isLoading).toBe(false);
    vm.dispose();
  });

  it("gives the server's refusal and keeps the list", async () => {
    const vm = await openTab();
    // Replaces the server's answer for this one call. The message has to come back unchanged,
    // because the view shows it to the parent.
    env.server.override('POST', '/oxu/api/parent/link', { kind: 'refuse', stat: 4, msg: 'Balance must be empty' });
    await expect(vm.unlinkChild('STUDENT2', '100202140022')).resolves.toEqual({ ok: false, message: 'Balance must be empty' });
    // A refusal must also end the loading state, or the view would keep the progress indicator in
    // place of the unchanged list.
    expect([names(vm), vm.isLoading]).toEqual([['Adam bin Ismail', inactiveClass.fullName, 'Sara binti Ismail'], false]);
    vm.dispose();
  });

  // Either value missing is enough to stop the removal. The result is undefined, not a failure,
  // and the view then opens no dialog.
  it.each([
    ['without an identity number', 'STUDENT1', ''],
    ['without a user id', '', '150101140011'],
  ])('sends nothing %s', async (_case, uid, idNo) => {
    const vm = await openTab();
    await expect(vm.unlinkChild(uid, idNo)).resolves.toBeUndefined();
    expect(env.requests('parent/link')).toHaveLength(0);
    vm.dispose();
  });
});
