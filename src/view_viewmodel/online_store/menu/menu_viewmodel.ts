// The day tabs of one store's menu: seven delivery days from tomorrow (now plus 24 hours), each
// with the active items offered on its weekday.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Item, Menu } from '../../../api/model/get_menu_resp';
import { platform } from '../../../platform';
import { ChangeNotifier } from '../../../utils/change_notifier';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One day tab: the items offered that weekday, in menu order, and the delivery date. */
export class MenuInfo {
  constructor(
    readonly items: Item[],
    readonly date: Date,
  ) {}
}

export const WEEK_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

const DAY_FLAG: Record<WeekDay, 'on_mon' | 'on_tue' | 'on_wed' | 'on_thu' | 'on_fri' | 'on_sat' | 'on_sun'> = {
  Mon: 'on_mon',
  Tue: 'on_tue',
  Wed: 'on_wed',
  Thu: 'on_thu',
  Fri: 'on_fri',
  Sat: 'on_sat',
  Sun: 'on_sun',
};

/** Offered at all: active and priced (an absent flag counts false). */
const offered = (item: Item): boolean => item.is_active === true && item.prc !== null && item.prc !== undefined;

export class MenuViewModel extends ChangeNotifier {
  readonly menu: Menu;
  readonly weekDays: readonly WeekDay[] = WEEK_DAYS;
  readonly tomorrowKey: WeekDay;
  readonly startIndex: number;
  readonly firstDate: Date;
  itemsByDay = new Map<WeekDay, Item[]>();
  dayTabs = new Map<WeekDay, MenuInfo>();
  tabKeys: WeekDay[] = [];

  constructor(menu: Menu) {
    super();
    this.menu = menu;
    const now = platform().clock.now();
    this.firstDate = new Date(now + DAY_MS);
    this.tomorrowKey = format(this.firstDate, 'EEE', { locale: enUS }) as WeekDay;
    this.startIndex = this.weekDays.indexOf(this.tomorrowKey);
    this.loadData();
  }

  loadData(): void {
    const items = this.menu.item;
    if (!items) return;
    this.itemsByDay = new Map(this.weekDays.map((d) => [d, []]));
    for (const item of items) {
      if (!offered(item)) continue;
      for (const d of this.weekDays) if (item[DAY_FLAG[d]] === true) this.itemsByDay.get(d)!.push(item);
    }
    const order = [...this.weekDays.slice(this.startIndex), ...this.weekDays.slice(0, this.startIndex)];
    this.dayTabs = new Map(order.map((d, i) => [d, new MenuInfo(this.itemsByDay.get(d)!, new Date(this.firstDate.getTime() + i * DAY_MS))]));
    this.tabKeys = order;
    this.notifyListeners();
  }
}
