// The result of a claim: a small dialog with a green check or a red mark, "Success" or "Failed",
// the message and "OK". `show` resolves once it is being closed.
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { defineTexts } from '../../../l10n/app_localizations';
import '../merchant.css';
import { dialogName } from '../../../widgets/dialog_name';
import { usePendingPick, type PendingPick } from '../../../widgets/use_pending_pick';

const texts = defineTexts(
  { success: 'Success', failed: 'Failed', ok: 'OK' },
  { success: 'Berjaya', failed: 'Gagal', ok: 'OK' },
  { success: '成功', failed: '失败', ok: '确定' },
);

interface Result {
  success: boolean;
  message: string;
}

/**
 * The caller has to render `dialog` as well as call `show`: the modal exists only through that
 * node, and the promise waits for an answer that the modal gives.
 */
export function useResultDialog(): { dialog: ReactNode; show: (success: boolean, message: string) => Promise<void> } {
  const { shown, pick } = usePendingPick<Result, true>();
  // The pick answers with true, which says no more than that the dialog is closing; `void` drops
  // it so that callers get a plain Promise<void>. The function stays the same between renders as
  // long as `pick` does.
  const show = useCallback(async (success: boolean, message: string) => void (await pick({ success, message })), [pick]);
  return { dialog: shown.map((p) => <ResultDialog key={p.key} pending={p} />), show };
}

/**
 * Closing has two stages. onWillDismiss answers the pending pick, which lets `show` resolve while
 * the modal is still leaving, and onDidDismiss reports it gone once the closing has ended. The
 * "OK" button merely asks the modal to dismiss, so it passes through the same two stages as any
 * other way of closing.
 */
function ResultDialog({ pending }: { pending: PendingPick<Result, true> }) {
  const { success, message } = pending.options;
  const t = texts();
  // Gives the "OK" button the element to dismiss; isOpen stays set, so closing goes through the
  // element and not through a prop.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen className="mch-result-dialog" onWillDismiss={() => pending.answer(true)} onDidDismiss={() => pending.gone()} {...dialogName(success ? t.success : t.failed)}>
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
