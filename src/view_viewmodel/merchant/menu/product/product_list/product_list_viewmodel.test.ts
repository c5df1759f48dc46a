import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../../../../api/model/get_products_resp';
import { setUpLogicEnv } from '../../../../../test_support/logic_test_support';
import { merchantUser } from '../../../../../test_support/catalogue_test_support';
import { categoryOfProduct, ProductListViewModel } from './product_list_viewmodel';

const env = setUpLogicEnv();
afterEach(() => vi.restoreAllMocks());

describe('the product list', () => {
  it('asks without a merchant and keeps the category\'s products in the answer\'s order', async () => {
    await merchantUser(env);
    const world = env.server.world;
    // A product without a category belongs to no category list: it is missing from DC1 below but
    // still counts among the nine of the null list.
    world.merchants[0].products[1].dispCatId = null;
    const vm = new ProductListViewModel('DC1');
    await vm.loaded();
    expect(env.requests('merchant/product')[0].field('mchid')).toBeUndefined();
    expect(vm.products.map((p) => p.prod_id)).toEqual(['P1', 'P3', 'P9']);
    const all = new ProductListViewModel(null);
    await all.loaded();
    expect(all.products).toHaveLength(9);
  });

  it('a failed reload keeps the list; a product moved away is gone after the next one', async () => {
    await merchantUser(env);
    const vm = new ProductListViewModel('DC2');
    await vm.loaded();
    expect(vm.products.map((p) => p.prod_id)).toEqual(['P4', 'P5']);
    // The 502 is set for one request only, so the reload after it gets a real answer again.
    env.server.override('GET', '/oxu/api/merchant/product', { kind: 'http', status: 502 }, 1);
    await vm.loadData();
    expect([vm.isLoading, vm.products.length]).toEqual([false, 2]);
    // Moves one of the two DC2 products to DC1; the next load filters it out and leaves P5.
    env.server.world.merchants[0].products[3].dispCatId = 'DC1';
    await vm.loadData();
    expect(vm.products.map((p) => p.prod_id)).toEqual(['P5']);
  });

  it('hands the edit form the product\'s own category', () => {
    const c = categoryOfProduct(new Product({ disp_cat_id: 'DC2', disp_cat_name: 'Drinks', dist_cat_desc: 'Cold' }));
    expect([c.disp_cat_id, c.disp_cat_name, c.disp_cat_desc]).toEqual(['DC2', 'Drinks', 'Cold']);
  });
});
