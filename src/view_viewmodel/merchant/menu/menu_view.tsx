// The store hub of one merchant: its products and categories, its menus, and the bank details.
import { useEffect } from 'react';
import type { DBMerchant } from '../../../db/db_model/db_merchant';
import { defineTexts } from '../../../l10n/app_localizations';
import { CustomDivider } from '../../../widgets/custom_divider';
import { useLocaleProvider } from '../../base/app_scope';
import { useSingleFlight } from '../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../routes';
import { PageFrame } from '../../base/page_frame';
import { merchantPage } from '../merchant_page';
import { ChevronRow } from './catalogue_widgets';

/**
 * The three objects carry the same keys, because the rows read them by name whatever the language.
 * A new row needs its title and subtitle in all three.
 */
const texts = defineTexts(
  {
    title: 'Store',
    products: 'Products',
    productsSub: 'See all your products and their categories',
    menu: 'Menu',
    menuSub: 'See all your menus',
    info: 'Manage Merchant Information',
    infoSub: 'Edit your store information',
  },
  {
    title: 'Kedai',
    products: 'Produk',
    productsSub: 'Paparkan kesemua produk dan kategori',
    menu: 'Menu',
    menuSub: 'Paparkan kesemua menu ',
    info: 'Pengurusan Maklumat Peniaga',
    infoSub: 'Kemas kini maklumat kedai ',
  },
  {
    title: '商店',
    products: '产品',
    productsSub: '查看您所有的产品及其类别',
    menu: '菜单',
    menuSub: '查看您所有的菜单',
    info: '管理商家信息',
    infoSub: '编辑您的商店信息',
  },
);

/**
 * The product and menu screens are handed this merchant. The information screen is opened without
 * it, because it loads the signed-in user's records from the server itself and lets the user
 * choose one.
 */
export function MenuView({ merchant }: { merchant: DBMerchant }) {
  useLocaleProvider();
  // Read during render rather than once at module level, so the wording follows the language in
  // use at that moment.
  const t = texts();
  // Shared by the three rows, so quick taps on two different rows do not open two screens.
  const once = useSingleFlight();
  // Names the same three screens that the rows below open; a row added there would want its screen
  // here too. It runs on mount only, owing to the empty dependency list.
  useEffect(() => prefetchScreens('ProductCategoryView', 'MenuListView', 'ManageMerchantInfoView'), []);
  return (
    <PageFrame {...merchantPage} screen="MenuView" title={t.title}>
      <div className="cat-list">
        <ChevronRow title={t.products} subtitle={t.productsSub} onClick={() => once(() => openScreen('ProductCategoryView', { merchant }))} />
        <CustomDivider />
        <ChevronRow title={t.menu} subtitle={t.menuSub} onClick={() => once(() => openScreen('MenuListView', { merchant }))} />
        <CustomDivider />
        <ChevronRow title={t.info} subtitle={t.infoSub} onClick={() => once(() => openScreen('ManageMerchantInfoView'))} />
      </div>
    </PageFrame>
  );
}
