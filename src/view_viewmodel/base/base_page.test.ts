/*
 * Runs settleSession on a fresh frame whose stored preferences and held roles are set per case,
 * then checks the outcome, the role left in SharedPref and the events sent. The preferences go in
 * when the frame is made, and roles are seeded into that frame's database afterwards. The event
 * listener is attached before the call, so a role change during it is recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logic } from '../../logic/logic';
import { SharedPref } from '../../shared_pref/shared_pref';
import { settleSession } from './base_page';
import { freshFrame, seedRoles, settle } from '../../test_support/frame_test_support';

afterEach(() => vi.restoreAllMocks());

describe('settling the working role when the tab frame starts', () => {
  it.each<[string, number | undefined, number[] | 'no uid', string, number | undefined]>([
    // case, stored role, roles held, outcome, role stored afterwards
    ['a stored role wins even when not held', 2, [1], 'settled', 2],
    ['a stored role with several held', 99, [1, 2], 'settled', 99],
    ['no role held: parent', undefined, [], 'settled', 1],
    ['no user id stored: parent', undefined, 'no uid', 'settled', 1],
    ['one role held: that role', undefined, [99], 'settled', 99],
    ['one staff role held', undefined, [3], 'settled', 3],
    ['several roles held: the role choice', undefined, [1, 2], 'selectRole', undefined],
    ['a teacher who is also a merchant', undefined, [2, 99], 'selectRole', undefined],
  ])('%s', async (_case, stored, held, outcome, after) => {
    const prefs: Record<string, string | number> = { sid: 'S1' };
    // Without a uid the role lookup must come back null or empty; settleSession treats both as no
    // roles and stores 1.
    if (held !== 'no uid') prefs.uid = 'U1';
    if (stored !== undefined) prefs.role = stored;
    const f = await freshFrame(prefs);
    if (held !== 'no uid') await seedRoles(f.db, 'U1', held);
    const events: string[] = [];
    Logic.instance.eventController.listen((e) => events.push(e));
    expect(await settleSession()).toBe(outcome);
    await settle();
    expect(SharedPref.instance.getRole()).toBe(after);
    // An event is due only where settleSession calls setRole itself: held [99] with nothing stored
    // gives one, stored 99 with [1, 2] held gives none.
    expect(events).toEqual(stored === undefined && outcome === 'settled' ? ['ROLE_CHANGE'] : []);
  });

  it('sends the sign-in screen without a session, and looks at nothing else', async () => {
    const f = await freshFrame({ uid: 'U1' });
    // With this single role held, passing the session check would store 2, so the undefined role
    // below proves the early return.
    await seedRoles(f.db, 'U1', [2]);
    const roles = vi.spyOn(Logic.instance, 'getRolesByUserID');
    expect(await settleSession()).toBe('signIn');
    expect(roles).not.toHaveBeenCalled();
    expect(SharedPref.instance.getRole()).toBeUndefined();
  });

  it('logs the set of roles held', async () => {
    const f = await freshFrame({ sid: 'S1', uid: 'U1' });
    await seedRoles(f.db, 'U1', [1, 3, 99]);
    await settleSession();
    expect(f.debug).toContain('role set: {1, 3, 99}');
  });
});
