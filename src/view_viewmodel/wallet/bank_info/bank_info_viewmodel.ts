// The bank details form: the bank list from the server, the holder's name and the account
// number, checked and saved at the server. The form starts empty.
import type { Bank, GetBankResp } from '../../../api/model/get_bank_resp';
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** The fewest digits of a bank account number. */
export const MIN_ACCOUNT_NO_DIGITS = 10;

export const FILL_ALL = 'Please fill all the bank details';
export const ACCOUNT_NO_TOO_SHORT = 'Bank Account Number at least 10 digits';
export const SAVE_FAILED = 'Failed to set bank info';

export class BankInfoViewModel extends ChangeNotifier {
  holderName = '';
  accountNo = '';
  isLoading = false;
  banks: Bank[] = [];
  bankResp: GetBankResp | undefined = undefined;
  selectedBankCode: string | undefined = undefined;
  readonly #loaded: Promise<void>;

  constructor() {
    super();
    this.#loaded = this.loadData();
  }

  loaded(): Promise<void> {
    return this.#loaded;
  }

  async loadData(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.bankResp = await Logic.instance.getBanks();
      if (this.bankResp?.bank) this.banks = this.bankResp.bank;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  setBankCode(code: string): void {
    this.selectedBankCode = code;
    this.notifyListeners();
  }

  setHolderName(text: string): void {
    this.holderName = text;
    this.notifyListeners();
  }

  /** Keeps digits only (pasted letters are dropped). */
  setAccountNo(text: string): void {
    this.accountNo = text.replace(/\D/g, '');
    this.notifyListeners();
  }

  /** Checks and saves the details as typed; true when the server took them. */
  async setBankInfo(): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    this.notifyListeners();
    let saved = false;
    try {
      if (!this.selectedBankCode || this.holderName === '' || this.accountNo === '') {
        this.#toast(FILL_ALL);
      } else if (this.accountNo.length < MIN_ACCOUNT_NO_DIGITS) {
        this.#toast(ACCOUNT_NO_TOO_SHORT);
      } else {
        const r = await Logic.instance.setBankInfo(this.selectedBankCode, this.holderName, this.accountNo);
        saved = r.ok;
        // The server's reason when it gave one.
        if (!r.ok) this.#toast(r.message ?? SAVE_FAILED);
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
    return saved;
  }

  #toast(text: string): void {
    if (!this.disposed) void platform().toast.show(text);
  }
}
