// Plain records that carry database rows between the wallet screens; never stored or sent.
import type { DBAccount } from '../../../db/db_model/db_account';
import type { DBSchool } from '../../../db/db_model/db_school';
import type { DBUser } from '../../../db/db_model/db_user';

/**
 * One transfer or withdrawal on its way from the screen that starts it, through the amount
 * screen, to the review. `user` is the other party shown; `fromAccount` may be absent (nothing
 * can then be sent).
 */
export class TransferInfo {
  /** The amount as text with exactly two decimals ("20.00"), set by the amount screen. */
  amount: string | undefined = undefined;

  constructor(
    readonly user: DBUser,
    readonly toAccount: DBAccount,
    readonly fromAccount?: DBAccount | null,
  ) {}
}

/** One row of the pick-a-child transfer screen: the child, its main account, its school. */
export class UserWallet {
  constructor(
    readonly user: DBUser,
    readonly account: DBAccount,
    readonly school?: DBSchool | null,
  ) {}
}
