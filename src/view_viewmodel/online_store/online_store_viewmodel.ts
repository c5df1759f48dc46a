// The state behind the canteen store, shared by the store and its day menu: the orderer and the
// payer, the school's menus and merchants, the cart (trx_item rows without a trx_no, written by
// Logic), the expired lines and the payer's order history and balance.
import { format } from 'date-fns';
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
import { Logic } from '../../logic/logic';
import { LogicEvent } from '../../logic/logic_event';
import { platform } from '../../platform';
import { SharedPref } from '../../shared_pref/shared_pref';
import { Newest } from '../../utils/newest_answer';
import type { LoadToken } from '../base/data_viewmodel';
import { answered } from '../base/load_failure';
import type { StudentInfo } from '../base/common_class';
import { CartViewModel, readCart } from './cart';
import { CategoryStore, PendingOrderItem } from './order_model';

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

export class OnlineStoreViewModel extends CartViewModel<StoreMenus> {
  readonly uid: string;
  readonly role: number;
  user: DBUser;
  school: DBSchool;
  schoolClass: DBClass | undefined;

  /** The orderer's main wallet: cart rows are written for it. */
  selectedUserAcc: DBAccount | undefined;
  selectedStore: CategoryStore | undefined;
  selectedMenu: Menu | undefined;
  pendingItems: PendingOrderItem[] = [];
  orderHistory: DBTransaction[] = [];
  expiredTrxItems: DBTransactionItem[] = [];
  expiredItems: PendingOrderItem[] = [];

  readonly #cartRebuilds = new Newest();
  readonly #historyReads = new Newest();

  constructor(user: DBUser, school: DBSchool, schoolClass?: DBClass) {
    super({ events: [LogicEvent.reloadTrx, LogicEvent.reloadCart] });
    this.user = user;
    this.school = school;
    this.schoolClass = schoolClass;
    this.uid = SharedPref.instance.getUID() ?? '';
    this.role = SharedPref.instance.getRole() ?? RoleConst.PARENT;
  }

  /** Loading the store. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing;
  }

  get menuResp(): GetMenuResp | undefined {
    return this.data?.menuResp;
  }

  get merchants(): DBMerchant[] {
    return this.data?.merchants ?? [];
  }

  /**
   * New transactions: the history is re-read, the cart (whose lines may have become orders) and
   * the balance as stored. Cart lines written: the cart is re-read.
   */
  protected override onLogicEvent(event: LogicEvent): void {
    if (event === LogicEvent.reloadTrx) {
      void this.fetchTrxFromDB();
      void this.readStoredBalance();
    }
    if (this.phase.kind !== 'loading') void this.processPendingTrxItems();
  }

  /** The payer's balance as stored now (a sync has stored the server's). */
  private async readStoredBalance(): Promise<void> {
    const id = this.ownAccount?.account_id;
    if (!id) return;
    const row = await DBHelper.getAccountByAccountID(id);
    if (this.disposed || !row) return;
    this.ownBalance = row.bal ?? 0;
    this.notifyListeners();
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
    const lines = await readCart(this.selectedUserAcc?.account_id, this.ownAccount, new Date(platform().clock.now()));
    if (!isNewest() || this.disposed) return;
    this.pendingItems = lines;
    this.notifyListeners();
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
    if (!(await Logic.instance.upsertCartLine(row))) {
      log('Failed to upsert pending transaction item');
      return false;
    }
    await this.processPendingTrxItems();
    return true;
  }

  protected dropLine(line: PendingOrderItem): void {
    this.pendingItems = this.pendingItems.filter((l) => l !== line);
  }
}
