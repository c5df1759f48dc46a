// The page frame of the pushed merchant screens: a borderless app bar with the back arrow and the
// title (and optional buttons at its end), an optional fixed part under it, the scrolling body and
// the busy indicator. `blocking` makes the body ignore touches while busy; the app bar stays usable.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppConfig } from '../../consts/app_config';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import './merchant.css';
import { iconButtonTexts } from '../../widgets/icon_button_texts';

export interface MerchantPageProps {
  /** The `data-screen` name of the page. */
  screen: string;
  title: ReactNode;
  endButtons?: ReactNode;
  /** Fixed content under the app bar (tab bars, headings). */
  header?: ReactNode;
  busy?: boolean;
  blocking?: boolean;
  /** Content placed before the body inside the scroll area (a pull-to-refresh). */
  refresher?: ReactNode;
  /** Content below the scroll area (a bottom bar). */
  footer?: ReactNode;
  /** Leaves the back arrow out (a page inside another screen that brings its own). */
  noBack?: boolean;
  children: ReactNode;
}

/** Gives a dialog the flavour's primary colour for its buttons (call it as the dialog is about to show). */
export function inFlavourColours(e: Event): void {
  const el = e.target as HTMLElement | null;
  const argb = AppConfig.primaryColorArgb;
  el?.style.setProperty('--ion-color-primary', AppConfig.primaryColor);
  el?.style.setProperty('--ion-color-primary-rgb', `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`);
}

export function MerchantBusy({ blocking = false }: { blocking?: boolean }) {
  return (
    <div slot="fixed" className={blocking ? 'mch-busy blocking' : 'mch-busy'} data-testid="merchant-busy">
      <CustomCircleProgressIndicator />
    </div>
  );
}

export function MerchantHeader({ title, endButtons, header, noBack }: Pick<MerchantPageProps, 'title' | 'endButtons' | 'header' | 'noBack'>) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="mch-toolbar">
        {!noBack && (
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" aria-label={iconButtonTexts().back} />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {endButtons && <IonButtons slot="end">{endButtons}</IonButtons>}
      </IonToolbar>
      {header}
    </IonHeader>
  );
}

/** An icon-only reload button for the toolbar's end. */
export function RefreshButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <IonButton aria-label={label} onClick={onTap}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={refreshOutline} />
    </IonButton>
  );
}

export function MerchantPage({ screen, title, endButtons, header, busy, blocking, refresher, footer, noBack, children }: MerchantPageProps) {
  return (
    <IonPage className="mch-page" data-screen={screen}>
      <MerchantHeader title={title} endButtons={endButtons} header={header} noBack={noBack} />
      {/* A blocked page does not scroll: nothing in it can be reached until the answer comes. */}
      <IonContent className="mch-page" scrollY={!(busy && blocking)}>
        {refresher}
        <div inert={busy && blocking ? true : undefined}>{children}</div>
        {busy && <MerchantBusy blocking={blocking} />}
      </IonContent>
      {footer}
    </IonPage>
  );
}
