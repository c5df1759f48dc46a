// The store choice: every merchant of the school under its type's label, then the persistent
// merchants under their own names. Closes with the chosen store.
import type { DBMerchant } from '../../../db/db_model/db_merchant';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { CustomDivider } from '../../../widgets/custom_divider';
import { useLocaleProvider } from '../../base/app_scope';
import { storeTexts } from '../online_store_texts';
import { PageFrame } from '../../base/page_frame';
import { EmptyText, storePage } from '../store_widgets';
import { SelectStoreCategoryViewModel } from './select_store_category_viewmodel';

export interface SelectStoreCategoryViewProps {
  /**
   * The order matters, since the last non-persistent merchant of a type code decides the label for
   * that code. The same merchant may appear twice; the index in each row's key keeps such rows
   * distinct.
   */
  merchants: DBMerchant[];
}

/**
 * A persistent merchant gets a button in both blocks, with the same text on it. The blocks differ
 * in the CategoryStore handed back: the first block labels it by type where there is one, the
 * second by the merchant's own name.
 */
export function SelectStoreCategoryView({ merchants }: SelectStoreCategoryViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new SelectStoreCategoryViewModel(merchants));
  const t = storeTexts();
  // The dash is for display only; a CategoryStore labelled by a missing name carries an empty
  // string instead.
  const name = (m: DBMerchant) => m.merch_name ?? '-';
  return (
    <PageFrame {...storePage} screen="SelectStoreCategoryView" title={t.store}>
      <div className="store-body" style={{ gap: 0 }}>
        <h2 className="store-heading" style={{ marginBottom: 8 }}>
          {t.whatToBuy}
        </h2>
        {vm.merchants.length === 0 && <EmptyText text={t.noStores} />}
        <div data-testid="store-types">
          {vm.merchants.map((m, i) => (
            <button
              type="button"
              key={`${m.merchant_id}-${i}`}
              className="store-choice-row"
              onClick={() => {
                // A type without a label leaves the user here.
                const store = vm.selectCategory(m);
                // A persistent merchant of type 1 gets no store here when no other merchant of
                // type 1 lent a label. Popping anyway would close the screen with undefined, which
                // openScreen's callers also get when a screen was not shown.
                if (store) void navKey.pop(store);
              }}
            >
              {name(m)}
            </button>
          ))}
        </div>
        <CustomDivider />
        <div data-testid="store-own">
          {vm.persistentMerchants.map((m, i) => (
            <button type="button" key={`${m.merchant_id}-${i}`} className="store-choice-tile" onClick={() => void navKey.pop(vm.selectPersistentMerchant(m))}>
              {name(m)}
            </button>
          ))}
        </div>
      </div>
    </PageFrame>
  );
}
