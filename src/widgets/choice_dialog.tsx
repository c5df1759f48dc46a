// A centred dialog of large rounded choices and "Cancel"; and the "Transfer to" choice built on it.
import { IonModal } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { defineTexts } from '../l10n/app_localizations';
import { commonTexts } from './common_texts';
import { dialogName } from './dialog_name';
import './widgets.css';

export interface ChoiceSpec<T> {
  title: string;
  options: { label: string; value: T }[];
  cancel: string;
}

/** A modal of large rounded choices and "Cancel"; resolves with the choice, or undefined. */
export function useChoiceDialog<T>(): [(spec: ChoiceSpec<T>) => Promise<T | undefined>, ReactNode] {
  const [spec, setSpec] = useState<ChoiceSpec<T> | null>(null);
  const resolver = useRef<((v: T | undefined) => void) | undefined>(undefined);
  const chosen = useRef<T | undefined>(undefined);
  const modal = useRef<HTMLIonModalElement>(null);

  const ask = useCallback(
    (s: ChoiceSpec<T>) =>
      new Promise<T | undefined>((resolve) => {
        chosen.current = undefined;
        resolver.current = resolve;
        setSpec(s);
      }),
    [],
  );

  const close = (value: T | undefined) => {
    chosen.current = value;
    void modal.current?.dismiss();
  };

  const element = (
    <IonModal
      ref={modal}
      isOpen={spec !== null}
      className="oxu-choice-dialog"
      {...dialogName(spec?.title)}
      onDidDismiss={() => {
        const resolve = resolver.current;
        resolver.current = undefined;
        setSpec(null);
        resolve?.(chosen.current);
      }}
    >
      {spec && (
        <div className="oxu-choice-dialog-body" role="dialog" aria-label={spec.title}>
          <div className="oxu-choice-dialog-title">{spec.title}</div>
          <div className="oxu-choice-dialog-options">
            {spec.options.map((o, i) => (
              <button key={i} type="button" className="oxu-choice-dialog-option" onClick={() => close(o.value)}>
                {o.label}
              </button>
            ))}
          </div>
          <div className="oxu-choice-dialog-actions">
            <button type="button" className="oxu-choice-dialog-cancel" onClick={() => close(undefined)}>
              {spec.cancel}
            </button>
          </div>
        </div>
      )}
    </IonModal>
  );
  return [ask, element];
}

export const transferTypeTexts = defineTexts(
  { students: 'Students', others: 'Others', cancel: 'Cancel' },
  { students: 'Pelajar', others: 'Lain-lain', cancel: 'Batal' },
  { students: '学生', others: '其他', cancel: '取消' },
);

export type TransferTypeTexts = ReturnType<typeof transferTypeTexts> & { title: string };

/**
 * The "Transfer to" choice: "Students" gives 1, "Others" 2, "Cancel" or a tap outside nothing.
 * `texts` replaces texts of the catalogue where a screen shows its own.
 */
export function useTransferTypeChoice(): [(texts?: Partial<TransferTypeTexts>) => Promise<1 | 2 | undefined>, ReactNode] {
  const [ask, dialog] = useChoiceDialog<1 | 2>();
  const askType = useCallback(
    (texts: Partial<TransferTypeTexts> = {}) => {
      const t = { title: commonTexts().transferTo, ...transferTypeTexts(), ...texts };
      return ask({
        title: t.title,
        options: [
          { label: t.students, value: 1 },
          { label: t.others, value: 2 },
        ],
        cancel: t.cancel,
      });
    },
    [ask],
  );
  return [askType, dialog];
}
