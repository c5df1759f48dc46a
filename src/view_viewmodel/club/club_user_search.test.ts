/*
 * Runs the add-member and admin-transfer view models against a club test environment that records
 * requests, and checks when a search goes out, with which fields, and which answer ends up on
 * show. Tests of timing sign in first, then switch to fake timers and move the clock by hand. They
 * return to real timers before awaiting the collected promises. Spies count searches as they
 * start, while the recorded requests show what was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logic } from '../../logic/logic';
import { AddClubMemberViewModel } from './add_club_member/add_club_member_viewmodel';
import { ChangeClubOwnerViewModel } from './change_club_owner/change_club_owner_viewmodel';
import { clubEnv } from '../../test_support/club_test_support';

/**
 * Shared by the tests below; their exact request lists need a log that holds nothing from an
 * earlier test.
 */
const env = clubEnv();

afterEach(() => {
  // Also covers a test that fails while the clock is faked, which would otherwise leave the next
  // one waiting on timers that never fire.
  vi.useRealTimers();
  // The spies sit on the shared `Logic.instance`, so one left in place would reach the following
  // tests.
  vi.restoreAllMocks();
});

/** Watches the searches sent (the spy is called the moment a search starts). */
function watchSearches() {
  // Taken before the spy replaces the method; looked up inside the mock, it would be the spy
  // calling itself.
  const real = Logic.instance.getPotentialClubMembers.bind(Logic.instance);
  return vi.spyOn(Logic.instance, 'getPotentialClubMembers').mockImplementation((...a) => real(...a));
}

const sentTexts = () => env.requests('club/users').map((r) => r.field('fltr'));
/**
 * Fakes just the two timer functions the debounce needs and leaves promises and the date real.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('the debounced user search', () => {
  it('sends one search 500 ms after the last change, from 2 characters', async () => {
    await env.signInAs('teacher', 2);
    const vm = new AddClubMemberViewModel('S1', 'CL1');
    const searches = watchSearches();
    fakeTimers();
    // Not awaited, because the promise may depend on a clock that stands still until it is
    // advanced. Collecting them also proves at the end that superseded calls settle.
    const typed = [vm.onSearchChanged('d')];
    vi.advanceTimersByTime(1000);
    expect(searches).not.toHaveBeenCalled();
    expect(vm.search.emptyHint).toBe('tooShort');
    typed.push(vm.onSearchChanged('da'));
    // The wait must restart with each change: 'da' alone would fire at 500 ms, yet 300 + 499 = 799
    // ms after it nothing may have been sent.
    vi.advanceTimersByTime(300);
    typed.push(vm.onSearchChanged('dan'));
    vi.advanceTimersByTime(499);
    expect(searches).not.toHaveBeenCalled();
    expect(vm.isLoading).toBe(false);
    // The 500th millisecond after 'dan' starts the search, and `isLoading` turns true in the same
    // step.
    vi.advanceTimersByTime(1);
    expect(searches).toHaveBeenCalledTimes(1);
    expect(vm.isLoading).toBe(true);
    vi.useRealTimers();
    await Promise.all(typed);
    expect(sentTexts()).toEqual(['dan']);
    expect(vm.searchResults.map((u) => u.nm)).toEqual(['Daniel Wong']);
    expect([vm.isLoading, vm.search.emptyHint]).toEqual([false, 'none']);
    vm.dispose();
  });

  it('cancels the pending search and empties the list when the text drops below 2 characters', async () => {
    await env.signInAs('teacher', 2);
    const vm = new AddClubMemberViewModel('S1', 'CL1');
    // Real timers still run here, so this waits through the debounce and the answer and leaves one
    // result to be cleared.
    await vm.onSearchChanged('daniel');
    expect(vm.searchResults).toHaveLength(1);
    const searches = watchSearches();
    fakeTimers();
    // 'danie' schedules a search and 'd' must cancel it before the clock moves.
    const typed = [vm.onSearchChanged('danie'), vm.onSearchChanged('d')];
    // Checked without advancing the clock, so the list has to be emptied at once and not after the
    // debounce.
    expect(vm.searchResults).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(searches).not.toHaveBeenCalled();
    typed.push(vm.onSearchChanged(''));
    expect(vm.search.emptyHint).toBe('enter');
    vi.useRealTimers();
    await Promise.all(typed);
    vm.dispose();
  });

  // Each row gives the chip to switch off and the expected flags in the order students, staff,
  // merchants; the other two stay 'y', their starting value.
  it.each<[string, (vm: AddClubMemberViewModel) => Promise<void>, string[]]>([
    ['students off', (vm) => vm.toggleIncludeStudents(false), ['n', 'y', 'y']],
    ['staff off', (vm) => vm.toggleIncludeStaff(false), ['y', 'n', 'y']],
    ['merchants off', (vm) => vm.toggleIncludeMerchants(false), ['y', 'y', 'n']],
  ])('searches at once with the new kinds when a chip is toggled: %s', async (_name, toggle, flags) => {
    await env.signInAs('teacher', 2);
    const vm = new AddClubMemberViewModel('S1', 'CL1');
    const searches = watchSearches();
    fakeTimers();
    const typed = vm.onSearchChanged('bin');
    const toggled = toggle(vm);
    // The clock has not moved since typing, so this one search comes from the toggle.
    expect(searches).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    // Twice the debounce later the count is still 1: the toggle took the place of the pending
    // typed search instead of adding to it.
    expect(searches).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await Promise.all([typed, toggled]);
    const r = env.requests('club/users');
    expect(r.map((x) => ['schid', 'fltr', 'incstd', 'incstf', 'incmch'].map((k) => x.field(k)))).toEqual([['S1', 'bin', ...flags]]);
    vm.dispose();
  });

  it('only keeps a chip toggled below 2 characters, and sends the three kinds "n" when all are off', async () => {
    await env.signInAs('teacher', 2);
    const vm = new AddClubMemberViewModel('S1', 'CL1');
    await vm.onSearchChanged('b');
    await vm.toggleIncludeStudents(false);
    await vm.toggleIncludeStaff(false);
    expect(env.requests('club/users')).toHaveLength(0);
    await vm.onSearchChanged('bin');
    await vm.toggleIncludeMerchants(false);
    // The first request comes from typing 'bin' and already carries the two chips switched off
    // earlier; the second comes from the merchants toggle.
    expect(env.requests('club/users').map((r) => [r.field('incstd'), r.field('incstf'), r.field('incmch')])).toEqual([
      ['n', 'n', 'y'],
      ['n', 'n', 'n'],
    ]);
    expect(vm.searchResults).toEqual([]);
    vm.dispose();
  });

  it('drops a slow answer to an older text and shows the newest text\'s results', async () => {
    await env.signInAs('teacher', 2);
    const vm = new AddClubMemberViewModel('S1', 'CL1');
    const real = Logic.instance.getPotentialClubMembers.bind(Logic.instance);
    let release!: () => void;
    // Holds back the first answer until `release` is called, which fixes the order of arrival
    // without relying on delays.
    const gate = new Promise<void>((r) => (release = r));
    let older!: ReturnType<typeof real>;
    // The first search is really sent, and only its reply waits at the gate. `older` keeps that
    // promise so the test can tell when the late reply has been delivered.
    vi.spyOn(Logic.instance, 'getPotentialClubMembers')
      .mockImplementationOnce((...a) => (older = real(...a).then(async (reply) => (await gate, reply))))
      .mockImplementation((...a) => real(...a));
    fakeTimers();
    const first = vm.onSearchChanged('ch');
    vi.advanceTimersByTime(500);
    const second = vm.onSearchChanged('che');
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    await second;
    // The newer answer is shown while the older one is still held.
    expect(vm.searchResults.map((u) => u.nm)).toEqual(['Lim Wei Ming']);
    release();
    await older;
    // Waits until the view model has finished with the late reply; checking sooner could pass
    // before it had a chance to overwrite the list.
    await first;
    expect(sentTexts()).toEqual(['ch', 'che']);
    expect(vm.searchResults.map((u) => u.nm)).toEqual(['Lim Wei Ming']);
    vm.dispose();
  });

  it('finds users by e-mail as well as by name', async () => {
    await env.signInAs('teacher', 2);
    const vm = new AddClubMemberViewModel('S1', 'CL1');
    // The '@' makes this a match on the e-mail address, not on the uid, which has none.
    await vm.onSearchChanged('tparent1@');
    expect(vm.searchResults.map((u) => u.uid)).toEqual(['TPARENT1']);
    vm.dispose();
  });

  it('adds the chosen user to the club; a refusal gives false', async () => {
    await env.signInAs('teacher', 2);
    const vm = new AddClubMemberViewModel('S1', 'CL1');
    await vm.onSearchChanged('hana');
    const [hana] = vm.searchResults;
    expect(await vm.addMember(hana)).toBe(true);
    // She is a member by now, so the server refuses; the two recorded requests show that the view
    // model asks again instead of deciding by itself.
    expect(await vm.addMember(hana)).toBe(false);
    expect(env.requests('club/member').map((r) => [r.field('schid'), r.field('clbid'), r.field('uid')])).toEqual([
      ['S1', 'CL1', 'STUDENT3'],
      ['S1', 'CL1', 'STUDENT3'],
    ]);
    vm.dispose();
  });
});

describe('the admin transfer search', () => {
  it('asks for staff only and hides the current admin, compared exactly', async () => {
    await env.signInAs('teacher', 2);
    const vm = new ChangeClubOwnerViewModel('S1', 'CL1', 'TEACHER1');
    // A broad text that fits many users, so the admin's absence comes from the filter and not from
    // a narrow search.
    await vm.onSearchChanged('example.com');
    expect(env.requests('club/users').map((r) => [r.field('incstd'), r.field('incstf'), r.field('incmch')])).toEqual([['n', 'y', 'n']]);
    const uids = vm.staffResults.map((u) => u.uid);
    expect(uids).not.toContain('TEACHER1');
    expect(uids).toEqual(expect.arrayContaining(['PRINCIPAL1', 'TPARENT1']));
    // The same uid in lower case does not equal 'TEACHER1', so that user stays in the results.
    const lower = new ChangeClubOwnerViewModel('S1', 'CL1', 'teacher1');
    await lower.onSearchChanged('lim wei');
    expect(lower.staffResults.map((u) => u.uid)).toEqual(['TEACHER1']);
    vm.dispose();
    lower.dispose();
  });

  it('sends the old and new admin; a refusal gives false', async () => {
    await env.signInAs('teacher', 2);
    const vm = new ChangeClubOwnerViewModel('S1', 'CL1', 'TEACHER1');
    await vm.onSearchChanged('farid');
    const [farid] = vm.staffResults;
    // The refusal applies to one request: the first change fails and the second reaches the normal
    // handler.
    env.server.override('PUT', '/oxu/api/club/chgadmin', { kind: 'refuse', stat: 3, msg: 'No' }, 1);
    expect(await vm.changeOwner(farid)).toBe(false);
    expect(await vm.changeOwner(farid)).toBe(true);
    // Index 1 picks the second request, the accepted one.
    expect(env.requests('club/chgadmin').map((r) => [r.field('schid'), r.field('clbid'), r.field('oldadm'), r.field('newadm')])[1]).toEqual([
      'S1', 'CL1', 'TEACHER1', 'TPARENT1',
    ]);
    const chess = env.server.world.clubs.find((c) => c.clbid === 'CL1')!;
    // Exactly one member of type 1 remains, so the transfer also took the type from the old admin.
    expect(chess.members.filter((m) => m.type === 1).map((m) => m.uid)).toEqual(['TPARENT1']);
    vm.dispose();
  });
});
