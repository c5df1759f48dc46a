// The review of a transfer or withdrawal: sends it once per tap. Logic keeps a transfer whose
// answer was lost until the sync tells whether it went through; meanwhile this screen says so.
import type { WalletTransferResp } from '../../../../api/model/wallet_transfer_resp';
import { Logic } from '../../../../logic/logic';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { centsFromEntryText } from '../../../../utils/decimal_input_formatter';
import { whileBusy } from '../../../../utils/while_busy';
import type { TransferInfo } from '../../../base/common_class';

export type TransferSendOutcome =
  /** stat 0, or an earlier send found made: the receipt opens (the reply may lack a trxno). */
  | { kind: 'sent'; reply: WalletTransferResp }
  /** The server said no, or there was nothing to send. */
  | { kind: 'refused' }
  /** No reply, and the transfer did not go through or is not known yet. */
  | { kind: 'unknown' }
  /** A send was still running, or the transfer was already made from this review: nothing sent. */
  | { kind: 'ignored' };

export class ReviewTransferViewModel extends ChangeNotifier {
  /** The transfer request (and the sync that follows a success) runs. */
  isLoading = false;
  /** The send waits on the check whether an earlier transfer, or this one, went through. */
  isChecking = false;
  #sent = false;

  constructor(readonly transferInfo: TransferInfo) {
    super();
  }

  /** Continue may send: nothing runs and no transfer was made from this review yet. */
  get canSend(): boolean {
    return !this.isLoading && !this.#sent;
  }

  /** The type sent: the receiving account's type, 1 when it has none. */
  get type(): number {
    return this.transferInfo.toAccount.account_type ?? 1;
  }

  walletTransfer(fromAccountId: string, toAccountId: string, description: string, amount: number, type: number) {
    return whileBusy(this, async () => {
      try {
        return await Logic.instance.walletTransfer(fromAccountId, toAccountId, description, amount, type, {
          onChecking: () => {
            this.isChecking = true;
            this.notifyListeners();
          },
          isShown: () => !this.disposed,
        });
      } finally {
        this.isChecking = false;
      }
    });
  }

  /** Sends the transfer with the reference as typed (possibly empty). */
  async send(reference: string): Promise<TransferSendOutcome> {
    if (!this.canSend) return { kind: 'ignored' };
    const info = this.transferInfo;
    const from = info.fromAccount?.account_id;
    const to = info.toAccount.account_id;
    const amount = centsFromEntryText(info.amount ?? '');
    if (!from || !to || amount === null) return { kind: 'refused' };
    const reply = await this.walletTransfer(from, to, reference, amount, this.type);
    if (!reply) return { kind: 'unknown' };
    if (reply.stat !== 0) return { kind: 'refused' };
    this.#sent = true;
    this.notifyListeners();
    return { kind: 'sent', reply };
  }
}
