// The page frame the onboarding screens share: a borderless app bar (back button at the start,
// or a cancel button at the end), the padded body and the busy overlay.
import type { CSSProperties, ReactNode } from 'react';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { AppConfig } from '../../consts/app_config';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { iconButtonTexts } from '../../widgets/icon_button_texts';
import { cssVars } from '../base/css_vars';
import './onboarding.css';

/** The spinner over the page while a request runs; `blocking` also stops taps on the page. */
export function OnboardingBusy({ blocking = false }: { blocking?: boolean }) {
  return (
    <div slot="fixed" className={blocking ? 'onb-busy blocking' : 'onb-busy'}>
      <CustomCircleProgressIndicator />
    </div>
  );
}

export interface OnboardingPageProps {
  /** The `data-screen` name of the page. */
  screen: string;
  title: ReactNode;
  /** With a cancel button at the end of the app bar instead of the back button. */
  cancel?: { text: string; onClick: () => void };
  /** Shows the busy overlay; leave it out for a page that shows no overlay. */
  busy?: boolean;
  blocking?: boolean;
  bodyStyle?: CSSProperties;
  children: ReactNode;
}

export function OnboardingPage({ screen, title, cancel, busy, blocking, bodyStyle, children }: OnboardingPageProps) {
  return (
    <IonPage className="onb-page" data-screen={screen}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="onb-toolbar">
          {cancel ? (
            <>
              <IonTitle>{title}</IonTitle>
              <IonButtons slot="end">
                <IonButton style={cssVars({ '--color': AppConfig.primaryColor })} onClick={cancel.onClick}>
                  {cancel.text}
                </IonButton>
              </IonButtons>
            </>
          ) : (
            <>
              <IonButtons slot="start">
                <IonBackButton defaultHref="#" aria-label={iconButtonTexts().back} />
              </IonButtons>
              <IonTitle>{title}</IonTitle>
            </>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="onb-page">
        <div className="onb-body" style={bodyStyle}>
          {children}
        </div>
        {busy && <OnboardingBusy blocking={blocking} />}
      </IonContent>
    </IonPage>
  );
}
