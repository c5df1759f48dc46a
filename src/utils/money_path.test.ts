// Money stays integer cents from the wire record through the database row to the shown text.
import { beforeEach, describe, expect, it } from 'vitest';
import { GetAccountBalanceResp } from '../api/model/get_account_balance_resp';
import { SyncResp } from '../api/model/sync_resp';
import { DBHelper } from '../db/db_helper';
import { openFreshDb } from '../test_support/db_test_util';
import { Util } from './utils';
import { stringifyWire } from './wire_json';

/** Parses the answer and stores its user, whom the account rows refer to. */
async function readAndStoreUser(text: string): Promise<SyncResp> {
  const answer = SyncResp.fromJson(JSON.parse(text));
  expect(await DBHelper.upsertUser(answer.user!.toDBUser())).toBe(true);
  return answer;
}

/** A sync answer as the server writes it, with the amounts spelled exactly as given. */
function syncText(bal: string, amount: string): string {
  // The JSON is put together as text because `JSON.stringify` would write 150.0 as `150`, and the
  // spelling of the amount is what the cases vary. The ids `A1`, `P1` and the number 7 are fixed,
  // and the lookups below rely on them.
  return (
    '{"user":{"uid":"P1","account":[{"account_id":"A1","uid":"P1","account_type":1,' +
    `"is_active":true,"bal":${bal},"day_limit":50.0,"transaction":[{"account_id":"A1","trx_no":7,"trx_type":"T",` +
    `"ver":1,"amount":${amount},"dt_trx":1700000000.0}]}]},"ver":3}`
  );
}

describe('money from the sync answer to the screen', () => {
  beforeEach(async () => {
    // Every case stores the same user and account ids, so each needs a database without the rows
    // of the case before.
    await openFreshDb();
  });

  it.each([
    ['150.0', 15000, 'CR 150.00'],
    ['150', 15000, 'CR 150.00'],
    ['19.99', 1999, 'CR 19.99'],
    ['0.1', 10, 'CR 0.10'],
    // Binary fractions that land just below or above the cent.
    ['1.15', 115, 'CR 1.15'],
    ['4.35', 435, 'CR 4.35'],
    ['0.07', 7, 'CR 0.07'],
    ['-2.5', -250, 'CR -2.50'],
    // Halves of a cent round away from zero on the decimal digits as written.
    ['1.005', 101, 'CR 1.01'],
    ['-0.125', -13, 'CR -0.13'],
    ['1234567.89', 123456789, 'CR 1234567.89'],
  ])('balance %s reads as %i cents, is stored so and shows %s', async (wire, cents, shown) => {
    const answer = await readAndStoreUser(syncText(wire, '-5.5'));
    const account = answer.user!.account![0];
    expect(account.bal).toBe(cents);

    expect(await DBHelper.upsertAccount(account.toDBAccount())).toBe(true);
    const row = await DBHelper.getAccountByAccountID('A1');
    expect(row?.bal).toBe(cents);
    // The wire limit is 50.0 in every case, so this also shows that a second money field of the
    // same row is stored in cents.
    expect(row?.day_limit).toBe(5000);
    // The sign stands between the prefix and the digits: -250 gives `CR -2.50`.
    expect(Util.formatCR(row?.bal)).toBe(shown);
  });

  it('a transaction amount is stored in cents and shown without its sign', async () => {
    const answer = await readAndStoreUser(syncText('150.0', '-5.5'));
    const account = answer.user!.account![0];
    await DBHelper.upsertAccount(account.toDBAccount());
    const trx = account.transaction![0].toDBTransaction();
    // The sign survives both the conversion and the storing; only `numToAbsFloatStr` drops it,
    // when the text is made.
    expect(trx.amount).toBe(-550);
    expect(await DBHelper.upsertTrx(trx)).toBe(true);
    const row = await DBHelper.getTrxByTrxNo(7);
    expect(row?.amount).toBe(-550);
    expect([Util.numToAbsFloatStr(row?.amount), Util.numToFloatStr(row?.amount)]).toEqual(['5.50', '-5.50']);
  });

  it('a balance answer replaces the stored balance in cents, once', async () => {
    const synced = await readAndStoreUser(syncText('150.0', '-5.5'));
    await DBHelper.upsertAccount(synced.user!.account![0].toDBAccount());
    const balance = GetAccountBalanceResp.fromJson(JSON.parse('{"stat":0,"account":[{"account_id":"A1","bal":99.9}]}'));
    const stored = (await DBHelper.getAccountByAccountID('A1'))!;
    // Both sides hold cents already, 99.9 having become 9990 in `fromJson`. Converting again here
    // would store 999000. The answer carries only the id and the balance, so the stored row is
    // read first and just its `bal` is replaced.
    stored.bal = balance.account![0].bal;
    await DBHelper.upsertAccount(stored);
    const again = await DBHelper.getAccountByAccountID('A1');
    expect(again?.bal).toBe(9990);
    expect(Util.formatCR(again?.bal)).toBe('CR 99.90');
  });

  it('an amount read in cents is written back in credits with a decimal point', () => {
    const account = SyncResp.fromJson(JSON.parse(syncText('150.0', '-5.5'))).user!.account![0];
    const text = stringifyWire(account.toJson());
    // 15000 cents must come out as `150.0`, where plain `JSON.stringify` of the number 150 would
    // write `150` without the point.
    expect(text).toContain('"bal":150.0');
    expect(text).toContain('"day_limit":50.0');
    expect(stringifyWire(account.transaction![0].toJson())).toContain('"amount":-5.5');
  });
});
