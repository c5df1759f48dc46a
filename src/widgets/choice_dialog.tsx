// A centred dialog of large rounded choices and "Cancel"; and the "Transfer to" choice built on it.
import { IonModal } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import { defineTexts } from '../l10n/app_localizations';
import { commonTexts } from './common_texts';
import { dialogName } from './dialog_name';
import { usePendingPick, usePickModal, type PendingPick } from './use_pending_pick';
import './widgets.css';

export interface ChoiceSpec<T> {
  title: string;
  options: { label: string; value: T }[];
  cancel: string;
}

/** A modal of large rounded choices and "Cancel"; resolves with the choice, or undefined. */
export function useChoiceDialog<T>(): [(spec: ChoiceSpec<T>) => Promise<T | undefined>, ReactNode] {
  const { shown, pick } = usePendingPick<ChoiceSpec<T>, T>();
  return [pick, shown.map((p) => <ChoiceDialog key={p.key} pending={p} />)];
}

function ChoiceDialog<T>({ pending }: { pending: PendingPick<ChoiceSpec<T>, T> }) {
  const spec = pending.options;
  const { modal, close } = usePickModal(pending);
  return (
    <IonModal {...modal} className="oxu-choice-dialog" {...dialogName(spec.title)}>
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
    </IonModal>
  );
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
