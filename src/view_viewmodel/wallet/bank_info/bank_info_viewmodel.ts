// The bank details form: the bank list from the server, the holder's name and the account
// number, checked and saved at the server. The form starts empty.
import type { Bank } from '../../../api/model/get_bank_resp';
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import { answered } from '../../base/load_failure';
import { ServerDataViewModel } from '../../base/server_data_viewmodel';

/** The fewest digits of a bank account number. */
export const MIN_ACCOUNT_NO_DIGITS = 10;

/** The form's toasts, English in every language. */
export const BankInfoText = {
  fillAll: 'Please fill all the bank details',
  tooShort: 'Bank Account Number at least 10 digits',
  saveFailed: 'Failed to set bank info',
} as const;

export class BankInfoViewModel extends ServerDataViewModel<Bank[]> {
  holderName = '';
  accountNo = '';
  selectedBankCode: string | undefined = undefined;

  /** The banks to choose from; none until the list came. */
  get banks(): Bank[] {
    return this.data ?? [];
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<Bank[]> {
    return answered(await Logic.instance.getBanks()).bank ?? [];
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
    return this.busy(async () => {
      if (!this.selectedBankCode || this.holderName === '' || this.accountNo === '') {
        this.#toast(BankInfoText.fillAll);
        return false;
      }
      if (this.accountNo.length < MIN_ACCOUNT_NO_DIGITS) {
        this.#toast(BankInfoText.tooShort);
        return false;
      }
      const r = await Logic.instance.setBankInfo(this.selectedBankCode, this.holderName, this.accountNo);
      // The server's reason when it gave one.
      if (!r.ok) this.#toast(r.message ?? BankInfoText.saveFailed);
      return r.ok;
    });
  }

  #toast(text: string): void {
    if (!this.disposed) void platform().toast.show(text);
  }
}
