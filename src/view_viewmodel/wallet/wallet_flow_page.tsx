// The page frame of the transfer, top-up and bank details screens: a white app bar (with or
// without a back arrow) whose title wraps, the padded body, a fixed footer and a busy box; the
// search bar and rows of the recipient pickers.
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { chevronForward, search } from 'ionicons/icons';
import { useCallback, useRef, type ReactNode } from 'react';
import { AppConfig } from '../../consts/app_config';
import { AvatarImage } from '../../widgets/avatar_image';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import './wallet_flow.css';
import { iconButtonTexts } from '../../widgets/icon_button_texts';

/** A white box with the busy indicator (and `text` under it), centred over the page; `passive` lets taps through. */
export function WalletFlowBusy({ passive = false, text }: { passive?: boolean; text?: ReactNode }) {
  return (
    <div slot="fixed" className={passive ? 'wflow-busy passive' : 'wflow-busy'} data-testid="wallet-flow-busy">
      <div className="wflow-busy-box">
        <CustomCircleProgressIndicator />
        {text}
      </div>
    </div>
  );
}

export interface WalletFlowPageProps {
  /** The `data-screen` name of the page. */
  screen: string;
  title?: ReactNode;
  /** Shows the back arrow (default true). */
  back?: boolean;
  /** Shows the busy box over the body. */
  busy?: boolean;
  /** A line in the busy box under its indicator. */
  busyText?: ReactNode;
  /** The body ignores touches (while a request runs). */
  blocked?: boolean;
  /** Always visible below the scrolling body. */
  footer?: ReactNode;
  children: ReactNode;
}

export function WalletFlowPage({ screen, title, back = true, busy = false, busyText, blocked = false, footer, children }: WalletFlowPageProps) {
  return (
    <IonPage className="wflow-page" data-screen={screen}>
      <IonHeader className="ion-no-border">
        <IonToolbar className={back ? 'wflow-toolbar' : 'wflow-toolbar no-back'}>
          {back && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="#" aria-label={iconButtonTexts().back} />
            </IonButtons>
          )}
          {title !== undefined && <div className="wflow-title">{title}</div>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="wflow-page">
        <div className={blocked ? 'wflow-body blocked' : 'wflow-body'}>{children}</div>
        {busy && <WalletFlowBusy text={busyText} />}
      </IonContent>
      {footer !== undefined && (
        <IonFooter className="ion-no-border">
          <div className={blocked ? 'wflow-footer blocked' : 'wflow-footer'}>{footer}</div>
        </IonFooter>
      )}
    </IonPage>
  );
}

/** A rounded white search bar with the search icon in the flavour's colour. */
export function WalletSearchBar({ value, hint, onChange }: { value: string; hint: string; onChange: (text: string) => void }) {
  return (
    <label className="wflow-search">
      <IonIcon icon={search} style={{ color: AppConfig.primaryColor, fontSize: 22, flex: 'none' }} aria-hidden="true" />
      <input name="search" type="search" value={value} placeholder={hint} aria-label={hint} autoComplete="off" onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/** One tappable row of a recipient list: avatar, name, optional subtitle, chevron. */
export function RecipientRow({ imageUrl, title, subtitle, onTap }: { imageUrl: string; title: string; subtitle?: string; onTap: () => void }) {
  return (
    <button type="button" className="wflow-row" onClick={onTap}>
      <AvatarImage imageUrl={imageUrl} />
      <span className="wflow-row-text">
        <span className="wflow-row-title">{title}</span>
        {subtitle !== undefined && <span className="wflow-row-subtitle">{subtitle}</span>}
      </span>
      <IonIcon icon={chevronForward} style={{ color: '#9e9e9e', fontSize: 20, flex: 'none' }} aria-hidden="true" />
    </button>
  );
}

/**
 * Runs one tap's work at a time: a tap while the last one's work runs (a screen opening and
 * still shown, a dialog open) does nothing.
 */
export function useOneAtATime(): (work: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    void work().finally(() => {
      running.current = false;
    });
  }, []);
}
