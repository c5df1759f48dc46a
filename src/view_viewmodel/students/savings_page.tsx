// The page frame of the savings programme screens: a light page whose title wraps (the Malay
// title is long) and the padded body.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import '../login_signup/onboarding.css';
import './savings.css';

export function SavingsPage({ screen, title, children }: { screen: string; title: string; children: ReactNode }) {
  return (
    <IonPage className="onb-page" data-screen={screen}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="onb-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <div className="svg-title" role="heading" aria-level={1}>
            {title}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="onb-page">{children}</IonContent>
    </IonPage>
  );
}
