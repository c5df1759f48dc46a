import { rowRecord } from './row_record';

/** Row of table link_merchant_school: a merchant serving a school. */
export const dbLinkMerchantSchoolColumns = {
  id: 'int',
  merchant_id: 'text',
  school_id: 'text',
} as const;

export class DBLinkMerchantSchool extends rowRecord('link_merchant_school', dbLinkMerchantSchoolColumns) {}
