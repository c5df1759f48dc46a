// The products of one display category; a tapped product opens its edit form, and the list is
// fetched again after a form saved.
import { IonIcon } from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { Dispcat } from '../../../../../api/model/get_display_categories_resp';
import type { DBMerchant } from '../../../../../db/db_model/db_merchant';
import { useViewModel } from '../../../../../utils/use_view_model';
import { ActionButton } from '../../../../../widgets/action_button';
import { CustomDivider } from '../../../../../widgets/custom_divider';
import { useLocaleProvider } from '../../../../base/app_scope';
import { useMounted } from '../../../../base/use_mounted';
import { useSingleFlight } from '../../../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../../../routes';
import { PageFrame } from '../../../../base/page_frame';
import { merchantPage } from '../../../merchant_page';
import { ProductRow } from '../../catalogue_widgets';
import { categoryOfProduct, ProductListViewModel } from './product_list_viewmodel';
import { VirtualList } from '../../../../../widgets/virtual_list';
import { defineTexts } from '../../../../../l10n/app_localizations';

/**
 * The three language sets are equal, so these labels read the same in every language.
 */
const texts = defineTexts(
  { add: 'Add New Product', empty: 'No products in this category' },
  { add: 'Add New Product', empty: 'No products in this category' },
  { add: 'Add New Product', empty: 'No products in this category' },
);

/** `merchant`: the merchant of the store hub, whose the forms' categories and saves are. */
export function ProductListView({ category, merchant }: { category: Dispcat; merchant: DBMerchant }) {
  useLocaleProvider();
  // The category's id decides what is listed: a null id keeps every product of the answer instead
  // of filtering.
  const vm = useViewModel(() => new ProductListViewModel(category.disp_cat_id));
  const mounted = useMounted();
  const once = useSingleFlight();
  // Both forms that can be opened from here are prefetched after the first render; the empty
  // dependency list keeps later renders from asking again.
  useEffect(() => prefetchScreens('AddProductView', 'EditProductView'), []);

  // Takes the result a form screen closed with. Only a strict `true` reloads, so leaving a form
  // without saving costs no request. The mounted check is needed because the form is awaited and
  // the list may be gone by the time it closes. The reload also drops a product that the edit form
  // moved to another category.
  const reloadOn = (saved: boolean | undefined) => {
    if (saved === true && mounted.current) void vm.loadData();
  };

  // The footer, the empty text and the list all wait for loading to end, so "No products" does not
  // flash up before an answer. The add form gets the list's category, but the edit form gets the
  // product's own, since a list with a null id can mix categories. Row keys join the product id
  // and the position, so missing or repeated ids stay distinct: a null id in third place gives
  // "-2". The button and the rows share one `once`.
  return (
    <PageFrame
      {...merchantPage}
      screen="ProductListView"
      title={category.disp_cat_name ?? ''}
      busy={vm.isLoading}
      blocking={false}
      footer={
        !vm.isLoading && (
          <div className="cat-footer">
            <ActionButton text={texts().add} onPressed={() => once(async () => reloadOn(await openScreen('AddProductView', { category, merchant })))} />
          </div>
        )
      }
    >
      {!vm.isLoading &&
        (vm.products.length === 0 ? (
          <div className="cat-empty">
            <IonIcon icon={cubeOutline} aria-hidden="true" />
            <span>{texts().empty}</span>
          </div>
        ) : (
          <VirtualList
            className="cat-list"
            testId="products"
            items={vm.products}
            itemKey={(p, i) => `${p.prod_id ?? ''}-${i}`}
            renderItem={(p, i) => (
              <>
                {i > 0 && <CustomDivider height={0} />}
                <ProductRow
                  product={p}
                  photoWidth={70}
                  onClick={() =>
                    once(async () => reloadOn(await openScreen('EditProductView', { category: categoryOfProduct(p), product: p, merchant })))
                  }
                />
              </>
            )}
          />
        ))}
    </PageFrame>
  );
}
