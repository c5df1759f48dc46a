// The merchant role's transactions tab: the sales of the merchant account at the merchant's first
// school within a date range, online ("S") and point of sale ("P") apart, newest first. A range
// runs from its first day's local midnight to the last moment of its last day. The account's new
// transactions are fetched once; every "RELOAD_TRX" re-reads, one at a time in arrival order,
// until the tab goes away.
import { endOfDay, startOfDay } from 'date-fns';
import { DBHelper } from '../../../db/db_helper';
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import type { DBSchool } from '../../../db/db_model/db_school';
import { Logic } from '../../../logic/logic';
import { LogicEvent } from '../../../logic/logic_event';
import { platform } from '../../../platform';
import { PagedRows } from '../../../utils/paged_rows';
import { rowText } from '../../../utils/row_texts';
import { SerialQueue } from '../../../utils/serial_queue';
import { Util } from '../../../utils/utils';
import type { DateRange } from '../../../widgets/date_range_picker';
import { DataViewModel } from '../../base/data_viewmodel';
import { firstMerchant, type FirstMerchant } from '../operated_merchants';

/** The two lists of the range, each read a page at a time as it scrolls. */
export interface MerchantTrxLists {
  online: PagedRows<DBTransaction>;
  pos: PagedRows<DBTransaction>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A row's time and amount as shown, made once per row. */
export function merchantTrxTexts(t: DBTransaction): { time: string; amount: string } {
  return {
    time: rowText(t, 'time', () => Util.epochToDateTime(t.dt_trx)),
    amount: rowText(t, 'abs', () => Util.numToAbsFloatStr(t.amount)),
  };
}

/** The range as stored and queried: the first day at 00:00:00.000, the last at 23:59:59.999 (local). */
export function normaliseRange(r: DateRange): DateRange {
  return { from: startOfDay(r.from), to: endOfDay(r.to) };
}

/** The seven days before today and today. */
export function defaultRange(nowMs: number): DateRange {
  return normaliseRange({ from: new Date(nowMs - 7 * DAY_MS), to: new Date(nowMs) });
}

interface Context {
  merchant: FirstMerchant;
  schoolList: DBSchool[];
  selectedSchoolId: string;
}

export class MerchantTrxViewModel extends DataViewModel<MerchantTrxLists> {
  selectedDateRange: DateRange;
  schoolList: DBSchool[] = [];
  selectedSchoolId: string | undefined;
  merchantId: string | undefined;
  /** The first load with its server fetch. */
  readonly firstLoad: Promise<void>;
  #context: Promise<Context | undefined> | undefined;
  readonly #queue: SerialQueue<LogicEvent>;

  constructor() {
    super({ events: [LogicEvent.reloadTrx], loadOnStart: false });
    this.selectedDateRange = defaultRange(platform().clock.now());
    this.#queue = new SerialQueue((e) => this.#handle(e), 'merchant transactions');
    this.firstLoad = this.loadData();
  }

  get onlineTrxList(): readonly DBTransaction[] {
    return this.data?.online.rows ?? [];
  }

  get posTrxList(): readonly DBTransaction[] {
    return this.data?.pos.rows ?? [];
  }

  /** Reads the next page of the online (0) or point-of-sale (1) list. */
  async loadMore(tab: 0 | 1): Promise<void> {
    const d = this.data;
    const list = tab === 0 ? d?.online : d?.pos;
    if (list && (await list.more()) && this.data === d) this.notifyListeners();
  }

  /** Resolves when every event queued so far has been handled. */
  eventsHandled(): Promise<void> {
    return this.#queue.idle();
  }

  /** Finds merchant, school and account once, reads the lists, then asks the server. */
  async loadData(): Promise<void> {
    const ctx = await this.#resolve();
    await this.reload();
    const account = ctx?.merchant.account?.account_id;
    if (account && !this.disposed) await Logic.instance.fetchMerchantTrx(account);
  }

  /** Shows another range, read from the database only. */
  setSelectedDateRange(range: DateRange): void {
    this.selectedDateRange = normaliseRange(range);
    void this.reload();
    this.notifyListeners();
  }

  protected override onLogicEvent(e: LogicEvent): void {
    void this.#queue.add(e);
  }

  async #handle(e: LogicEvent): Promise<void> {
    if (e === LogicEvent.reloadTrx) await this.reload();
  }

  #resolve(): Promise<Context | undefined> {
    this.#context ??= (async () => {
      const merchant = await firstMerchant();
      if (!merchant) return undefined;
      this.merchantId = merchant.merchantId;
      const schoolList = await DBHelper.getSchoolByMerchantID();
      this.schoolList = schoolList;
      const first = schoolList[0]?.school_id;
      if (!first) {
        console.debug('merchant has no schools');
        return undefined;
      }
      this.selectedSchoolId = first;
      return { merchant, schoolList, selectedSchoolId: first };
    })();
    return this.#context;
  }

  protected async load(): Promise<MerchantTrxLists> {
    const ctx = await this.#resolve();
    const account = ctx?.merchant.account?.account_id;
    if (!ctx || !account) return { online: PagedRows.of([]), pos: PagedRows.of([]) };
    const { from, to } = this.selectedDateRange;
    // The bounds stay exact: a sale at 23:59:59.5 belongs to its day.
    const page = (type: string) => async (offset: number, limit: number) => {
      const rows = await DBHelper.getTransactionsBySchoolIDWithDateRange(
        ctx.selectedSchoolId,
        [type],
        from.getTime() / 1000,
        to.getTime() / 1000,
        account,
        { offset, limit },
      );
      for (const t of rows) merchantTrxTexts(t);
      return rows;
    };
    // Both first pages in one round trip.
    const [online, pos] = await Promise.all([PagedRows.open(page('S')), PagedRows.open(page('P'))]);
    return { online, pos };
  }

  override dispose(): void {
    this.#queue.close();
    super.dispose();
  }
}
