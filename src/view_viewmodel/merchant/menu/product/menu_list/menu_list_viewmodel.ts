// The three menus of the merchant at one of its schools: picked school, editable item lists per
// tab, and the save of the tab in view.
import { Item, type GetMenuResp } from '../../../../../api/model/get_menu_resp';
import type { Product } from '../../../../../api/model/get_products_resp';
import { DBHelper } from '../../../../../db/db_helper';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import type { DBSchool } from '../../../../../db/db_model/db_school';
import { Logic, type OpResult } from '../../../../../logic/logic';
import { SharedPref } from '../../../../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../../../../utils/change_notifier';
import { NewestAnswerSearch } from '../../../../../utils/newest_answer';
import { setMenuPayload, type MenuTabIndex } from '../../set_menu_model';

export type SaveMenuResult = 'SUCCESS' | 'ERROR';

export class MenuListViewModel extends ChangeNotifier {
  schools: DBSchool[] = [];
  selectedSchoolId: string | undefined = undefined;
  /** The menu answer for the school shown; none until it came (or after another school was chosen). */
  menuResp: GetMenuResp | undefined = undefined;
  onlineItems: Item[] = [];
  posItems: Item[] = [];
  staffItems: Item[] = [];
  isLoading = false;
  #loading = false;
  /** The newest menu fetch has not answered yet. */
  #fetching = false;
  #current: Promise<void>;
  // Only the answer for the school chosen last is applied.
  readonly #menus = new NewestAnswerSearch<string, GetMenuResp | undefined>({
    fetch: (schoolId) => Logic.instance.getMenu(schoolId),
    apply: (reply) => this.#applyMenus(reply),
    onError: (e) => {
      console.error('menu fetch failed', e);
      this.#applyMenus(undefined);
    },
  });

  constructor(readonly merchant: DBMerchant) {
    super();
    this.#current = this.loadData();
  }

  /** Settles when the newest load has. */
  loaded(): Promise<void> {
    return this.#current;
  }

  itemsOf(tab: MenuTabIndex): Item[] {
    return tab === 0 ? this.onlineItems : tab === 1 ? this.posItems : this.staffItems;
  }

  #setItems(tab: MenuTabIndex, items: Item[]): void {
    if (tab === 0) this.onlineItems = items;
    else if (tab === 1) this.posItems = items;
    else this.staffItems = items;
  }

  /** The merchant's schools, then the menus of the chosen one (the first on the first load). */
  loadData(): Promise<void> {
    const run = (async () => {
      this.#loading = true;
      this.#busyChanged();
      let menus: Promise<void> = Promise.resolve();
      try {
        if (!SharedPref.instance.getUID()) return;
        this.schools = await DBHelper.getSchoolByMerchantID(this.merchant.merchant_id ?? '');
        if (this.schools.length === 0) {
          console.debug('merchant has no schools');
          return;
        }
        this.selectedSchoolId ??= this.schools[0].school_id ?? undefined;
        // The menu fetch keeps the screen busy only while it is the newest (a school chosen
        // meanwhile supersedes it), so it is not waited for here.
        menus = this.getMenuBySchoolID();
      } finally {
        this.#loading = false;
        this.#busyChanged();
      }
      await menus;
    })();
    this.#current = run;
    return run;
  }

  /** Chooses a school: the menus held so far are dropped and that school's are fetched. */
  selectSchool(schoolId: string): Promise<void> {
    this.selectedSchoolId = schoolId;
    this.notifyListeners();
    return this.getMenuBySchoolID();
  }

  /** Fetches the menus of the chosen school; an answer for a school chosen before is dropped. */
  getMenuBySchoolID(): Promise<void> {
    this.menuResp = undefined;
    this.resetData();
    const id = this.selectedSchoolId;
    if (!id) {
      this.#menus.cancel();
      this.#fetching = false;
      this.#busyChanged();
      return Promise.resolve();
    }
    this.#fetching = true;
    this.#busyChanged();
    return this.#menus.search(id);
  }

  resetData(): void {
    this.onlineItems = [];
    this.posItems = [];
    this.staffItems = [];
    this.notifyListeners();
  }

  #applyMenus(reply: GetMenuResp | undefined): void {
    this.menuResp = reply;
    const mine = (reply?.menu ?? []).filter((m) => m.merch_id === this.merchant.merchant_id);
    for (const m of mine) {
      const items = m.item ?? [];
      if (m.cat === 'O') this.onlineItems = items;
      else if (m.cat === 'P') this.posItems = items;
      else if (m.cat === 'S') this.staffItems = items;
    }
    this.#fetching = false;
    this.#busyChanged();
  }

  #busyChanged(): void {
    this.isLoading = this.#loading || this.#fetching;
    this.notifyListeners();
  }

  /** Adds the product at the end of the tab's list, unless an item of that product is there. */
  addProductToMenu(tab: MenuTabIndex, product: Product): void {
    const list = this.itemsOf(tab);
    if (list.some((i) => i.prodid === product.prod_id)) return;
    this.#setItems(tab, [...list, Item.fromProduct(product)]);
    this.notifyListeners();
  }

  removeProductFromMenu(tab: MenuTabIndex, row: number): void {
    this.#setItems(
      tab,
      this.itemsOf(tab).filter((_, i) => i !== row),
    );
    this.notifyListeners();
  }

  /**
   * Saves the tab's menu at the school of the answer shown; without that answer nothing is sent.
   * A save reloads all three tabs from the server.
   */
  /** The server's reason for refusing the last save, when it gave one. */
  saveRefusal: string | undefined = undefined;

  async saveMenu(tab: MenuTabIndex): Promise<SaveMenuResult> {
    const shown = this.menuResp;
    if (!shown) return 'ERROR';
    this.#loading = true;
    this.#busyChanged();
    let r: OpResult;
    this.saveRefusal = undefined;
    try {
      r = await Logic.instance.setMenu(setMenuPayload(tab, shown.schid, this.merchant.merchant_id, this.itemsOf(tab)));
    } finally {
      this.#loading = false;
      this.#busyChanged();
    }
    if (!r.ok) {
      this.saveRefusal = r.message;
      return 'ERROR';
    }
    await this.loadData();
    return 'SUCCESS';
  }

  override dispose(): void {
    this.#menus.dispose();
    super.dispose();
  }
}
