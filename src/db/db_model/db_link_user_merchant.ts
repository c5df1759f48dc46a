import { rowRecord } from './row_record';

/** Row of table link_user_merchant: a user operating a merchant. */
export const dbLinkUserMerchantColumns = {
  id: 'int',
  merchant_id: 'text',
  uid: 'text',
} as const;

export class DBLinkUserMerchant extends rowRecord('link_user_merchant', dbLinkUserMerchantColumns) {}
