// The merchant picker of the claims; a tapped merchant opens its claims.
import { useEffect } from 'react';
import { useViewModel } from '../../../../utils/use_view_model';
import { useLocaleProvider } from '../../../base/app_scope';
import { openScreen, prefetchScreens } from '../../../routes';
import { MerchantPickerPage } from '../../merchant_picker';
import { SelectMerchantViewModel } from './select_merchant_viewmodel';

export function ClaimsSelectMerchantView() {
  useLocaleProvider();
  const vm = useViewModel(() => new SelectMerchantViewModel());
  useEffect(() => prefetchScreens('ClaimsView'), []);
  return <MerchantPickerPage screen="ClaimsSelectMerchantView" vm={vm} onPick={(merchant) => void openScreen('ClaimsView', { merchant })} />;
}

/** The picker under the name the claims give it. */
export { ClaimsSelectMerchantView as SelectMerchantView };
