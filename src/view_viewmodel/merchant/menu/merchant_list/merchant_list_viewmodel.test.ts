/*
 * Checks that the merchant list keeps the order of the user's links and drops inactive merchants,
 * using seeded data with three links.
 */
import { describe, expect, it } from 'vitest';
import { seedCatalogueCases } from '../../../../../local-server/world';
import { setUpLogicEnv } from '../../../../test_support/logic_test_support';
import { merchantUser } from '../../../../test_support/catalogue_test_support';
import { MerchantListViewModel } from './merchant_list_viewmodel';

const env = setUpLogicEnv();

describe('the merchant list', () => {
  it('shows the active merchants of the links, in link order, leaving out an inactive one between them', async () => {
    await merchantUser(env, seedCatalogueCases);
    // Confirms the seed first: with M3 between M1 and M2, the expected result shows both the
    // filtering and the order.
    const links = await env.rows('SELECT merchant_id FROM link_user_merchant ORDER BY id');
    expect(links.map((l) => l.merchant_id)).toEqual(['M1', 'M3', 'M2']);
    const vm = new MerchantListViewModel();
    await vm.settled();
    expect(vm.merchants.map((m) => [m.merchant_id, m.merch_name])).toEqual([
      ['M1', 'Kantin Mak Som'],
      ['M2', 'Lorvi Bakery'],
    ]);
  });
});
