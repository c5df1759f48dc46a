/*
 * Runs the view models of the club dashboard and of its members list against a test server whose
 * data can be changed behind their backs. Each test signs in as the teacher, whose uid is
 * TEACHER1, and takes a club either from the server's list or built by hand with the members it
 * needs. It then waits for the first load, acts, and disposes of the view model. Refusals are set
 * up as overrides on the server, mostly for a single request, so the same call can be seen to fail
 * and then succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { seedBulletinCases } from '../../../../local-server/world';
import { Club } from '../../../api/model/get_clubs_resp';
import { LogicEvent } from '../../../logic/logic_event';
import { settle } from '../../../test_support/logic_test_support';
import { ClubInfoViewModel } from './club_info_viewmodel';
import { ClubMembersViewModel } from '../club_members/club_members_viewmodel';
import { CLUB_CASES, clubEnv } from '../../../test_support/club_test_support';

const env = clubEnv();

/** The server's record of the club, as the tab hands it over. */
async function serverClub(clbid: string): Promise<Club> {
  const reply = await env.logic().getClubs('S1');
  return reply!.club!.find((c) => c.clbid === clbid)!;
}

/**
 * Waits for the first load to end, so that the expectations do not see a half-filled dashboard.
 */
async function dashboard(club: Club): Promise<ClubInfoViewModel> {
  const vm = new ClubInfoViewModel(club);
  await vm.settled();
  return vm;
}

/**
 * A member as the server's JSON spells it. A null uid also leaves the name null; members are
 * active unless told otherwise.
 */
const member = (uid: string | null, type: number, is_active = true) => ({ uid, full_name: uid ? `Name ${uid}` : null, is_active, type });
/**
 * The default owner "X" is not the signed-in user, so a role found in a test comes from the member
 * list unless the test names another owner.
 */
const clubOf = (members: ReturnType<typeof member>[] | null, owner = 'X') =>
  Club.fromJson({ schid: 'S1', clbid: 'CL9', name: 'Test Club', owner, member: members });

describe('the club dashboard', () => {
  // The columns are the members, the count expected, the admin's uid and whether the user is
  // admin. The third case shows that the last two are worked out separately: the first type-1
  // entry has no uid, so the admin's uid is undefined, yet the second type-1 entry is TEACHER1, so
  // the user is an admin; both are active, giving 2. In the second case "teacher1" matches
  // TEACHER1 in spite of its case, and being inactive leaves only B to count.
  it.each<[string, ReturnType<typeof member>[] | null, number, string | undefined, boolean]>([
    ['the first member of type 1 is the admin', [member('A', 0), member('TEACHER1', 1), member('B', 1)], 3, 'TEACHER1', true],
    ['an inactive admin is the admin but not counted', [member('teacher1', 1, false), member('B', 0)], 1, 'teacher1', true],
    ['a first type-1 entry without uid: no admin, yet a later one is the user', [member(null, 1), member('TEACHER1', 1)], 2, undefined, true],
    ['no member list', null, 0, undefined, false],
    ['no member of type 1', [member('TEACHER1', 0)], 1, undefined, false],
  ])('%s', async (_name, members, total, adminUid, userIsAdmin) => {
    await env.signInAs('teacher', 2);
    const vm = await dashboard(clubOf(members));
    expect([vm.totalMembers, vm.clubAdmin?.uid, vm.isCurrentUserAdmin()]).toEqual([total, adminUid, userIsAdmin]);
    expect(vm.transferTarget?.currentAdminUid).toBe(adminUid);
    vm.dispose();
  });

  it('shows the school and every bulletin of the school, and offers a club bulletin', async () => {
    await env.signInAs('teacher', 2);
    seedBulletinCases(env.server.world);
    // Fetches the seeded bulletins before the dashboard opens, so that its first load finds them.
    await env.logic().getBulletin(['S1']);
    const vm = await dashboard(await serverClub('CL1'));
    expect(vm.school?.school_name).toBe('SK Taman Velmora');
    // A set, because several bulletins may share a type. All four types appear, so the list is not
    // narrowed to type 3, the one a new club bulletin gets.
    const types = new Set(vm.bulletins.map((b) => b.bulletin_type));
    expect([...types].sort()).toEqual([1, 2, 3, 4]);
    expect(vm.bulletinTarget).toEqual({ schoolId: 'S1', classId: '', clubId: 'CL1', bulletinType: 3 });
    expect(vm.transferTarget).toEqual({ schoolId: 'S1', clubId: 'CL1', currentAdminUid: 'TEACHER1' });
    vm.dispose();
  });

  it('re-reads on "RELOAD" but not on "RELOAD_BULLETIN"', async () => {
    await env.signInAs('teacher', 2);
    const vm = await dashboard(await serverClub('CL1'));
    // Lets work still running after the first load finish; a late change would otherwise spoil the
    // count taken next.
    await settle();
    const before = vm.bulletins.length;
    seedBulletinCases(env.server.world);
    await env.logic().getBulletin(['S1']);
    env.logic().eventController.add(LogicEvent.reloadBulletin);
    // Gives a re-read the time to happen, so that the unchanged length below means that none was
    // started.
    await settle();
    expect(vm.bulletins).toHaveLength(before);
    env.logic().eventController.add(LogicEvent.reload);
    const stored = await env.count('bulletin');
    // Makes sure the store really holds more than the dashboard shows; with equal numbers the wait
    // below would pass without any re-read.
    expect(stored).toBeGreaterThan(before);
    await expect.poll(() => vm.bulletins.length).toBe(stored);
    vm.dispose();
  });

  it('takes the server\'s copy after an admin transfer; a failed fetch keeps the held one', async () => {
    await env.signInAs('teacher', 2);
    const vm = await dashboard(await serverClub('CL1'));
    // Refuses one list request only, so `refreshClubData` fails while the refresh after the
    // transfer gets through.
    env.server.override('GET', '/oxu/api/club/list', { kind: 'refuse', stat: 3 }, 1);
    await vm.refreshClubData();
    expect(vm.clubAdmin?.uid).toBe('TEACHER1');
    // The transfer itself makes the dashboard take the server's copy.
    await env.logic().changeClubAdmin('S1', 'CL1', 'TEACHER1', 'TPARENT1');
    // No refresh is called here. The wait passes only if the transfer itself leads the dashboard
    // to read the club again.
    await vi.waitFor(() => expect(vm.clubAdmin?.uid).toBe('TPARENT1'));
    await vi.waitFor(() => expect([vm.clubAdmin?.full_name, vm.isCurrentUserAdmin(), vm.isLoading]).toEqual(['Farid bin Osman', false, false]));
    vm.dispose();
  });

  it('recounts its members once one is added, counting a uid listed in two letter cases once', async () => {
    await env.signInAs('teacher', 2);
    const vm = await dashboard(await serverClub(CLUB_CASES.art.clbid));
    // PRINCIPAL1, teacher1 and TEACHER1 (one person), MERCHANT1.
    expect(vm.totalMembers).toBe(3);
    // Goes through the logic layer, not the view model, so the count can rise from 3 to 4 only if
    // the dashboard hears of the addition.
    const added = await env.logic().addClubMember('S1', CLUB_CASES.art.clbid, 'STUDENT6');
    expect(added?.stat).toBe(0);
    await vi.waitFor(() => expect(vm.totalMembers).toBe(4));
    vm.dispose();
  });

  it('leaves with the user\'s own uid; a refusal keeps the membership', async () => {
    await env.signInAs('teacher', 2);
    const vm = await dashboard(await serverClub(CLUB_CASES.art.clbid));
    // Only the first DELETE is refused, which is why the same call gives false and then true. Both
    // requests reach the log, and both carry "TEACHER1", not the lower-case spelling the club also
    // lists.
    env.server.override('DELETE', '/oxu/api/club/member', { kind: 'refuse', stat: 4, msg: 'No' }, 1);
    expect(await vm.leaveClub()).toBe(false);
    expect(await vm.leaveClub()).toBe(true);
    expect(env.requests('club/member').map((r) => [r.method, r.field('clbid'), r.field('uid')])).toEqual([
      ['DELETE', 'CLA', 'TEACHER1'],
      ['DELETE', 'CLA', 'TEACHER1'],
    ]);
    vm.dispose();
  });

  it('deletes with status "3"; a club without id sends nothing', async () => {
    await env.signInAs('teacher', 2);
    const vm = await dashboard(await serverClub('CL1'));
    expect(await vm.deleteClub()).toBe(true);
    expect(env.requests('club/status').map((r) => [r.field('clbid'), r.field('stat')])).toEqual([['CL1', '3']]);
    // The club's record stays in the server's data and is only switched to inactive.
    expect(env.server.world.clubs.find((c) => c.clbid === 'CL1')!.active).toBe(false);
    const noId = await dashboard(Club.fromJson({ schid: 'S1', name: 'No id' }));
    expect([await noId.deleteClub(), await noId.leaveClub()]).toEqual([false, false]);
    // Still the one request from CL1: the club without an id was turned down before a status
    // request was sent.
    expect(env.requests('club/status')).toHaveLength(1);
    vm.dispose();
    noId.dispose();
  });
});

describe('the members list', () => {
  async function members(clbid: string): Promise<ClubMembersViewModel> {
    const vm = new ClubMembersViewModel(await serverClub(clbid));
    await vm.settled();
    return vm;
  }
  // The uids in the order shown, so the tests check the sorting of the list as well as its
  // content.
  const shown = (vm: ClubMembersViewModel) => vm.filteredMembers.map((m) => m.uid);

  it('lists the active members of the server\'s fresh copy', async () => {
    await env.signInAs('teacher', 2);
    const held = await serverClub(CLUB_CASES.art.clbid);
    // Added after `held` was taken, so STUDENT6 can only come from a fresh read.
    env.server.world.clubs.find((c) => c.clbid === 'CLA')!.members.push({ uid: 'STUDENT6', type: 0, ver: 0 });
    const vm = new ClubMembersViewModel(held);
    await vm.settled();
    // "teacher1" and "TEACHER1" are one person, listed once.
    expect(shown(vm)).toEqual(['PRINCIPAL1', 'teacher1', 'MERCHANT1', 'STUDENT6']);
    vm.dispose();
  });

  it('falls back on the held record when the fetch fails', async () => {
    await env.signInAs('teacher', 2);
    const held = await serverClub(CLUB_CASES.art.clbid);
    // Set after `serverClub`, which reads the same address and would otherwise use up the single
    // failure.
    env.server.override('GET', '/oxu/api/club/list', { kind: 'http', status: 500 }, 1);
    const vm = new ClubMembersViewModel(held);
    await vm.settled();
    expect(shown(vm)).toEqual(['PRINCIPAL1', 'teacher1', 'MERCHANT1']);
    vm.dispose();
  });

  // Either the `owner` field or a type-1 entry is enough. The first case has no member uid at all,
  // the second an owner who is somebody else, and the third has neither ground although the uid
  // matches. The member is inactive throughout, so ownership does not depend on being active.
  it.each<[string, string, string | null, number, boolean]>([
    ['named in owner', 'teacher1', 'X', 0, true],
    ['a member of type 1', 'X', 'Teacher1', 1, true],
    ['a plain member not named in owner', 'X', 'TEACHER1', 0, false],
  ])('makes the user the owner when %s, in any letter case', async (_name, owner, uid, type, isOwner) => {
    await env.signInAs('teacher', 2);
    const vm = new ClubMembersViewModel(clubOf([{ uid, full_name: 'T', is_active: false, type }], owner));
    // With the list refused, the view model stays on the hand-built club, and that is the one
    // being judged.
    env.server.override('GET', '/oxu/api/club/list', { kind: 'refuse', stat: 1 });
    await vm.settled();
    expect(vm.isCurrentUserOwner()).toBe(isOwner);
    vm.dispose();
  });

  it('filters by any part of the name, and a reload shows everybody again', async () => {
    await env.signInAs('teacher', 2);
    const vm = await members('CL1');
    vm.searchMember('WONG');
    expect(shown(vm)).toEqual(['STUDENT4']);
    vm.searchMember('zzz');
    expect(shown(vm)).toEqual([]);
    // Starts from an empty result, so getting all three back shows that the reload dropped the
    // search text.
    await vm.loadData();
    expect(shown(vm)).toEqual(['TEACHER1', 'STUDENT1', 'STUDENT4']);
    vm.dispose();
  });

  it('removes a member and reloads; a refusal keeps the list', async () => {
    await env.signInAs('teacher', 2);
    const vm = await members('CL1');
    env.server.override('DELETE', '/oxu/api/club/member', { kind: 'refuse', stat: 4 }, 1);
    expect(await vm.removeMember('STUDENT4')).toBe(false);
    expect(shown(vm)).toEqual(['TEACHER1', 'STUDENT1', 'STUDENT4']);
    expect(await vm.removeMember('STUDENT4')).toBe(true);
    expect(shown(vm)).toEqual(['TEACHER1', 'STUDENT1']);
    // Index 1 is the second request, the one that succeeded; the refused one comes first in the
    // log.
    expect(env.requests('club/member').map((r) => [r.field('schid'), r.field('clbid'), r.field('uid')])[1]).toEqual(['S1', 'CL1', 'STUDENT4']);
    expect(vm.isLoading).toBe(false);
    vm.dispose();
  });
});
