// The products of one display category, fetched on every visit.
import { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { Product } from '../../../../../api/model/get_products_resp';
import { Logic } from '../../../../../logic/logic';
import { ChangeNotifier } from '../../../../../utils/change_notifier';

/** The category the edit form of a product gets: the product's own (its dist_cat_desc as the description). */
export function categoryOfProduct(p: Product): Dispcat {
  return new Dispcat({ disp_cat_id: p.disp_cat_id, disp_cat_name: p.disp_cat_name, disp_cat_desc: p.dist_cat_desc });
}

export class ProductListViewModel extends ChangeNotifier {
  products: Product[] = [];
  isLoading = false;
  #current: Promise<void>;

  /** `dispCatId` null lists every product of the answer. */
  constructor(readonly dispCatId: string | null) {
    super();
    this.#current = this.loadData();
  }

  /** Settles when the newest load has. */
  loaded(): Promise<void> {
    return this.#current;
  }

  /**
   * Asks for every product the user's merchants sell (no merchant id) and keeps those of the
   * category, in the answer's order; without an answer the list stays as it was.
   */
  loadData(): Promise<void> {
    const run = (async () => {
      this.isLoading = true;
      this.notifyListeners();
      try {
        const reply = await Logic.instance.getProducts(null);
        if (reply?.product) {
          const id = this.dispCatId;
          this.products = id === null ? reply.product : reply.product.filter((p) => p.disp_cat_id !== null && p.disp_cat_id === id);
        }
      } finally {
        this.isLoading = false;
        this.notifyListeners();
      }
    })();
    this.#current = run;
    return run;
  }
}
