/*
 * Checks the day grouping of notificationRows on hand-made entries, then that the view model's own
 * list stays empty. The grouping cases are plain function calls; the view model cases first set up
 * fresh preferences and a fresh database, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoleConst } from '../../consts/role_const';
import { DBProvider } from '../../db/db';
import { DBHelper } from '../../db/db_helper';
import { DBUser } from '../../db/db_model/db_user';
import { SharedPref } from '../../shared_pref/shared_pref';
import { freshDb, freshPrefs } from '../../test_support/stand_in_test_support';
import { NotificationsViewModel, notificationRows, type NotifItem } from './notifications_viewmodel';

const DAY = 24 * 3600 * 1000;

afterEach(() => DBProvider.resetForTests());

/** Six entries counting back from one moment: now, 1, 1, 2, 2 and 4 days before. */
function sixFrom(now: Date): NotifItem[] {
  // Offsets are whole multiples of 24 hours; the repeated 1 and 2 give days with two entries.
  return [0, 1, 1, 2, 2, 4].map((days) => ({ title: 'Low balance alert', body: 'Basdasdasdadsda', time: new Date(now.getTime() - days * DAY) }));
}

describe('the rows of the notifications list', () => {
  it('heads entries 1, 2, 4 and 6 with the local time of the first entry of each day', () => {
    // Months count from 0, so 2 is March.
    const rows = notificationRows(sixFrom(new Date(2025, 2, 10, 9, 15, 30, 250)));
    expect(rows.map((r) => r.heading)).toEqual([
      '2025-03-10T09:15:30.250',
      '2025-03-09T09:15:30.250',
      undefined,
      '2025-03-08T09:15:30.250',
      undefined,
      '2025-03-06T09:15:30.250',
    ]);
  });

  it('tells days apart by the local calendar date, not by 24 hours', () => {
    const at = (d: number, h: number, m: number) => ({ title: 't', body: 'b', time: new Date(2025, 0, d, h, m) });
    // 00:01 and 23:59 are two minutes apart but on different dates, so both get a heading; 23:59
    // and 00:00 are almost a day apart on one date, so the last gets none.
    const rows = notificationRows([at(2, 0, 1), at(1, 23, 59), at(1, 0, 0)]);
    expect(rows.map((r) => r.heading)).toEqual(['2025-01-02T00:01:00.000', '2025-01-01T23:59:00.000', undefined]);
  });

  it.each([
    ['a parent', 'PARENT1', RoleConst.PARENT],
    ['a teacher', 'TEACHER1', RoleConst.TEACHER],
    ['a merchant', 'MERCHANT1', RoleConst.MERCHANT],
    ['no one signed in', undefined, undefined],
  ])('is empty for %s, whatever the database holds, and never notifies: there is no notification source', async (_who, uid, role) => {
    await freshPrefs();
    await freshDb();
    if (uid) await SharedPref.instance.setUID(uid);
    if (role !== undefined) await SharedPref.instance.saveRole(role);
    expect(await DBHelper.upsertUser(new DBUser({ uid: uid ?? 'U9', full_name: 'Low balance alert', is_active: 1 }))).toBe(true);
    const vm = new NotificationsViewModel();
    const heard = vi.fn();
    vm.addListener(heard);
    // The constructor has already loaded once, before the listener was attached; this second call
    // is the one the listener could hear.
    vm.loadData();
    expect(vm.notifications).toEqual([]);
    expect(vm.rows).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });
});
