/*
 * Gives each column of the account table a kind and hands the list to rowRecord, which returns the
 * base class that DBAccount extends without adding members of its own.
 */
import { rowRecord } from './row_record';

/** Row of table account: a stored-value account; money fields are integer cents. */
export const dbAccountColumns = {
  id: 'int',
  school_id: 'text',
  account_id: 'text',
  uid: 'text',
  ver: 'int',
  is_active: 'int',
  description: 'text',
  merchant_id: 'text',
  account_no: 'int',
  account_type: 'int',
  bal: 'cents',
  min_bal: 'cents',
  max_bal: 'cents',
  day_limit: 'cents',
  day_limit_used: 'cents',
  day_limit_dt: 'text',
  min_trx_limit: 'cents',
  max_trx_limit: 'cents',
  sspn_no: 'text',
  accum_amount: 'cents',
} as const;

export class DBAccount extends rowRecord('account', dbAccountColumns) {}
