import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { PlaceholderTab } from '../base/placeholder_screen';

export interface ClubViewProps {
  /** Hides the screen's own app bar (the merchant's tab frame shows its own). */
  hideAppBar?: boolean;
}

export function ClubView({ hideAppBar = false }: ClubViewProps) {
  return (
    <>
      {!hideAppBar && (
        <IonHeader>
          <IonToolbar>
            <IonTitle>Club</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <PlaceholderTab title="Club" />
    </>
  );
}
