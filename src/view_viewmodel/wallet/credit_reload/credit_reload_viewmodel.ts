// The top-up of the signed-in user's main wallet: the amount, the bank details check, and the
// start of a payment whose page the screen then opens.
import { DBHelper } from '../../../db/db_helper';
import { defineTexts } from '../../../l10n/app_localizations';
import type { DBAccount } from '../../../db/db_model/db_account';
import { Logic } from '../../../logic/logic';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { DataViewModel } from '../../base/data_viewmodel';
import { centsFromEntryText, DecimalTextInputFormatter } from '../../../utils/decimal_input_formatter';

/** The smallest top-up: CR 20.00. */
export const MIN_RELOAD_CENTS = 2000;
/** The largest amount the field keeps: CR 10000.00. */
export const MAX_RELOAD_CENTS = 1000000;

/** Outcomes of a Purchase press besides the payment page address and "ERROR:" + a message. */
export const NO_BANK_INFO = 'NO_BANK_INFO';
export const MIN_AMOUNT = 'MIN_AMOUNT';
export const ERROR_PREFIX = 'ERROR:';

const texts = defineTexts(
  { noAccount: 'Account not found. Please try again.', badAmount: 'Invalid amount entered.' },
  { noAccount: 'Account not found. Please try again.', badAmount: 'Invalid amount entered.' },
  { noAccount: 'Account not found. Please try again.', badAmount: 'Invalid amount entered.' },
);

const log = (line: string) => console.debug(line);
const formatter = new DecimalTextInputFormatter();

export class CreditReloadViewModel extends DataViewModel<DBAccount | undefined> {
  readonly uid: string;
  hasBankInfo = true;
  /** The amount field's text ("50.00"). */
  amountText = '';

  constructor() {
    super();
    this.uid = SharedPref.instance.getUID() ?? '';
  }

  /** The signed-in user's main account, once read. */
  get account(): DBAccount | undefined {
    return this.data;
  }

  /** The opening load or a purchase runs. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing || this.isWriting;
  }

  /** Settles once the opening load has ended. */
  loaded(): Promise<void> {
    return this.settled();
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<DBAccount | undefined> {
    const account = this.uid ? await DBHelper.getAccountByUserID(this.uid) : undefined;
    await this.checkBankInfo();
    return account;
  }

  /** True only when the server's KYC record holds all four bank texts (an empty text counts). */
  async checkBankInfo(): Promise<void> {
    const kyc = (await Logic.instance.getKYC())?.kyc;
    this.hasBankInfo =
      !!kyc && kyc.bank_name != null && kyc.bank_account_no != null && kyc.bank_account_name != null && kyc.bank_code != null;
  }

  /** A change of the field: digits typed as cents. */
  onAmountInput(text: string): void {
    this.amountText = DecimalTextInputFormatter.format(text);
    this.amountOnChange();
  }

  /** Puts a digit string (cents) through the field's formatter, as the quick amounts do. */
  setTextAndFormat(digits: string): void {
    this.amountText = formatter.formatEditUpdate(this.amountText, digits).text;
    this.amountOnChange();
  }

  /** An amount above the largest one is rewritten to it, so the field shows what a Purchase sends. */
  amountOnChange(): void {
    const cents = centsFromEntryText(this.amountText);
    if (cents !== null && cents > MAX_RELOAD_CENTS) {
      this.setTextAndFormat(String(MAX_RELOAD_CENTS));
      return;
    }
    this.notifyListeners();
  }

  /**
   * Starts a payment of the field's amount: the payment page address, `NO_BANK_INFO`,
   * `MIN_AMOUNT`, "ERROR:" and a message, or undefined (nothing to do, also for a second tap).
   */
  async initiatePayment(): Promise<string | undefined> {
    if (this.isLoading) return undefined;
    return this.busy(() => this.#purchase());
  }

  async #purchase(): Promise<string | undefined> {
    if (!this.hasBankInfo) {
      await this.checkBankInfo();
      if (!this.hasBankInfo) return NO_BANK_INFO;
    }
    if (!this.account) {
      log('account null!');
      return ERROR_PREFIX + texts().noAccount;
    }
    const cents = centsFromEntryText(this.amountText);
    if (cents === null) {
      log('invalid amount!');
      return ERROR_PREFIX + texts().badAmount;
    }
    if (cents < MIN_RELOAD_CENTS) {
      log('amount below minimum!');
      return MIN_AMOUNT;
    }
    const r = await Logic.instance.initiatePayment(this.account.account_id ?? '', this.amountText);
    if ('error' in r) {
      log(`cannot initiate payment: ${r.error}`);
      return ERROR_PREFIX + r.error;
    }
    return r.callbackUrl ?? undefined;
  }
}
