/*
 * Reads the common envelope and a list of full `Account` records, so each entry can be turned into
 * a row with `toDBAccount`.
 */
import { Account } from './account';
import { W, envelope, readWire, wireRecord } from './wire_record';

/** The balances of the caller's accounts. */
export class GetAccountBalanceResp extends wireRecord(
  'GetAccountBalanceResp',
  { ...envelope, account: W.list(() => Account) },
  { answer: true },
) {
  static fromJson(json: unknown): GetAccountBalanceResp {
    return readWire(GetAccountBalanceResp, json);
  }
}
