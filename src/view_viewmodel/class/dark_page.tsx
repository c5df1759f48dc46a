// The frame of the dark class screens: a black app bar with the back arrow, an optional title
// and buttons at its end, over a black page.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { iconButtonTexts } from '../../widgets/icon_button_texts';
import { cssVars } from '../base/css_vars';

export interface DarkPageProps {
  /** The component name, carried as `data-screen`. */
  screen: string;
  title?: string;
  actions?: ReactNode;
  /** Drawn over the whole page (a busy layer). */
  overlay?: ReactNode;
  children: ReactNode;
}

export function DarkPage({ screen, title, actions, overlay, children }: DarkPageProps) {
  return (
    <IonPage data-screen={screen}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={cssVars({ '--background': '#000000', '--color': '#FFFFFF' })}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" aria-label={iconButtonTexts().back} />
          </IonButtons>
          {title !== undefined && <IonTitle>{title}</IonTitle>}
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent style={cssVars({ '--background': '#000000' })}>{children}</IonContent>
      {overlay}
    </IonPage>
  );
}
