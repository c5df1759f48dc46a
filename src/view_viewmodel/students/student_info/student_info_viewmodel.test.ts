/*
 * Opens the child's details against a seeded local server and compares the rows, transfers and
 * entry answers that StudentInfoViewModel gives. One helper prepares each case: it edits the
 * server's world, signs the parent in, syncs, and only then builds the view model, which reads the
 * synced rows from the local database. Cases differ in the ids passed to the constructor and in
 * the edit made to the world.
 */
import { describe, expect, it } from 'vitest';
import { dropMainAccount, LINK_CASES, seedLinkCases, userById, type World } from '../../../../local-server/world';
import { DBHelper } from '../../../db/db_helper';
import { setUpLogicEnv } from '../../../test_support/logic_test_support';
import { silenceDebug } from '../../../test_support/stand_in_test_support';
import { StudentInfoViewModel } from './student_info_viewmodel';

const env = setUpLogicEnv();

/** PARENT1 signed in against the link cases edited by `edit`; the child's screen opened with the ids. */
async function openDetails(
  ids: { schoolId?: string; classId?: string } = { schoolId: 'S1', classId: 'C1A' },
  edit: (w: World) => void = () => {},
  uid = 'STUDENT1',
): Promise<StudentInfoViewModel> {
  silenceDebug();
  seedLinkCases(env.server.world);
  // The edit has to come before the sign-in and the sync: the view model reads the local database,
  // so a later change to the world would not show in its rows.
  edit(env.server.world);
  await env.signIn('parent');
  expect(await env.logic().sync()).toBe(true);
  const vm = new StudentInfoViewModel(uid, ids.schoolId, ids.classId);
  // Until the first read ends the rows are undefined and the balance is 0, so the cases wait for
  // it here.
  await vm.settled();
  return vm;
}

/**
 * Replaces the whole class list of the user's first role. The order of the ids matters, because
 * the last active link wins.
 */
const classesOf = (uid: string, ids: string[]) => (w: World) => {
  userById(w, uid)!.roles[0].studentClassIds = ids;
};

describe("the child's details", () => {
  it.each([
    ['two active classes: the later link', ['C1A', 'C1B'], '1 Bestari'],
    ['an inactive class after an active one: the active one', ['C1A', LINK_CASES.inactiveClass.classId], '1 Amanah'],
    ['only an inactive class: none', [LINK_CASES.inactiveClass.classId], undefined],
  ])('shows for %s', async (_case, ids, shown) => {
    // Passing undefined takes the default ids, S1 and C1A. The class shown still comes from the
    // links: the first case shows 1 Bestari although the view model was given C1A.
    const vm = await openDetails(undefined, classesOf('STUDENT1', ids));
    expect(vm.classroom?.class_name).toBe(shown);
    // The balance is in cents, so 4550 is 45.50. The school is read by the id given, not through a
    // class link, and so stays even when no active class is found.
    expect([vm.student?.full_name, vm.balance, vm.school?.school_name]).toEqual(['Adam bin Ismail', 4550, 'SK Taman Velmora']);
    vm.dispose();
  });

  it("moves credits either way between the parent's and the child's main wallets", async () => {
    const vm = await openDetails();
    const toChild = vm.transferToAccount(1)!;
    const toParent = vm.transferToAccount(2)!;
    // The user of a transfer is the one who receives: the child for direction 1, the parent for
    // direction 2, with the two accounts swapped.
    expect([toChild.user.uid, toChild.fromAccount?.account_id, toChild.toAccount.account_id]).toEqual(['STUDENT1', 'A1001', 'A1002']);
    expect([toParent.user.uid, toParent.fromAccount?.account_id, toParent.toAccount.account_id]).toEqual(['PARENT1', 'A1002', 'A1001']);
    vm.dispose();
  });

  it.each<[string, { schoolId?: string; classId?: string }, string | undefined, string[]]>([
    ['without school and class', {}, undefined, ['Student is not in a class', 'Student is not in a class', 'Student is not in a school', 'Student not in a school']],
    ['with a school but no class', { schoolId: 'S1' }, undefined, ['Student is not in a class', 'Student is not in a class', 'open', 'open']],
    ['with school and class but no account', { schoolId: 'S1', classId: 'C1A' }, 'no account', ['open', 'open', 'Student has no account', 'open']],
  ])('answers the entries %s', async (_case, ids, account, expected) => {
    const vm = await openDetails(ids, (w) => account && dropMainAccount(w, 'STUDENT1'));
    // Reduces an entry to its toast text, "open", or "nothing" for undefined, so that four entries
    // with different props compare as one list.
    const outcome = (e: { toast: string } | { open: unknown } | undefined) => (e && 'toast' in e ? e.toast : e ? 'open' : 'nothing');
    expect([vm.attendanceEntry(), vm.resultsEntry(), vm.storeEntry(), vm.classEntry()].map(outcome)).toEqual(expected);
    // No transfer starts without the school or the child's account.
    expect(vm.transferToAccount(1) === undefined).toBe(!ids.schoolId || !!account);
    vm.dispose();
  });

  it('opens attendance and results with the class chosen on the class screen, and shows its name at once', async () => {
    const vm = await openDetails();
    const chosen = await DBHelper.getClassByClassID('C1B');
    vm.updateClass(chosen!);
    expect(vm.classroom?.class_name).toBe('1 Bestari');
    // The view model was opened with C1A; updateClass replaced that id, and the school id with the
    // one of the chosen class.
    expect(vm.attendanceEntry()).toEqual({ open: { schoolId: 'S1', classId: 'C1B', uid: 'STUDENT1' } });
    expect(vm.resultsEntry()).toMatchObject({ open: { schoolId: 'S1', classId: 'C1B', fullName: 'Adam bin Ismail' } });
    vm.dispose();
  });

  it("hands the class choice the child's id and name only", async () => {
    const vm = await openDetails();
    const entry = vm.classEntry();
    // The entry builds a new Student from the id and name, so the identity number is null here
    // whatever the child's row holds.
    expect(entry && 'open' in entry && [entry.open.school.school_id, entry.open.student.uid, entry.open.student.full_name, entry.open.student.id_no])
      .toEqual(['S1', 'STUDENT1', 'Adam bin Ismail', null]);
    vm.dispose();
  });
});
