// The bank details of one merchant record: bank, account number and holder's name.
import type { Bank } from '../../../../api/model/get_bank_resp';
import type { Merchant } from '../../../../api/model/get_merchant_info_resp';
import { Logic } from '../../../../logic/logic';
import { platform } from '../../../../platform';
import { answered } from '../../../base/load_failure';
import { ServerDataViewModel } from '../../../base/server_data_viewmodel';
import { defineTexts } from '../../../../l10n/app_localizations';

const texts = defineTexts(
  { fillAll: 'Please fill in all bank info' },
  { fillAll: 'Please fill in all bank info' },
  { fillAll: 'Please fill in all bank info' },
);

export type SaveInfoResult = 'INCOMPLETE' | 'SUCCESS' | 'ERROR';

export class MerchantInfoViewModel extends ServerDataViewModel<Bank[]> {
  selectedBankCode: string;
  accountNo: string;
  accountName: string;

  constructor(readonly merchant: Merchant) {
    super();
    this.selectedBankCode = merchant.bank_code ?? '';
    this.accountNo = merchant.bank_account_no ?? '';
    this.accountName = merchant.bank_account_name ?? '';
  }

  get bankList(): Bank[] {
    return this.data ?? [];
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  /** The banks of the answer; without one the load fails and the picker offers none. */
  protected async load(): Promise<Bank[]> {
    return answered(await Logic.instance.getBanks()).bank ?? [];
  }

  setUserBank(code: string): void { this.change<MerchantInfoViewModel>({ selectedBankCode: code }); }

  setAccountNo(text: string): void { this.change<MerchantInfoViewModel>({ accountNo: text }); }

  setAccountName(text: string): void { this.change<MerchantInfoViewModel>({ accountName: text }); }

  /** The details differ from the merchant's record: leaving would lose them. */
  get hasUnsavedEdits(): boolean {
    const m = this.merchant;
    return this.selectedBankCode !== (m.bank_code ?? '') || this.accountNo !== (m.bank_account_no ?? '') || this.accountName !== (m.bank_account_name ?? '');
  }

  /** Texts go as typed (blanks count as filled in); the merchant is the record's. A refusal's own text is not shown. */
  async saveInfo(): Promise<SaveInfoResult> {
    if (!this.selectedBankCode || this.accountNo === '' || this.accountName === '') {
      void platform().toast.show(texts().fillAll);
      return 'INCOMPLETE';
    }
    const r = await this.busy(() =>
      Logic.instance.setMerchantInfo(this.merchant.merch_id ?? '', this.selectedBankCode, this.accountName, this.accountNo),
    );
    return r.ok ? 'SUCCESS' : 'ERROR';
  }
}
