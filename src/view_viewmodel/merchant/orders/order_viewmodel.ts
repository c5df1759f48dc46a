// The orders of one school for one delivery day, tomorrow by default: the order lines counted per
// product ("Orders to prepare") and the online orders by status. Only the sales of the merchant's
// own account count (a merchant who is also a parent stores the family's purchases too). The
// counts and each tab's first page come from grouped queries, in one round trip; a tab reads its
// next pages as it scrolls. The merchant account's new transactions are fetched once; every
// "RELOAD_TRX" re-reads the day, handled one at a time in arrival order.
import { DBHelper } from '../../../db/db_helper';
import type { DBAccount } from '../../../db/db_model/db_account';
import type { DBSchool } from '../../../db/db_model/db_school';
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import type { DBTransactionItem } from '../../../db/db_model/db_transaction_item';
import { failureMessage } from '../../../api/failure_text';
import { Logic } from '../../../logic/logic';
import { LogicEvent } from '../../../logic/logic_event';
import { platform } from '../../../platform';
import { SerialQueue } from '../../../utils/serial_queue';
import { PagedRows } from '../../../utils/paged_rows';
import { firstOrdersByStatus, ordersOfStatus, type DaySales } from '../../../db/merchant_day_queries';
import { rowText } from '../../../utils/row_texts';
import { Util } from '../../../utils/utils';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { DataViewModel, type LoadToken } from '../../base/data_viewmodel';
import { firstMerchant, type FirstMerchant } from '../operated_merchants';

/** One product of the day: its first order line read and the number of lines (not quantities). */
export interface ProductInfoCount {
  item: DBTransactionItem;
  count: number;
}

/** The statuses that have a tab: 1 New, 2 Prepared, 3 Delivered. */
export const ORDER_TABS = [1, 2, 3] as const;
export type OrderTab = (typeof ORDER_TABS)[number];

export interface OrderDay {
  /** The delivery date the day was read for ("y-MM-dd"). */
  date: string;
  /** Product id to its count, in first-seen order. */
  productCounts: ReadonlyMap<string, ProductInfoCount>;
  /** The online orders of each status tab, in table order, read a page at a time. */
  ordersByStatus: ReadonlyMap<OrderTab, PagedRows<DBTransaction>>;
}

/** Orders of a tab read at a time: a few screens' worth. */
export const TAB_PAGE = 60;

const DAY_MS = 24 * 60 * 60 * 1000;
const SALE_TYPES = ['S', 'P'];

/** Made texts by language and date: a day's orders all share one delivery date. */
const dayTexts = new Map<string, string>();

/** The weekday and the date ("Thursday, 2026-12-17"); the text alone when it is not a date. */
function dayWithWeekday(date: string | null | undefined, lang: string): string {
  if (!date) return '-';
  const key = `${lang}|${date}`;
  let text = dayTexts.get(key);
  if (text !== undefined) return text;
  try {
    text = Util.addDayToDate(date);
  } catch {
    text = date;
  }
  if (dayTexts.size >= 500) dayTexts.clear();
  dayTexts.set(key, text);
  return text;
}

/** An order row's date line and amount as shown, made once per row and language. */
export function orderRowTexts(t: DBTransaction): { day: string; amount: string } {
  const lang = AppLocalizations.of().localeName;
  return {
    day: rowText(t, `day:${lang}`, () => dayWithWeekday(t.deliver_date, lang)),
    amount: rowText(t, 'abs', () => Util.numToAbsFloatStr(t.amount)),
  };
}

export class OrderViewModel extends DataViewModel<OrderDay> {
  readonly school: DBSchool;
  selectedDateTime: Date;
  selectedDate: string;
  /** The first load with its server fetch. */
  readonly firstLoad: Promise<void>;
  #merchant: Promise<FirstMerchant | undefined> | undefined;
  readonly #queue: SerialQueue<LogicEvent>;

  constructor(school: DBSchool) {
    super({ events: [LogicEvent.reloadTrx], loadOnStart: false });
    this.school = school;
    this.selectedDateTime = new Date(platform().clock.now() + DAY_MS);
    this.selectedDate = Util.getYMDStr(this.selectedDateTime);
    this.#queue = new SerialQueue((e) => this.#handle(e), 'merchant order view');
    this.firstLoad = this.loadData();
  }

  /** Resolves when every event queued so far has been handled. */
  eventsHandled(): Promise<void> {
    return this.#queue.idle();
  }

  /** A load or a date change is running (the status tabs show a spinner). */
  get isLoading(): boolean {
    return this.isWriting || this.phase.kind === 'loading';
  }

  get productCounts(): ProductInfoCount[] {
    return [...(this.data?.productCounts.values() ?? [])];
  }

  /** The tab's orders read so far. */
  ordersOf(status: OrderTab): readonly DBTransaction[] {
    return this.data?.ordersByStatus.get(status)?.rows ?? [];
  }

  /** Reads the tab's next page (the list scrolled near its end); true when orders came. */
  async moreOrders(status: OrderTab): Promise<boolean> {
    const paged = this.data?.ordersByStatus.get(status);
    if (!paged || paged.complete) return false;
    const came = await paged.more();
    // Shown only while that day is still the one shown.
    if (came && !this.disposed && this.data?.ordersByStatus.get(status) === paged) this.notifyListeners();
    return came;
  }

  /** The merchant's first link and account, read once. */
  merchant(): Promise<FirstMerchant | undefined> {
    this.#merchant ??= firstMerchant();
    return this.#merchant;
  }

  /** The first load: the day from the database, then the merchant account's new transactions. */
  async loadData(): Promise<void> {
    await this.busy(async () => {
      await this.reload();
      await this.fetchTrxFromAPI();
    });
  }

  /** The last ask for new transactions got no answer: what is stored may be missing orders. */
  fetchFailure: string | undefined = undefined;

  /** Asks the server for the account's new transactions; they arrive through "RELOAD_TRX". */
  async fetchTrxFromAPI(): Promise<void> {
    const account = (await this.merchant())?.account?.account_id;
    if (!account) return;
    const { answered } = await Logic.instance.fetchMerchantTrxAnswered(account);
    if (this.disposed) return;
    this.fetchFailure = answered ? undefined : failureMessage();
    this.notifyListeners();
  }

  /** Asks again after a failure, with the screen busy. */
  retry(): Promise<void> {
    return this.busy(() => this.fetchTrxFromAPI());
  }

  /** Shows another delivery day (read from the database only). */
  async setSelectedDate(date: Date): Promise<void> {
    this.selectedDateTime = date;
    this.selectedDate = Util.getYMDStr(date);
    this.notifyListeners();
    await this.busy(() => this.reload());
  }

  protected override onLogicEvent(e: LogicEvent): void {
    void this.#queue.add(e);
  }

  async #handle(e: LogicEvent): Promise<void> {
    console.debug(`merchant order view Processing: ${e}`);
    if (e === LogicEvent.reloadTrx) await this.reload();
  }

  protected async load(token: LoadToken): Promise<OrderDay> {
    const date = this.selectedDate;
    const none = () => new Map(ORDER_TABS.map((s) => [s, PagedRows.of<DBTransaction>([])]));
    const empty: OrderDay = { date, productCounts: new Map(), ordersByStatus: none() };
    const account: DBAccount | undefined = (await this.merchant())?.account;
    if (!account?.account_id || !this.school.school_id) return empty;
    const day: DaySales = { schoolId: this.school.school_id, deliverDate: date, types: SALE_TYPES, accountId: account.account_id };
    // The lines counted per product and each tab's first page: grouped queries, one round trip.
    const [counts, first] = await Promise.all([
      DBHelper.getProductCountsByDate(day.schoolId, date, SALE_TYPES, day.accountId),
      firstOrdersByStatus(day, ORDER_TABS, TAB_PAGE + 1),
    ]);
    if (token.superseded) return empty;
    const productCounts = new Map<string, ProductInfoCount>(counts.map((c) => [c.item.product_id ?? '', c]));
    const withTexts = (rows: DBTransaction[]) => {
      for (const t of rows) orderRowTexts(t);
      return rows;
    };
    const ordersByStatus = new Map(
      ORDER_TABS.map((s) => [
        s,
        PagedRows.startingWith(withTexts(first.get(s) ?? []), async (offset, limit) => withTexts(await ordersOfStatus(day, s, offset, limit)), TAB_PAGE),
      ]),
    );
    console.debug(`merchant orders of ${date}: ${[...first.values()].reduce((n, l) => n + l.length, 0)} orders read, ${productCounts.size} products`);
    return { date, productCounts, ordersByStatus };
  }

  override dispose(): void {
    this.#queue.close();
    super.dispose();
  }
}
