// The two accounts of the amount screen as stored now: read again whenever Logic stores new
// balances, so that the balance and the most that may be moved follow a transfer made meanwhile.
import { DBHelper } from '../../../../db/db_helper';
import type { DBAccount } from '../../../../db/db_model/db_account';
import { LogicEvent } from '../../../../logic/logic_event';
import { DataViewModel } from '../../../base/data_viewmodel';
import type { TransferInfo } from '../../../base/common_class';

export interface TransferAccounts {
  from: DBAccount | undefined;
  to: DBAccount;
}

export class TransferAmountViewModel extends DataViewModel<TransferAccounts> {
  constructor(readonly transferInfo: TransferInfo) {
    super({ events: [LogicEvent.reload, LogicEvent.reloadTrx], initial: { data: { from: transferInfo.fromAccount ?? undefined, to: transferInfo.toAccount } } });
  }

  get accounts(): TransferAccounts {
    return this.data ?? { from: this.transferInfo.fromAccount ?? undefined, to: this.transferInfo.toAccount };
  }

  /** An account not stored here (a school user found by search) stays as it was given. */
  protected async load(): Promise<TransferAccounts> {
    const { fromAccount, toAccount } = this.transferInfo;
    const stored = async (a: DBAccount | null | undefined) => (a?.account_id ? await DBHelper.getAccountByAccountID(a.account_id) : undefined);
    return { from: (await stored(fromAccount)) ?? fromAccount ?? undefined, to: (await stored(toAccount)) ?? toAccount };
  }
}
