// The bank details form: the bank list from the server, the holder's name and the account
// number, checked and saved at the server. The form starts empty.
import type { Bank, GetBankResp } from '../../../api/model/get_bank_resp';
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { defineTexts, liveTexts } from '../../../l10n/app_localizations';

/** The fewest digits of a bank account number. */
export const MIN_ACCOUNT_NO_DIGITS = 10;

/** The form's toasts, in the language in force. */
export const BankInfoText = liveTexts(
  defineTexts(
    { fillAll: 'Please fill all the bank details', tooShort: 'Bank Account Number at least 10 digits', saveFailed: 'Failed to set bank info' },
    {
      fillAll: 'Sila isi semua butiran bank', tooShort: 'Nombor akaun bank sekurang-kurangnya 10 digit',
      saveFailed: 'Gagal menyimpan maklumat bank',
    },
    { fillAll: '请填写所有银行资料', tooShort: '银行账号至少 10 位数字', saveFailed: '保存银行资料失败' },
  ),
);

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
        this.#toast(BankInfoText.fillAll);
      } else if (this.accountNo.length < MIN_ACCOUNT_NO_DIGITS) {
        this.#toast(BankInfoText.tooShort);
      } else {
        const r = await Logic.instance.setBankInfo(this.selectedBankCode, this.holderName, this.accountNo);
        saved = r.ok;
        // The server's reason when it gave one.
        if (!r.ok) this.#toast(r.message ?? BankInfoText.saveFailed);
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
