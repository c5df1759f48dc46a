/*
 * Runs the view models of the clubs tab, the join screen and the create form against a test
 * server, without rendering a view. Each test signs a user in first, builds a model, waits for it
 * to settle where it loads by itself, and then compares its state with the requests the server
 * recorded. Failures are staged with overrides that answer a single request, so the next call of
 * the same test gets the ordinary reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../db/db_helper';
import { DBRole } from '../../db/db_model/db_role';
import { CLUB_CASES, clubEnv } from '../../test_support/club_test_support';
import { ClubViewModel } from './club_viewmodel';
import { CreateClubViewModel } from './create_club/create_club_viewmodel';
import { JoinClubViewModel } from './join_club/join_club_viewmodel';

const env = clubEnv();

// Takes the spy off DBHelper again; left in place, it would feed its faked role rows to the tests
// that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * These models begin loading when they are built, so waiting for settled() is enough and no test
 * calls loadData() for the first load. The model is returned to let construction and waiting fit
 * on one line.
 */
async function loaded<T extends { settled(): Promise<void> }>(vm: T): Promise<T> {
  await vm.settled();
  return vm;
}

const names = (clubs: { name?: string | null }[]) => clubs.map((c) => c.name);

describe('the clubs tab', () => {
  it('lists the active clubs of the school that list the user, each once, also under a lower-case uid', async () => {
    await env.signInAs('teacher', 2);
    const vm = await loaded(new ClubViewModel());
    // Chess: admin; Art: listed as "teacher1" and "TEACHER1"; Drama is inactive; Robotics, Nature, Debate do not list the teacher.
    expect(names(vm.clubs)).toEqual(['Chess Club', CLUB_CASES.art.name]);
    expect(vm.schoolId).toBe('S1');
    // A list with one entry proves both that the school was sent and that a single load made a
    // single request.
    expect(env.requests('club/list').map((r) => r.field('schid'))).toEqual(['S1']);
    vm.dispose();
  });

  it('finds the merchant\'s school through the parent role row', async () => {
    await env.signInAs('merchant', 99);
    const vm = await loaded(new ClubViewModel());
    expect(names(vm.clubs)).toEqual([CLUB_CASES.art.name]);
    vm.dispose();
  });

  it('shows no clubs and asks nothing without a role row, or without a school on it', async () => {
    await env.signInAs('merchant', 99);
    // The real row has to be read before the spy is installed, since the same method answers with
    // the fake afterwards.
    const row = (await DBHelper.getRoleByRoleType('MERCHANT1', 99))!;
    // A copy of the real row with only the school blanked, so nothing but the missing school can
    // cause the empty result.
    const lookup = vi.spyOn(DBHelper, 'getRoleByRoleType').mockResolvedValue(new DBRole({ ...row.toMap(), school_id: '' }));
    const noSchool = await loaded(new ClubViewModel());
    expect(noSchool.clubs).toEqual([]);
    // Changing the spy's answer here cannot touch noSchool, which has already settled.
    lookup.mockResolvedValue(undefined);
    const noRole = await loaded(new ClubViewModel());
    expect([noRole.clubs, noRole.schoolId]).toEqual([[], undefined]);
    // Covers both models: each finds no school and returns before the club request is made.
    expect(env.requests('club/list')).toHaveLength(0);
    noSchool.dispose();
    noRole.dispose();
  });

  it('fails with no clubs when the list cannot be fetched or is refused; Retry lists them', async () => {
    await env.signInAs('teacher', 2);
    // The final 1 limits the override to one request. The three loads of this test therefore meet
    // a 500, then a refusal, then the normal list.
    env.server.override('GET', '/oxu/api/club/list', { kind: 'http', status: 500 }, 1);
    const vm = await loaded(new ClubViewModel());
    // A failed first load leaves no data, and the clubs getter turns that into an empty array, so
    // callers need no null check.
    expect([vm.phase.kind, vm.clubs]).toEqual(['error', []]);
    env.server.override('GET', '/oxu/api/club/list', { kind: 'refuse', stat: 2, msg: 'Session expired' }, 1);
    await vm.loadData();
    // The server's own message travels into the phase, where the view can show it.
    expect(vm.phase).toEqual({ kind: 'error', message: 'Session expired' });
    await vm.loadData();
    expect(vm.phase.kind).toBe('ready');
    expect(names(vm.clubs)).toEqual(['Chess Club', CLUB_CASES.art.name]);
    vm.dispose();
  });
});

describe('joining a club', () => {
  it('offers the clubs that do not list the user, inactive ones included, in the server\'s order', async () => {
    await env.signInAs('teacher', 2);
    const vm = await loaded(new JoinClubViewModel());
    // The inactive club is expected here, while the tab leaves inactive ones out: the two models
    // filter the same reply by different rules.
    expect(names(vm.shownClubs)).toEqual(['Robotics Club', 'Nature Club', CLUB_CASES.inactiveOther.name]);
    expect(vm.allJoined).toBe(false);
    vm.dispose();
  });

  it.each<[string, string[]]>([
    ['ROBOT', ['Robotics Club']],
    ['club', ['Robotics Club', 'Nature Club', 'Debate Club']],
    [' ', ['Robotics Club', 'Nature Club', 'Debate Club']],
    ['chess', []],
    ['', ['Robotics Club', 'Nature Club', 'Debate Club']],
  ])('filters by name in any case: "%s"', async (text, shown) => {
    await env.signInAs('teacher', 2);
    const vm = await loaded(new JoinClubViewModel());
    // A first search that matches nothing makes the next one start from an empty result. The row
    // with the empty text thus shows that clearing the field brings all three clubs back, and that
    // each search starts from the full list.
    vm.searchClubs('xyz');
    vm.searchClubs(text);
    expect(names(vm.shownClubs)).toEqual(shown);
    vm.dispose();
  });

  it('says every club is joined only after an answer that left nothing; a failed load says no more', async () => {
    await env.signInAs('teacher', 2);
    const w = env.server.world;
    // Adds the teacher to every club of S1 on the server, so a good answer leaves nothing to join.
    // The two failing loads below end with the same empty list, and only allJoined tells the cases
    // apart.
    w.clubs.filter((c) => c.schid === 'S1').forEach((c) => c.members.push({ uid: 'TEACHER1', type: 0, ver: 0 }));
    const all = await loaded(new JoinClubViewModel());
    expect([all.joinableClubs, all.allJoined]).toEqual([[], true]);
    env.server.override('GET', '/oxu/api/club/list', { kind: 'http', status: 500 }, 1);
    const failed = await loaded(new JoinClubViewModel());
    expect([failed.joinableClubs, failed.allJoined]).toEqual([[], false]);
    env.server.override('GET', '/oxu/api/club/list', { kind: 'refuse', stat: 2 }, 1);
    const refused = await loaded(new JoinClubViewModel());
    expect([refused.joinableClubs, refused.allJoined]).toEqual([[], false]);
    all.dispose();
    failed.dispose();
    refused.dispose();
  });

  it('joins with the user\'s own uid; a refusal gives false', async () => {
    await env.signInAs('teacher', 2);
    const vm = await loaded(new JoinClubViewModel());
    env.server.override('POST', '/oxu/api/club/member', { kind: 'refuse', stat: 2, msg: 'Club is full' }, 1);
    // The same call twice: the refusal uses up the override, and the second attempt goes through.
    // Both appear in the request log below, with the same ids and uid.
    expect(await vm.joinClub('S1', 'CL2')).toBe(false);
    expect(await vm.joinClub('S1', 'CL2')).toBe(true);
    expect(env.requests('club/member').map((r) => [r.method, r.field('schid'), r.field('clbid'), r.field('uid')])).toEqual([
      ['POST', 'S1', 'CL2', 'TEACHER1'],
      ['POST', 'S1', 'CL2', 'TEACHER1'],
    ]);
    // Looks at the server's own data, so the join is proved by its effect and not only by the
    // returned true.
    expect(env.server.world.clubs.find((c) => c.clbid === 'CL2')!.members.map((m) => m.uid)).toContain('TEACHER1');
    expect(vm.isLoading).toBe(false);
    vm.dispose();
  });
});

describe('creating a club', () => {
  it.each<[string, string]>([
    ['   ', 'Weekly games'],
    ['Chess', '  \n '],
    ['', ''],
  ])('sends nothing for a blank field: "%s" / "%s"', async (name, desc) => {
    await env.signInAs('teacher', 2);
    const vm = new CreateClubViewModel('S1');
    // Undefined means that nothing was attempted, which differs from the { ok: false } of a
    // refused request.
    expect(await vm.createClub(name, desc)).toBeUndefined();
    expect(env.requests('club/create')).toHaveLength(0);
  });

  it('sends the texts trimmed and reports success once the sync ran', async () => {
    await env.signInAs('teacher', 2);
    const vm = new CreateClubViewModel('S1');
    // Counted after the sign-in, so that requests made by it do not matter; the test compares the
    // difference only.
    const syncs = env.requests('user/sync').length;
    expect(await vm.createClub('  Chess  Two ', ' Games on Monday ')).toEqual({ ok: true });
    // Trimming touches the ends alone: '  Chess  Two ' is sent as 'Chess  Two', with both inner
    // blanks kept.
    expect(env.requests('club/create').map((r) => [r.field('schid'), r.field('clbnm'), r.field('desc')])).toEqual([['S1', 'Chess  Two', 'Games on Monday']]);
    expect(env.requests('user/sync').length).toBe(syncs + 1);
    expect(vm.isLoading).toBe(false);
  });

  it('gives the server\'s message for a refusal and runs no sync', async () => {
    await env.signInAs('teacher', 2);
    const vm = new CreateClubViewModel('S1');
    env.server.override('POST', '/oxu/api/club/create', { kind: 'refuse', stat: 5, msg: 'Name taken', msgbm: 'Nama sudah digunakan' }, 1);
    const syncs = env.requests('user/sync').length;
    // The refusal carries two messages, and the result holds the one from msg, not the one from
    // msgbm.
    expect(await vm.createClub('Chess', 'Games')).toEqual({ ok: false, message: 'Name taken' });
    expect(env.requests('user/sync').length).toBe(syncs);
  });

  it('keeps a second tap from sending a second club', async () => {
    await env.signInAs('teacher', 2);
    const vm = new CreateClubViewModel('S1');
    // Deliberately not awaited. An async method runs up to its first await at once, so isLoading
    // is already true when the second call checks it.
    const first = vm.createClub('Chess', 'Games');
    expect(await vm.createClub('Chess', 'Games')).toBeUndefined();
    // Lets the first request finish before the log is counted; exactly one entry then shows that
    // the second call sent nothing.
    await first;
    expect(env.requests('club/create')).toHaveLength(1);
  });
});
