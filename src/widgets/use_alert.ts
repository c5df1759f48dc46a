// A dialog of the UI toolkit with a title, a text (shown as text, never as markup) and buttons;
// `ask` resolves with the value of the button tapped, or undefined when it was dismissed, as soon
// as the choice is made (the dialog lets taps through while it leaves).
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import './widgets.css';

export interface AlertButton<V extends string> {
  text: string;
  value: V;
  /** Drawn in red (a destructive choice). */
  danger?: boolean;
  /** A class of its own for the button (a colour of the screen's). */
  className?: string;
}

export interface AlertOptions<V extends string> {
  title: string;
  message: string;
  buttons: AlertButton<V>[];
  /** A tap beside the dialog closes it (default true). */
  backdropDismiss?: boolean;
  /** A class of the dialog and a hook run before it shows (a screen's own look). */
  className?: string;
  onWillPresent?: (e: Event) => void;
}

export function useAlert(): <V extends string>(options: AlertOptions<V>) => Promise<V | undefined> {
  const [present] = useIonAlert();
  return useCallback(
    <V extends string>({ title, message, buttons, backdropDismiss = true, className, onWillPresent }: AlertOptions<V>) =>
      new Promise<V | undefined>((resolve) => {
        void present({
          header: title,
          message,
          backdropDismiss,
          cssClass: className,
          onWillPresent,
          buttons: buttons.map((b) => ({
            text: b.text,
            role: b.value,
            cssClass: [b.danger ? 'oxu-alert-danger' : undefined, b.className].filter(Boolean).join(' ') || undefined,
          })),
          onWillDismiss: (e) => resolve(buttons.find((b) => b.value === e.detail.role)?.value),
        });
      }),
    [present],
  );
}
