// The merchant records the server holds for the signed-in user, each opening its bank details.
import type { Merchant } from '../../../../api/model/get_merchant_info_resp';
import { Logic } from '../../../../logic/logic';
import { answered } from '../../../base/load_failure';
import { ServerDataViewModel } from '../../../base/server_data_viewmodel';

export class ManageMerchantInfoViewModel extends ServerDataViewModel<Merchant[]> {
  get merchants(): Merchant[] {
    return this.data ?? [];
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  /** Every record of the answer; a load without an answer fails. */
  protected async load(): Promise<Merchant[]> {
    return answered(await Logic.instance.getMerchantInfo()).merchant ?? [];
  }
}
