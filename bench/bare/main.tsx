// The baseline of the start-up benchmark: a bare Ionic page with one button.
import '@ionic/react/css/core.css';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton data-screen="bare">Hello</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
