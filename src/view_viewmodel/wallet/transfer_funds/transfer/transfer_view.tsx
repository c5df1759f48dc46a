// The amount of a transfer or withdrawal: the sender's balance, the most that may be moved, and
// Continue to the review once the amount keeps every rule.
import { useEffect, useMemo, useState } from 'react';
import { defineTexts } from '../../../../l10n/app_localizations';
import { platform } from '../../../../platform';
import { centsFromEntryText, DecimalTextInputFormatter } from '../../../../utils/decimal_input_formatter';
import { Util } from '../../../../utils/utils';
import { ActionButton } from '../../../../widgets/action_button';
import { AmountEntryField } from '../../../../widgets/amount_entry_field';
import { AvatarImage } from '../../../../widgets/avatar_image';
import { commonTexts } from '../../../../widgets/common_texts';
import { CustomDivider } from '../../../../widgets/custom_divider';
import { QuickSelectAmt } from '../../../../widgets/quick_select_amt';
import { useLocaleProvider } from '../../../base/app_scope';
import { useSingleFlight } from '../../../base/use_single_flight';
import { openScreen, prefetchScreens } from '../../../routes';
import type { TransferInfo } from '../../../base/common_class';
import { PageFrame } from '../../../base/page_frame';
import { flowPage } from '../../wallet_flow_page';
import { MIN_TRANSFER_CENTS, transferAmountRules } from './transfer_amount';

/**
 * The minimum is written out as CR 1.00 in minTransfer and minWithdrawal of all three languages,
 * and once more in the grey line under the field, while the check itself uses MIN_TRANSFER_CENTS.
 * A change of that constant has to be carried into these texts by hand.
 */
const texts = defineTexts(
  {
    transfer: 'Transfer',
    withdraw: 'Withdraw',
    withdrawingFrom: 'Withdrawing from',
    minimum: 'Minimum transfer amount is',
    upTo: 'You can transfer up to',
    notEnough: 'Not enough to transfer',
    continue: 'Continue',
    enterAmount: 'Please enter an amount',
    balance: 'Your balance:',
    overLimit: 'This amount exceeds the transfer limit',
    minTransfer: 'Minimum transfer amount is CR 1.00',
    minWithdrawal: 'Minimum withdrawal amount is CR 1.00',
  },
  {
    transfer: 'Pindah',
    withdraw: 'Pengeluaran',
    withdrawingFrom: 'Pengeluaran dari',
    minimum: 'Jumlah pindahan minimum ialah',
    upTo: 'Anda boleh memindahkan sehingga',
    notEnough: 'Baki tidak mencukupi untuk dipindahkan',
    continue: 'Seterusnya',
    enterAmount: 'Sila masukkan jumlah',
    balance: 'Baki anda:',
    overLimit: 'Jumlah ini melebihi had pindahan',
    minTransfer: 'Jumlah pindahan minimum ialah CR 1.00',
    minWithdrawal: 'Jumlah pengeluaran minimum ialah CR 1.00',
  },
  {
    transfer: '转账',
    withdraw: '提现',
    withdrawingFrom: '正在提取自',
    minimum: '最低转账金额是',
    upTo: '您最多可转账',
    notEnough: '余额不足，无法转账',
    continue: '继续',
    enterAmount: '请输入金额',
    balance: '您的余额：',
    overLimit: '此金额超过转账限额',
    minTransfer: '最低转账金额是 CR 1.00',
    minWithdrawal: '最低提现金额是 CR 1.00',
  },
);

/**
 * Each label goes with the digits that would be typed for it, the last two being cents: 5 goes
 * with 500 and 200 with 20000. The buttons below pick entries 0 to 5 by index, so an entry added
 * here stays unseen until QuickSelectAmt is given it too.
 */
const QUICK: [label: string, digits: string][] = [
  ['5', '500'], ['10', '1000'], ['20', '2000'], ['50', '5000'], ['100', '10000'], ['200', '20000'],
];

export interface TransferViewProps {
  /**
   * The record is written to as well as read: Continue stores the chosen amount in it before
   * handing the same object to the review.
   */
  transferInfo: TransferInfo;
  /** True for a transfer, false for a withdrawal from a child's account. */
  isTransfer: boolean;
}

export function TransferView({ transferInfo, isTransfer }: TransferViewProps) {
  useLocaleProvider();
  const t = texts();
  // The amount stays as entered text, so an empty field can be told apart from an entry of zero;
  // cents are worked out from it where they are needed.
  const [amountText, setAmountText] = useState('');
  // One review at a time: a second Continue while one opens pushes nothing.
  const once = useSingleFlight();
  // For a transfer the heading names user by full name. A withdrawal names the uid of the paying
  // account instead, though the avatar is still that of user.
  const { user, fromAccount, toAccount } = transferInfo;
  // Worked out again only when the text or one of the two accounts is another value. The accounts
  // are compared by identity, so a change made inside the same account object would not bring new
  // rules.
  const rules = useMemo(
    () => transferAmountRules(centsFromEntryText(amountText), fromAccount, toAccount),
    [amountText, fromAccount, toAccount],
  );

  // The empty dependency list makes this run on mount, well before Continue can be pressed, so the
  // next two screens of the flow are asked for ahead of their use.
  useEffect(() => {
    prefetchScreens('ReviewTransferView', 'TransferSuccessView');
  }, []);

  useEffect(() => {
    const map = (a: typeof fromAccount) => (a && typeof a.toMap === 'function' ? JSON.stringify(a.toMap()) : JSON.stringify(a ?? null));
    console.debug(`[TransferView] fromAccount: ${map(fromAccount)}`);
    console.debug(`[TransferView] toAccount: ${map(toAccount)}`);
    console.debug(`[TransferView] senderBalance: ${rules.senderBalance} | recipientCapacity: ${rules.recipientCapacity}`);
  }, [rules, fromAccount, toAccount]);

  // Serves both the button and the submit of the amount field. The submit does not pass through
  // the button's isEnabled, so every condition is checked again here, in the order empty,
  // unreadable, too small, then the remaining rules.
  const onContinue = () => {
    if (amountText === '') {
      void platform().toast.show(t.enterAmount);
      return;
    }
    // Taken from the text at the moment of pressing; a null result means the text holds no amount,
    // and the press then ends without a message.
    const cents = centsFromEntryText(amountText);
    if (cents === null) return;
    // An entry of 0.50 gives 50 cents and stops here with the toast that fits the kind of
    // movement, before canContinue could end the press silently.
    if (cents < MIN_TRANSFER_CENTS) {
      void platform().toast.show(isTransfer ? t.minTransfer : t.minWithdrawal);
      return;
    }
    // No toast is needed at this point, because the red lines under the field are drawn from the
    // same rules object.
    if (!rules.canContinue) return;
    once(async () => {
      // Must be set before the screen opens, since the review is handed this same object. It is
      // stored as formatted text, not as cents.
      transferInfo.amount = Util.numToFloatStr(cents);
      await openScreen('ReviewTransferView', { transferInfo, isTransfer });
    });
  };

  // Six handlers in the order of QUICK. A tap replaces the whole entry and does not add to it: 20
  // after 50 leaves the amount for 20. The digits go through the formatter so that the field holds
  // text in the form centsFromEntryText reads.
  const quick = QUICK.map(([, digits]) => () => setAmountText(DecimalTextInputFormatter.format(digits)));

  return (
    <PageFrame
      {...flowPage}
      screen="TransferView"
      title={isTransfer ? t.transfer : t.withdraw}
      footer={<div className="wflow-footer"><ActionButton text={t.continue} isEnabled={rules.canContinue} onPressed={onContinue} /></div>}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, paddingTop: 8 }}>
        <AvatarImage imageUrl={user.photo_url ? Util.getPhotoFullUrl(user.photo_url) : ''} radius={28} />
        <p style={{ fontSize: 16, color: '#000', margin: 0, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {isTransfer ? commonTexts().transferTo : t.withdrawingFrom}{' '}
          <b>{isTransfer ? (user.full_name ?? '') : (fromAccount?.uid ?? '')}</b>
        </p>
      </div>
      <CustomDivider />
      <AmountEntryField value={amountText} onChange={setAmountText} onSubmit={onContinue} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <p className="wflow-grey-line">
          {t.minimum} <b>CR 1.00</b>
        </p>
        <p className="wflow-grey-line">
          {t.balance} <b>CR {Util.numToFloatStr(rules.senderBalance)}</b>
        </p>
        <p className="wflow-grey-line">
          {t.upTo} <b>CR {Util.numToFloatStr(rules.maxTransferable)}</b>
        </p>
        {rules.exceedsLimit && <p className="wflow-red-line">{t.overLimit}</p>}
        {rules.notEnough && <p className="wflow-red-line">{t.notEnough}</p>}
      </div>
      <div style={{ marginTop: 12 }}>
        <QuickSelectAmt
          onTap1={quick[0]} onTap2={quick[1]} onTap3={quick[2]} onTap4={quick[3]} onTap5={quick[4]} onTap6={quick[5]}
          label1={QUICK[0][0]} label2={QUICK[1][0]} label3={QUICK[2][0]} label4={QUICK[3][0]} label5={QUICK[4][0]} label6={QUICK[5][0]}
        />
      </div>
    </PageFrame>
  );
}
