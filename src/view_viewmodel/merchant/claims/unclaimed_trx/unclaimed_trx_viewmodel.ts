// The merchant account's sales not claimed yet, grouped by local day, the earliest time of day a
// claim is taken, and the claim of them all. Nothing here is stored: every load asks the server.
import { DBHelper } from '../../../../db/db_helper';
import type { DBAccount } from '../../../../db/db_model/db_account';
import type { DBMerchant } from '../../../../db/db_model/db_merchant';
import type { GetUnclaimedTrxResp, Trx } from '../../../../api/model/get_unclaimed_trx_resp';
import { SubmitMerchantClaimResp } from '../../../../api/model/submit_merchant_claim_resp';
import { Logic, type ClaimSendOutcome, type MoneyNotice } from '../../../../logic/logic';
import { holdNavigationWhile } from '../../../../platform/navigation_hold';
import { SharedPref } from '../../../../shared_pref/shared_pref';
import { Util } from '../../../../utils/utils';
import { DataViewModel } from '../../../base/data_viewmodel';
import { checkingOptions, LaterOutcome } from '../../../base/payment_screen';
import { accepted, answered } from '../../../base/load_failure';
import { defineTexts } from '../../../../l10n/app_localizations';
import { TimeSlices } from '../../../../utils/time_slices';

export interface Unclaimed {
  merchantAccount: DBAccount | undefined;
  unclaimedResp: GetUnclaimedTrxResp | undefined;
  /** Day text ("d/M/y") to its transactions, the newest day first. */
  groupedTrx: ReadonlyMap<string, Trx[]>;
}

/**
 * The transactions by local day, the newest day first (sales without a time last), each day's in
 * reply order.
 */
export function groupByDay(trx: readonly Trx[] | null | undefined): Map<string, Trx[]> {
  const days = new Days();
  for (const t of trx ?? []) days.add(t);
  return days.newestFirst();
}

/** `groupByDay` for a list of thousands: a turn of the event loop between slices. */
export async function groupByDayInSlices(trx: readonly Trx[] | null | undefined, slices = new TimeSlices()): Promise<Map<string, Trx[]>> {
  const days = new Days();
  for (const t of trx ?? []) {
    if (slices.due()) await slices.yield();
    days.add(t);
  }
  return days.newestFirst();
}

/** Transactions filed under their day's text, the text made once per local day (not once per row). */
class Days {
  private readonly lists = new Map<string, Trx[]>();
  /** Day text to its local date as yyyymmdd, -1 for sales without a time. */
  private readonly order = new Map<string, number>();
  private readonly texts = new Map<number, string>();

  add(t: Trx): void {
    const s = t.dt_trx;
    let key = -1;
    if (s !== null && s !== undefined && Number.isFinite(s)) {
      const d = new Date(Math.trunc(s) * 1000);
      key = d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
    }
    let day = this.texts.get(key);
    if (day === undefined) {
      day = Util.epochToDate(s);
      this.texts.set(key, day);
      this.order.set(day, key);
    }
    const list = this.lists.get(day);
    if (list) list.push(t);
    else this.lists.set(day, [t]);
  }

  newestFirst(): Map<string, Trx[]> {
    const rank = (day: string) => this.order.get(day) ?? -1;
    return new Map([...this.lists].sort(([a], [b]) => rank(b) - rank(a)));
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** HHMMSS of a 24-hour time as "hh:mm:ss AM"; null for none. */
export function formatClaimStartTime(v: number | null | undefined): string | null {
  if (v === null || v === undefined || !Number.isFinite(v)) return null;
  const h = Math.trunc(v / 10000);
  const m = Math.trunc((v % 10000) / 100);
  const s = v % 100;
  const hour = h === 0 ? 12 : h > 12 ? h - 12 : h;
  return `${two(hour)}:${two(m)}:${two(s)} ${h < 12 ? 'AM' : 'PM'}`;
}

export interface ClaimOutcome {
  success: boolean;
  message: string;
}

const outcomeTexts = defineTexts(
  { noAnswer: 'Failed to submit claim. Please try again.', done: 'Your claim has been processed.', refused: 'Failed to submit claim' },
  { noAnswer: 'Failed to submit claim. Please try again.', done: 'Your claim has been processed.', refused: 'Failed to submit claim' },
  { noAnswer: 'Failed to submit claim. Please try again.', done: 'Your claim has been processed.', refused: 'Failed to submit claim' },
);

/** What the result dialog says of a claim's reply (the reply's msg in every language, else the app's own text). */
export function claimOutcome(r: SubmitMerchantClaimResp | undefined): ClaimOutcome {
  const t = outcomeTexts();
  if (!r) return { success: false, message: t.noAnswer };
  const msg = r.msg ? r.msg : undefined;
  if (accepted(r)) return { success: true, message: msg ?? t.done };
  return { success: false, message: msg ?? t.refused };
}

/** What the claim came to: the reply to show (none: no reply), not known yet, or an earlier claim named. */
export type ClaimResult =
  | { kind: 'reply'; reply: SubmitMerchantClaimResp | undefined }
  | { kind: 'undecided' }
  | { kind: 'earlier'; ref: string; made: boolean }
  | { kind: 'ignored' };

export class UnclaimedTrxViewModel extends DataViewModel<Unclaimed> {
  readonly merchant: DBMerchant;
  /** The claim waits on the check whether an earlier one, or this one, went through. */
  isChecking = false;
  /** The last claim's outcome is not known yet. */
  isUndecided = false;
  /** The outcome of an undecided claim, once Logic settled it; the page shows it once. */
  readonly later = new LaterOutcome<ClaimResult>((n) => this.#onSettled(n));
  #claiming = false;

  constructor(merchant: DBMerchant) {
    super({ loadOnStart: false });
    this.merchant = merchant;
    void this.loadData();
  }

  /** A load or a claim is running. */
  get isLoading(): boolean {
    return this.#claiming || this.phase.kind === 'loading' || this.isRefreshing;
  }

  get groupedTrx(): ReadonlyMap<string, Trx[]> {
    return this.data?.groupedTrx ?? new Map();
  }

  get merchantAccount(): DBAccount | undefined {
    return this.data?.merchantAccount;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  getFormattedClaimStartTime(): string | null {
    return formatClaimStartTime(this.data?.unclaimedResp?.MERCHANT_CLAIM_START_TIME);
  }

  protected async load(): Promise<Unclaimed> {
    const none: Unclaimed = { merchantAccount: undefined, unclaimedResp: undefined, groupedTrx: new Map() };
    if (!SharedPref.instance.getUID()) {
      console.debug('ClaimsViewModel: UID null');
      return none;
    }
    const account = this.merchant.merchant_id ? await DBHelper.getAccountByMerchantID(this.merchant.merchant_id) : undefined;
    if (!account?.account_id) {
      console.debug('ClaimsViewModel: account null');
      return none;
    }
    // A list that did not come is a failure, never "No claims".
    const resp = answered(await Logic.instance.getUnclaimedTrx(account.account_id));
    const groupedTrx = await groupByDayInSlices(resp?.trx);
    console.debug(`ClaimsViewModel: account ID ${account.account_id}, ${groupedTrx.size} days`);
    return { merchantAccount: account, unclaimedResp: resp, groupedTrx };
  }

  /**
   * Claims every unclaimed sale of the account and holds the page until the outcome is known; a
   * success reloads the page before it returns. A claim whose answer was lost is settled by Logic
   * before another is sent. `anew` claims although an earlier claim with another description went
   * through or is being checked.
   */
  async submitClaim(description: string | null | undefined, opts: { anew?: boolean } = {}): Promise<ClaimResult> {
    const account = this.merchantAccount?.account_id;
    if (this.#claiming || !account) return { kind: 'ignored' };
    this.#claiming = true;
    this.isUndecided = false;
    this.later.set(undefined);
    this.notifyListeners();
    let o: ClaimSendOutcome;
    try {
      const trxNos = (this.data?.unclaimedResp?.trx ?? []).flatMap((t) => (t.trx_no === null ? [] : [t.trx_no]));
      o = await holdNavigationWhile(() =>
        Logic.instance.claim(account, description ?? '', { trxNos, anew: opts.anew, ...checkingOptions(this) }),
      );
    } finally {
      this.#claiming = false;
      this.isChecking = false;
      this.notifyListeners();
    }
    switch (o.kind) {
      case 'answered':
      case 'made':
        if (accepted(o.reply)) await this.reload();
        return { kind: 'reply', reply: o.reply };
      case 'unknown':
        this.isUndecided = true;
        this.notifyListeners();
        return { kind: 'undecided' };
      case 'earlier':
        return o;
      case 'notMade':
      case 'noSession':
        return { kind: 'reply', reply: undefined };
    }
  }

  /** The undecided claim of this page was settled: this page tells it. */
  #onSettled(n: MoneyNotice): boolean {
    if (this.disposed || !this.isUndecided || n.kind !== 'claim' || n.account !== this.merchantAccount?.account_id) return false;
    this.isUndecided = false;
    this.later.set({ kind: 'reply', reply: n.made ? new SubmitMerchantClaimResp({ stat: 0, accid: n.account, claim_no: n.found ?? null }) : undefined });
    if (n.made) void this.reload();
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    this.later.dispose();
    super.dispose();
  }
}
