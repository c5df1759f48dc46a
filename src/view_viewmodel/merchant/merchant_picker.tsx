// The page of the merchant pickers (claims, sales analysis): the merchants the user operates,
// one row each; a tapped merchant goes on to the picker's screen.
import type { DBMerchant } from '../../db/db_model/db_merchant';
import { defineTexts } from '../../l10n/app_localizations';
import { CustomDivider } from '../../widgets/custom_divider';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { PageFrame } from '../base/page_frame';
import { PhaseContent } from '../base/phase_content';
import { merchantPage } from './merchant_page';
import type { MerchantPickerViewModel } from './operated_merchants';

/**
 * The same two texts in English, Malay and Chinese. A new key has to be added to all three sets.
 */
const texts = defineTexts(
  { title: 'Select Merchant', none: 'No Merchants Found' },
  { title: 'Pilih Peniaga', none: 'Peniaga tidak ditemui' },
  { title: '选择商家', none: '未找到商家' },
);

/**
 * Draws whatever phase the view model is in: busy indicator, failure message, or the list, where
 * an empty list gets its own text. The phase is read as a plain value and nothing here subscribes
 * to it, so the caller must render again when it changes. Rows are keyed by id and index because
 * the merchant list is not de-duplicated: two links to M1 become "M1-0" and "M1-1", where the id
 * alone would clash. A tap hands the whole merchant to onPick.
 */
export function MerchantPickerPage({ screen, vm, onPick }: { screen: string; vm: MerchantPickerViewModel; onPick: (m: DBMerchant) => void }) {
  const t = texts();
  return (
    <PageFrame {...merchantPage} screen={screen} title={t.title}>
      <PhaseContent
        phase={vm.phase}
        loading={
          <div className="mch-center">
            <CustomCircleProgressIndicator />
          </div>
        }
        failed={(message) => (
          <div className="mch-center" role="alert">
            {message}
          </div>
        )}
      >
        {(merchants) =>
          merchants.length === 0 ? (
            <div className="mch-center">{t.none}</div>
          ) : (
            <div className="mch-list">
              {merchants.map((m, i) => (
                <div key={`${m.merchant_id ?? ''}-${i}`}>
                  {i > 0 && <CustomDivider />}
                  <button type="button" className="mch-row-card" style={{ boxShadow: 'none', margin: 0 }} onClick={() => onPick(m)}>
                    <span className="mch-row-title">{m.merch_name ?? '-'}</span>
                  </button>
                </div>
              ))}
            </div>
          )
        }
      </PhaseContent>
    </PageFrame>
  );
}
