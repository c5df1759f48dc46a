// The rules of a transfer amount, all in integer cents: the sender's balance, the recipient's
// room below its maximum, the most that may be moved, and what keeps Continue disabled.
import type { DBAccount } from '../../../../db/db_model/db_account';

/** The smallest amount that may be moved: CR 1.00. */
export const MIN_TRANSFER_CENTS = 100;
/** The maximum balance assumed for a recipient account that carries none (a search result). */
export const DEFAULT_RECIPIENT_MAX_CENTS = 20000;

type Balances = Pick<DBAccount, 'bal' | 'max_bal' | 'account_id'>;

export interface TransferAmountRules {
  senderBalance: number;
  /** Room left in the recipient's account; 0 or less means no recipient limit. */
  recipientCapacity: number;
  /** The most that may be moved, as shown on the screen. */
  maxTransferable: number;
  /** Above the recipient's room while that room is positive. */
  exceedsLimit: boolean;
  /** Above the sender's balance. */
  notEnough: boolean;
  /** No amount, or below the minimum. */
  belowMinimum: boolean;
  /** Continue is enabled: an amount within every rule and a paying account to take it from. */
  canContinue: boolean;
}

const cents = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The rules for an amount in cents (null: nothing typed) from `from` to `to`. */
export function transferAmountRules(amount: number | null, from: Balances | null | undefined, to: Balances): TransferAmountRules {
  const senderBalance = cents(from?.bal);
  const max = typeof to.max_bal === 'number' && Number.isFinite(to.max_bal) ? to.max_bal : DEFAULT_RECIPIENT_MAX_CENTS;
  const recipientCapacity = max - cents(to.bal);
  const maxTransferable = recipientCapacity > 0 && recipientCapacity <= senderBalance ? recipientCapacity : senderBalance;
  const none = amount === null;
  const exceedsLimit = !none && recipientCapacity > 0 && amount > recipientCapacity;
  const notEnough = !none && amount > senderBalance;
  const belowMinimum = none || amount < MIN_TRANSFER_CENTS;
  const hasPayer = typeof from?.account_id === 'string' && from.account_id !== '';
  return {
    senderBalance,
    recipientCapacity,
    maxTransferable,
    exceedsLimit,
    notEnough,
    belowMinimum,
    canContinue: hasPayer && !exceedsLimit && !notEnough && !belowMinimum,
  };
}
