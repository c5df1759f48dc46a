// The claims of one merchant: the unclaimed sales and the claims made, as two pages over a bottom
// bar that each page shows as its footer. Each time a page is shown it is made afresh and loads
// again.
import { IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useEffect, useState, type ComponentType } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { defineTexts } from '../../../l10n/app_localizations';
import type { DBMerchant } from '../../../db/db_model/db_merchant';
import { whenNavigationFree } from '../../../platform/navigation_hold';
import { useLocaleProvider } from '../../base/app_scope';
import { PageFrame } from '../../base/page_frame';
import { loadScreen } from '../../routes';
import { merchantPage } from '../merchant_page';
import type { ClaimsPageProps } from './claims_page';
import '../merchant.css';

type Page = ComponentType<ClaimsPageProps>;
const PAGES = ['UnclaimedTrxView', 'ClaimedTrxView'] as const;

const texts = defineTexts(
  { unclaimed: 'Unclaimed', claimed: 'Claimed' },
  { unclaimed: 'Unclaimed', claimed: 'Claimed' },
  { unclaimed: 'Unclaimed', claimed: 'Claimed' },
);

export function ClaimsView({ merchant }: { merchant: DBMerchant }) {
  useLocaleProvider();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [pages, setPages] = useState<(Page | undefined)[]>([]);

  useEffect(() => {
    let live = true;
    PAGES.forEach((key, i) => {
      void loadScreen(key).then((p) => {
        if (live && p) setPages((old) => Object.assign([...old], { [i]: p }));
      });
    });
    return () => {
      live = false;
    };
  }, []);

  const Shown = pages[selectedIndex];
  const bottomBar = (
    <nav className="mch-bottom-bar" role="tablist">
      {[texts().unclaimed, texts().claimed].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          className="mch-bottom-item"
          style={i === selectedIndex ? { color: AppConfig.primaryColor } : undefined}
          // A claim on its way keeps its page until the outcome is known.
          onClick={() => void whenNavigationFree().then(() => setSelectedIndex(i))}
        >
          <IonIcon icon={receiptOutline} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </nav>
  );
  return Shown ? (
    <Shown key={selectedIndex} merchant={merchant} bottomBar={bottomBar} />
  ) : (
    <PageFrame {...merchantPage} screen="ClaimsView" busy blocking={false} footer={bottomBar} />
  );
}
