// Merchants and their links to schools and users.
import { SqlError } from '../driver';
import { DBLinkMerchantSchool } from '../db_model/db_link_merchant_school';
import { DBLinkUserMerchant } from '../db_model/db_link_user_merchant';
import { DBMerchant } from '../db_model/db_merchant';
import { DBSchool } from '../db_model/db_school';
import { genericUpsert, log, many, one } from './sql';

/**
 * Stores and reads merchants and the links that tie them to schools and users. Reads turn each row
 * into a record through `one` or `many`, while writes hand a key clause and its values to
 * `genericUpsert`, which logs a database error and gives false. Nothing is kept here between
 * calls.
 */
export const merchantRows = {
  async getMerchantByMerchantID(merchantId: string): Promise<DBMerchant | undefined> {
    try {
      return await one('SELECT * FROM merchant WHERE merchant_id = ? AND is_active = ?', [merchantId, 1], (r) => DBMerchant.fromMap(r));
    } catch (e) {
      // A database error gives undefined, the same answer as a missing or inactive merchant; any
      // other error goes on to the caller.
      if (!(e instanceof SqlError)) throw e;
      log(`getMerchantByMerchantID: ${e}`);
      return undefined;
    }
  },

  getUserMerchantLink(uid: string): Promise<DBLinkUserMerchant[]> {
    return many('SELECT * FROM link_user_merchant WHERE uid = ?', [uid], (r) => DBLinkUserMerchant.fromMap(r));
  },

  /**
   * Schools served by the merchant, in link order; without a merchant id, the schools of every
   * merchant link (a school linked to two merchants comes twice).
   */
  async getSchoolByMerchantID(merchantId?: string | null): Promise<DBSchool[]> {
    // Null and undefined both drop the filter, and its parameter must go with it so that
    // placeholders and values still match.
    const byMerchant = merchantId != null;
    try {
      return await many(
        'SELECT s.* FROM link_merchant_school l JOIN school s ON s.school_id = l.school_id ' +
          `WHERE l.merchant_id IS NOT NULL${byMerchant ? ' AND l.merchant_id = ?' : ''} ORDER BY l.id`,
        byMerchant ? [merchantId] : [],
        (r) => DBSchool.fromMap(r),
      );
    } catch (e) {
      if (!(e instanceof SqlError)) throw e;
      log(`getSchoolByMerchantID: ${e}`);
      return [];
    }
  },

  upsertMerchant(m: DBMerchant): Promise<boolean> {
    // Table and clause together are looked up in UNIQUE_KEYS, so this text must match its entry
    // exactly; otherwise the write becomes an UPDATE followed by an INSERT.
    return genericUpsert(m, 'upsertMerchant', 'merchant', [m.merchant_id ?? null], 'merchant_id = ?');
  },

  upsertMerchantSchoolLink(l: DBLinkMerchantSchool): Promise<boolean> {
    return genericUpsert(
      l,
      'upsertMerchantSchoolLink',
      'link_merchant_school',
      [l.merchant_id ?? null, l.school_id ?? null],
      'merchant_id = ? AND school_id = ?',
    );
  },

  upsertUserMerchantLink(l: DBLinkUserMerchant): Promise<boolean> {
    return genericUpsert(l, 'upsertUserMerchantLink', 'link_user_merchant', [l.merchant_id ?? null, l.uid ?? null], 'merchant_id = ? AND uid = ?');
  },
};
