// The review of a transfer or withdrawal: sends it once per tap. Without a reply the server may
// still have made the transfer, so the local data is synced before another send is allowed.
import type { WalletTransferResp } from '../../../../api/model/wallet_transfer_resp';
import { Logic } from '../../../../logic/logic';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { centsFromEntryText } from '../../../../utils/decimal_input_formatter';
import { whileBusy } from '../../../../utils/while_busy';
import type { TransferInfo } from '../../common_class/common_class';

export type TransferSendOutcome =
  /** stat 0: the receipt opens (the reply may lack a trxno). */
  | { kind: 'sent'; reply: WalletTransferResp }
  /** The server said no, or there was nothing to send. */
  | { kind: 'refused' }
  /** No reply: the outcome is unknown; the sync that follows runs on. */
  | { kind: 'unknown' }
  /** A send or its sync was still running, or the transfer was already made: nothing sent. */
  | { kind: 'ignored' };

export class ReviewTransferViewModel extends ChangeNotifier {
  /** The transfer request (and the sync that follows a success) runs. */
  isLoading = false;
  /** The sync after a send without a reply runs. */
  isSyncing = false;
  #sent = false;
  #sync: Promise<void> = Promise.resolve();

  constructor(readonly transferInfo: TransferInfo) {
    super();
  }

  /** Continue may send: nothing runs and no transfer was made from this review yet. */
  get canSend(): boolean {
    return !this.isLoading && !this.isSyncing && !this.#sent;
  }

  /** The type sent: the receiving account's type, 1 when it has none. */
  get type(): number {
    return this.transferInfo.toAccount.account_type ?? 1;
  }

  /** Settles once the sync after a send without a reply has ended. */
  settled(): Promise<void> {
    return this.#sync;
  }

  walletTransfer(fromAccountId: string, toAccountId: string, description: string, amount: number, type: number) {
    return whileBusy(this, () => Logic.instance.walletTransfer(fromAccountId, toAccountId, description, amount, type));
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
    if (!reply) {
      this.#syncAfterUnknownOutcome();
      return { kind: 'unknown' };
    }
    if (reply.stat !== 0) return { kind: 'refused' };
    this.#sent = true;
    this.notifyListeners();
    return { kind: 'sent', reply };
  }

  #syncAfterUnknownOutcome(): void {
    this.isSyncing = true;
    this.notifyListeners();
    this.#sync = Logic.instance
      .sync()
      .then(
        () => undefined,
        (e: unknown) => console.error('sync after a transfer without reply failed', e),
      )
      .finally(() => {
        this.isSyncing = false;
        this.notifyListeners();
      });
  }
}
