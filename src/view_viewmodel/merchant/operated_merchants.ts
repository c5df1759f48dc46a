// Which merchants the signed-in user operates, shared by every merchant screen: the merchant list
// rule (the pickers of claims and sales analysis, the store hub's merchant list) and the first
// merchant link that the day orders and the transactions tab serve.
import { DBHelper } from '../../db/db_helper';
import type { DBAccount } from '../../db/db_model/db_account';
import type { DBMerchant } from '../../db/db_model/db_merchant';
import { SharedPref } from '../../shared_pref/shared_pref';
import { DataViewModel } from '../base/data_viewmodel';

/**
 * The merchant list rule: for each merchant link of the stored user, in table order, the stored
 * merchant of that id when it is active. Neither sorted nor de-duplicated; links whose merchant is
 * missing or inactive are skipped. Undefined without a stored user id.
 */
export async function operatedMerchants(): Promise<DBMerchant[] | undefined> {
  const uid = SharedPref.instance.getUID();
  if (!uid) {
    console.debug('uid is null');
    return undefined;
  }
  const merchants: DBMerchant[] = [];
  for (const link of await DBHelper.getUserMerchantLink(uid)) {
    if (!link.merchant_id) continue;
    const m = await DBHelper.getMerchantByMerchantID(link.merchant_id);
    if (m) merchants.push(m);
  }
  return merchants;
}

/** The merchant of the user's first merchant link and its money account (account_type 1). */
export interface FirstMerchant {
  merchantId: string;
  /** Undefined when the merchant's account is not stored. */
  account: DBAccount | undefined;
}

/** The first merchant link of the stored user; undefined without a user id or a link. */
export async function firstMerchant(): Promise<FirstMerchant | undefined> {
  const uid = SharedPref.instance.getUID();
  if (!uid) return undefined;
  const [link] = await DBHelper.getUserMerchantLink(uid);
  if (!link?.merchant_id) {
    console.debug('user merchant link empty!');
    return undefined;
  }
  console.debug(`merchant ID: ${link.merchant_id}`);
  const account = await DBHelper.getAccountByMerchantID(link.merchant_id);
  if (!account) console.debug('merchant has no account');
  return { merchantId: link.merchant_id, account };
}

/** A picker of the merchants the user operates (the merchant list rule), loaded once. */
export class MerchantPickerViewModel extends DataViewModel<DBMerchant[]> {
  get isLoading(): boolean {
    return this.phase.kind === 'loading';
  }

  get merchants(): DBMerchant[] {
    return this.data ?? [];
  }

  /** Runs the merchant list rule again. */
  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<DBMerchant[]> {
    return (await operatedMerchants()) ?? [];
  }
}
