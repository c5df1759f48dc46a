// The products of one display category, fetched on every visit.
import { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { Product } from '../../../../../api/model/get_products_resp';
import { Logic } from '../../../../../logic/logic';
import { ServerDataViewModel } from '../../../../base/server_data_viewmodel';

/** The category the edit form of a product gets: the product's own (its dist_cat_desc as the description). */
export function categoryOfProduct(p: Product): Dispcat {
  return new Dispcat({ disp_cat_id: p.disp_cat_id, disp_cat_name: p.disp_cat_name, disp_cat_desc: p.dist_cat_desc });
}

export class ProductListViewModel extends ServerDataViewModel<Product[]> {
  /** `dispCatId` null lists every product of the answer. */
  constructor(readonly dispCatId: string | null) {
    super();
  }

  get products(): Product[] {
    return this.data ?? [];
  }

  /**
   * Asks for every product the user's merchants sell (no merchant id) and keeps those of the
   * category, in the answer's order; without an answer the list stays as it was.
   */
  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<Product[]> {
    const reply = await Logic.instance.getProducts(null);
    if (!reply?.product) return this.products;
    const id = this.dispCatId;
    return id === null ? reply.product : reply.product.filter((p) => p.disp_cat_id !== null && p.disp_cat_id === id);
  }
}
