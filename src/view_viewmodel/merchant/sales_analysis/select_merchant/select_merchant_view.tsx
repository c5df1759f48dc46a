// The merchant picker of the sales analysis; a tapped merchant opens its sales.
import { useEffect } from 'react';
import { useViewModel } from '../../../../utils/use_view_model';
import { useLocaleProvider } from '../../../base/app_scope';
import { openScreen, prefetchScreens } from '../../../routes';
import { MerchantPickerPage } from '../../merchant_picker';
import { SelectMerchantViewModel } from './select_merchant_viewmodel';

export function SalesAnalysisSelectMerchantView() {
  useLocaleProvider();
  const vm = useViewModel(() => new SelectMerchantViewModel());
  useEffect(() => prefetchScreens('SalesAnalysisView'), []);
  return (
    <MerchantPickerPage screen="SalesAnalysisSelectMerchantView" vm={vm} onPick={(merchant) => void openScreen('SalesAnalysisView', { merchant })} />
  );
}

/** The picker under the name the sales analysis gives it. */
export { SalesAnalysisSelectMerchantView as SelectMerchantView };
