// The notifications list behind the home bell. No notification source exists yet, so the list
// is empty; the rows put a date heading over the first entry of each calendar day.
import { format, isSameDay } from 'date-fns';
import { ChangeNotifier } from '../../utils/change_notifier';

export interface NotifItem {
  title: string;
  body: string;
  time: Date;
}

export interface NotifRow {
  item: NotifItem;
  /** The local date and time of the entry, over the first entry of its calendar day. */
  heading?: string;
}

/** Local date and time as ISO 8601 without a zone, e.g. "2025-03-10T09:15:30.250". */
export function headingText(time: Date): string {
  return format(time, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** One row per entry, in order; a heading where the local calendar date changes. */
export function notificationRows(items: readonly NotifItem[]): NotifRow[] {
  return items.map((item, i) =>
    i === 0 || !isSameDay(item.time, items[i - 1].time) ? { item, heading: headingText(item.time) } : { item },
  );
}

export class NotificationsViewModel extends ChangeNotifier {
  notifications: NotifItem[] = [];

  constructor() {
    super();
    this.loadData();
  }

  loadData(): void {
    this.notifications = [];
  }

  get rows(): NotifRow[] {
    return notificationRows(this.notifications);
  }
}
