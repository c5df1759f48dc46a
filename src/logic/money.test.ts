// Wallet, account and card operations against the stand-in server and a real SQLite.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../local-server/server';
import { DBHelper } from '../db/db_helper';
import { DBAccount } from '../db/db_model/db_account';
import { LogicEvent, LogicText } from './logic';
import { D, debugLines, itemWire, seed, settle, setUpLogicEnv, trxWire, wire } from '../test_support/logic_test_support';

/**
 * Drives the wallet, account and card calls through Logic and checks both ends: the fields the
 * local server received and the rows, versions and events left behind. A typical test seeds a
 * session with accounts and a card, overrides one endpoint, makes the call and then reads the
 * recorded request and the database. Amounts are whole cents inside the app and two-decimal text
 * in the requests for limits and transfers. Tests that skip the seed have no session and expect
 * nothing to be sent or an error text.
 */
const env = setUpLogicEnv();

afterEach(() => vi.restoreAllMocks());

describe('transaction fetch', () => {
  // A1 receives versions 100 and 120 and keeps 120. The first fetch of A2 must still send 0; with
  // one shared version it would send 120, although A2's transaction has version 7.
  it('keeps the version per account: fetching one account never raises the version another sends', async () => {
    await seed();
    env.server.override('GET', '/oxu/api/merchant/transaction', wire({ stat: 0, transaction: [trxWire(1, 'A1', 100), trxWire(2, 'A1', 120)] }), 1);
    expect(await env.logic().fetchTrx('A1')).toBe('A1');
    env.server.override('GET', '/oxu/api/merchant/transaction', wire({ stat: 0, transaction: [trxWire(3, 'A2', 7)] }), 1);
    expect(await env.logic().fetchMerchantTrx('A2')).toBe('A2');
    env.server.override('GET', '/oxu/api/merchant/transaction', wire({ stat: 0, transaction: [] }), 1);
    // An empty list is an answer without changes: no account id comes back and no event is sent,
    // which is why three fetches give two events.
    expect(await env.logic().fetchTrx('A1')).toBeUndefined();

    const sent = env.requests('merchant/transaction').map((r) => [r.field('accid'), r.field('ver')]);
    expect(sent).toEqual([
      ['A1', '0'],
      ['A2', '0'],
      ['A1', '120'],
    ]);
    expect(env.logic().getTrxVer('A2')).toBe(7);
    await settle();
    expect(env.events()).toEqual([LogicEvent.reloadTrx, LogicEvent.reloadTrx]);
  });

  // Transaction 6 names an account that is not stored, so its row is refused. The version becomes
  // 30, from transaction 5; taking 90 would tell the server that transaction 6 is already held.
  it('stores the items with the transaction; a refused write leaves the version and still announces', async () => {
    await seed();
    const lines = debugLines();
    env.server.override(
      'GET',
      '/oxu/api/merchant/transaction',
      wire({ stat: 0, transaction: [trxWire(5, 'A1', 30, [itemWire('PR1'), itemWire('PR2')]), trxWire(6, 'NOPE', 90)] }),
    );
    expect(await env.logic().fetchTrx('A1')).toBe('A1');
    expect(await env.rows('SELECT trx_no, product_id, merchant_id, deliver_date, price FROM trx_item ORDER BY product_id')).toEqual([
      { trx_no: 5, product_id: 'PR1', merchant_id: 'M1', deliver_date: '2026-12-21', price: 275 },
      { trx_no: 5, product_id: 'PR2', merchant_id: 'M1', deliver_date: '2026-12-21', price: 275 },
    ]);
    expect(env.logic().getTrxVer('A1')).toBe(30);
    expect(lines()).toContain('failed to upsert trx, trx ID: 6');
    await settle();
    expect(env.events()).toEqual([LogicEvent.reloadTrx]);
  });

  it('a fetch of an account while one runs waits for it and asks from the version it stored', async () => {
    await seed();
    env.server.override('GET', '/oxu/api/merchant/transaction', wire({ stat: 0, transaction: [trxWire(1, 'A1', 40)] }), 2);
    // Both calls start before either has an answer. The second is queued behind the first for the
    // same account, so it sends the stored 40; run side by side, both would send 0.
    await Promise.all([env.logic().fetchMerchantTrx('A1'), env.logic().fetchMerchantTrx('A1')]);
    expect(env.requests('merchant/transaction').map((r) => r.field('ver'))).toEqual(['0', '40']);
  });

  it('sends nothing without a session', async () => {
    expect(await env.logic().fetchTrx('A1')).toBeUndefined();
    expect(env.server.requests).toHaveLength(0);
  });
});

describe('cards and daily limit', () => {
  const cardStatus = async () => (await env.rows("SELECT status_code FROM rfid WHERE tag = 'T1'"))[0].status_code;
  const dayLimit = async () => (await env.rows("SELECT day_limit FROM account WHERE account_id = 'A1'"))[0].day_limit;

  // Both refusals name the card T1, so only the non-zero `stat` keeps the row at its seeded status
  // 1.
  it.each<[string, object, string]>([
    ['the server text', { stat: 5, msg: 'Card is blocked', msgbm: 'Kad disekat', rfidtag: 'T1', rfidno: 'C1' }, 'Card is blocked'],
    ['a generic text when the refusal has none', { stat: 5, rfidtag: 'T1', rfidno: 'C1' }, LogicText.genericError],
  ])('a refused card report stores nothing, runs no sync and gives %s', async (_name, body, message) => {
    await seed();
    env.server.override('PUT', '/oxu/api/rfid/act', { kind: 'json', body });
    expect(await env.logic().setRFIDStatus('T1', 'C1', 3)).toEqual({ ok: false, message });
    expect(await cardStatus()).toBe(1);
    expect(env.requests('user/sync')).toHaveLength(0);
  });

  it('an accepted card report stores the status on the named card and then syncs', async () => {
    await seed();
    env.server.override('PUT', '/oxu/api/rfid/act', { kind: 'json', body: { stat: 0, rfidtag: 'T1', rfidno: 'C1' } });
    // The sync is made to fail so that its answer cannot write the card row: the 3 read below
    // comes from the report itself. It also shows that a failed sync does not turn an accepted
    // report into a failure.
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 500 });
    expect(await env.logic().setRFIDStatus('T1', 'C1', 3)).toEqual({ ok: true });
    expect(await cardStatus()).toBe(3);
    expect(env.requests('rfid/act')[0].field('act')).toBe('3');
    expect(env.requests('user/sync')).toHaveLength(1);
  });

  it('a card operation without tag and number sends nothing', async () => {
    await seed();
    // The session exists here, so it is the missing card that stops the request; the result
    // carries no message because no server answer was there to give one.
    expect(await env.logic().setRFIDStatus(null, null, 1)).toEqual({ ok: false });
    expect(env.requests('rfid/act')).toHaveLength(0);
  });

  // The limit of 500 cents travels as "5.00" in both cases, but the row takes 500 only on stat 0
  // and otherwise keeps the seeded 1000.
  it.each<[string, object, { ok: boolean; message?: string }, number]>([
    ['accepted: stored', { stat: 0 }, { ok: true }, 500],
    ['refused: not stored, the server text', { stat: 9, msg: 'Limit too high', msgbm: 'Terlalu tinggi' }, { ok: false, message: 'Limit too high' }, 1000],
  ])('a daily limit %s', async (_name, body, result, stored) => {
    await seed();
    env.server.override('PUT', '/oxu/api/account/limit', { kind: 'json', body });
    expect(await env.logic().setAccountLimit('A1', 500)).toEqual(result);
    expect(await dayLimit()).toBe(stored);
    expect(env.requests('account/limit')[0].field('daylmt')).toBe('5.00');
  });

  // The 7 cent case checks the zero padding: it must become "0.07", not "0.7". The sync is awaited
  // before the reply is returned, so its request is already recorded when the test counts it.
  it.each<[number, string]>([
    [1250, '12.50'],
    [500, '5.00'],
    [7, '0.07'],
  ])('a transfer of %i cents sends the amount %s and syncs once accepted', async (cents, amt) => {
    await seed();
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'json', body: { stat: 0, trxno: 9 } });
    expect((await env.logic().walletTransfer('A1', 'A2', 'Lunch', cents, 1))?.stat).toBe(0);
    expect(env.requests('account/transfer')[0].field('amt')).toBe(amt);
    expect(env.requests('user/sync')).toHaveLength(1);
  });
});

describe('wallet operations', () => {
  // The third column says whether a session is seeded. Empty `msg` and `msgbm` texts count as
  // missing, so that refusal falls back to the generic text, and the result holds either an error
  // or a callback URL, not both.
  it.each<[string, Override | undefined, boolean, object]>([
    ['no session', undefined, false, { error: LogicText.sessionExpired }],
    ['no answer', { kind: 'http', status: 502 }, true, { error: LogicText.connectFailed }],
    ['a refusal without texts', { kind: 'json', body: { stat: 3, msg: '', msgbm: '' } }, true, { error: LogicText.genericError }],
    ['an accepted start', { kind: 'json', body: { stat: 0, callback_url: 'https://pay.example/x' } }, true, { callbackUrl: 'https://pay.example/x' }],
  ])('a top-up start with %s', async (_name, override, session, result) => {
    if (session) await seed();
    if (override) env.server.override('POST', '/oxu/api/pay/initiate', override);
    expect(await env.logic().initiatePayment('A1', '10.00')).toEqual(result);
  });

  it('opening a savings account that is stored answers from the row without a request', async () => {
    await seed();
    // Account type 2 is the one `manageAccount` looks up before it asks the server; the reply is
    // built from this row, with the type turned into the text "2".
    await DBHelper.upsertAccount(new DBAccount({ account_id: 'SAV1', uid: 'P1', account_type: 2, account_no: 5550, is_active: 1 }));
    const r = await env.logic().manageAccount('P1');
    expect(r).toMatchObject({ stat: 0, uid: 'P1', typ: '2', accid: 'SAV1', accno: 5550, msg: null, msgbm: null });
    expect(env.requests('account/manage')).toHaveLength(0);
  });

  it('a balance refresh changes only the balance of stored accounts', async () => {
    await seed();
    // A1 is read, given the new balance and written back, so its limit of 1000 survives. ZZ is not
    // stored and is skipped rather than inserted, and A2, absent from the answer, keeps its null
    // balance.
    env.server.override('GET', '/oxu/api/account/balance', wire({ stat: 0, account: [{ account_id: 'A1', bal: D(4250) }, { account_id: 'ZZ', bal: D(1) }] }));
    expect(await env.logic().fetchAccountBalance()).toBe(true);
    expect(await env.rows('SELECT account_id, bal, day_limit FROM account ORDER BY account_id')).toEqual([
      { account_id: 'A1', bal: 4250, day_limit: 1000 },
      { account_id: 'A2', bal: null, day_limit: null },
    ]);
  });

  it('the school user searches send the exclusion flags of staff and of students', async () => {
    await seed();
    await env.logic().getSchoolStaff('S1', 'a');
    await env.logic().getSchoolStudents('S1', 'b');
    // Joins the seven flags of each request in the order of this list, so "tffffff" means that
    // only `exstd` is set, and the student search sends the exact opposite.
    const flags = env.requests('school/useracc').map((r) => ['exstd', 'exsadm', 'exadm', 'exwar', 'exprn', 'extch', 'exstf'].map((k) => r.field(k)).join(''));
    expect(flags).toEqual(['tffffff', 'ftttttt']);
  });
});
