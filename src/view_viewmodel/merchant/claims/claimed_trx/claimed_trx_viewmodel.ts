// The claims made for the merchant account with their sales and payouts, asked of the server at
// every load. A reply with claims replaces the cards; an empty list or a reply without one keeps
// those shown. A refresh that fails keeps them too and says so; with nothing shown it is a failure.
import { DBHelper } from '../../../../db/db_helper';
import type { DBAccount } from '../../../../db/db_model/db_account';
import type { DBMerchant } from '../../../../db/db_model/db_merchant';
import type { Claim } from '../../../../api/model/get_claimed_trx_resp';
import { Logic } from '../../../../logic/logic';
import { SharedPref } from '../../../../shared_pref/shared_pref';
import { DataViewModel, LoadError } from '../../../base/data_viewmodel';
import { answered } from '../../../base/load_failure';

export interface Claimed {
  merchantAccount: DBAccount | undefined;
  claimList: Claim[];
  /** Why the last refresh failed, while the claims read before stay shown. */
  refreshFailed?: string;
}

export class ClaimedTrxViewModel extends DataViewModel<Claimed> {
  readonly merchant: DBMerchant;

  constructor(merchant: DBMerchant) {
    super({ loadOnStart: false });
    this.merchant = merchant;
    void this.loadData();
  }

  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing;
  }

  get claimList(): Claim[] {
    return this.data?.claimList ?? [];
  }

  get refreshFailed(): string | undefined {
    return this.data?.refreshFailed;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<Claimed> {
    const shown = this.data?.claimList ?? [];
    if (!SharedPref.instance.getUID()) {
      console.debug('ClaimedTrxViewModel: UID null');
      return { merchantAccount: undefined, claimList: shown };
    }
    const account = this.merchant.merchant_id ? await DBHelper.getAccountByMerchantID(this.merchant.merchant_id) : undefined;
    if (!account?.account_id) {
      console.debug('ClaimsViewModel: account null');
      return { merchantAccount: undefined, claimList: shown };
    }
    const reply = await Logic.instance.getClaimedTrx(account.account_id);
    // Read what is shown after the request: a load that finished meanwhile may have changed it.
    const before = this.data?.claimList ?? [];
    let claims;
    try {
      claims = answered(reply).claim;
    } catch (e) {
      // A list that did not come is a failure, never "No claims"; claims already shown stay.
      if (e instanceof LoadError && before.length > 0) return { merchantAccount: account, claimList: before, refreshFailed: e.message };
      throw e;
    }
    return { merchantAccount: account, claimList: Array.isArray(claims) && claims.length > 0 ? claims : before };
  }
}
