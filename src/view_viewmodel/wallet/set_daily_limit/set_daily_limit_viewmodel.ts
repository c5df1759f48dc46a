// The daily spending limit of a card holder's main wallet: the stored limit in the header, an
// amount field that takes digits as cents, and the save, which changes the stored limit only
// when the server accepted it.
import type { DBAccount } from '../../../db/db_model/db_account';
import { DBHelper } from '../../../db/db_helper';
import { defineTexts } from '../../../l10n/app_localizations';
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import { DataViewModel } from '../../base/data_viewmodel';
import { amountTooLong, centsFromEntryText, DecimalTextInputFormatter } from '../../../utils/decimal_input_formatter';
import { Util } from '../../../utils/utils';

/** Digits the limit keeps before the point. */
export const MAX_LIMIT_WHOLE_DIGITS = 9;

export const setDailyLimitTexts = defineTexts(
  {
    title: 'Card Daily Limit',
    dailyLimit: 'Daily Limit',
    enterAmount: 'Enter account daily limit amount',
    defaultNote: 'Daily spending limit will default to ',
    defaultNoteEnd: ' CR\u00a0200.00 if you do not set the limit.',
    setDailyLimit: 'Set Daily Limit',
    limitSet: 'Card daily limit set',
    pleaseEnterAmount: 'Please enter an amount',
    tooLong: 'This amount is too long.',
  },
  {
    title: 'Had Harian Kad',
    dailyLimit: 'Had Harian',
    enterAmount: 'Masukkan jumlah had harian yang dikehendaki',
    defaultNote: 'Had perbelanjaan harian asal ditetapkan kepada ',
    defaultNoteEnd: ' CR\u00a0200.00 if you do not set the limit.',
    setDailyLimit: 'Tetapan Had Harian',
    limitSet: 'Had harian kad telah disimpan',
    pleaseEnterAmount: 'Sila masukkan jumlah',
    tooLong: 'Jumlah ini terlalu panjang.',
  },
  {
    title: '卡片每日限额',
    dailyLimit: '每日限额',
    enterAmount: '输入账户每日限额金额',
    defaultNote: '每日消费限额默认将设置为 ',
    defaultNoteEnd: ' CR\u00a0200.00 if you do not set the limit.',
    setDailyLimit: '设定每日限额',
    limitSet: '卡片每日限额已设定',
    pleaseEnterAmount: '请输入金额',
    tooLong: '此金额过长。',
  },
);

const formatter = new DecimalTextInputFormatter();

export class SetDailyLimitViewModel extends DataViewModel<DBAccount | undefined> {
  /** The limit field's text. */
  amountText = '';

  constructor(readonly uid: string) {
    super();
  }

  /** The card holder's main account, once read. */
  get account(): DBAccount | undefined {
    return this.data;
  }

  /** The stored limit as shown after "CR". */
  get dayLimitText(): string {
    const account = this.data;
    return account ? Util.numToFloatStr(account.day_limit) : 'NONE';
  }

  /** The save runs. */
  get isLoading(): boolean {
    return this.isWriting;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected load(): Promise<DBAccount | undefined> {
    return DBHelper.getAccountByUserID(this.uid);
  }

  /**
   * The field's text for a typed text: digits read as cents with two decimals. An edit that would
   * put more than nine digits before the point is refused: the field keeps its text.
   */
  formatAmount(typed: string): string {
    const next = formatter.formatEditUpdate(this.amountText, typed).text;
    const whole = next.split('.')[0] ?? '';
    if (!amountTooLong(typed) && whole.length <= MAX_LIMIT_WHOLE_DIGITS) return next;
    void platform().toast.show(setDailyLimitTexts().tooLong, { error: true });
    return this.amountText;
  }

  /** A change of the field (its text already formatted). */
  amountOnChange(text: string): void {
    if (text === this.amountText) return;
    this.amountText = text;
    this.notifyListeners();
  }

  /** A quick amount: its digits go through the field's formatter. */
  setTextAndFormat(digits: string): void {
    this.amountOnChange(this.formatAmount(digits));
  }

  /** Sends the limit; true when the server stored it. A second call while one runs sends nothing. */
  async setDailyLimit(): Promise<boolean> {
    if (this.isLoading) return false;
    const t = setDailyLimitTexts();
    console.debug(`amount entered: ${this.amountText}`);
    const cents = centsFromEntryText(this.amountText);
    if (cents === null) {
      void platform().toast.show(t.pleaseEnterAmount);
      return false;
    }
    const accountId = this.account?.account_id;
    if (!accountId) return false;
    const ok = await this.busy(async () => {
      const r = await Logic.instance.setAccountLimit(accountId, cents);
      if (r.ok) await this.loadData();
      // Without an answer the REST client has shown the failure already.
      else if (r.message && !this.disposed) void platform().toast.show(r.message);
      return r.ok;
    });
    // A screen that has closed meanwhile tells nothing.
    if (ok && !this.disposed) void platform().toast.show(t.limitSet);
    return ok;
  }
}
