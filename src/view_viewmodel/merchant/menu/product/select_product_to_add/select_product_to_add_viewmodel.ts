// The merchant's products that a menu tab does not hold yet.
import type { Item } from '../../../../../api/model/get_menu_resp';
import type { Product } from '../../../../../api/model/get_products_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { Logic } from '../../../../../logic/logic';
import { ServerDataViewModel } from '../../../../base/server_data_viewmodel';

export class SelectProductToAddViewModel extends ServerDataViewModel<Product[]> {
  constructor(
    readonly menuItems: readonly Item[],
    readonly merchant: DBMerchant,
  ) {
    super();
  }

  get products(): Product[] {
    return this.data ?? [];
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  /** Without an answer the list stays as it was. */
  protected async load(): Promise<Product[]> {
    const id = this.merchant.merchant_id;
    console.debug(`merchant ID: ${id ?? ''}`);
    // Without a merchant id no request is made: `getProducts(null)` would ask for the products of
    // all the user's merchants, not of this one.
    if (!id) return this.products;
    const reply = await Logic.instance.getProducts(id);
    if (!reply?.product) return this.products;
    // A set keeps the lookup per product cheap. With P1 and P3 in the menu and P1, P2, P3 in the
    // answer, only P2 is left; the answer's order is kept.
    const held = new Set(this.menuItems.map((i) => i.prodid));
    return reply.product.filter((p) => !held.has(p.prod_id));
  }
}
