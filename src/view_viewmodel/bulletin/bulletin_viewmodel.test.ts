/*
 * Runs the bulletin view model against a local test server and a real bulletin table, then looks
 * at the effects of opening a bulletin: calls to the screen-capture port, the stored read mark and
 * the events sent. A shared helper signs in and fetches one seeded bulletin, with or without a
 * role. The last table covers how expiry dates are displayed.
 */
import { describe, expect, it } from 'vitest';
import { BULLETIN_CASES, seedBulletinCases } from '../../../local-server/world';
import { DBHelper } from '../../db/db_helper';
import { LogicEvent } from '../../logic/logic_event';
import { settle, setUpLogicEnv } from '../../test_support/logic_test_support';
import { silenceDebug } from '../../test_support/stand_in_test_support';
import { BulletinViewModel, expiryText } from './bulletin_viewmodel';

const env = setUpLogicEnv();

/**
 * Returns the local row of the seeded picture bulletin. The order matters: the server is seeded
 * before the sign-in and the fetch, and the row can be read from the database only after
 * getBulletin has stored it. With an undefined role, setRole is skipped.
 */
async function stored(role: number | undefined) {
  silenceDebug();
  seedBulletinCases(env.server.world);
  await env.signIn('teacher');
  await env.logic().sync();
  if (role !== undefined) await env.logic().setRole(role);
  await env.logic().getBulletin(['S1']);
  await settle();
  const [b] = (await DBHelper.getBulletinsBySchool('S1')).filter((x) => x.bulletin_id === BULLETIN_CASES.picture.bltid);
  return b;
}

/**
 * Reads the column straight from the table, since the row object held by the test was loaded
 * before the bulletin was opened.
 */
const isRead = async () => (await env.rows('SELECT is_read FROM bulletin WHERE bulletin_id = ?', [BULLETIN_CASES.picture.bltid]))[0].is_read;

describe('reading a bulletin', () => {
  it.each([
    ['a teacher', 2, true],
    ['a principal', 3, false],
  ])('for %s switches screen-capture protection on, marks the bulletin read and announces it', async (_name, role, teacher) => {
    const b = await stored(role);
    // Remembers how many events the setup caused, so that the slice below holds only those sent
    // after the view model was made.
    const seen = env.events().length;
    const vm = new BulletinViewModel(b);
    // The constructor has already started one loadData, so this is the second run. That is why two
    // protect calls and two reload events are expected below.
    await vm.loadData();
    expect(env.fake().calls.filter((c) => c.port === 'screenCapture').map((c) => c.method)).toEqual(['protect', 'protect']);
    expect(await isRead()).toBe(1);
    // Awaiting the second run does not wait for the one started by the constructor; settling lets
    // its event arrive too.
    await settle();
    expect(env.events().slice(seen)).toEqual([LogicEvent.reloadBulletin, LogicEvent.reloadBulletin]);
    expect(vm.isTeacher).toBe(teacher);
    vm.dispose();
  });

  it('without a stored role protects the screen but marks nothing and announces nothing', async () => {
    const b = await stored(undefined);
    const seen = env.events().length;
    const vm = new BulletinViewModel(b);
    await vm.loadData();
    // Protection is requested before the role is looked at, so it happens even though loadData
    // returns early.
    expect(env.fake().calls.some((c) => c.port === 'screenCapture' && c.method === 'protect')).toBe(true);
    expect(await isRead()).toBe(0);
    await settle();
    expect(env.events().slice(seen)).toEqual([]);
    vm.dispose();
  });

  // Only eight digits that form a real day are rewritten. "20260305" loses its leading zeros and
  // becomes 5/3/2026, "20261399" has month 13 and is kept, and "2026-12-31" fails the eight-digit
  // test because of its dashes.
  it.each([
    ['20261231', '31/12/2026'],
    ['20260305', '5/3/2026'],
    ['end of term', 'end of term'],
    ['20261399', '20261399'],
    ['2026-12-31', '2026-12-31'],
  ])('shows the expiry date %j as %j', (stored, shown) => {
    expect(expiryText(stored)).toBe(shown);
  });
});
