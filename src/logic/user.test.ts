// The role operations, their event and the chat contacts of a role.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../db/db_helper';
import { DBLinkUserMerchant } from '../db/db_model/db_link_user_merchant';
import { DBRole } from '../db/db_model/db_role';
import { SharedPref } from '../shared_pref/shared_pref';
import { LogicEvent } from './logic';
import { school, seed, settle, setUpLogicEnv } from '../test_support/logic_test_support';

/**
 * Shared by both suites: tests drive the logic through it and read back the events it announced
 * and the requests it sent.
 */
const env = setUpLogicEnv();

afterEach(() => vi.restoreAllMocks());

/**
 * Spread before a case's own flags, so a case names just the flags it raises: { is_teacher: 1 }
 * gives a row with is_teacher 1 and the other seven 0.
 */
const NO_FLAGS = { is_sup_admin: 0, is_admin: 0, is_warden: 0, is_principal: 0, is_teacher: 0, is_staff: 0, is_student: 0, is_parent: 0 };

describe('events and roles', () => {
  it('announces ROLE_CHANGE to every listener once the new role is stored; late listeners get nothing earlier', async () => {
    const seen: (number | undefined)[] = [];
    // Reads the stored role at the moment of delivery, so [3, 3] also proves that the role was
    // saved before either listener ran.
    env.logic().eventController.listen(() => seen.push(SharedPref.instance.getRole()));
    env.logic().eventController.listen(() => seen.push(SharedPref.instance.getRole()));
    await env.logic().setRole(3);
    const late: string[] = [];
    // Subscribed after setRole has resolved but before settle, so an event replayed or delivered
    // late would land in this list.
    env.logic().eventController.listen((e) => late.push(e));
    await settle();
    expect(seen).toEqual([3, 3]);
    expect(env.events()).toEqual([LogicEvent.roleChange]);
    expect(late).toEqual([]);
  });

  type RoleFlags = Partial<Pick<DBRole, 'is_parent' | 'is_teacher' | 'is_principal' | 'is_student'>>;
  // Columns: case name, role rows as school and flags, whether a merchant link is added, expected
  // roles in order. Teaching at two schools still gives a single 2; the merchant link adds 99
  // after the principal's 3.
  it.each<[string, [string, RoleFlags][], boolean, number[]]>([
    ['one row that is parent and teacher', [['S1', { is_parent: 1, is_teacher: 1 }]], false, [1, 2]],
    ['a teacher at two schools', [['S1', { is_teacher: 1 }], ['S2', { is_teacher: 1 }]], false, [2]],
    ['a principal who runs a merchant', [['S1', { is_principal: 1 }]], true, [3, 99]],
    ['rows with every flag 0 and no merchant link', [['S1', { is_student: 1 }]], false, []],
  ])('%s holds %j', async (_name, rows, merchant, expected) => {
    await seed();
    await DBHelper.upsertSchool(school('S2'));
    const roles = rows.map(([school, flags]) => new DBRole({ uid: 'P1', school_id: school, ...NO_FLAGS, ...flags }));
    expect(await DBHelper.upsertRoleBatch(roles, 'P1')).toBe(true);
    if (merchant) await DBHelper.upsertUserMerchantLink(new DBLinkUserMerchant({ uid: 'P1', merchant_id: 'M1' }));
    // An undefined result turns into ['none'], so a case expecting [] passes on a real empty set
    // alone.
    expect([...((await env.logic().getRolesByUserID()) ?? ['none'])]).toEqual(expected);
  });

  it('gives nothing, not an empty set, without a stored user id', async () => {
    expect(await env.logic().getRolesByUserID()).toBeUndefined();
  });

  it.each<[string, number[]]>([
    ['teacherParent', [1, 2]],
    ['merchant', [99]],
  ])('after the sync of %s from the stand-in the roles include %j', async (who, expected) => {
    await env.signIn(who as 'teacherParent' | 'merchant');
    expect(await env.logic().sync()).toBe(true);
    const roles = [...((await env.logic().getRolesByUserID()) ?? [])];
    // Further roles are allowed here; an undefined result became [] above and fails, as both
    // expected lists hold something.
    expect(roles).toEqual(expect.arrayContaining(expected));
  });
});

describe('chat users', () => {
  // Role 0 must give student, not count as missing; no stored role and the unlisted 7 both fall
  // back to parent.
  it.each<[number | undefined, string]>([
    [undefined, 'parent'],
    [0, 'student'],
    [1, 'parent'],
    [2, 'teacher'],
    [3, 'headmaster'],
    [99, 'merchant'],
    [7, 'parent'],
  ])('the stored role %s asks for the contacts of a %s', async (role, name) => {
    await seed();
    if (role !== undefined) await SharedPref.instance.saveRole(role);
    await env.logic().getChatUsers();
    expect(env.requests('chat/user')[0].field('role')).toBe(name);
  });
});
