// The daily sales of one merchant at one of its schools over a date range: the total and the days
// for the chart. The report is asked of the server at every change and not stored.
import { addDays, isValid, parse } from 'date-fns';
import { DBHelper } from '../../../db/db_helper';
import type { DBMerchant } from '../../../db/db_model/db_merchant';
import type { DBSchool } from '../../../db/db_model/db_school';
import type { Sales, SalesAnalysisResp } from '../../../api/model/sales_analysis_resp';
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import { Util } from '../../../utils/utils';
import { lineChartSpec, type LineChartSpec } from '../../../widgets/chart_spec';
import type { DateRange } from '../../../widgets/date_range_picker';
import { DataViewModel } from '../../base/data_viewmodel';
import { answered } from '../../base/load_failure';

export interface SalesReport {
  salesResp: SalesAnalysisResp | undefined;
  /** The days asked for ("y-MM-dd"). */
  from?: string;
  to?: string;
  salesList: Sales[];
  /** The sum of the days' amounts in cents (a missing amount as 0), days off the chart included. */
  totalSales: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The chart of the days: every day from `from` to `to` ("y-MM-dd", local) and any other day the
 * report holds, oldest first, each labelled with its local date, with its sales (0 where nothing
 * was sold); a day without a time is left off.
 */
export function salesChart(days: readonly Sales[], from?: string, to?: string): LineChartSpec {
  const cents = new Map<string, number>();
  const first = from ? parseYmd(from) : undefined;
  const last = to ? parseYmd(to) : undefined;
  if (first && last) for (let d = first; d <= last; d = addDays(d, 1)) cents.set(Util.getYMDStr(d), 0);
  for (const s of days) {
    if (typeof s.dt_trx !== 'number' || !Number.isFinite(s.dt_trx)) continue;
    const day = Util.getYMDStr(new Date(Math.trunc(s.dt_trx) * 1000));
    cents.set(day, (cents.get(day) ?? 0) + (typeof s.amt === 'number' && Number.isFinite(s.amt) ? s.amt : 0));
  }
  return lineChartSpec(
    [...cents].map(([day, c]) => {
      const at = parseYmd(day)!.getTime() / 1000;
      return { sortKey: at, label: Util.epochToDate(at), cents: c };
    }),
  );
}

/** A "y-MM-dd" text as the local midnight of that day. */
function parseYmd(text: string): Date | undefined {
  const d = parse(text, 'y-MM-dd', new Date(0));
  return isValid(d) ? d : undefined;
}

export function totalOf(days: readonly Sales[]): number {
  return days.reduce((sum, d) => sum + (typeof d.amt === 'number' && Number.isFinite(d.amt) ? d.amt : 0), 0);
}

export class SalesAnalysisViewModel extends DataViewModel<SalesReport> {
  readonly merchant: DBMerchant;
  schoolList: DBSchool[] = [];
  selectedSchoolId: string | undefined;
  selectedDateRange: DateRange;
  fromDate: string | undefined;
  toDate: string | undefined;
  /** The first load with its report. */
  readonly firstLoad: Promise<void>;
  #schoolsLoading = true;

  constructor(merchant: DBMerchant) {
    super({ loadOnStart: false });
    this.merchant = merchant;
    const now = platform().clock.now();
    this.selectedDateRange = { from: new Date(now - 7 * DAY_MS), to: new Date(now) };
    this.fromDate = Util.getYMDStr(this.selectedDateRange.from);
    this.toDate = Util.getYMDStr(this.selectedDateRange.to);
    this.firstLoad = this.loadData();
  }

  /** A load is running (the body takes no touches). */
  get isLoading(): boolean {
    return this.#schoolsLoading || this.phase.kind === 'loading' || this.isRefreshing;
  }

  get salesList(): Sales[] {
    return this.data?.salesList ?? [];
  }

  get totalSales(): number {
    return this.data?.totalSales ?? 0;
  }

  /** The merchant's own schools, then the first school's report of the default range. */
  async loadData(): Promise<void> {
    this.schoolList = this.merchant.merchant_id ? await DBHelper.getSchoolByMerchantID(this.merchant.merchant_id) : [];
    this.selectedSchoolId = this.schoolList[0]?.school_id ?? undefined;
    this.#schoolsLoading = false;
    if (this.selectedSchoolId) await this.reload();
    else this.setData({ salesResp: undefined, salesList: [], totalSales: 0 });
  }

  /** Asks for the report of the chosen school and range; nothing without a school. */
  async fetchSalesAnalysis(): Promise<void> {
    if (!this.selectedSchoolId) return;
    await this.reload();
  }

  setSelectedDateRange(range: DateRange): void {
    this.selectedDateRange = range;
    this.fromDate = Util.getYMDStr(range.from);
    this.toDate = Util.getYMDStr(range.to);
    this.notifyListeners();
  }

  changeSchool(schoolId: string): void {
    this.selectedSchoolId = schoolId;
    this.notifyListeners();
  }

  protected async load(): Promise<SalesReport> {
    const school = this.selectedSchoolId;
    const merchantId = this.merchant.merchant_id;
    if (!school || !merchantId) return { salesResp: undefined, salesList: [], totalSales: 0 };
    // An answer that did not come is a failure, never sales of 0.00.
    const salesResp = answered(await Logic.instance.merchantSalesAnalysis(merchantId, school, this.fromDate, this.toDate));
    const salesList = salesResp?.sales ?? [];
    return { salesResp, salesList, totalSales: totalOf(salesList), from: this.fromDate, to: this.toDate };
  }
}
