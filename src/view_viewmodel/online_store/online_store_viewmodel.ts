// The state behind the canteen store, shared by the store, its day menu and its checkout: the
// orderer and the payer, the school's menus and merchants, the cart (trx_item rows without a
// trx_no), the expired lines, the payer's order history and balance, and the checkout itself.
import { format, isValid, parse } from 'date-fns';
import type { GetMenuResp, Item, Menu } from '../../api/model/get_menu_resp';
import { RoleConst } from '../../consts/role_const';
import { DBHelper } from '../../db/db_helper';
import type { DBAccount } from '../../db/db_model/db_account';
import type { DBClass } from '../../db/db_model/db_class';
import type { DBMerchant } from '../../db/db_model/db_merchant';
import type { DBSchool } from '../../db/db_model/db_school';
import type { DBTransaction } from '../../db/db_model/db_transaction';
import { DBTransactionItem } from '../../db/db_model/db_transaction_item';
import type { DBUser } from '../../db/db_model/db_user';
import { Logic, LogicText } from '../../logic/logic';
import { LogicEvent } from '../../logic/logic_event';
import { platform } from '../../platform';
import { SharedPref } from '../../shared_pref/shared_pref';
import { Newest } from '../../utils/newest_answer';
import { DataViewModel, type LoadToken } from '../base/data_viewmodel';
import { answered } from '../base/load_failure';
import type { StudentInfo } from '../base/common_class';
import { CategoryStore, PendingOrderItem, createOrderPayload, groupByMerchantAndDate, rateLabel, serviceChargeCents, sumCents } from './order_model';

function log(line: string): void {
  console.debug(line);
}

/** The menus and merchants of the orderer's school, as the last load found them. */
export interface StoreMenus {
  menuResp: GetMenuResp | undefined;
  /** One entry per menu of the role at the school (a merchant may come more than once). */
  merchants: DBMerchant[];
}

/** Whether the menu is one the role orders from: "O" parents, "S" staff, any kind otherwise. */
export function menuServesRole(menu: Menu, role: number): boolean {
  if (!menu.merch_id) return false;
  if (role === RoleConst.PARENT) return menu.cat === 'O';
  if (role === RoleConst.TEACHER || role === RoleConst.PRINCIPAL) return menu.cat === 'S';
  return true;
}

/**
 * A checkout: placed (now, or by an earlier attempt whose answer was lost), with the number of
 * its lines still in the cart; or not, with the server's message.
 */
export type CheckoutResult = { ok: true; left: number } | { ok: false; message?: string };

/** The delivery day was today or earlier at `now` (local time). */
export function isDeliveryDayPast(deliverDate: string | null | undefined, now: Date): boolean {
  if (!deliverDate) return false;
  const midnight = parse(deliverDate, 'yyyy-MM-dd', now);
  return isValid(midnight) && now.getTime() >= midnight.getTime();
}

export class OnlineStoreViewModel extends DataViewModel<StoreMenus> {
  readonly uid: string;
  readonly role: number;
  user: DBUser;
  school: DBSchool;
  schoolClass: DBClass | undefined;

  /** The payer's main wallet. */
  ownAccount: DBAccount | undefined;
  /** The payer's balance in cents after the last refresh. */
  ownBalance = 0;
  /** The orderer's main wallet: cart rows are written for it. */
  selectedUserAcc: DBAccount | undefined;
  selectedStore: CategoryStore | undefined;
  selectedMenu: Menu | undefined;
  pendingItems: PendingOrderItem[] = [];
  orderHistory: DBTransaction[] = [];
  expiredTrxItems: DBTransactionItem[] = [];
  expiredItems: PendingOrderItem[] = [];
  isCheckingOut = false;
  /** The checkout waits on the check whether an earlier one, or this one, went through. */
  isChecking = false;
  isBalanceLoading = false;

  readonly #cartRebuilds = new Newest();
  readonly #historyReads = new Newest();

  constructor(user: DBUser, school: DBSchool, schoolClass?: DBClass) {
    super({ events: [LogicEvent.reloadTrx] });
    this.user = user;
    this.school = school;
    this.schoolClass = schoolClass;
    this.uid = SharedPref.instance.getUID() ?? '';
    this.role = SharedPref.instance.getRole() ?? RoleConst.PARENT;
  }

  /** Loading the store or running a checkout. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing || this.isCheckingOut;
  }

  get menuResp(): GetMenuResp | undefined {
    return this.data?.menuResp;
  }

  get merchants(): DBMerchant[] {
    return this.data?.merchants ?? [];
  }

  /** New transactions: the history is re-read, and the cart, whose lines may have become orders. */
  protected override onLogicEvent(): void {
    void this.fetchTrxFromDB();
    if (this.phase.kind !== 'loading') void this.processPendingTrxItems();
  }

  /** The whole store: accounts, balance, history, cart, menus and merchants, expired lines. */
  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(token: LoadToken): Promise<StoreMenus> {
    const kept: StoreMenus = { menuResp: undefined, merchants: [] };
    this.ownAccount = this.uid ? await DBHelper.getAccountByUserID(this.uid) : undefined;
    const orderer = this.user.uid;
    this.selectedUserAcc = orderer ? await DBHelper.getAccountByUserID(orderer) : undefined;
    if (token.superseded) return kept;
    await this.getOwnUserBalance();
    await this.fetchTrxFromDB();
    await this.fetchTrxAPI();
    if (token.superseded) return kept;
    await this.processPendingTrxItems();
    if (token.superseded) return kept;
    const schoolId = this.school.school_id;
    const menuResp = schoolId ? answered(await Logic.instance.getMenu(schoolId)) : undefined;
    const merchants: DBMerchant[] = [];
    for (const menu of menuResp?.menu ?? []) {
      if (!menuServesRole(menu, this.role)) continue;
      const m = await DBHelper.getMerchantByMerchantID(menu.merch_id!);
      if (m) merchants.push(m);
    }
    if (token.superseded) return kept;
    await this.getExpiredOrders();
    return { menuResp, merchants };
  }

  /** Refreshes the payer's balance from the server; the balance in cents. */
  async getOwnUserBalance(): Promise<number> {
    const own = this.ownAccount;
    if (!own?.account_id) {
      this.ownBalance = 0;
      return 0;
    }
    this.isBalanceLoading = true;
    this.notifyListeners();
    try {
      await Logic.instance.fetchAccountBalance();
      const row = await DBHelper.getAccountByAccountID(own.account_id);
      this.ownBalance = row?.bal ?? 0;
    } finally {
      this.isBalanceLoading = false;
      this.notifyListeners();
    }
    return this.ownBalance;
  }

  async fetchTrxFromDB(): Promise<void> {
    const accountId = this.ownAccount?.account_id;
    if (!accountId) return;
    const isNewest = this.#historyReads.begin();
    const rows = await DBHelper.getOrdersByAccountID(accountId);
    if (!isNewest() || this.disposed) return;
    this.orderHistory = rows;
    this.notifyListeners();
  }

  /** Asks the server for the payer's new transactions ("RELOAD_TRX" re-reads them). */
  async fetchTrxAPI(): Promise<void> {
    const accountId = this.ownAccount?.account_id;
    if (accountId) await Logic.instance.fetchTrx(accountId);
  }

  /** The pull-to-refresh of the history. */
  async reloadOrderHistory(): Promise<void> {
    await this.fetchTrxFromDB();
    await this.fetchTrxAPI();
  }

  /** Rebuilds the orderer's cart; rows whose delivery day has come are marked expired. */
  async processPendingTrxItems(): Promise<void> {
    const isNewest = this.#cartRebuilds.begin();
    const rows = await DBHelper.getPendingTransactionItem();
    const accountId = this.selectedUserAcc?.account_id;
    const now = new Date(platform().clock.now());
    const lines: PendingOrderItem[] = [];
    for (const row of rows) {
      if (!accountId || row.deliver_acc_id !== accountId) continue;
      if (isDeliveryDayPast(row.deliver_date, now)) {
        await DBHelper.setExpireTransactionItem(row);
        continue;
      }
      const line = await this.buildPendingOrderItem(row);
      if (line) lines.push(line);
    }
    if (!isNewest() || this.disposed) return;
    this.pendingItems = lines;
    this.notifyListeners();
  }

  private async buildPendingOrderItem(row: DBTransactionItem): Promise<PendingOrderItem | undefined> {
    try {
      if (!row.school_id || !row.merchant_id || !row.deliver_acc_id) {
        log(`Missing required data for pending item: ${row.product_id}`);
        return undefined;
      }
      const school = await DBHelper.getSchoolBySchoolID(row.school_id);
      const merchant = await DBHelper.getMerchantByMerchantID(row.merchant_id);
      const account = await DBHelper.getAccountByAccountID(row.deliver_acc_id);
      if (!school || !merchant || !account) {
        log(`Missing required data for pending item: ${row.product_id}`);
        return undefined;
      }
      const own = this.ownAccount;
      const payer = own?.uid ? await DBHelper.getUserByUserID(own.uid) : undefined;
      const receiver = account.uid ? await DBHelper.getUserByUserID(account.uid) : undefined;
      if (!own || !payer || !receiver) {
        log(`Missing user data for pending item: ${row.product_id}`);
        return undefined;
      }
      return new PendingOrderItem(school, merchant, own, receiver, row);
    } catch (e) {
      log(`Error building pending order item: ${String(e)}`);
      return undefined;
    }
  }

  /** Every expired row, of any receiver, with the lines that can be shown. */
  async getExpiredOrders(): Promise<void> {
    const rows = await DBHelper.getExpireTransactionItem();
    const lines: PendingOrderItem[] = [];
    for (const row of rows) {
      try {
        const school = row.school_id ? await DBHelper.getSchoolBySchoolID(row.school_id) : undefined;
        if (!school) throw new Error(`school not stored: ${row.school_id}`);
        const merchant = row.merchant_id ? await DBHelper.getMerchantByMerchantID(row.merchant_id) : undefined;
        if (!merchant) continue;
        const account = row.deliver_acc_id ? await DBHelper.getAccountByAccountID(row.deliver_acc_id) : undefined;
        const receiver = account?.uid ? await DBHelper.getUserByUserID(account.uid) : undefined;
        lines.push(new PendingOrderItem(school, merchant, undefined, receiver, row));
      } catch (e) {
        log(`Error building expired order item: ${String(e)}`);
      }
    }
    this.expiredTrxItems = rows;
    this.expiredItems = lines;
    if (rows.length) this.notifyListeners();
  }

  /** Picks the store and the first menu of its merchant that the role orders from. */
  setSelectedStore(store: CategoryStore): void {
    this.selectedStore = store;
    this.notifyListeners();
    const merchantId = store.merchant.merchant_id;
    this.selectedMenu = this.menuResp?.menu?.find((m) => m.merch_id === merchantId && menuServesRole(m, this.role));
  }

  /** A new orderer: the store reloads for the orderer's school, with no store chosen. */
  setSelectedStudent(info: StudentInfo): void {
    this.user = info.user;
    if (info.school) this.school = info.school;
    this.schoolClass = info.schoolClass;
    this.selectedUserAcc = info.account;
    this.selectedStore = undefined;
    this.selectedMenu = undefined;
    this.pendingItems = [];
    this.expiredTrxItems = [];
    this.expiredItems = [];
    this.notifyListeners();
    void this.reload();
  }

  /** Writes the item's cart line for the orderer and the day, then rebuilds the cart. */
  async addDBTrxItem(item: Item, quantity: number, day: Date): Promise<boolean> {
    const merchantId = this.selectedStore?.merchant.merchant_id;
    const accountId = this.selectedUserAcc?.account_id;
    if (!merchantId || !accountId || !this.school.school_id) {
      log('Failed to upsert pending transaction item');
      return false;
    }
    const row = new DBTransactionItem({
      merchant_id: merchantId,
      school_id: this.school.school_id,
      deliver_date: format(day, 'yyyy-MM-dd'),
      deliver_acc_id: accountId,
      deliver_acc_full_name: this.user.full_name ?? null,
      product_id: item.prodid ?? null,
      item_description: item.desc ?? null,
      price: item.prc ?? null,
      qty: quantity,
      nutrition_info: '',
      product_title: item.ttl ?? null,
      product_desc: item.desc ?? null,
      discount_percentage: item.discpct ?? null,
      discount_price: item.discprc ?? null,
      which_discount: item.wchdsc ?? null,
      is_expired: 0,
    });
    if (!(await DBHelper.upsertPendingTransactionItem(row))) {
      log('Failed to upsert pending transaction item');
      return false;
    }
    await this.processPendingTrxItems();
    return true;
  }

  increaseItemQty(index: number): Promise<void> {
    return this.changeItemQty(index, 1);
  }

  /** At quantity 1 the line leaves the cart. */
  decreaseItemQty(index: number): Promise<void> {
    return this.changeItemQty(index, -1);
  }

  private async changeItemQty(index: number, by: number): Promise<void> {
    const line = this.pendingItems[index];
    if (!line) {
      log(`no pending item at index ${index}`);
      return;
    }
    const row = line.trxItem;
    const before = row.qty;
    const next = (before ?? 0) + by;
    if (next < 1) {
      await this.deletePendingItem(line);
      return;
    }
    row.qty = next;
    if (!(await DBHelper.upsertPendingTransactionItem(row))) {
      log('Failed to update item quantity');
      row.qty = before;
    }
    this.notifyListeners();
  }

  private async deletePendingItem(line: PendingOrderItem): Promise<void> {
    if (!(await DBHelper.deletePendingTransactionItem(line.trxItem))) {
      log('Failed to delete pending item');
      return;
    }
    this.pendingItems = this.pendingItems.filter((l) => l !== line);
    this.notifyListeners();
  }

  /** Cents: price × quantity of the cart. */
  getSubtotal(): number {
    return sumCents(this.pendingItems.map((l) => l.trxItem));
  }

  /** Cents: each merchant's charge on its own subtotal, summed. */
  getPaymentCharges(): number {
    return serviceChargeCents(this.pendingItems);
  }

  getMDRRateDisplay(): string {
    return rateLabel(this.pendingItems.map((l) => l.merchant.mdr_rate));
  }

  getGrandTotal(): number {
    return this.getSubtotal() + this.getPaymentCharges();
  }

  /**
   * Pays for the lines in one request, each merchant and day under the request id its rows kept
   * from an earlier attempt. The lines of the groups booked leave the cart; the others stay. A
   * checkout whose answer was lost is settled by Logic before anything is sent again. A call while
   * one runs sends nothing.
   */
  async checkout(lines: readonly PendingOrderItem[]): Promise<CheckoutResult> {
    if (!lines.length) {
      log('Cannot checkout with empty items');
      return { ok: false };
    }
    if (this.isCheckingOut) return { ok: false };
    this.isCheckingOut = true;
    this.notifyListeners();
    try {
      const payload = createOrderPayload(lines);
      const groups = [...groupByMerchantAndDate(lines).values()];
      // The rows keep their group's id, as Logic stamps them, for every retry until an answer.
      groups.forEach((g, i) => g.forEach((l) => (l.trxItem.client_req_id = payload.order[i].clreqid)));
      const result = await Logic.instance.newOnlineOrderV2(payload, {
        onChecking: () => {
          this.isChecking = true;
          this.notifyListeners();
        },
      });
      if (!result.ok) return result;
      if (!result.earlier) {
        const placed = new Set(result.placed);
        await this.clearPendingItems(groups.filter((_, i) => placed.has(payload.order[i].clreqid)).flat());
      }
      await this.processPendingTrxItems();
      const key = (l: PendingOrderItem) => `${l.trxItem.merchant_id}|${l.trxItem.deliver_date}|${l.trxItem.deliver_acc_id}|${l.trxItem.product_id}`;
      const sent = new Set(lines.map(key));
      const left = this.pendingItems.filter((l) => sent.has(key(l))).length;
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

  private async clearPendingItems(lines: readonly PendingOrderItem[]): Promise<void> {
    for (const l of lines) await DBHelper.deletePendingTransactionItem(l.trxItem);
  }
}
