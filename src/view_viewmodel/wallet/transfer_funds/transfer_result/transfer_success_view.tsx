// The receipt of a transfer or withdrawal. Back does nothing here: "Finish" is the only way out,
// back to the first screen.
import type { CSSProperties, ReactNode } from 'react';
import type { WalletTransferResp } from '../../../../api/model/wallet_transfer_resp';
import { AppConfig, assetUrl } from '../../../../consts/app_config';
import { defineTexts } from '../../../../l10n/app_localizations';
import { navKey, useBackHandler } from '../../../../platform/navigator';
import { useViewModel } from '../../../../utils/use_view_model';
import { ActionButton } from '../../../../widgets/action_button';
import { AvatarImage } from '../../../../widgets/avatar_image';
import { CustomCircleProgressIndicator } from '../../../../widgets/custom_circle_progress_indicator';
import { DottedLine } from '../../../../widgets/dotted_line';
import { RoundedContainer } from '../../../../widgets/rounded_container';
import { commonTexts } from '../../../../widgets/common_texts';
import { useLocaleProvider } from '../../../base/app_scope';
import { PageFrame } from '../../../base/page_frame';
import { flowPage } from '../../wallet_flow_page';
import { TransferSuccessViewModel } from './transfer_success_viewmodel';

/**
 * These are the labels only. The status word in the receipt comes from the view model, which
 * translates it when the stored row arrives, and the label beside it comes from commonTexts.
 */
const texts = defineTexts(
  {
    receipt: 'Receipt',
    successful: 'Successful transfer',
    date: 'Date',
    time: 'Time',
    transactionId: 'Transaction ID',
    description: 'Description',
    total: 'Total',
    finish: 'Finish',
  },
  {
    receipt: 'Resit',
    successful: 'Transaksi berjaya',
    date: 'Tarikh',
    time: 'Masa',
    transactionId: 'ID Transaksi',
    description: 'Butiran',
    total: 'Jumlah',
    finish: 'Tamat',
  },
  {
    receipt: '收据',
    successful: '转账成功',
    date: '日期',
    time: '时间',
    transactionId: '交易编号',
    description: '描述',
    total: '总额',
    finish: '完成',
  },
);

export interface TransferSuccessViewProps {
  /**
   * The server's reply supplies the receiver and the description, plus the number and account by
   * which the view model looks up the stored row.
   */
  transferResp: WalletTransferResp;
}

/**
 * A flex item does not shrink below its content by default, so without minWidth 0 a long
 * description on one line would widen the row past the container and no ellipsis would appear.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, textAlign: 'right' };

/**
 * One line of the receipt. The label has flex none and keeps its full width, so a value that is
 * too long is the side that gets cut. With bold, used for the total, both sides gain weight and
 * the label turns dark.
 */
function Row({ label, children, bold = false }: { label: string; children: ReactNode; bold?: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 16, fontWeight: bold ? 700 : 400 }}>
      <span style={{ color: bold ? '#212121' : '#757575', flex: 'none' }}>{label}</span>
      <span style={ellipsis}>{children}</span>
    </div>
  );
}

/**
 * Draws one of two states from the view model: a spinner while the row is read, then the finished
 * receipt. A lookup that fails or finds nothing also ends the loading, because the view model's
 * load catches the error and gives undefined. That matters here: with back blocked, Finish is the
 * way off the screen and it appears only after loading.
 */
export function TransferSuccessView({ transferResp }: TransferSuccessViewProps) {
  useLocaleProvider();
  const t = texts();
  // Reading starts with the view model itself, so isLoading is already true at the first draw and
  // the receipt does not flash up with empty fields first.
  const vm = useViewModel(() => new TransferSuccessViewModel(transferResp));
  // Colours the status and the total. Both sit in spans of their own inside Row, whose value side
  // sets no colour.
  const primary = AppConfig.primaryColor;
  // The system back and the browser's back stay on the receipt.
  useBackHandler(() => true);

  // The heading, receiver and description do not depend on the stored row; amount, status, date,
  // time and number do. The amount has lost its sign in the view model, so a stored -500 cents is
  // shown as 5.00 both at the top and in the total.
  return (
    <PageFrame
      {...flowPage}
      screen="TransferSuccessView"
      title={t.receipt}
      back={false}
      // Only the spinner while the receipt is read: it cannot be left then.
      footer={vm.isLoading ? undefined : <div className="wflow-footer"><ActionButton text={t.finish} onPressed={() => void navKey.popUntilFirst()} /></div>}
    >
      {vm.isLoading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <CustomCircleProgressIndicator />
        </div>
      ) : (
        <>
          <RoundedContainer
            padding="20px 16px"
            child={
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}>
                <img src={assetUrl('assets/success-confetti.gif')} alt="" width={50} height={50} />
                <div style={{ fontSize: 20 }}>{t.successful}</div>
                <div style={{ fontSize: 32, fontWeight: 700 }}>CR {vm.amount}</div>
                <AvatarImage imageUrl={vm.receiverPhotoUrl} radius={30} />
                <div style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{vm.receiverName}</div>
              </div>
            }
          />
          <div style={{ padding: '0 12px' }}>
            <DottedLine />
          </div>
          <RoundedContainer
            padding="16px"
            child={
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12, fontSize: 15 }}>
                <Row label={commonTexts().status}>
                  <span style={{ color: primary, fontWeight: 700 }}>{vm.status}</span>
                </Row>
                <Row label={t.date}>{vm.date}</Row>
                <Row label={t.time}>{vm.time}</Row>
                <Row label={t.transactionId}>{String(vm.trxNo)}</Row>
                <Row label={t.description}>{vm.description}</Row>
                <Row label={t.total} bold>
                  <span style={{ color: primary }}>CR{vm.amount}</span>
                </Row>
              </div>
            }
          />
        </>
      )}
    </PageFrame>
  );
}
