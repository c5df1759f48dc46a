// The page frame of the pushed wallet screens: an app bar with the back arrow and the title,
// the body, and the busy spinner over it (blocking also stops taps on the body).
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import './wallet.css';
import { iconButtonTexts } from '../../widgets/icon_button_texts';

export interface WalletPageProps {
  /** The `data-screen` name of the page. */
  screen: string;
  title: string;
  busy?: boolean;
  blocking?: boolean;
  /** Above the scrolling body, under the app bar. */
  header?: ReactNode;
  children: ReactNode;
}

export function WalletPage({ screen, title, busy = false, blocking = false, header, children }: WalletPageProps) {
  return (
    <IonPage className="wallet-page" data-screen={screen}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="wallet-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" aria-label={iconButtonTexts().back} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        {header}
      </IonHeader>
      <IonContent className="wallet-page">
        <div className="wallet-body" style={busy && blocking ? { pointerEvents: 'none' } : undefined}>
          {children}
        </div>
        {busy && (
          <div slot="fixed" className={blocking ? 'wallet-busy blocking' : 'wallet-busy'}>
            <span className="wallet-busy-chip">
              <CustomCircleProgressIndicator />
            </span>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
