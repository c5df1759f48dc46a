// The checkout of one orderer's cart: its lines (read from the cart rows, re-read when Logic
// announces new orders or cart writes), their quantities, the totals, the paying wallet's balance
// and the checkout itself, which places every line in one request and holds the screen until its
// outcome is known. An outcome Logic could not tell yet is settled later: this screen is told.
import { glitchMessage } from '../../../api/failure_text';
import { DBHelper } from '../../../db/db_helper';
import type { DBAccount } from '../../../db/db_model/db_account';
import { Logic, LogicText, type MoneyNotice } from '../../../logic/logic';
import { LogicEvent } from '../../../logic/logic_event';
import { platform } from '../../../platform';
import { holdNavigationWhile } from '../../../platform/navigation_hold';
import { SharedPref } from '../../../shared_pref/shared_pref';
import type { LoadToken } from '../../base/data_viewmodel';
import { checkingOptions, LaterOutcome } from '../../base/payment_screen';
import { CartViewModel, readCart } from '../cart';
import { createOrderPayload, groupByMerchantAndDate, type PendingOrderItem } from '../order_model';

function log(line: string): void {
  console.debug(line);
}

/**
 * A checkout: placed (now, or by an earlier attempt whose answer was lost), with the number of
 * its lines still in the cart; refused or not made, with the text to show; or not known yet.
 */
export type CheckoutResult = { ok: true; left: number } | { ok: false; message?: string; pending?: boolean };

export interface CheckoutLines {
  lines: readonly PendingOrderItem[];
}

export class CheckoutViewModel extends CartViewModel<CheckoutLines> {
  readonly uid: string;
  /** The orderer's main wallet: the cart lines delivered to it are paid here. */
  ordererAccount: DBAccount | undefined;
  isCheckingOut = false;
  /** The checkout waits on the check whether an earlier one, or this one, went through. */
  isChecking = false;
  /** The last checkout's outcome is not known yet. */
  isUndecided = false;
  /** The outcome of an undecided checkout, once Logic settled it; the screen shows it once. */
  readonly later = new LaterOutcome<CheckoutResult>((n) => this.#onSettled(n));
  /** The request ids of the last checkout sent. */
  #sentIds: readonly string[] = [];

  constructor(readonly ordererUid: string) {
    super({ events: [LogicEvent.reloadTrx, LogicEvent.reloadCart, LogicEvent.reload] });
    this.uid = SharedPref.instance.getUID() ?? '';
  }

  get pendingItems(): readonly PendingOrderItem[] {
    return this.data?.lines ?? [];
  }

  /** Reading the cart or running a checkout. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isCheckingOut;
  }

  protected async load(token: LoadToken): Promise<CheckoutLines> {
    this.ownAccount = this.uid ? await DBHelper.getAccountByUserID(this.uid) : undefined;
    this.ordererAccount = this.ordererUid ? await DBHelper.getAccountByUserID(this.ordererUid) : undefined;
    if (token.superseded) return { lines: [] };
    const own = this.ownAccount?.account_id ? await DBHelper.getAccountByAccountID(this.ownAccount.account_id) : undefined;
    if (own && !this.isBalanceLoading) this.ownBalance = own.bal ?? 0;
    const lines = await readCart(this.ordererAccount?.account_id, this.ownAccount, new Date(platform().clock.now()));
    return { lines };
  }

  /** Refreshes the payer's balance from the server, once the accounts are read; the balance in cents. */
  override async getOwnUserBalance(): Promise<number> {
    await this.settled();
    return super.getOwnUserBalance();
  }

  protected dropLine(line: PendingOrderItem): void {
    this.setData({ lines: this.pendingItems.filter((l) => l !== line) });
  }

  /**
   * Pays for the cart in one request, each merchant and day under the request id its rows kept
   * from an earlier attempt whose outcome was lost. The lines of the groups booked leave the cart
   * (Logic moves them onto their orders); the others stay. A call while one runs sends nothing.
   */
  async checkout(): Promise<CheckoutResult> {
    const lines = this.pendingItems;
    if (!lines.length) {
      log('Cannot checkout with empty items');
      return { ok: false };
    }
    if (this.isCheckingOut) return { ok: false };
    this.isCheckingOut = true;
    this.isUndecided = false;
    this.later.set(undefined);
    this.notifyListeners();
    try {
      const payload = createOrderPayload(lines);
      const groups = [...groupByMerchantAndDate(lines).values()];
      this.#sentIds = payload.order.map((o) => o.clreqid);
      const result = await holdNavigationWhile(() =>
        Logic.instance.newOnlineOrderV2(payload, checkingOptions(this)),
      );
      if (!result.ok) {
        this.isUndecided = result.pending === true;
        // The rows keep their request ids for the retry (a refusal took them off).
        await this.reload();
        return result;
      }
      const placed = new Set(result.placed);
      const left = groups.filter((_, i) => !placed.has(payload.order[i].clreqid)).reduce((n, g) => n + g.length, 0);
      return { ok: true, left };
    } catch (e) {
      log(`Checkout error: ${String(e)}`);
      return { ok: false, message: LogicText.genericError };
    } finally {
      this.isCheckingOut = false;
      this.isChecking = false;
      this.notifyListeners();
    }
  }

  /** A group of the undecided checkout was settled: this screen tells it. */
  #onSettled(n: MoneyNotice): boolean {
    if (this.disposed || n.kind !== 'order' || !n.clreqid || !this.#sentIds.includes(n.clreqid)) return false;
    if (!this.isUndecided && !this.later.value) return false;
    this.isUndecided = false;
    // One message for the checkout: a group made wins over one that was not.
    if (n.made) this.later.set({ ok: true, left: 0 });
    else if (!this.later.value?.ok) this.later.set({ ok: false, message: glitchMessage() });
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    this.later.dispose();
    super.dispose();
  }
}
