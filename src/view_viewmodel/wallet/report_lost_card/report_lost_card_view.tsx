// Reporting a child's card lost: the active card and its status, the warning, and the report
// after a confirmation.
import { platform } from '../../../platform';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { AvatarImage } from '../../../widgets/avatar_image';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { useLocaleProvider } from '../../base/app_scope';
import { useSingleFlight } from '../../base/use_single_flight';
import type { AccountWalletInfo } from '../../base/common_class';
import { PageFrame } from '../../base/page_frame';
import { walletPage } from '../wallet_looks';
import { ReportLostCardViewModel, reportLostCardTexts } from './report_lost_card_viewmodel';

export interface ReportLostCardViewProps {
  info: AccountWalletInfo;
}

/**
 * The card must pass two gates before a report goes out: it has to be active when the button is
 * pressed, and the user has to confirm. `reportLostCard` tests the card again after the dialog
 * closes. The screen stays open afterwards and shows the card's new status.
 */
export function ReportLostCardView({ info }: ReportLostCardViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new ReportLostCardViewModel(info.accountId, info.user.uid ?? ''));
  const t = reportLostCardTexts();
  // One confirmation at a time.
  const once = useSingleFlight();

  /** 1 Continue, 0 Cancel, null dismissed. */
  const showConfirmReportDialog = async (): Promise<number | null> => {
    // The buttons answer with strings, which are turned into numbers below.
    const v = await platform().dialog.show(t.confirm, '', [
      { text: t.cancel, role: 'cancel', value: '0' },
      { text: t.continue, value: '1' },
    ]);
    // Null is tested first because `Number(null)` is 0, which would make a dismissed dialog look
    // like Cancel.
    return v === null ? null : Number(v);
  };

  const onSend = () => {
    // `isLoading` is also true while the cards are being read, so no dialog opens before it is
    // known which card would be reported.
    if (vm.isLoading || !vm.isCardActive) return;
    once(async () => {
      // The dialog is awaited inside `once`, so the guard spans the question and the report
      // together. Cancel (0) and dismissal (null) both end here without a request.
      if ((await showConfirmReportDialog()) === 1) await vm.reportLostCard();
    });
  };

  // The value is a key into the texts, "noCard" or "notActive", and not a sentence. The view model
  // thus stays free of language, and the line follows the texts in use.
  const message = vm.message;
  return (
    <PageFrame {...walletPage} screen="ReportLostCardView" title={t.title} busy={vm.isLoading}>
      <div className="wallet-holder">
        <AvatarImage imageUrl="" radius={30} />
        <div className="wallet-holder-text">
          <b className="oxu-ellipsis">{info.fullName}</b>
          <span>
            {info.accountNo} - CR {vm.balanceText}
          </span>
        </div>
      </div>
      <div className="wallet-box">
        <CustomTextField name="cardNo" labelText={t.cardNumber} floatingLabelBehavior="always" fillColor="#F1F1F1" value={vm.cardNoText} readOnly />
        <CustomTextField name="cardStatus" labelText={t.cardStatus} floatingLabelBehavior="always" fillColor="#F1F1F1" value={vm.cardStatusText} readOnly />
      </div>
      <p className="wallet-note">{t.warning}</p>
      {message && (
        <p className="wallet-error" role="status">
          {t[message]}
        </p>
      )}
      <ActionButton text={t.sendReport} isEnabled={vm.isCardActive} onPressed={() => onSend()} />
    </PageFrame>
  );
}
