// One wallet card at full size with its details, for reading only.
import { defineTexts } from '../../../l10n/app_localizations';
import { Util } from '../../../utils/utils';
import { useLocaleProvider } from '../../base/app_scope';
import type { WalletDetails } from '../../base/common_class';
import { AMOUNT_GREEN } from '../trx_row';
import { WalletCardFace } from '../wallet_card';
import { PageFrame } from '../../base/page_frame';
import { walletPage } from '../wallet_looks';

const texts = defineTexts(
  {
    title: 'View Details', master: 'Master Account', child: 'Child Account', type: 'Type of account', accountNo: 'Account No',
    balance: 'Available Balance', dateAdded: 'Date added', dailyLimit: 'DAILY LIMIT:',
  },
  {
    title: 'Butiran', master: 'Akaun Induk', child: 'Akaun Pelajar', type: 'Jenis akaun', accountNo: 'No. Akaun',
    balance: 'Baki Tersedia', dateAdded: 'Tarikh ditambah', dailyLimit: 'HAD HARIAN:',
  },
  {
    title: '查看详情', master: '主账户', child: '子账户', type: '账户类型', accountNo: '账户编号',
    balance: '可用余额', dateAdded: '添加日期', dailyLimit: '每日限额：',
  },
);

export interface WalletDetailsViewProps {
  details: WalletDetails;
}

/** The texts of the screen, worked out from the record as given. */
function walletDetailsTexts({ user, account, isMaster }: WalletDetails) {
  // The checks are against null and undefined only, so a balance or limit of 0 is formatted as an
  // amount and does not turn into a dash. The balance comes without CR because the card face
  // prints its own, while the limit carries CR because the face prints that value as given.
  return {
    balance: account.bal == null ? '-' : Util.numToFloatStr(account.bal),
    dayLimit: account.day_limit == null ? 'CR -' : `CR${Util.numToFloatStr(account.day_limit)}`,
    accountNo: account.account_no == null ? '-' : String(account.account_no),
    fullName: user.full_name ?? '',
    accountType: isMaster ? texts().master : texts().child,
    // Account rows carry no date on which the account was added.
    dateAdded: '-',
  };
}

/**
 * Takes all it shows from the record passed in and reads nothing itself. Unlike the card on the
 * wallet tab, the card here gets a limit line for a master account as well.
 */
export function WalletDetailsView({ details }: WalletDetailsViewProps) {
  useLocaleProvider();
  // Worked out on each draw, so the account type follows a change of language.
  const d = walletDetailsTexts(details);
  const t = texts();
  // Label, value and whether the value is money, which is drawn green and bold. The label also
  // serves as the React key, so the labels must differ from each other in every language.
  const rows: [string, string, boolean][] = [
    [t.type, d.accountType, false],
    [t.accountNo, d.accountNo, false],
    [t.balance, `CR${d.balance}`, true],
    [t.dateAdded, d.dateAdded, false],
  ];
  return (
    <PageFrame {...walletPage} screen="WalletDetailsView" title={texts().title}>
      <WalletCardFace
        balance={d.balance}
        dayLimit={{ label: t.dailyLimit, value: d.dayLimit }}
        accountNo={d.accountNo}
        fullName={d.fullName}
        accountType={d.accountType}
      />
      <div className="wallet-box">
        {rows.map(([label, value, money]) => (
          <div key={label} className="wallet-row">
            <span className="wallet-row-label">{label}</span>
            <span className="wallet-row-value" style={money ? { color: AMOUNT_GREEN, fontWeight: 700 } : undefined}>
              {value}
            </span>
          </div>
        ))}
      </div>
    </PageFrame>
  );
}
