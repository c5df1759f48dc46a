// The merchant's products that a menu tab does not hold yet.
import type { Item } from '../../../../../api/model/get_menu_resp';
import type { Product } from '../../../../../api/model/get_products_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { Logic } from '../../../../../logic/logic';
import { LoadingViewModel } from '../../loading_view_model';

export class SelectProductToAddViewModel extends LoadingViewModel {
  products: Product[] = [];

  constructor(
    readonly menuItems: readonly Item[],
    readonly merchant: DBMerchant,
  ) {
    super();
    void this.loadData();
  }

  loadData(): Promise<void> {
    return this.track(async () => {
      const id = this.merchant.merchant_id;
      console.debug(`merchant ID: ${id ?? ''}`);
      if (!id) return;
      const reply = await Logic.instance.getProducts(id);
      if (!reply?.product) return;
      const held = new Set(this.menuItems.map((i) => i.prodid));
      this.products = reply.product.filter((p) => !held.has(p.prod_id));
    });
  }
}
