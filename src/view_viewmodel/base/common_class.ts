// The view-side records that the wallet, home, store and student areas share: rows of the local
// database carried between their screens, with display texts worked out once when built. None is
// stored or sent; they live as long as the screen or view model holding them.
import type { DBAccount } from '../../db/db_model/db_account';
import type { DBClass } from '../../db/db_model/db_class';
import type { DBSchool } from '../../db/db_model/db_school';
import type { DBTransaction } from '../../db/db_model/db_transaction';
import type { DBUser } from '../../db/db_model/db_user';

export interface SavingsFlags {
  /** The owner also has a savings-programme account (account type 2). */
  hasAccountType2?: boolean;
  /** That savings account carries a non-empty sspn_no. */
  hasSSPN?: boolean;
}

/** One card of the wallet tab. `accountId`, `balance`, `accountNo` and `dayLimit` are "" exactly when `account` is absent. */
export class AccountWalletInfo {
  readonly hasAccountType2: boolean;
  readonly hasSSPN: boolean;

  constructor(
    /** The card's main account; absent only on the master card of a user without one. */
    readonly account: DBAccount | undefined,
    readonly user: DBUser,
    readonly isMaster: boolean,
    /** The card's recent transactions, replaced as a whole. */
    public transactions: DBTransaction[],
    readonly fullName: string,
    readonly balance: string,
    readonly accountNo: string,
    readonly accountId: string,
    readonly dayLimit: string,
    { hasAccountType2 = false, hasSSPN = false }: SavingsFlags = {},
  ) {
    this.hasAccountType2 = hasAccountType2;
    this.hasSSPN = hasSSPN;
  }

  /** The same card with other recent transactions, leaving this one as it is. */
  withTransactions(transactions: DBTransaction[]): AccountWalletInfo {
    return new AccountWalletInfo(
      this.account,
      this.user,
      this.isMaster,
      transactions,
      this.fullName,
      this.balance,
      this.accountNo,
      this.accountId,
      this.dayLimit,
      { hasAccountType2: this.hasAccountType2, hasSSPN: this.hasSSPN },
    );
  }
}

/** The argument of the wallet details screen. */
export class WalletDetails {
  constructor(
    readonly user: DBUser,
    readonly account: DBAccount,
    readonly isMaster: boolean,
  ) {}
}

/** A transfer or withdrawal on its way from the starting screen through the amount screen to the review. */
export class TransferInfo {
  /** The amount with exactly 2 decimals; set by the amount screen. */
  amount: string | undefined = undefined;

  constructor(
    /** The owner of the receiving account, shown as the other party. */
    readonly user: DBUser,
    readonly toAccount: DBAccount,
    /** May be absent: nothing can then be sent. */
    readonly fromAccount?: DBAccount | null,
  ) {}
}

/** One row of the pick-a-child transfer screen. */
export class UserWallet {
  constructor(
    readonly user: DBUser,
    /** The child's main account. */
    readonly account: DBAccount,
    readonly school?: DBSchool | null,
  ) {}
}

/**
 * A linked child with what is known of it. Not the server's student profile record of
 * `get_student_info_resp`: import this module qualified (`common_class.StudentInfo`).
 */
export class StudentInfo {
  constructor(
    readonly user: DBUser,
    readonly school?: DBSchool,
    readonly schoolClass?: DBClass,
    /** The child's main account. */
    readonly account?: DBAccount,
  ) {}
}
