// The three menus of the merchant at one of its schools: picked school, editable item lists per
// tab, and the save of the tab in view.
import { Item, type GetMenuResp } from '../../../../../api/model/get_menu_resp';
import type { Product } from '../../../../../api/model/get_products_resp';
import { DBHelper } from '../../../../../db/db_helper';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import type { DBSchool } from '../../../../../db/db_model/db_school';
import { Logic } from '../../../../../logic/logic';
import { SharedPref } from '../../../../../shared_pref/shared_pref';
import { answered } from '../../../../base/load_failure';
import { ServerDataViewModel } from '../../../../base/server_data_viewmodel';
import { setMenuPayload, type MenuTabIndex } from '../../set_menu_model';

export type SaveMenuResult = 'SUCCESS' | 'ERROR';

export class MenuListViewModel extends ServerDataViewModel<GetMenuResp | undefined> {
  /** The merchant's schools, shown as soon as they are read. */
  schools: DBSchool[] = [];
  selectedSchoolId: string | undefined = undefined;
  /** The menu answer for the school shown; none until it came (or after another school was chosen). */
  menuResp: GetMenuResp | undefined = undefined;
  onlineItems: Item[] = [];
  posItems: Item[] = [];
  staffItems: Item[] = [];
  /** The three lists as the last answer gave them, to tell unsaved changes. */
  #answered: [Item[], Item[], Item[]] = [[], [], []];

  constructor(readonly merchant: DBMerchant) {
    super();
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
    return this.reload();
  }

  /** Chooses a school: the menus held so far are dropped and that school's are fetched; an answer for a school chosen before is dropped. */
  selectSchool(schoolId: string): Promise<void> {
    this.selectedSchoolId = schoolId;
    this.menuResp = undefined;
    this.resetData();
    return this.reload();
  }

  resetData(): void {
    this.onlineItems = [];
    this.posItems = [];
    this.staffItems = [];
    this.#answered = [[], [], []];
    this.notifyListeners();
  }

  /** Items added or removed on a tab and not yet saved: leaving, or choosing another school, loses them. */
  get hasUnsavedEdits(): boolean {
    const ids = (items: Item[]) => items.map((i) => i.prodid ?? '').join('\u0000');
    return ([0, 1, 2] as const).some((tab) => ids(this.itemsOf(tab)) !== ids(this.#answered[tab]));
  }

  /** The menu answer for the chosen school (the first on the first load); none without one. */
  protected async load(): Promise<GetMenuResp | undefined> {
    if (!SharedPref.instance.getUID()) return undefined;
    this.schools = await DBHelper.getSchoolByMerchantID(this.merchant.merchant_id ?? '');
    this.notifyListeners();
    if (this.schools.length === 0) {
      console.debug('merchant has no schools');
      return undefined;
    }
    this.selectedSchoolId ??= this.schools[0].school_id ?? undefined;
    const schoolId = this.selectedSchoolId;
    if (!schoolId) return undefined;
    // Menus that did not come are not empty menus: the load fails, and nothing can be saved.
    return answered(await Logic.instance.getMenu(schoolId));
  }

  /** The menus shown came from the server: a save sends back what was loaded. */
  get canEdit(): boolean {
    return this.phase.kind === 'ready' && this.menuResp !== undefined && !this.isLoading;
  }

  /** The tabs are the lists of the answer, each of this merchant's own menus of its kind. */
  protected override onReady(menu: GetMenuResp | undefined): void {
    this.menuResp = menu;
    this.onlineItems = [];
    this.posItems = [];
    this.staffItems = [];
    const mine = (menu?.menu ?? []).filter((m) => m.merch_id === this.merchant.merchant_id);
    for (const m of mine) {
      const items = m.item ?? [];
      if (m.cat === 'O') this.onlineItems = items;
      else if (m.cat === 'P') this.posItems = items;
      else if (m.cat === 'S') this.staffItems = items;
    }
    this.#answered = [this.onlineItems, this.posItems, this.staffItems];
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
   * A save reloads all three tabs from the server. A refusal's own text is not shown.
   */
  async saveMenu(tab: MenuTabIndex): Promise<SaveMenuResult> {
    const shown = this.menuResp;
    if (!shown || this.phase.kind !== 'ready') return 'ERROR';
    const r = await this.busy(() => Logic.instance.setMenu(setMenuPayload(tab, shown.schid, this.merchant.merchant_id, this.itemsOf(tab))));
    if (!r.ok) return 'ERROR';
    await this.loadData();
    return 'SUCCESS';
  }
}
