import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../../db/db';
import { setLocalizationsInForce } from '../../l10n/app_localizations';
import { Logic } from '../../logic/logic';
import { LogicEvent } from '../../logic/logic_event';
import { setUpLogicEnv } from '../../test_support/logic_test_support';
import { SharedPref } from '../../shared_pref/shared_pref';
import { HomeViewModel, roleName } from './home_viewmodel';

const env = setUpLogicEnv();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The language in force is module-wide state. A test that ends in "ms" would otherwise change
  // the badge names read by whichever test runs next.
  setLocalizationsInForce('en');
});

/**
 * A zero timer fires after the promise callbacks already waiting, so pending async steps get a
 * turn first.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** Builds the view model and waits for its first load and the events that load caused. */
async function loaded(): Promise<HomeViewModel> {
  // The constructor calls loadData itself and drops the promise, so the spy has to sit on the
  // prototype beforehand; it still runs the real method and records the promise to wait for.
  const load = vi.spyOn(HomeViewModel.prototype, 'loadData');
  const vm = new HomeViewModel();
  await load.mock.results[0].value;
  // Restored so that the next call starts with an empty result list; otherwise results[0] could
  // belong to an earlier view model.
  load.mockRestore();
  await quiet(vm);
  return vm;
}

/**
 * Waits until the events have been worked off. The tick comes before idle() so that an event still
 * on its way is queued first, and the rounds repeat because handling one event may raise another.
 * Three rounds are a fixed bound: a longer chain of events would need more.
 */
async function quiet(vm: HomeViewModel): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await tick();
    await vm.eventQueue.idle();
  }
}

/**
 * Signs in, syncs the rows into the database and then stores the working role. It must finish
 * before the view model is built, since loadData reads the stored role before its first wait.
 */
async function signedIn(who: Parameters<typeof env.signIn>[0], role: number): Promise<void> {
  await env.signIn(who);
  expect(await Logic.instance.sync()).toBe(true);
  await SharedPref.instance.saveRole(role);
}

const run = (sql: string, params: (string | number)[] = []) => DBProvider.db.run(sql, params);

describe('the home data of each role, read from a synced stand-in world', () => {
  // The school lists follow the order of gathering: the parent's own S1 first, then one entry for
  // each child, S1 and S2. The teacher who is also a parent shows no children here, because the
  // list is filled only while the working role is 1.
  it.each([
    {
      who: 'parent' as const, role: 1, name: 'Aisyah binti Rahman', balance: 'CR 150.00', school: 'S1',
      schools: ['S1', 'S1', 'S2'], children: ['Adam bin Ismail', 'Sara binti Ismail'], roles: [1], single: true, badge: 'Parent',
    },
    {
      who: 'teacher' as const, role: 2, name: 'Lim Wei Ming', balance: 'CR 50.00', school: 'S1',
      schools: ['S1'], children: [], roles: [2], single: true, badge: 'Teacher',
    },
    {
      who: 'teacherParent' as const, role: 2, name: 'Farid bin Osman', balance: 'CR 30.00', school: 'S1',
      schools: ['S1'], children: [], roles: [1, 2], single: false, badge: 'Teacher',
    },
    {
      who: 'merchant' as const, role: 99, name: 'Som binti Ali', balance: /^CR \d+\.\d\d$/, school: undefined,
      schools: [], children: [], roles: [99], single: true, badge: 'Merchant',
    },
  ])('$who as role $role', async (c) => {
    await signedIn(c.who, c.role);
    const vm = await loaded();
    expect(vm.role).toBe(c.role);
    expect(vm.fullName).toBe(c.name);
    expect(vm.balance).toMatch(c.balance);
    expect(vm.userSchool?.school_id).toBe(c.school);
    expect(vm.schoolIDList).toEqual(c.schools);
    expect(vm.studentInfoList.map((s) => s.user.full_name)).toEqual(c.children);
    // sort() without a comparator orders numbers as text, which gives the right order for the
    // small sets compared here.
    expect([...vm.roles].sort()).toEqual(c.roles);
    expect(vm.isSingleRole).toBe(c.single);
    expect(vm.getRoleName()).toBe(c.badge);
    expect(vm.photoUrl).toBe(env.server.url);
    expect(vm.isLoading).toBe(false);
    vm.dispose();
  });

  // Both sign in with working role 1, whatever roles they hold. Without a role row there is no
  // school to look up, yet the balance is filled, because it comes from the account row.
  it.each([
    ['principalParent' as const, [1, 3], 'S1'],
    ['parentNoSchool' as const, [], undefined],
  ])('%s holds the roles %j at school %s', async (who, roles, school) => {
    await signedIn(who, 1);
    const vm = await loaded();
    expect([...vm.roles].sort()).toEqual(roles);
    expect(vm.userSchool?.school_id).toBe(school);
    expect(vm.balance).not.toBe('');
    vm.dispose();
  });

  it('fetches the bulletins of the gathered schools and shows the four newest cached ones', async () => {
    await signedIn('parent', 1);
    const vm = await loaded();
    // One request carries the whole list, joined by commas with its duplicate. It goes out after
    // the cached bulletins were read, so rows it brings are shown only by a later re-read, which
    // loaded() waits for.
    expect(env.requests('school/bulletin').map((r) => r.field('schid'))).toEqual(['S1,S1,S2']);
    expect(vm.bulletinList.map((b) => b.bulletin_id)).toHaveLength(4);
    expect(vm.bulletinList.map((b) => b.bulletin_id)).not.toContain('B1');
    expect(vm.bulletinList[0].bulletin_id).toBe('B4');
    vm.dispose();
  });

  it('a pull to refresh that fails says so and keeps what is shown; Retry syncs and clears the line', async () => {
    await signedIn('parent', 1);
    const vm = await loaded();
    expect(vm.couldNotRefresh).toBe(false);
    // The override covers one request: the sync made by refresh() gets the 503, while the one made
    // by Retry reaches the normal answer.
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 503 }, 1);
    await vm.refresh();
    await quiet(vm);
    expect([vm.couldNotRefresh, vm.phase.kind, vm.fullName, vm.bulletinList.length]).toEqual([true, 'ready', 'Aisyah binti Rahman', 4]);
    await vm.retryRefresh();
    await quiet(vm);
    expect([vm.couldNotRefresh, vm.isLoading, vm.bulletinList.length]).toEqual([false, false, 4]);
    vm.dispose();
  });

  it('gathers one school three times for a parent and two children at that school, and sends it so', async () => {
    // The world is changed before signing in, because the sync copies it into the database. With
    // the second child moved to S1 and the parent's other roles removed, the list gets S1 once for
    // the parent and once for each of the two children.
    const student2 = env.server.world.users.find((u) => u.uid === 'STUDENT2')!;
    Object.assign(student2.roles[0], { schoolId: 'S1', studentClassIds: ['C1A'] });
    env.server.world.accounts.find((a) => a.uid === 'STUDENT2')!.schoolId = 'S1';
    const parent = env.server.world.users.find((u) => u.uid === 'PARENT1')!;
    parent.roles = parent.roles.filter((r) => r.schoolId === 'S1');
    await signedIn('parent', 1);
    const vm = await loaded();
    expect(vm.schoolIDList).toEqual(['S1', 'S1', 'S1']);
    expect(env.requests('school/bulletin').map((r) => r.field('schid'))).toEqual(['S1,S1,S1']);
    vm.dispose();
  });

  it('after a role switch re-reads only the data by role', async () => {
    await signedIn('teacherParent', 1);
    const vm = await loaded();
    expect(vm.studentInfoList.map((s) => s.user.uid)).toEqual(['STUDENT3']);
    // Compared by identity further down: a fresh read of the same row would give another object
    // and fail the test.
    const parentRole = vm.userRole;
    const reads = env.requests('school/bulletin').length;
    await vm.changeRole(2);
    await quiet(vm);
    expect(vm.role).toBe(2);
    // For role 2 the id is taken from userRole, which still holds the parent's row read at the
    // first load; that row names S1 as well.
    expect(vm.schoolIDList).toEqual(['S1']);
    // Kept from the last loads: the parent's role row and children, and no new bulletin fetch.
    expect(vm.userRole).toBe(parentRole);
    expect(vm.studentInfoList.map((s) => s.user.uid)).toEqual(['STUDENT3']);
    expect(env.requests('school/bulletin')).toHaveLength(reads);
    vm.dispose();
  });
});

describe('the children a parent can order for', () => {
  // Each child stands for one branch of the loop: C1 has a student role but no account, C2 an
  // account but only a parent role, C3 a role naming a school without a row, and C4 everything.
  // The first two are skipped, the last two kept.
  it('leaves out a child without a main account or without a student role, and keeps one whose school row is missing', async () => {
    await SharedPref.instance.setUID('P1');
    await run("INSERT INTO school (school_id, school_name) VALUES ('S1', 'SK One')");
    for (const [uid, name] of [['P1', 'Mum'], ['C1', 'No account'], ['C2', 'No student role'], ['C3', 'Lost school'], ['C4', 'Fine']]) {
      await run('INSERT INTO user (uid, full_name) VALUES (?, ?)', [uid, name]);
    }
    for (const c of ['C1', 'C2', 'C3', 'C4']) await run("INSERT INTO link_user (user_id_from, user_id_to) VALUES ('P1', ?)", [c]);
    for (const c of ['C2', 'C3', 'C4']) {
      await run("INSERT INTO account (account_id, uid, account_type, bal) VALUES (?, ?, 1, 100)", [`A-${c}`, c]);
    }
    await run("INSERT INTO role (school_id, uid, is_student) VALUES ('S1', 'C1', 1)");
    await run("INSERT INTO role (school_id, uid, is_parent) VALUES ('S1', 'C2', 1)");
    await run("INSERT INTO role (school_id, uid, is_student) VALUES ('S1', 'C4', 1)");
    // A student role whose school row was never stored.
    await run('PRAGMA foreign_keys = OFF');
    // With foreign keys enforced, SQLite would refuse a role that names a school without a row, so
    // the check is off for this insert alone.
    await run("INSERT INTO role (school_id, uid, is_student) VALUES ('GONE', 'C3', 1)");
    await run('PRAGMA foreign_keys = ON');

    const vm = await loaded();
    expect(vm.studentInfoList.map((s) => [s.user.uid, s.school?.school_id, s.account?.account_id, s.schoolClass])).toEqual([
      ['C3', undefined, 'A-C3', undefined],
      ['C4', 'S1', 'A-C4', undefined],
    ]);
    // No own role row: the user's school stays unknown; only the found child school is gathered.
    expect(vm.schoolIDList).toEqual(['S1']);
    // P1 was given no account row, so the balance keeps its initial empty text.
    expect(vm.balance).toBe('');
    vm.dispose();
  });
});

describe('the event queue of home', () => {
  // Gives the user a name but adds no account, role or school, so what changes afterwards comes
  // from the event under test.
  async function withUser(): Promise<HomeViewModel> {
    await SharedPref.instance.setUID('P1');
    await run("INSERT INTO user (uid, full_name) VALUES ('P1', 'Mum')");
    return loaded();
  }

  it('handles "ROLE_CHANGE" then "RELOAD" one after the other, in arrival order', async () => {
    const vm = await withUser();
    const steps: string[] = [];
    // Wraps a real method with a 20 ms wait and a note at both ends. If the second event did not
    // wait for the first, "start user" would appear before "end byRole".
    const slow = (name: string, real: () => Promise<void>) => async () => {
      steps.push(`start ${name}`);
      await new Promise((r) => setTimeout(r, 20));
      await real();
      steps.push(`end ${name}`);
    };
    // Set on the instance, where handleEvent looks the method up. The bind is needed because the
    // wrapper calls the method as a plain function, which would lose its `this`.
    vm.loadDataByRole = slow('byRole', vm.loadDataByRole.bind(vm));
    vm.loadUserData = slow('user', vm.loadUserData.bind(vm));
    Logic.instance.eventController.add(LogicEvent.roleChange);
    Logic.instance.eventController.add(LogicEvent.reload);
    await quiet(vm);
    expect(steps).toEqual(['start byRole', 'end byRole', 'start user', 'end user']);
    vm.dispose();
  });

  it('goes on with the next event after a handler fails', async () => {
    const vm = await withUser();
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(vm, 'loadDataByRole').mockRejectedValueOnce(new Error('db gone'));
    // Added after the first load, so B9 can appear only if the bulletin event is still handled
    // after the failed one. The school goes in before the bulletin that refers to it.
    await run("INSERT INTO school (school_id) VALUES ('S1')");
    await run(
      "INSERT INTO bulletin (bulletin_id, school_id, bulletin_type, bulletin_title, bulletin_content, expiry_date, ver, " +
        "is_active, is_usable, status_desc, status_desc_bm, dt_create) VALUES ('B9', 'S1', 1, 'T', 'C', '', 1, 1, 1, '', '', 5)",
    );
    Logic.instance.eventController.add(LogicEvent.roleChange);
    Logic.instance.eventController.add(LogicEvent.reloadBulletin);
    await quiet(vm);
    expect(failed).toHaveBeenCalled();
    expect(vm.bulletinList.map((b) => b.bulletin_id)).toEqual(['B9']);
    vm.dispose();
  });

  it.each([LogicEvent.reloadTrx, LogicEvent.reloadAttendance])('reads nothing on %s', async (event) => {
    const vm = await withUser();
    // Changed behind the view model's back: a stray read of the user row would turn "Mum" into
    // "Changed".
    await run("UPDATE user SET full_name = 'Changed' WHERE uid = 'P1'");
    const before = vm.version;
    Logic.instance.eventController.add(event);
    await quiet(vm);
    expect(vm.version).toBe(before);
    expect(vm.fullName).toBe('Mum');
    vm.dispose();
  });

  it('takes no event once disposed', async () => {
    const vm = await withUser();
    const byRole = vi.spyOn(vm, 'loadDataByRole');
    vm.dispose();
    Logic.instance.eventController.add(LogicEvent.roleChange);
    await quiet(vm);
    expect(byRole).not.toHaveBeenCalled();
  });
});

describe('the roles held', () => {
  // The flag is set when a load finds at most one role and is never cleared. In the "one" case the
  // later load finds two roles, 2 and 3, and the flag stays true; in the "two" case it finds three
  // and stays false.
  it.each([
    ['none', [], true],
    ['one', [2], true],
    ['two', [1, 2], false],
  ] as const)('%s: single role is %s, and stays so after a later load', async (_t, held, single) => {
    await SharedPref.instance.setUID('P1');
    await run("INSERT INTO user (uid) VALUES ('P1')");
    await run("INSERT INTO school (school_id) VALUES ('S1')");
    if (held.length) {
      await run("INSERT INTO role (school_id, uid, is_parent, is_teacher) VALUES ('S1', 'P1', ?, ?)", [
        held.includes(1 as never) ? 1 : 0,
        held.includes(2 as never) ? 1 : 0,
      ]);
    }
    const vm = await loaded();
    expect(vm.isSingleRole).toBe(single);
    await run("INSERT INTO role (school_id, uid, is_principal) VALUES ('S1', 'P1', 1)");
    await vm.loadData();
    expect(vm.isSingleRole).toBe(single);
    vm.dispose();
  });

  it('names the principal "Headmaster" in every language, and unknown codes not at all', () => {
    for (const l of ['en', 'ms', 'zh']) {
      setLocalizationsInForce(l);
      expect(roleName(3)).toBe('Headmaster');
      expect(roleName(7)).toBe('');
    }
    setLocalizationsInForce('ms');
    // The arrow keeps map's index away from roleName, whose second parameter is the localization
    // to use.
    expect([1, 2, 99].map((r) => roleName(r))).toEqual(['Ibu Bapa', 'Guru', 'Peniaga']);
  });
});
