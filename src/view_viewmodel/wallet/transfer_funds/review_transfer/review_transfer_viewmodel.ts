// The review of a transfer or withdrawal: sends it once per tap and holds the screen until its
// outcome is known. Logic keeps a transfer whose answer was lost until a look at the server's
// data tells whether it went through; meanwhile this screen says so, and once Logic settles one
// it could not tell at first, this screen shows that outcome.
import type { WalletTransferResp } from '../../../../api/model/wallet_transfer_resp';
import { Logic, type MoneyNotice, type MoneyOptions } from '../../../../logic/logic';
import { checkingOptions, LaterOutcome } from '../../../base/payment_screen';
import { holdNavigationWhile } from '../../../../platform/navigation_hold';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { centsFromEntryText } from '../../../../utils/decimal_input_formatter';
import { whileBusy } from '../../../../utils/while_busy';
import type { TransferInfo } from '../../../base/common_class';
import { accepted } from '../../../base/load_failure';

export type TransferSendOutcome =
  /** Taken by the server, or an earlier send found made: the receipt opens (the reply may lack a trxno). */
  | { kind: 'sent'; reply: WalletTransferResp }
  /** The server said no, it did not go through, or there was nothing to send. */
  | { kind: 'refused' }
  /** Not known yet whether it went through: nothing is sent again until Logic knows. */
  | { kind: 'undecided' }
  /** An earlier transfer that differs only in its reference went through or is being checked; nothing sent. */
  | { kind: 'earlier'; ref: string; made: boolean }
  /** A send was still running, or the transfer was already made from this review: nothing sent. */
  | { kind: 'ignored' };

export class ReviewTransferViewModel extends ChangeNotifier {
  /** The transfer request (and the sync that follows a success) runs. */
  isLoading = false;
  /** The send waits on the check whether an earlier transfer, or this one, went through. */
  isChecking = false;
  /** The last send's outcome is not known yet. */
  isUndecided = false;
  /** The outcome of an undecided send, once Logic settled it; the screen shows it once. */
  readonly later = new LaterOutcome<TransferSendOutcome>((n) => this.#onSettled(n));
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

  walletTransfer(fromAccountId: string, toAccountId: string, description: string, amount: number, type: number, opts: MoneyOptions = {}) {
    return whileBusy(this, () =>
      holdNavigationWhile(async () => {
        try {
          return await Logic.instance.transfer(fromAccountId, toAccountId, description, amount, type, { ...opts, ...checkingOptions(this) });
        } finally {
          this.isChecking = false;
        }
      }),
    );
  }

  /**
   * Sends the transfer with the reference as typed (possibly empty); `anew` sends it although an
   * earlier one with another reference went through or is being checked.
   */
  async send(reference: string, opts: { anew?: boolean } = {}): Promise<TransferSendOutcome> {
    if (!this.canSend) return { kind: 'ignored' };
    const info = this.transferInfo;
    const from = info.fromAccount?.account_id;
    const to = info.toAccount.account_id;
    const amount = centsFromEntryText(info.amount ?? '');
    if (!from || !to || amount === null) return { kind: 'refused' };
    this.isUndecided = false;
    this.later.set(undefined);
    const o = await this.walletTransfer(from, to, reference, amount, this.type, opts);
    switch (o.kind) {
      case 'answered':
        if (!accepted(o.reply)) return { kind: 'refused' };
        return this.#made(o.reply);
      case 'made':
        return this.#made(o.reply);
      case 'unknown':
        this.isUndecided = true;
        this.notifyListeners();
        return { kind: 'undecided' };
      case 'earlier':
        return o;
      case 'notMade':
      case 'noSession':
        return { kind: 'refused' };
    }
  }

  #made(reply: WalletTransferResp): TransferSendOutcome {
    this.#sent = true;
    this.notifyListeners();
    return { kind: 'sent', reply };
  }

  /** The undecided transfer of this review was settled: this screen tells it. */
  #onSettled(n: MoneyNotice): boolean {
    const info = this.transferInfo;
    if (this.disposed || !this.isUndecided || n.kind !== 'transfer') return false;
    if (n.account !== info.fromAccount?.account_id || n.to !== info.toAccount.account_id || n.cents !== centsFromEntryText(info.amount ?? '')) return false;
    this.isUndecided = false;
    const { to, found } = n;
    if (n.made && to !== undefined && found !== undefined) {
      void (async () => {
        const reply = await Logic.instance.transferReceipt(n.account, to, found);
        await Logic.instance.paymentShown(found);
        this.later.set(this.#made(reply));
        this.notifyListeners();
      })();
    } else {
      this.later.set({ kind: 'refused' });
      this.notifyListeners();
    }
    return true;
  }

  override dispose(): void {
    this.later.dispose();
    super.dispose();
  }
}
