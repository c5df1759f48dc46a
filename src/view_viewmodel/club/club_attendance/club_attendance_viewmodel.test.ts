/*
 * Checks which copy of a club the month calendar holds as reads succeed, fail or are not possible.
 * The helper takes the club first and renames it on the test server afterwards, so the name tells
 * the copies apart: "Art Club" is the one handed over, "Art and Craft Club" the server's.
 */
import { describe, expect, it } from 'vitest';
import { Club } from '../../../api/model/get_clubs_resp';
import { LogicEvent } from '../../../logic/logic_event';
import { CLUB_CASES, clubEnv } from '../../../test_support/club_test_support';
import { ClubAttendanceViewModel } from './club_attendance_viewmodel';

const env = clubEnv();

/** The club as the dashboard held it, then renamed on the server. */
async function opened(): Promise<ClubAttendanceViewModel> {
  await env.signInAs('teacher', 2);
  const held = (await env.logic().getClubs('S1'))!.club!.find((c) => c.clbid === CLUB_CASES.art.clbid)!;
  env.server.world.clubs.find((c) => c.clbid === CLUB_CASES.art.clbid)!.name = 'Art and Craft Club';
  // Drops the `getClubs` request made just above; otherwise the first test could not expect an
  // empty list of requests.
  env.server.requests.length = 0;
  return new ClubAttendanceViewModel(held);
}

describe("the club's month calendar", () => {
  it('opens with the club it was given and fetches nothing', async () => {
    const vm = await opened();
    await vm.settled();
    expect([vm.club.name, vm.phase.kind, env.requests('club/list')]).toEqual(['Art Club', 'ready', []]);
    vm.dispose();
  });

  it("takes the server's copy when a club changed", async () => {
    const vm = await opened();
    env.logic().eventController.add(LogicEvent.reloadClub);
    await expect.poll(() => vm.club.name).toBe('Art and Craft Club');
    expect(vm.couldNotRefresh).toBe(false);
    vm.dispose();
  });

  it.each([
    ['the server failing', { kind: 'http', status: 503 } as const],
    ['a refusal', { kind: 'refuse', stat: 3 } as const],
  ])('keeps the club held on %s and says it could not refresh; Retry reads it again', async (_t, answer) => {
    const vm = await opened();
    // The final 1 limits the bad answer to one request, so `refreshClub` meets it and
    // `retryRefresh` gets the real list.
    env.server.override('GET', '/oxu/api/club/list', answer, 1);
    await vm.refreshClub();
    expect([vm.club.name, vm.phase.kind, vm.couldNotRefresh]).toEqual(['Art Club', 'ready', true]);
    await vm.retryRefresh();
    expect([vm.club.name, vm.couldNotRefresh]).toEqual(['Art and Craft Club', false]);
    vm.dispose();
  });

  it('a club without its ids is kept as given', async () => {
    await env.signInAs('teacher', 2);
    const vm = new ClubAttendanceViewModel(Club.fromJson({ name: 'Loose Club' }));
    await vm.refreshClub();
    // Without `schid` and `clbid` the load returns the held club before it asks the server, so no
    // request is logged and no failed refresh is noted.
    expect([vm.club.name, vm.couldNotRefresh, env.requests('club/list')]).toEqual(['Loose Club', false, []]);
    vm.dispose();
  });
});
