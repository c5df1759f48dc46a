// The merchant records the server holds for the signed-in user, each opening its bank details.
import type { Merchant } from '../../../../api/model/get_merchant_info_resp';
import { Logic } from '../../../../logic/logic';
import { ChangeNotifier } from '../../../../utils/change_notifier';

export class ManageMerchantInfoViewModel extends ChangeNotifier {
  isLoading = true;
  merchants: Merchant[] = [];
  #current: Promise<void>;

  constructor() {
    super();
    this.#current = this.loadData();
  }

  /** Settles when the newest load has. */
  loaded(): Promise<void> {
    return this.#current;
  }

  loadData(): Promise<void> {
    const run = (async () => {
      this.isLoading = true;
      this.notifyListeners();
      try {
        await this.getMerchantInfo();
      } finally {
        this.isLoading = false;
        this.notifyListeners();
      }
    })();
    this.#current = run;
    return run;
  }

  /** Every record of the answer; none without an answer. */
  async getMerchantInfo(): Promise<void> {
    this.merchants = (await Logic.instance.getMerchantInfo())?.merchant ?? [];
    this.notifyListeners();
  }
}
