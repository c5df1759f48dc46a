// A child's savings-programme account: balances, numbers and transfer history from the database
// (the history first refreshed from the server), and the checks before a transfer into it.
import { DBHelper } from '../../../db/db_helper';
import type { DBAccount } from '../../../db/db_model/db_account';
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import { defineTexts } from '../../../l10n/app_localizations';
import { Logic } from '../../../logic/logic';
import { SharedPref } from '../../../shared_pref/shared_pref';
import { Util } from '../../../utils/utils';
import { failureMessage } from '../../../api/failure_text';
import { DataViewModel, type Phase } from '../../base/data_viewmodel';
import { TransferInfo } from '../../base/common_class';

export const savingsInfoTexts = defineTexts(
  {
    title: 'Lorvi Savings Program',
    accumulated: 'Accumulated Balance',
    current: 'Current Balance',
    accountNumber: 'Account Number',
    sspnNumber: 'SSPN Number',
    transfer: 'Transfer to Savings',
    history: 'Transaction History',
    noTransactions: 'No transactions.',
    transaction: 'Transaction',
    joinTitle: 'Join the Lorvi Savings Program',
    joinLine: 'Start saving for your future education today!',
    join: 'Join',
    noParentId: 'Unable to get parent account information',
    noParentAccount: 'Parent account not found',
    noParentUser: 'Unable to get parent user information',
    noStudent: 'Unable to get student information',
    noSavings: 'Student savings account not found',
    error: 'Error',
  },
  {
    title: 'Program Simpanan Lorvi Drovan',
    accumulated: 'Baki Terkumpul',
    current: 'Baki Semasa',
    accountNumber: 'Nombor Akaun',
    sspnNumber: 'Nombor akaun SSPN',
    transfer: 'Pindah ke Akaun Simpanan',
    history: ' Transaksi Terdahulu',
    noTransactions: 'Tiada transaksi.',
    transaction: 'Transaksi',
    joinTitle: 'Sertai Program Simpanan Lorvi Drovan',
    joinLine: 'Simpanan yang bermula hari ini untuk pendidikan masa depan anda!',
    join: 'Sertai',
    noParentId: 'Gagal untuk memaparkan maklumat akaun ibu bapa',
    noParentAccount: 'Akaun ibu bapa tiada tersenarai',
    noParentUser: 'Gagal untuk mendapatkan maklumat pengguna ibu bapa',
    noStudent: 'Gagal untuk mendapatkan maklumat pelajar',
    noSavings: 'Akaun simpanan pelajar tiada tersenarai',
    error: 'Ralat',
  },
  {
    title: 'Lorvi储蓄计划',
    accumulated: '累计余额',
    current: '当前余额',
    accountNumber: '账户号码',
    sspnNumber: 'SSPN号码',
    transfer: '转至储蓄',
    history: '交易历史',
    noTransactions: '没有交易。',
    transaction: '交易',
    joinTitle: '加入Lorvi储蓄计划',
    joinLine: '今天就开始为您的未来教育储蓄吧！',
    join: '加入',
    noParentId: '无法获取家长账户信息',
    noParentAccount: '未找到家长账户',
    noParentUser: '无法获取家长用户信息',
    noStudent: '无法获取学生信息',
    noSavings: '未找到学生储蓄账户',
    error: '错误',
  },
);

/** A history row's amount: "+RM0.00" (incoming: 0 or more, a missing amount too) or "-RM12.50". */
export function savingsAmount(cents: number | null | undefined): { text: string; incoming: boolean } {
  const c = cents ?? 0;
  const incoming = c >= 0;
  return { text: `${incoming ? '+' : '-'}RM${Util.numToAbsFloatStr(c)}`, incoming };
}

export class SavingsInfoViewModel extends DataViewModel<DBAccount | null> {
  transactions: DBTransaction[] = [];
  isLoadingTransactions = false;
  /** The history's failure text when the server did not answer and nothing is stored. */
  #historyFailure: string | undefined;

  constructor(readonly uid: string) {
    super({ loadOnStart: false });
    void this.refresh();
  }

  /** The child's account of type 2, when stored. */
  get savingsAccount(): DBAccount | undefined {
    return this.data ?? undefined;
  }

  /** The account is being read. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading';
  }

  /** The history as shown: stored rows stand even when the refresh failed. */
  get historyPhase(): Phase<DBTransaction[]> {
    if (this.isLoadingTransactions) return { kind: 'loading' };
    if (this.#historyFailure !== undefined && this.transactions.length === 0) return { kind: 'error', message: this.#historyFailure };
    return { kind: 'ready', data: this.transactions };
  }

  /** Fetches the history again (Retry). */
  retryHistory(): Promise<void> {
    const id = this.savingsAccount?.account_id;
    return id ? this.loadTransactions(id) : Promise.resolve();
  }

  /** Enrolled: a savings account with an SSPN number. */
  get hasSSPN(): boolean {
    return !!this.savingsAccount?.sspn_no;
  }

  protected async load(): Promise<DBAccount | null> {
    return (await DBHelper.getAccountByUserID(this.uid, 2)) ?? null;
  }

  /** Re-reads the account and, for an enrolled one, refreshes its history from the server. */
  async refresh(): Promise<void> {
    await this.reload();
    if (this.hasSSPN && this.savingsAccount?.account_id) await this.loadTransactions(this.savingsAccount.account_id);
  }

  private async loadTransactions(accountId: string): Promise<void> {
    this.isLoadingTransactions = true;
    this.notifyListeners();
    try {
      const { answered } = await Logic.instance.fetchTrxAnswered(accountId);
      this.#historyFailure = answered ? undefined : failureMessage();
      this.transactions = await DBHelper.getTransactionsByAccountID(accountId);
    } catch (e) {
      console.debug(`Error loading transactions: ${String(e)}`);
      this.#historyFailure ??= failureMessage();
    } finally {
      this.isLoadingTransactions = false;
      this.notifyListeners();
    }
  }

  /** What a transfer from the parent's main wallet into the savings account needs, or the text of what is missing. */
  async prepareTransfer(): Promise<TransferInfo | string> {
    const t = savingsInfoTexts();
    try {
      const parentId = SharedPref.instance.getUID();
      if (!parentId) return t.noParentId;
      const from = await DBHelper.getAccountByUserID(parentId, 1);
      if (!from) return t.noParentAccount;
      const parent = await DBHelper.getUserByUserID(parentId);
      if (!parent) return t.noParentUser;
      const child = await DBHelper.getUserByUserID(this.uid);
      if (!child) return t.noStudent;
      const to = this.savingsAccount;
      if (!to) return t.noSavings;
      return new TransferInfo(child, to, from);
    } catch (e) {
      return `${t.error}: ${e instanceof Error ? e.message : String(e)}`;
    }
  }
}
