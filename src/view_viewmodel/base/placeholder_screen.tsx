// Plain stand-ins for screens that later work fills in: a tab body with its title, or a
// pushed page with a back arrow and its title.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export function PlaceholderTab({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="placeholder-tab" data-screen={title} style={{ padding: 24 }}>
      <h1 style={{ fontSize: 24, fontWeight: 700, margin: '8px 0 16px' }}>{title}</h1>
      {children}
    </div>
  );
}

/** `screen` is the component name the page carries as `data-screen` (the title when left out). */
export function PlaceholderPage({ title, screen, children }: { title: string; screen?: string; children?: ReactNode }) {
  return (
    <IonPage data-screen={screen ?? title}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}
