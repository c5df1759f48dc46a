// The signed-in user's merchants, each opening its store hub (a single merchant too).
import { useEffect } from 'react';
import { useViewModel } from '../../../../utils/use_view_model';
import { useLocaleProvider } from '../../../base/app_scope';
import { useSingleFlight } from '../../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../../routes';
import { MerchantPickerPage } from '../../merchant_picker';
import { MerchantListViewModel } from './merchant_list_viewmodel';

export function MerchantListView() {
  useLocaleProvider();
  // Passing a factory means that rendering does not build a new view model by itself.
  const vm = useViewModel(() => new MerchantListViewModel());
  const once = useSingleFlight();
  // The empty dependency list ties this to mounting rather than to later renders; it names the
  // same screen that onPick opens.
  useEffect(() => prefetchScreens('MenuView'), []);
  return <MerchantPickerPage screen="MerchantListView" vm={vm} onPick={(merchant) => once(() => openScreen('MenuView', { merchant }))} />;
}
