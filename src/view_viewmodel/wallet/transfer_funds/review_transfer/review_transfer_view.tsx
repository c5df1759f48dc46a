// What will be moved, an optional reference, and Continue that sends the transfer once.
import { useEffect, useState, type CSSProperties } from 'react';
import { AppConfig } from '../../../../consts/app_config';
import { defineTexts } from '../../../../l10n/app_localizations';
import { platform } from '../../../../platform';
import { useViewModel } from '../../../../utils/use_view_model';
import { ActionButton } from '../../../../widgets/action_button';
import { CustomDivider } from '../../../../widgets/custom_divider';
import { PaymentCheckText } from '../../../../widgets/payment_check_text';
import { useLocaleProvider } from '../../../base/app_scope';
import { useMounted } from '../../../base/use_mounted';
import { useSingleFlight } from '../../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../../routes';
import type { TransferInfo } from '../../../base/common_class';
import { PageFrame } from '../../../base/page_frame';
import { flowPage } from '../../wallet_flow_page';
import { ReviewTransferViewModel } from './review_transfer_viewmodel';

/**
 * The transfer and withdrawal phrases come in pairs, and `isTransfer` picks one of each. `failed`
 * is the toast text, not part of the page.
 */
const texts = defineTexts(
  {
    reviewDetails: 'Review Details',
    anAmountOf: 'An amount of',
    willBeTransferred: 'will be transferred.',
    willBeWithdrawn: 'will be withdrawn.',
    yourTransfer: 'Your transfer',
    yourWithdrawal: 'Your withdrawal',
    youSend: 'You send',
    gets: 'gets',
    reference: 'Type a reference (optional)',
    continue: 'Continue',
    failed: 'Failed to transfer',
  },
  {
    reviewDetails: 'Semak Butiran',
    anAmountOf: 'Jumlah sebanyak',
    willBeTransferred: 'akan dipindahkan.',
    willBeWithdrawn: 'akan dikeluarkan.',
    yourTransfer: 'Pindahan anda',
    yourWithdrawal: 'Pengeluaran anda',
    youSend: 'Anda hantar',
    gets: 'mendapat',
    reference: 'Isi no. rujukan (pilihan)',
    continue: 'Seterusnya',
    failed: 'Pindahan gagal',
  },
  {
    reviewDetails: '查看详情',
    anAmountOf: '金额为',
    willBeTransferred: '将被转账。',
    willBeWithdrawn: '将被提取。',
    yourTransfer: '您的转账',
    yourWithdrawal: '您的提款',
    youSend: '您发送',
    gets: '获得',
    reference: '输入备注（可选）',
    continue: '继续',
    failed: '转账失败',
  },
);

/**
 * What the screen before this one collected, ready to be sent.
 */
export interface ReviewTransferViewProps {
  transferInfo: TransferInfo;
  /**
   * Chooses wording only: the view model is built from `transferInfo` alone, so a withdrawal is
   * sent the same way as a transfer.
   */
  isTransfer: boolean;
}

const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: 12, color: '#616161', fontSize: 15 };

/**
 * Shows the transfer and passes the typed reference to the view model's `send`, then acts on the
 * outcome it returns. `canSend` governs both ways to continue, the button and the Enter key, and
 * turns false while a send runs and for good once one has succeeded.
 */
export function ReviewTransferView({ transferInfo, isTransfer }: ReviewTransferViewProps) {
  useLocaleProvider();
  const t = texts();
  // This object remembers that the transfer was made. A new one would start with `canSend` true
  // again, so it has to last as long as the screen.
  const vm = useViewModel(() => new ReviewTransferViewModel(transferInfo));
  // Read after the send has been awaited, when the screen may already be gone.
  const mounted = useMounted();
  const once = useSingleFlight();
  // Handed to `send` exactly as typed, untrimmed and possibly empty.
  const [reference, setReference] = useState('');
  const primary = AppConfig.primaryColor;
  // The amount as entered, for display. The view model converts the same text to cents itself, so
  // "20.00" here is sent as 2000.
  const amount = transferInfo.amount ?? '';

  useEffect(() => {
    prefetchScreens('TransferSuccessView');
  }, []);

  // Shared by the button and the Enter key, so both go through the same `once` guard.
  const onContinue = () => {
    once(async () => {
      // Returns only after the request and any check on a lost answer have ended, which can take
      // far longer than a normal reply.
      const outcome = await vm.send(reference);
      // A refusal is told even when the screen has closed, as the toast does not depend on it. An
      // ignored send shows nothing, because the send that counts reports for itself.
      if (outcome.kind === 'refused' || outcome.kind === 'unknown') {
        void platform().toast.show(t.failed);
      } else if (outcome.kind === 'sent' && mounted.current) {
        // Opened only while this screen still stands, so a late success does not push a receipt
        // over whatever the user went on to. The reply may lack a transaction number.
        void openScreen('TransferSuccessView', { transferResp: outcome.reply });
      }
    });
  };

  // The frame is busy for as long as the send runs, and its text changes once the view model is
  // checking whether the transfer went through. Sender and receiver lines print the same `amount`;
  // nothing is deducted between them.
  return (
    <PageFrame
      {...flowPage}
      screen="ReviewTransferView"
      busy={vm.isLoading}
      busyText={vm.isChecking ? <PaymentCheckText /> : undefined}
      footer={<div className="wflow-footer"><ActionButton text={t.continue} isEnabled={vm.canSend} onPressed={() => onContinue()} /></div>}
    >
      <h1 style={{ fontSize: 28, fontWeight: 700, margin: '4px 0', color: '#212121' }}>{t.reviewDetails}</h1>
      <p style={{ fontSize: 16, color: '#000', margin: 0, lineHeight: 1.4 }}>
        {t.anAmountOf} <b>CR{amount} </b>
        {isTransfer ? t.willBeTransferred : t.willBeWithdrawn}
      </p>
      <div style={{ marginTop: 12 }}>
        <div style={{ color: primary, fontSize: 16, fontWeight: 600 }}>{isTransfer ? t.yourTransfer : t.yourWithdrawal}</div>
        <CustomDivider />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={row}>
            <span>{t.youSend}</span>
            <span style={{ whiteSpace: 'nowrap' }}>CR {amount}</span>
          </div>
          <div style={row}>
            <span style={{ overflowWrap: 'anywhere' }}>
              {transferInfo.user.full_name ?? ''} {t.gets}
            </span>
            <span style={{ whiteSpace: 'nowrap' }}>CR {amount}</span>
          </div>
        </div>
      </div>
      <label htmlFor="transfer-reference" style={{ color: primary, fontSize: 15, marginTop: 16 }}>
        {t.reference}
      </label>
      <input
        id="transfer-reference"
        name="reference"
        className="wflow-reference"
        value={reference}
        autoComplete="off"
        onChange={(e) => setReference(e.target.value)}
        onKeyDown={(e) => {
          // Enter bypasses the button and its disabled state, so `canSend` has to be tested here
          // as well.
          if (e.key === 'Enter' && vm.canSend) void onContinue();
        }}
        style={{
          border: '1px solid #bdbdbd', borderRadius: 8, padding: '12px 14px', fontSize: 16, background: '#fff', outlineColor: primary,
        }}
      />
    </PageFrame>
  );
}
