// A pushed page with a borderless app bar (back arrow and centred title), a scrolling body, an
// optional fixed footer and the busy layer that takes all input while a request runs.
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { FullScreenLoading } from '../../widgets/full_screen_loading';
import { cssVars } from './css_vars';
import './app_bar_page.css';
import { iconButtonTexts } from '../../widgets/icon_button_texts';

export interface AppBarPageProps {
  /** The component name, carried as `data-screen`. */
  screen: string;
  title: string;
  background?: string;
  footer?: ReactNode;
  busy?: boolean;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
}

export function AppBarPage({ screen, title, background = '#FAFAFA', footer, busy = false, actions, children }: AppBarPageProps) {
  return (
    <IonPage data-screen={screen} className="oxu-app-bar-page">
      <IonHeader className="ion-no-border">
        <IonToolbar style={cssVars({ '--background': background, '--color': '#212121' })}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" aria-label={iconButtonTexts().back} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent style={cssVars({ '--background': background })}>{children}</IonContent>
      {footer && (
        <IonFooter className="ion-no-border" style={{ background }}>
          <div className="oxu-app-bar-page-footer">{footer}</div>
        </IonFooter>
      )}
      {busy && <FullScreenLoading />}
    </IonPage>
  );
}
