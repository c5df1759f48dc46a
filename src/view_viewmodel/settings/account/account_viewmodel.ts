// The account screen: the user id and name, the editable e-mail, phone and photo, and (for every
// role but merchant) the bank details. A save sends the bank details first, then the profile.
import type { Bank } from '../../../api/model/get_bank_resp';
import { DBHelper } from '../../../db/db_helper';
import type { DBUser } from '../../../db/db_model/db_user';
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import type { PickedMedia } from '../../../platform/ports';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { DataViewModel } from '../../base/data_viewmodel';
import { answered } from '../../base/load_failure';
import { LoadError, type Phase } from '../../base/phase_viewmodel';

export type SaveResult =
  | 'INVALID_EMAIL'
  | 'INVALID_PHONE'
  | 'INVALID_BANK_ACCOUNT'
  | 'BANK_INCOMPLETE'
  | 'BANK_ERROR'
  | 'ERROR'
  | 'SUCCESS';

/** Toast texts of this screen; English in every language. */
export const AccountText = {
  loadBankFailed: 'Failed to load bank details',
  bankIncomplete: 'Please fill in bank details',
  saveBankFailed: 'Failed to save bank details',
} as const;

const MERCHANT = 99;

export class AccountViewModel extends DataViewModel<DBUser | undefined> {
  banks: Bank[] = [];
  selectedBankCode: string | undefined;
  uid = '';
  role = 1;
  username = '';
  fullName = '';
  email = '';
  phone = '';
  bankAccountNo = '';
  bankAccountName = '';
  photoBytes: Uint8Array | undefined;
  isPhotoChanged = false;
  /** The bank list and the bank details on record: the bank block shows only what came. */
  bankPhase: Phase<true> = { kind: 'loading' };

  constructor() {
    super({ loadOnStart: false });
    void this.loadData();
  }

  /** The signed-in user's row, once read. */
  get user(): DBUser | undefined {
    return this.data;
  }

  /** The screen is read, or a save runs. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing || this.isWriting;
  }

  static isValidEmail(text: string): boolean {
    return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(text);
  }

  static isValidPhoneNumber(text: string): boolean {
    return /^[\d\s+\-()]+$/.test(text) && /\d/.test(text);
  }

  static isValidBankAccountNumber(text: string): boolean {
    return /^\d{1,14}$/.test(text);
  }

  /** The bank block is shown and saved for every role but merchant. */
  get hasBankInfo(): boolean {
    return this.role !== MERCHANT;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<DBUser | undefined> {
    this.uid = SharedPref.instance.getUID() ?? '';
    this.username = this.uid.toLowerCase();
    this.role = SharedPref.instance.getRole() ?? 1;
    if (this.role === MERCHANT) await this.getMerchantInfo();
    const user = await DBHelper.getUserByUserID(this.uid);
    console.debug(`user photo URL: ${user?.photo_url ?? 'null'}`);
    this.fullName = user?.full_name ?? '';
    this.email = user?.email ?? '';
    this.phone = user?.phone_1 ?? '';
    this.isPhotoChanged = false;
    this.photoBytes = undefined;
    this.#cleanProfile = this.#profileState();
    await this.loadBank();
    return user;
  }

  /** Fetches the bank list and the bank details on record (Retry of the bank block). */
  async loadBank(): Promise<void> {
    this.bankPhase = { kind: 'loading' };
    this.notifyListeners();
    let next: Phase<true>;
    try {
      this.banks = answered(await Logic.instance.getBanks()).bank ?? [];
      const kyc = await Logic.instance.getKYC();
      // A screen that has closed meanwhile tells nothing.
      if (!kyc && !this.disposed) void platform().toast.show(AccountText.loadBankFailed);
      const record = answered(kyc).kyc;
      this.selectedBankCode = record?.bank_code ?? undefined;
      this.bankAccountNo = record?.bank_account_no ?? '';
      this.bankAccountName = record?.bank_account_name ?? '';
      this.#cleanBank = this.#bankState();
      next = { kind: 'ready', data: true };
    } catch (e) {
      if (!(e instanceof LoadError)) throw e;
      next = { kind: 'error', message: e.message };
    }
    this.bankPhase = next;
    this.notifyListeners();
  }

  /** What the user can change, as text; `#clean…` is it as loaded. */
  #cleanProfile: string | undefined = undefined;
  #cleanBank: string | undefined = undefined;
  #profileState(): string {
    return JSON.stringify([this.email, this.phone, this.isPhotoChanged]);
  }
  #bankState(): string {
    return JSON.stringify([this.selectedBankCode ?? null, this.bankAccountNo, this.bankAccountName]);
  }

  /** The form differs from what was loaded: leaving would lose typed work. */
  get hasUnsavedEdits(): boolean {
    const bank = this.#cleanBank === undefined ? false : this.#bankState() !== this.#cleanBank;
    return this.#cleanProfile !== undefined && (this.#profileState() !== this.#cleanProfile || bank);
  }

  /** The merchant profile; nothing of it is shown. */
  async getMerchantInfo(): Promise<void> {
    await Logic.instance.getMerchantInfo();
    this.notifyListeners();
  }

  setEmail(text: string): void { this.change<AccountViewModel>({ email: text }); }

  setPhone(text: string): void { this.change<AccountViewModel>({ phone: text }); }

  setBankAccountNo(text: string): void { this.change<AccountViewModel>({ bankAccountNo: text }); }

  setBankAccountName(text: string): void { this.change<AccountViewModel>({ bankAccountName: text }); }

  /** A choice of no bank is ignored. */
  selectBank(code: string | null | undefined): void {
    if (!code) return;
    this.selectedBankCode = code;
    this.notifyListeners();
  }

  setProductPhoto(picked: PickedMedia): void {
    this.photoBytes = picked.bytes;
    this.isPhotoChanged = true;
    this.notifyListeners();
  }

  removeProductPhoto(): void {
    this.photoBytes = undefined;
    this.isPhotoChanged = false;
    this.notifyListeners();
  }

  async saveProfile(): Promise<SaveResult> {
    const email = this.email;
    const phone = this.phone;
    if (email && !AccountViewModel.isValidEmail(email)) return 'INVALID_EMAIL';
    if (phone && !AccountViewModel.isValidPhoneNumber(phone)) return 'INVALID_PHONE';
    // Bank details that did not load are neither shown nor sent.
    const withBank = this.hasBankInfo && this.bankPhase.kind === 'ready';
    const accountNo = this.bankAccountNo;
    const holder = this.bankAccountName;
    if (withBank && accountNo && !AccountViewModel.isValidBankAccountNumber(accountNo)) return 'INVALID_BANK_ACCOUNT';
    const result = await this.busy(() => this.#send(withBank, email, phone, accountNo, holder));
    if (result !== 'SUCCESS') return result;
    this.isPhotoChanged = false;
    this.#cleanProfile = this.#profileState();
    this.#cleanBank = this.#bankState();
    void this.loadData();
    return 'SUCCESS';
  }

  /** The bank details (when shown and given), then the profile. */
  async #send(withBank: boolean, email: string, phone: string, accountNo: string, holder: string): Promise<SaveResult> {
    const bankCode = this.selectedBankCode;
    if (withBank && (bankCode || accountNo || holder)) {
      if (!bankCode || !accountNo || !holder) {
        void platform().toast.show(AccountText.bankIncomplete);
        return 'BANK_INCOMPLETE';
      }
      const bank = await Logic.instance.setBankInfo(bankCode, holder, accountNo);
      if (!bank.ok) {
        // The server's reason when it gave one.
        void platform().toast.show(bank.message ?? AccountText.saveBankFailed);
        return 'BANK_ERROR';
      }
    }
    // The identity fields the server keeps are sent back as stored, so this save never wipes them.
    const u = this.user;
    const photo = this.isPhotoChanged ? this.photoBytes : undefined;
    const saved = await Logic.instance.updateUserProfile(
      this.uid, email, phone, u?.id_no ?? '', u?.dob ?? '', u?.mother_name ?? '', u?.race ?? '', photo,
    );
    if (saved.ok) return 'SUCCESS';
    // A refusal shows the server's reason; a lost answer has had the REST client's toast.
    if (saved.message) void platform().toast.show(saved.message, { error: true });
    return 'ERROR';
  }
}
