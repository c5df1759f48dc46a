// The savings programme exists only in the lorviDrovan flavour; elsewhere its screens are empty.
// Its screens each show one child: the page gets its view model, made once for the child, the
// mounted flag and one flight of taps.
import type { ReactElement, RefObject } from 'react';
import { AppConfig } from '../../consts/app_config';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { useViewModel } from '../../utils/use_view_model';
import { useLocaleProvider } from '../base/app_scope';
import { PlaceholderPage } from '../base/placeholder_screen';
import { useMounted } from '../base/use_mounted';
import { useSingleFlight, type SingleFlight } from '../base/use_single_flight';

export function savingsOnly(page: ReactElement): ReactElement {
  return AppConfig.SAVINGS_MODULE_ENABLED ? page : <PlaceholderPage title="" />;
}

export interface SavingsScreenProps {
  /** The child's user id ("" when the caller has none). */
  uid: string;
}

export interface SavingsPageProps<VM> {
  uid: string;
  vm: VM;
  mounted: RefObject<boolean>;
  once: SingleFlight;
}

/** The screen of one child whose page `Page` draws the view model `create` makes. */
export function savingsChild<VM extends ChangeNotifier>(uid: string, create: (uid: string) => VM, Page: (props: SavingsPageProps<VM>) => ReactElement): ReactElement {
  return savingsOnly(<SavingsChild uid={uid} create={create} Page={Page} />);
}

function SavingsChild<VM extends ChangeNotifier>({ uid, create, Page }: { uid: string; create: (uid: string) => VM; Page: (props: SavingsPageProps<VM>) => ReactElement }) {
  useLocaleProvider();
  const vm = useViewModel(() => create(uid));
  const mounted = useMounted();
  const once = useSingleFlight();
  return <Page uid={uid} vm={vm} mounted={mounted} once={once} />;
}
