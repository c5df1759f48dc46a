// The claims of one merchant: the unclaimed sales and the claims made, as two pages under a bottom
// bar. Each time a page is shown it is made afresh and loads again.
import { IonFooter, IonIcon, IonPage } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useEffect, useState, type ComponentType } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { defineTexts } from '../../../l10n/app_localizations';
import type { DBMerchant } from '../../../db/db_model/db_merchant';
import { useLocaleProvider } from '../../base/app_scope';
import { loadScreen } from '../../routes';
import { MerchantBusy } from '../merchant_page';
import '../merchant.css';

type Page = ComponentType<{ merchant: DBMerchant }>;
const PAGES = ['UnclaimedTrxView', 'ClaimedTrxView'] as const;

const texts = defineTexts(
  { unclaimed: 'Unclaimed', claimed: 'Claimed' },
  { unclaimed: 'Tidak Dituntut', claimed: 'Dituntut' },
  { unclaimed: '未申领', claimed: '已申领' },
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
  return (
    <IonPage className="mch-page" data-screen="ClaimsView">
      {Shown ? <Shown key={selectedIndex} merchant={merchant} /> : <MerchantBusy />}
      <IonFooter className="ion-no-border">
        <nav className="mch-bottom-bar" role="tablist">
          {[texts().unclaimed, texts().claimed].map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === selectedIndex}
              className="mch-bottom-item"
              style={i === selectedIndex ? { color: AppConfig.primaryColor } : undefined}
              onClick={() => setSelectedIndex(i)}
            >
              <IonIcon icon={receiptOutline} aria-hidden="true" />
              <span>{label}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </IonPage>
  );
}
