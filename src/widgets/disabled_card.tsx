import { IonCard } from '@ionic/react';
import type { ReactNode } from 'react';

/** A white card around the child; when disabled it is faded and takes no input. */
export function DisabledCard({ child, isEnabled }: { child: ReactNode; isEnabled: boolean }) {
  return (
    <IonCard
      className="oxu-disabled-card"
      data-enabled={isEnabled}
      aria-disabled={!isEnabled}
      inert={!isEnabled}
      style={
        isEnabled
          ? { background: '#FFFFFF', boxShadow: '0 1px 3px rgba(0,0,0,0.2)', opacity: 1 }
          : { background: 'rgba(0, 0, 0, 0.0570)', boxShadow: 'none', opacity: 0.4, pointerEvents: 'none' }
      }
    >
      {child}
    </IonCard>
  );
}
