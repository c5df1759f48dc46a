// The daily spending limit of a child's card: the limit stored now, a new amount typed as cents
// or picked from six quick amounts, and the save.
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { AvatarImage } from '../../../widgets/avatar_image';
import { AmountEntryField } from '../../../widgets/amount_entry_field';
import { QuickSelectAmt } from '../../../widgets/quick_select_amt';
import { useLocaleProvider } from '../../base/app_scope';
import { useSingleFlight } from '../../base/use_single_flight';
import type { AccountWalletInfo } from '../../base/common_class';
import { PageFrame } from '../../base/page_frame';
import { walletPage } from '../wallet_looks';
import { SetDailyLimitViewModel, setDailyLimitTexts } from './set_daily_limit_viewmodel';

export interface SetDailyLimitViewProps {
  info: AccountWalletInfo;
}

/**
 * Each pair is the button's label and the same amount in cents, as a user would type it: "5" goes
 * with "500", which is 5.00. The order is the order of the buttons, and the view reads indexes 0
 * to 5, so the list must keep six entries.
 */
const QUICK: [string, string][] = [
  ['5', '500'],
  ['10', '1000'],
  ['15', '1500'],
  ['20', '2000'],
  ['30', '3000'],
  ['50', '5000'],
];

/**
 * Two amounts live side by side: `dayLimitText` in the header is the stored limit, and
 * `amountText` is the one being entered. Typing or picking changes the entry, while the header
 * waits for a successful save.
 */
export function SetDailyLimitView({ info }: SetDailyLimitViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new SetDailyLimitViewModel(info.user.uid ?? ''));
  const once = useSingleFlight();
  const t = setDailyLimitTexts();
  // Returns a handler for one button, so that nothing runs during render. `quick(4)` passes
  // "3000", which the view model formats to 30.00, just as if the digits had been typed. Picking
  // an amount fills the field but does not save it.
  const quick = (i: number) => () => vm.setTextAndFormat(QUICK[i][1]);
  // The field's submit and the button share this one function, and so the same `once` guard. The
  // result is not used: the screen stays open either way, and the view model tells the outcome by
  // toast.
  const save = () => once(() => vm.setDailyLimit());

  return (
    <PageFrame {...walletPage} screen="SetDailyLimitView" title={t.title}>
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
        <AmountEntryField
          name="dayLimit"
          ariaLabel={t.enterAmount}
          value={vm.amountText}
          format={(typed) => vm.formatAmount(typed)}
          onChange={(text) => vm.amountOnChange(text)}
          onSubmit={save}
        />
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
    </PageFrame>
  );
}
