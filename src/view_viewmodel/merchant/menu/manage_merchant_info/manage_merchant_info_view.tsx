// The merchant records the server holds for the user; a tapped record opens its bank details,
// and the list is fetched again when that form closes.
import { useEffect } from 'react';
import { defineTexts } from '../../../../l10n/app_localizations';
import { useViewModel } from '../../../../utils/use_view_model';
import { CustomDivider } from '../../../../widgets/custom_divider';
import { useLocaleProvider } from '../../../base/app_scope';
import { useMounted } from '../../../base/use_mounted';
import { useSingleFlight } from '../../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../../routes';
import { PageFrame } from '../../../base/page_frame';
import { PhaseContent } from '../../../base/phase_content';
import { merchantPage } from '../../merchant_page';
import { ManageMerchantInfoViewModel } from './manage_merchant_info_viewmodel';

/**
 * The texts are given in the order English, Malay, Chinese, as on the other catalogue screens.
 */
const texts = defineTexts({ title: 'Manage Merchant Info' }, { title: 'Pengurusan Maklumat Peniaga' }, { title: '管理商家信息' });

/**
 * The rows come from the view model's phase: PhaseContent calls the child function with the loaded
 * records, or offers a retry that runs loadData again. The loading slot is left empty because the
 * frame already receives the busy flag.
 */
export function ManageMerchantInfoView() {
  useLocaleProvider();
  const vm = useViewModel(() => new ManageMerchantInfoViewModel());
  const mounted = useMounted();
  // One guard is shared by all rows, so a second tap cannot open another form while the first is
  // still being handled.
  const once = useSingleFlight();
  // The empty dependency list makes this run on mount, not on each render.
  useEffect(() => prefetchScreens('MerchantInfoView'), []);
  return (
    <PageFrame {...merchantPage} screen="ManageMerchantInfoView" title={texts().title} busy={vm.isLoading} blocking={false}>
      <PhaseContent phase={vm.phase} onRetry={() => void vm.loadData()} loading={<></>}>
        {(merchants) => (
          <div className="cat-list" data-testid="merchant-records">
            {merchants.map((m, i) => (
              <div key={`${m.merch_id ?? ''}-${i}`}>
                {i > 0 && <CustomDivider />}
                <button
                  type="button"
                  className="cat-row"
                  onClick={() =>
                    once(async () => {
                      // The await lasts until the form is closed, which is what makes the reload
                      // below come after any save.
                      await openScreen('MerchantInfoView', { merchant: m });
                      // The list may have gone while the form was open, hence the check. The
                      // reload runs whether or not something was saved, since the form's result is
                      // not looked at, and it is not awaited, so the rows take taps again while it
                      // runs.
                      if (mounted.current) void vm.loadData();
                    })
                  }
                >
                  <span className="cat-row-title">{m.merch_name ?? ''}</span>
                </button>
              </div>
            ))}
          </div>
        )}
      </PhaseContent>
    </PageFrame>
  );
}
