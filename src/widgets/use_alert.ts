// A dialog of the UI toolkit with a title, a text (shown as text, never as markup) and buttons;
// `ask` resolves with the value of the button tapped, or undefined when it was dismissed.
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import './widgets.css';

export interface AlertButton<V extends string> {
  text: string;
  value: V;
  /** Drawn in red (a destructive choice). */
  danger?: boolean;
}

export interface AlertOptions<V extends string> {
  title: string;
  message: string;
  buttons: AlertButton<V>[];
  /** A tap beside the dialog closes it (default true). */
  backdropDismiss?: boolean;
  /** A class of the dialog, for its own look (an icon beside the title). */
  cssClass?: string;
}

export function useAlert(): <V extends string>(options: AlertOptions<V>) => Promise<V | undefined> {
  const [present] = useIonAlert();
  return useCallback(
    <V extends string>({ title, message, buttons, backdropDismiss = true, cssClass }: AlertOptions<V>) =>
      new Promise<V | undefined>((resolve) => {
        void present({
          header: title,
          message,
          backdropDismiss,
          cssClass,
          buttons: buttons.map((b) => ({ text: b.text, role: b.value, cssClass: b.danger ? 'oxu-alert-danger' : undefined })),
          onDidDismiss: (e) => resolve(buttons.find((b) => b.value === e.detail.role)?.value),
        });
      }),
    [present],
  );
}
