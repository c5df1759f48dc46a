/*
 * Checks which seven day tabs a menu yields for a given moment, and which items land on them. The
 * clock is set first and the view model built after it, because its constructor reads the time
 * once and fills the tabs at once. Tabs are then reduced to plain rows of day, local date and
 * product ids, so cases compare with literals.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { Item, Menu } from '../../../api/model/get_menu_resp';
import { fakePlatform } from '../../../test_support/stand_in_test_support';
import { kualaLumpurTime, SATURDAY_9AM } from '../../../test_support/store_test_support';
import { MenuViewModel } from './menu_viewmodel';

kualaLumpurTime();

const weekdays = { on_mon: true, on_tue: true, on_wed: true, on_thu: true, on_fri: true, on_sat: false, on_sun: false };

/**
 * Rows follow tabKeys, so their order is the tab order; a null item list leaves tabKeys empty and
 * gives no rows.
 */
function tabsAt(now: number, items: Item[] | null) {
  fakePlatform().clockNow = now;
  const vm = new MenuViewModel(new Menu({ merch_id: 'M1', cat: 'O', item: items }));
  return vm.tabKeys.map((k) => {
    const tab = vm.dayTabs.get(k)!;
    return [k, format(tab.date, 'yyyy-MM-dd'), tab.items.map((i) => i.prodid)];
  });
}

describe('the day tabs', () => {
  it('opened on a Saturday read Sun to Sat, one to seven days ahead', () => {
    expect(tabsAt(SATURDAY_9AM, [new Item({ prodid: 'P1', prc: 350, is_active: true, ...weekdays })])).toEqual([
      ['Sun', '2026-12-27', []],
      ['Mon', '2026-12-28', ['P1']],
      ['Tue', '2026-12-29', ['P1']],
      ['Wed', '2026-12-30', ['P1']],
      ['Thu', '2026-12-31', ['P1']],
      ['Fri', '2027-01-01', ['P1']],
      ['Sat', '2027-01-02', []],
    ]);
  });

  it.each([
    ['a quarter to midnight on Wednesday', '2026-12-23T23:45:00+08:00', ['Thu', '2026-12-24', []]],
    ['early on Saturday in Kuala Lumpur (still Friday in UTC)', '2026-12-26T06:30:00+08:00', ['Sun', '2026-12-27', []]],
  ])('%s starts at the next local day', (_case, at, first) => {
    // Both cases add 24 hours and read the local date: 06:30 on the 26th becomes 06:30 on Sunday
    // the 27th, although UTC still has Saturday then.
    expect(tabsAt(Date.parse(at), [])[0]).toEqual(first);
  });

  it.each<[string, Partial<Item>, string[]]>([
    ['an inactive item is on no day', { ...weekdays, is_active: false }, []],
    ['an item of Mondays and Fridays', { is_active: true, on_mon: true, on_fri: true }, ['Mon', 'Fri']],
    ['missing day flags count false', { is_active: true, on_wed: true, on_thu: null }, ['Wed']],
    ['a missing active flag counts false', { ...weekdays, is_active: null }, []],
    ['an item without a price is on no day', { ...weekdays, is_active: true, prc: null }, []],
  ])('%s', (_case, fields, days) => {
    // The case's fields are spread last, so prc: null replaces the default price of 100.
    const tabs = tabsAt(SATURDAY_9AM, [new Item({ prodid: 'X', prc: 100, ...fields } as Partial<Item>)]);
    expect(tabs.filter(([, , ids]) => (ids as string[]).includes('X')).map(([k]) => k)).toEqual(days);
  });

  it('a menu without an item list has no tabs', () => {
    expect(tabsAt(SATURDAY_9AM, null)).toEqual([]);
  });
});
