/*
 * Checks which bulletins the list shows for each role, which schools it asks the server about, and
 * that newly stored bulletins appear by themselves. listAs prepares the world, signs in, syncs,
 * sets the role and loads once; the tests then compare the schools fetched with the ids shown.
 * Several tests load a second time, because a load reads the database before its own fetch has
 * stored anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedClassCases, type DEMO_USERS } from '../../../local-server/world';
import { DBHelper } from '../../db/db_helper';
import { DBRole } from '../../db/db_model/db_role';
import { setUpLogicEnv } from '../../test_support/logic_test_support';
import { SharedPref } from '../../shared_pref/shared_pref';
import { silenceDebug } from '../../test_support/stand_in_test_support';
import { ViewAllBulletinViewModel } from './view_all_bulletin_viewmodel';

const env = setUpLogicEnv();

// Puts the replaced DBHelper method back, so later tests read the real role rows again.
afterEach(() => vi.restoreAllMocks());

/**
 * The order matters: the world is seeded before the sync that reads it, and the role is set before
 * the view model is built, whose constructor already starts loading. With role undefined nothing
 * is stored and the load falls back to 1.
 */
async function listAs(who: keyof typeof DEMO_USERS, role: number | undefined): Promise<ViewAllBulletinViewModel> {
  silenceDebug();
  seedClassCases(env.server.world);
  await env.signIn(who);
  await env.logic().sync();
  if (role !== undefined) await env.logic().setRole(role);
  const vm = new ViewAllBulletinViewModel();
  await vm.loadData();
  return vm;
}

/** The schools named by the list's own fetches. */
const fetched = () => env.requests('school/bulletin').map((r) => r.field('schid'));
/**
 * Keeps the list's order, so the expectations below check the order as well.
 */
const ids = (vm: ViewAllBulletinViewModel) => vm.bulletins.map((b) => b.bulletin_id);

describe('the bulletin list', () => {
  it('lists for a parent the schools of the children\'s classes, a school of two children once', async () => {
    const vm = await listAs('parent', 1);
    // STUDENT1 and STUDENT4 at S1, STUDENT2 at S2.
    expect(fetched().at(-1)).toBe('S1,S2');
    // The bulletins come school by school, not merged: B4 to B1 of S1 first, then B5 of S2.
    await vm.loadData();
    expect(ids(vm)).toEqual(['B4', 'B3', 'B2', 'B1', 'B5']);
    expect(vm.schoolBulletinTarget).toBeUndefined();
    vm.dispose();
  });

  it.each<[string, keyof typeof DEMO_USERS, number, boolean]>([
    ['a teacher', 'teacher', 2, false],
    ['a principal', 'principal', 3, true],
  ])('lists for %s the bulletins of the role\'s school', async (_name, who, role, adds) => {
    const vm = await listAs(who, role);
    // The constructor and listAs both load, so only the last fetch is looked at.
    expect(fetched().at(-1)).toBe('S1');
    await vm.loadData();
    expect(ids(vm)).toEqual(['B4', 'B3', 'B2', 'B1']);
    expect(vm.schoolBulletinTarget).toEqual(adds ? { schoolId: 'S1', classId: '', clubId: '', bulletinType: 1 } : undefined);
    vm.dispose();
  });

  it.each<[string, keyof typeof DEMO_USERS, number | undefined]>([
    ['a merchant', 'merchant', 99],
    ['a user without a stored role (a parent) without children', 'teacher', undefined],
    ['a principal whose role row names no school', 'principal', 3],
  ])('lists nothing and fetches nothing for %s', async (name, who, role) => {
    // Set before listAs, so the load started by the constructor meets the role row without a
    // school too.
    if (name.includes('no school')) vi.spyOn(DBHelper, 'getRoleByRoleType').mockResolvedValue(new DBRole({ uid: 'PRINCIPAL1', is_principal: 1 }));
    const vm = await listAs(who, role);
    // Confirms the starting point: in the second case no role is stored, so the fallback to a
    // parent is what gets tested.
    expect(SharedPref.instance.getRole()).toBe(role);
    // Comparing counts keeps requests made earlier on the same path out of the result.
    const before = fetched().length;
    await vm.loadData();
    expect(fetched().length).toBe(before);
    expect(vm.bulletins).toEqual([]);
    expect(vm.schoolBulletinTarget).toBeUndefined();
    vm.dispose();
  });

  it('shows the fetched bulletins, and one just posted, without being opened again', async () => {
    const vm = await listAs('principal', 3);
    await vi.waitFor(() => expect(ids(vm)).toEqual(['B4', 'B3', 'B2', 'B1']));
    // No loadData follows: the new title can reach the list only through the view model's reload
    // on the bulletin event.
    expect(await env.logic().setBulletin('S1', '', 1, '', 'Sports Day', 'Friday at 8')).toEqual({ ok: true });
    await vi.waitFor(() => expect(vm.bulletins.map((b) => b.bulletin_title)).toContain('Sports Day'));
    vm.dispose();
  });

  it('skips a child without a class link', async () => {
    // STUDENT2 is the one child at S2, so without its class link the fetch shrinks from S1,S2 to
    // S1. The change is made before listAs syncs.
    env.server.world.users.find((u) => u.uid === 'STUDENT2')!.roles[0].studentClassIds = [];
    const vm = await listAs('parent', 1);
    expect(fetched().at(-1)).toBe('S1');
    vm.dispose();
  });
});
