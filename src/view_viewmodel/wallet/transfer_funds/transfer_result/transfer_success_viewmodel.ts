// The receipt of a transfer: the paying account's stored row of the transfer (after fetching
// that account's new transactions) and the receiver and description of the server's reply.
import type { WalletTransferResp } from '../../../../api/model/wallet_transfer_resp';
import { DBHelper } from '../../../../db/db_helper';
import type { DBTransaction } from '../../../../db/db_model/db_transaction';
import { Logic } from '../../../../logic/logic';
import { ServerDataViewModel } from '../../../base/server_data_viewmodel';
import { Util } from '../../../../utils/utils';
import { tr } from '../../../../l10n/app_localizations';

const given = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

export class TransferSuccessViewModel extends ServerDataViewModel<DBTransaction | undefined> {
  receiverName = '';
  receiverPhotoUrl = '';
  /** The row's amount without its sign, two decimals. */
  amount = '';
  status = '';
  date = '';
  time = '';
  trxNo = 0;
  description = '';

  constructor(private readonly transferResp: WalletTransferResp) {
    super();
  }

  /** The paying account's stored row of the transfer, once read. */
  get transaction(): DBTransaction | undefined {
    return this.data;
  }

  /** The receiver and description come from the reply, also when no row can be found. */
  protected async load(): Promise<DBTransaction | undefined> {
    const reply = this.transferResp;
    const receiver = reply.uidtoinfo;
    this.receiverName = given(receiver?.full_name) ? receiver.full_name : '-';
    this.receiverPhotoUrl = given(receiver?.photo_url) ? Util.getPhotoFullUrl(receiver.photo_url) : '';
    this.description = given(reply.desc) ? reply.desc : '-';
    try {
      // The paying account: the reply's, else the sender's main account. One number names both
      // sides of a transfer, so the row is read by number and account.
      let accountId = given(reply.from) ? reply.from : undefined;
      if (!accountId && given(reply.uidfrom)) accountId = (await DBHelper.getAccountByUserID(reply.uidfrom))?.account_id ?? undefined;
      if (given(accountId)) await Logic.instance.fetchTrx(accountId);
      return typeof reply.trxno === 'number' && given(accountId) ? await DBHelper.getTrxByTrxNo(reply.trxno, accountId) : undefined;
    } catch (e) {
      console.error('transfer receipt: reading the transaction failed', e);
      return undefined;
    }
  }

  protected override onReady(row: DBTransaction | undefined): void {
    if (!row) return;
    this.amount = Util.numToAbsFloatStr(row.amount);
    this.status = tr('Success', 'Berjaya', '成功');
    this.date = Util.epochToDate(row.dt_trx);
    this.time = typeof row.dt_trx === 'number' ? Util.timeOfDay(row.dt_trx) : '';
    this.trxNo = row.trx_no ?? 0;
  }
}
