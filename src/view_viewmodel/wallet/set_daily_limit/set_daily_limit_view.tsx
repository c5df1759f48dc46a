// The daily spending limit of a child's card: the limit stored now, a new amount typed as cents
// or picked from six quick amounts, and the save.
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { AvatarImage } from '../../../widgets/avatar_image';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { QuickSelectAmt } from '../../../widgets/quick_select_amt';
import { useLocaleProvider } from '../../base/app_scope';
import type { AccountWalletInfo } from '../common_class/common_class';
import { WalletPage } from '../wallet_page';
import { SetDailyLimitViewModel, setDailyLimitTexts } from './set_daily_limit_viewmodel';

export interface SetDailyLimitViewProps {
  info: AccountWalletInfo;
}

const QUICK: [string, string][] = [
  ['5', '500'],
  ['10', '1000'],
  ['15', '1500'],
  ['20', '2000'],
  ['30', '3000'],
  ['50', '5000'],
];

export function SetDailyLimitView({ info }: SetDailyLimitViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new SetDailyLimitViewModel(info.user.uid ?? ''));
  const t = setDailyLimitTexts();
  const quick = (i: number) => () => vm.setTextAndFormat(QUICK[i][1]);
  const save = () => void vm.setDailyLimit();

  return (
    <WalletPage screen="SetDailyLimitView" title={t.title}>
      <div className="wallet-holder">
        <AvatarImage imageUrl="" radius={30} />
        <div className="wallet-holder-text">
          <b className="oxu-ellipsis">{info.fullName}</b>
          <span data-testid="day-limit">
            {t.dailyLimit}: CR{vm.dayLimitText}
          </span>
        </div>
      </div>
      <div className="wallet-box">
        <p className="wallet-label">{t.enterAmount}</p>
        <div
          className="wallet-amount-field"
          onKeyDown={(e) => {
            if (e.key === 'Enter') save();
          }}
        >
          <CustomTextField
            name="dayLimit"
            value={vm.amountText}
            keyboardType="number"
            hintText="0.00"
            fillColor="#F1F1F1"
            prefix={<span style={{ fontSize: 20, fontWeight: 600 }}>CR</span>}
            inputFormatters={[(typed) => vm.formatAmount(typed)]}
            onChange={(text) => vm.amountOnChange(text)}
          />
        </div>
        <p className="wallet-note">
          {t.defaultNote}
          {t.defaultNoteEnd}
        </p>
      </div>
      <QuickSelectAmt
        onTap1={quick(0)}
        onTap2={quick(1)}
        onTap3={quick(2)}
        onTap4={quick(3)}
        onTap5={quick(4)}
        onTap6={quick(5)}
        label1={QUICK[0][0]}
        label2={QUICK[1][0]}
        label3={QUICK[2][0]}
        label4={QUICK[3][0]}
        label5={QUICK[4][0]}
        label6={QUICK[5][0]}
      />
      <ActionButton text={t.setDailyLimit} isLoading={vm.isLoading} onPressed={save} />
    </WalletPage>
  );
}
