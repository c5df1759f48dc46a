// The result of a claim: a small dialog with a green check or a red mark, "Success" or "Failed",
// the message and "OK". `show` resolves once it has been closed.
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { defineTexts } from '../../../l10n/app_localizations';
import '../merchant.css';
import { dialogName } from '../../../widgets/dialog_name';

const texts = defineTexts(
  { success: 'Success', failed: 'Failed', ok: 'OK' },
  { success: 'Berjaya', failed: 'Gagal', ok: 'OK' },
  { success: '成功', failed: '失败', ok: '确定' },
);

interface Open {
  success: boolean;
  message: string;
  done: () => void;
}

export function useResultDialog(): { dialog: ReactNode; show: (success: boolean, message: string) => Promise<void> } {
  const [open, setOpen] = useState<Open | undefined>(undefined);
  const show = useCallback(
    (success: boolean, message: string) =>
      new Promise<void>((done) => {
        setOpen((old) => {
          old?.done();
          return { success, message, done };
        });
      }),
    [],
  );
  const close = useCallback(() => {
    setOpen((old) => {
      old?.done();
      return undefined;
    });
  }, []);
  return { dialog: open ? <ResultDialog {...open} onClose={close} /> : null, show };
}

function ResultDialog({ success, message, onClose }: Open & { onClose: () => void }) {
  const t = texts();
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen className="mch-result-dialog" onDidDismiss={onClose} {...dialogName(success ? t.success : t.failed)}>
      <div className="mch-result-body" role="alertdialog" aria-labelledby="mch-result-title" data-testid="claim-result">
        <div className="mch-result-title" id="mch-result-title">
          <IonIcon icon={success ? checkmarkCircle : alertCircle} style={{ fontSize: 28, color: success ? '#4CAF50' : '#F44336' }} aria-hidden="true" />
          <span>{success ? t.success : t.failed}</span>
        </div>
        <div className="mch-result-message">{message}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IonButton fill="clear" style={{ '--color': AppConfig.primaryColor } as CSSProperties} onClick={() => void modal.current?.dismiss()}>
            {t.ok}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
