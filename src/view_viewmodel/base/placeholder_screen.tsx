// A plain pushed page with a back arrow and its title, for a screen with nothing to show.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { iconButtonTexts } from '../../widgets/icon_button_texts';

/** `screen` is the component name the page carries as `data-screen` (the title when left out). */
export function PlaceholderPage({ title, screen, children }: { title: string; screen?: string; children?: ReactNode }) {
  return (
    <IonPage data-screen={screen ?? title}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" aria-label={iconButtonTexts().back} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}
