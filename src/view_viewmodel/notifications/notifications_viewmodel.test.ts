import { describe, expect, it } from 'vitest';
import { NotificationsViewModel, notificationRows, type NotifItem } from './notifications_viewmodel';

const DAY = 24 * 3600 * 1000;

/** Six entries counting back from one moment: now, 1, 1, 2, 2 and 4 days before. */
function sixFrom(now: Date): NotifItem[] {
  return [0, 1, 1, 2, 2, 4].map((days) => ({ title: 'Low balance alert', body: 'Basdasdasdadsda', time: new Date(now.getTime() - days * DAY) }));
}

describe('the rows of the notifications list', () => {
  it('heads entries 1, 2, 4 and 6 with the local time of the first entry of each day', () => {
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
    const rows = notificationRows([at(2, 0, 1), at(1, 23, 59), at(1, 0, 0)]);
    expect(rows.map((r) => r.heading)).toEqual(['2025-01-02T00:01:00.000', '2025-01-01T23:59:00.000', undefined]);
  });

  it('is empty for every user: there is no notification source', () => {
    const vm = new NotificationsViewModel();
    expect(vm.notifications).toEqual([]);
    expect(vm.rows).toEqual([]);
  });
});
