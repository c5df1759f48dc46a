// The merchant records the server holds for the signed-in user, each opening its bank details.
import type { Merchant } from '../../../../api/model/get_merchant_info_resp';
import { Logic } from '../../../../logic/logic';
import { LoadingViewModel } from '../loading_view_model';

export class ManageMerchantInfoViewModel extends LoadingViewModel {
  merchants: Merchant[] = [];

  constructor() {
    super();
    void this.loadData();
  }

  loadData(): Promise<void> {
    return this.track(() => this.getMerchantInfo());
  }

  /** Every record of the answer; none without an answer. */
  async getMerchantInfo(): Promise<void> {
    this.merchants = (await Logic.instance.getMerchantInfo())?.merchant ?? [];
    this.notifyListeners();
  }
}
