/*
 * Checks the club day sheet's view model in two groups. The first builds clubs in memory and reads
 * the counters and marks that the constructor has already worked out, with no server involved. The
 * second signs in, sends statuses to the test server and compares both the local counts and the
 * requests it recorded; its last case reads a club from the server instead of building one. The
 * counts come from the club record, with the accepted changes laid over it.
 */
import { describe, expect, it } from 'vitest';
import { Club } from '../../../api/model/get_clubs_resp';
import { CASE_DAY, clubEnv } from '../../../test_support/club_test_support';
import { SetClubAttendanceViewModel } from './set_club_attendance_viewmodel';

/**
 * The tests that send expect an exact number of requests, so each relies on a request log that
 * starts empty.
 */
const env = clubEnv();

type Flags = Partial<Record<'is_present' | 'is_half_day' | 'is_late' | 'is_absent', boolean>>;
/**
 * The day defaults to the sheet's own, so a record matches unless a test passes another date.
 */
const rec = (uid: string, flags: Flags, attend_date = CASE_DAY) => ({ uid, attend_date, ...flags });

/**
 * The view model can be read at once: loadData has no await inside, so the constructor's call has
 * filled members and statuses before it returns.
 */
function sheet(members: string[], attend: ReturnType<typeof rec>[], ids = { schid: 'S1', clbid: 'CL1' }): SetClubAttendanceViewModel {
  const club = Club.fromJson({ ...ids, name: 'Chess Club', member: members.map((uid) => ({ uid, full_name: uid, type: 0, is_active: true })), attend });
  return new SetClubAttendanceViewModel(club, CASE_DAY);
}

/**
 * The order is present, late, half day, absent, total; every expected array below follows it.
 */
const counts = (vm: SetClubAttendanceViewModel) => [vm.present, vm.late, vm.halfDay, vm.absent, vm.total];

describe('a club day\'s counters', () => {
  // Each row gives the records, the five counts and the mark of A. B never has a record, so the
  // total stays 2 and B stays unmarked.
  it.each<[string, ReturnType<typeof rec>[], number[], string]>([
    ['absent with present counts absent', [rec('A', { is_absent: true, is_present: true })], [0, 0, 0, 1, 2], 'absent'],
    ['half day with late counts half day', [rec('A', { is_half_day: true, is_late: true })], [0, 0, 1, 0, 2], 'lateOrHalfDay'],
    ['two records of a member count once, the later', [rec('A', { is_late: true }), rec('A', { is_present: true })], [1, 0, 0, 0, 2], 'present'],
    ['a non-member\'s record counts not at all', [rec('Z', { is_present: true }), rec('A', { is_late: true })], [0, 1, 0, 0, 2], 'lateOrHalfDay'],
    ['a record of another day, or with a time part, matches nothing', [rec('A', { is_present: true }, '2026-03-01'), rec('A', { is_absent: true }, `${CASE_DAY} 08:00:00`)], [0, 0, 0, 0, 2], 'none'],
    ['a record without a flag is no status', [rec('A', {})], [0, 0, 0, 0, 2], 'none'],
    ['a record matches its member in any letter case', [rec('a', { is_present: true })], [1, 0, 0, 0, 2], 'present'],
  ])('%s', (_name, attend, expected, mark) => {
    const vm = sheet(['A', 'B'], attend);
    expect(counts(vm)).toEqual(expected);
    expect([vm.getAttendanceIcon('A'), vm.getAttendanceIcon('B')]).toEqual([mark, 'none']);
  });

  it('counts a club without a member list as nobody, and without records as unmarked', () => {
    const none = new SetClubAttendanceViewModel(Club.fromJson({ schid: 'S1', clbid: 'CL1' }), CASE_DAY);
    expect(counts(none)).toEqual([0, 0, 0, 0, 0]);
    const unmarked = sheet(['A'], []);
    expect([counts(unmarked), unmarked.getAttendanceIcon('A')]).toEqual([[0, 0, 0, 0, 1], 'none']);
  });

  it('counts a member listed twice, in any letter case, as one person', () => {
    // Three entries give a total of 2, as the two spellings share one key; the record's third
    // spelling finds that key too.
    const vm = sheet(['teacher1', 'TEACHER1', 'B'], [rec('Teacher1', { is_absent: true })]);
    expect(counts(vm)).toEqual([0, 0, 0, 1, 2]);
    expect(vm.getAttendanceIcon('teacher1')).toBe('absent');
  });
});

describe('setting a member\'s status', () => {
  it('moves one count from late to absent, the same status twice changes nothing, and a refresh keeps the changes', async () => {
    await env.signInAs('teacher', 2);
    const vm = sheet(['STUDENT1', 'STUDENT4', 'TEACHER1'], [rec('STUDENT1', { is_late: true }), rec('STUDENT4', { is_present: true })]);
    expect(counts(vm)).toEqual([1, 1, 0, 0, 3]);
    // Status 4 is absent: STUDENT1 leaves late (1 to 0) and enters absent (0 to 1), while the
    // total stays 3.
    expect(await vm.setMemberAttendance('STUDENT1', 4)).toEqual({ ok: true });
    expect(counts(vm)).toEqual([1, 0, 0, 1, 3]);
    // Repeating a status still sends a request, which is why STUDENT1 appears twice in the list
    // below; only the counts stay as they were.
    expect(await vm.setMemberAttendance('STUDENT1', 4)).toEqual({ ok: true });
    expect(counts(vm)).toEqual([1, 0, 0, 1, 3]);
    expect(await vm.setMemberAttendance('TEACHER1', 3)).toEqual({ ok: true });
    // The club record still says late for STUDENT1. The reload starts from it and then lays the
    // accepted changes on top, so 4 and 3 survive.
    await vm.loadData();
    expect(counts(vm)).toEqual([1, 0, 1, 1, 3]);
    expect(vm.getAttendanceIcon('STUDENT1')).toBe('absent');
    expect(env.requests('club/attend').map((r) => ['schid', 'clbid', 'date', 'uid', 'att'].map((k) => r.field(k)))).toEqual([
      ['S1', 'CL1', CASE_DAY, 'STUDENT1', '4'],
      ['S1', 'CL1', CASE_DAY, 'STUDENT1', '4'],
      ['S1', 'CL1', CASE_DAY, 'TEACHER1', '3'],
    ]);
  });

  it('shows the member pending while the status is sent; a second tap meanwhile sends nothing', async () => {
    await env.signInAs('teacher', 2);
    const vm = sheet(['STUDENT1'], []);
    // The delayed answer keeps the first call unfinished while the next checks run.
    env.server.override('POST', '/oxu/api/club/attend', { kind: 'slow', ms: 150 }, 1);
    const first = vm.setMemberAttendance('STUDENT1', 1);
    // The key is added before the first await, so it shows without awaiting the call; the
    // lower-case uid tests that keys ignore case.
    expect(vm.isPending('student1')).toBe(true);
    expect(await vm.setMemberAttendance('STUDENT1', 4)).toEqual({ ok: false });
    expect(await first).toEqual({ ok: true });
    expect([vm.isPending('STUDENT1'), vm.getAttendanceIcon('STUDENT1')]).toEqual([false, 'present']);
    expect(env.requests('club/attend')).toHaveLength(1);
  });

  it('changes nothing for a refusal and gives its message; a club without its ids sends nothing', async () => {
    await env.signInAs('teacher', 2);
    const vm = sheet(['STUDENT1'], [rec('STUDENT1', { is_late: true })]);
    // The refusal leaves both the status map and the kept changes untouched, so the member still
    // counts as late.
    env.server.override('POST', '/oxu/api/club/attend', { kind: 'refuse', stat: 3, msg: 'Only the club admin may do this' }, 1);
    expect(await vm.setMemberAttendance('STUDENT1', 1)).toEqual({ ok: false, message: 'Only the club admin may do this' });
    expect([counts(vm), vm.getAttendanceIcon('STUDENT1')]).toEqual([[0, 1, 0, 0, 1], 'lateOrHalfDay']);
    const noIds = sheet(['STUDENT1'], [], { schid: 'S1', clbid: '' });
    expect(await noIds.setMemberAttendance('STUDENT1', 1)).toEqual({ ok: false });
    // The one request is the refused one; the club without its ids returned before sending.
    expect(env.requests('club/attend')).toHaveLength(1);
  });

  it('reads the seeded day of the server\'s Chess Club: the later of two records, no non-member', async () => {
    await env.signInAs('teacher', 2);
    const reply = await env.logic().getClubs('S1');
    const vm = new SetClubAttendanceViewModel(reply!.club!.find((c) => c.clbid === 'CL1')!, CASE_DAY);
    // STUDENT1 late then half day, STUDENT4 present, STUDENT6 not a member, TEACHER1 unmarked.
    expect(counts(vm)).toEqual([1, 0, 1, 0, 3]);
    expect(vm.getAttendanceIcon('TEACHER1')).toBe('none');
  });
});
