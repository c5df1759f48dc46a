// The merchant's products a menu tab does not hold yet; a tapped product goes back to the menu.
import type { Item } from '../../../../../api/model/get_menu_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { defineTexts } from '../../../../../l10n/app_localizations';
import { navKey } from '../../../../../platform/navigator';
import { useViewModel } from '../../../../../utils/use_view_model';
import { CustomDivider } from '../../../../../widgets/custom_divider';
import { useLocaleProvider } from '../../../../base/app_scope';
import { useSingleFlight } from '../../../../base/use_single_flight';
import { PageFrame } from '../../../../base/page_frame';
import { merchantPage } from '../../../merchant_page';
import { ProductRow } from '../../catalogue_widgets';
import { SelectProductToAddViewModel } from './select_product_to_add_viewmodel';
import { VirtualList } from '../../../../../widgets/virtual_list';

const texts = defineTexts(
  { title: 'Select Product', none: 'No items' },
  { title: 'Pilih Produk', none: 'Tiada barangan' },
  { title: '选择产品', none: '没有商品' },
);

/**
 * Nothing is saved here: the tapped product is the value the screen closes with, and whoever
 * opened the screen decides what to do with it.
 */
export function SelectProductToAddView({ menuItems, merchant }: { menuItems: readonly Item[]; merchant: DBMerchant }) {
  useLocaleProvider();
  // The view model holds the menu's items and leaves them out during its load, so the rendering
  // below does no filtering of its own.
  const vm = useViewModel(() => new SelectProductToAddViewModel(menuItems, merchant));
  // Row taps go through one shared `once`, because a pop acts on the screen on top: a second one
  // could close the screen beneath as well.
  const once = useSingleFlight();
  // Both the empty text and the list wait for loading to end. The empty text also shows when the
  // menu already holds every product, since the list is then filtered down to nothing.
  return (
    <PageFrame {...merchantPage} screen="SelectProductToAddView" title={texts().title} busy={vm.isLoading} blocking={false}>
      {!vm.isLoading && vm.products.length === 0 && <div className="mch-center">{texts().none}</div>}
      {!vm.isLoading && (
        <VirtualList
          className="cat-list"
          testId="products"
          items={vm.products}
          itemKey={(p, i) => `${p.prod_id ?? ''}-${i}`}
          renderItem={(p, i) => (
            <>
              {i > 0 && <CustomDivider height={0} />}
              <ProductRow product={p} photoWidth={100} onClick={() => once(() => navKey.pop(p))} />
            </>
          )}
        />
      )}
    </PageFrame>
  );
}
