/*
 * Writes children of one parent into the local database and checks which of them the real view
 * model lists, in what order, and how a name search narrows them. Each case signs in before
 * building the view model, because its constructor reads the uid once. It then waits for the load
 * to settle before reading the list, and disposes of the view model at the end.
 */
import { describe, expect, it } from 'vitest';
import { DBProvider } from '../../../db/db';
import { setUpStoreEnv } from '../../../test_support/store_test_support';
import { SelectOrderStudentViewModel } from './select_order_student_viewmodel';

const env = setUpStoreEnv();

/** A child of PARENT1 with the rows given: a class link (school, class) and accounts of those types. */
async function child(uid: string, name: string, link: [string, string] | null, accountTypes: number[]): Promise<void> {
  const db = DBProvider.db;
  await db.run('INSERT INTO user (uid, full_name) VALUES (?, ?)', [uid, name]);
  // This link is what load() starts from: it reads the ids linked from the signed-in user, so a
  // child without it would not be found.
  await db.run('INSERT INTO link_user (user_id_from, user_id_to) VALUES (?, ?)', ['PARENT1', uid]);
  if (link) await db.run('INSERT INTO link_school_class_student (school_id, class_id, uid) VALUES (?, ?, ?)', [...link, uid]);
  // The account id is built from the uid and the type, so KID1 with type 1 owns "KID1-1", the id
  // expected below.
  for (const t of accountTypes) await db.run('INSERT INTO account (account_id, uid, account_type) VALUES (?, ?, ?)', [`${uid}-${t}`, uid, t]);
}

describe('the children a parent can order for', () => {
  it('lists children with a class link at a stored school and a main wallet, and searches their names', async () => {
    await env.signedIn('parent');
    // Rows that name a class or school not stored cannot be written with the links checked.
    await DBProvider.db.run('PRAGMA foreign_keys = OFF');
    // KID1 meets every condition. Each of the next four departs in one point: KID2 names a class
    // that is not stored and is still listed, without a class; KID3 has no class link, KID4 has no
    // type 1 account and KID5 has no stored school, so load() skips them.
    await child('KID1', 'Alisha binti Omar', ['S1', 'C1B'], [1]);
    await child('KID2', 'Khalid bin Ali', ['S1', 'NOCLASS'], [1]);
    await child('KID3', 'Nadia without a class link', null, [1]);
    await child('KID4', 'Mira with savings only', ['S1', 'C1A'], [2]);
    await child('KID5', 'Salim at a school not stored', ['S9', 'C9'], [1]);
    const vm = new SelectOrderStudentViewModel();
    await vm.settled();
    const listed = () => vm.shownStudents.map((s) => [s.user.uid, s.school?.school_id, s.schoolClass?.class_name, s.account?.account_id]);
    // In the order the user rows are read.
    const all = [
      ['KID1', 'S1', '1 Bestari', 'KID1-1'],
      ['KID2', 'S1', undefined, 'KID2-1'],
      ['STUDENT1', 'S1', '1 Amanah', 'A1002'],
      ['STUDENT2', 'S2', '4 Sains', 'A1003'],
    ];
    expect(listed()).toEqual(all);
    // The text may stand anywhere in the name: it matches the start of "Alisha" and the middle of
    // "Khalid".
    vm.searchStudent('ali');
    expect(listed().map(([uid]) => uid)).toEqual(['KID1', 'KID2']);
    vm.searchStudent('ALI');
    expect(listed().map(([uid]) => uid)).toEqual(['KID1', 'KID2']);
    // An empty text skips the filter and gives back the full list without loading again.
    vm.searchStudent('');
    expect(listed()).toEqual(all);
    vm.dispose();
  });

  it('is empty for a user without linked children', async () => {
    await env.signedIn('teacher');
    const vm = new SelectOrderStudentViewModel();
    await vm.settled();
    // No links means an empty list of ids, which must end as a ready phase with no data, not as a
    // failure.
    expect(vm.phase).toEqual({ kind: 'ready', data: [] });
    vm.dispose();
  });
});
