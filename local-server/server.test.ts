/*
 * Drives a running local server over HTTP and checks both its answers and the world it keeps in
 * memory. One server serves the whole run and is reset before each test, so amounts and ids can be
 * written as fixed numbers. Most tests sign in as a demo user, pass the returned sid to further
 * operations, then compare the parsed body, the raw text or srv.world. The raw text matters
 * because parsing hides whether a decimal kept its point. Control addresses supply what a person
 * would do outside the API, such as reading a mailed code or paying.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServer, type LocalServer } from './server';
import { DEMO_USERS } from './world';

/**
 * Shared by all tests here. It runs in the same process, so tests can read srv.world directly next
 * to the HTTP answers.
 */
let srv: LocalServer;
beforeAll(async () => {
  srv = await startLocalServer({ quiet: true });
});
afterAll(() => srv.close());
// Tests move money, change passwords and place orders, while others count on starting values such
// as 150.00 in A1001. Without the reset the results would depend on the order of the tests.
beforeEach(() => srv.reset());

interface Answer {
  /**
   * Tests look at this as well as the body, because most refusals arrive with status 200 and
   * differ in stat alone.
   */
  status: number;
  /**
   * Kept beside the parsed body, since JSON.parse turns both 150.0 and 150 into the same number.
   */
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/**
 * Sends fields in the query string for GET and DELETE and as a form body for POST and PUT. A
 * jsonBody takes the place of the form, so with POST or PUT the fields are then not sent at all,
 * and the sid has to be inside the JSON.
 */
async function call(method: string, op: string, fields: Record<string, string> = {}, jsonBody?: unknown): Promise<Answer> {
  const form = new URLSearchParams(fields).toString();
  const url = `${srv.url}/oxu/api/${op}${method === 'GET' || method === 'DELETE' ? `?${form}` : ''}`;
  const init: RequestInit = { method };
  if (jsonBody !== undefined) init.body = JSON.stringify(jsonBody);
  else if (method === 'POST' || method === 'PUT') init.body = form;
  if (init.body !== undefined)
    init.headers = { 'content-type': jsonBody !== undefined ? 'application/json; charset=utf-8' : 'application/x-www-form-urlencoded; charset=utf-8' };
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = undefined;
  // An answer that is not JSON leaves body undefined instead of throwing, so a test can still
  // check its status or text.
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, text, body };
}

/**
 * Expects stat 0, so it does not suit a user who still owes the identity form: that login answers
 * 11, and such tests call user/login themselves.
 */
async function signIn(uid: string, pwd: string): Promise<string> {
  const r = await call('PUT', 'user/login', { uid, pwd });
  expect(r.body.stat).toBe(0);
  return r.body.sid;
}

/**
 * Reads the pending code in place of opening the mail. It works with the uid or the e-mail,
 * because the code is stored under both.
 */
async function otp(id: string): Promise<string> {
  const res = await fetch(`${srv.url}/__control/otp?id=${encodeURIComponent(id)}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Maps account ids to balances in credits. A parent's answer covers the children's accounts too,
 * which lets one call check both sides of a transfer.
 */
const balances = async (sid: string): Promise<Record<string, number>> => {
  const r = await call('GET', 'account/balance', { sid });
  return Object.fromEntries(r.body.account.map((a: { account_id: string; bal: number }) => [a.account_id, a.bal]));
};

describe('sign-in routing and sessions', () => {
  // Columns are the case name, the id, the expected stat and the expected password flag. Refusals
  // carry no password key, hence undefined. The first id is lower-cased to show that case does not
  // matter.
  it.each([
    ['a user with a password', DEMO_USERS.parent.uid.toLowerCase(), 0, true],
    ['a user without a password', DEMO_USERS.noPassword.uid, 0, false],
    ['an identity number without an e-mail', DEMO_USERS.nricOnly.uid, 101, undefined],
    ['an unknown id', DEMO_USERS.unknown.uid, 103, undefined],
  ])('checkid of %s', async (_name, uid, stat, password) => {
    const r = await call('GET', 'user/checkid', { uid });
    expect(r.body.stat).toBe(stat);
    expect(r.body.password).toBe(password);
  });

  it('signs in, refuses a wrong password with 401 and an unknown session with a refusal', async () => {
    const ok = await call('PUT', 'user/login', { uid: 'parent1', pwd: DEMO_USERS.parent.password });
    expect(ok.body).toMatchObject({ stat: 0, timeout: 15 });
    // The session id is sixteen random bytes written as hex, which makes 32 characters.
    expect(ok.body.sid).toMatch(/^[0-9a-f]{32}$/);
    expect((await call('PUT', 'user/login', { uid: 'PARENT1', pwd: 'parent@123' })).status).toBe(401);
    const kyc = await call('PUT', 'user/login', { uid: DEMO_USERS.kycPending.uid, pwd: DEMO_USERS.kycPending.password });
    // The password is right, but the identity form is still owed, so the answer is 11 and not 0.
    expect(kyc.body.stat).toBe(11);
    const stale = await call('GET', 'account/balance', { sid: 'nope' });
    expect(stale.body).toMatchObject({ stat: 1, msg: 'Invalid session' });
    // A refusal must leave the list out altogether; an empty one would read as a user without
    // accounts.
    expect(stale.body.account).toBeUndefined();
  });
});

describe('sync', () => {
  it('returns the whole world of the parent with typed decimals and the world version', async () => {
    const sid = await signIn(DEMO_USERS.parent.uid, DEMO_USERS.parent.password);
    const r = await call('GET', 'user/sync', { sid, ver: '0' });
    const { user, school, merchant, ver } = r.body;
    // Compared with the live world instead of a fixed number, so changes to the starting data do
    // not break the test.
    expect(ver).toBe(srv.world.ver);
    expect(user.uid).toBe('PARENT1');
    expect(user.child.map((c: { uid: string }) => c.uid)).toEqual(['STUDENT1', 'STUDENT2']);
    expect(user.child[0].account[0].transaction.length).toBeGreaterThan(0);
    expect(user.child[0].rfid[0].card_no).toBeTruthy();
    // Sorted first, because the order of the schools is not part of what is checked.
    expect(school.map((s: { school_id: string }) => s.school_id).sort()).toEqual(['S1', 'S2']);
    expect(merchant.length).toBeGreaterThan(0);
    // Decimal keys keep their point on the wire, integer keys do not.
    expect(r.text).toMatch(/"bal":150\.0[,}]/);
    // Shows that the key is present at all; the negative check on the same key below then rules
    // out whole numbers. Without this line, that check would also pass on an answer with no
    // transactions.
    expect(r.text).toMatch(/"dt_trx":\d+(\.\d+)?[,}]/);
    expect(r.text).toMatch(/"last_log":\d+\.\d+[,}]/);
    expect(r.text).not.toMatch(/"dt_trx":\d+[,}]/);
    // The comma straight after 14 proves that an integer key gets no point.
    expect(r.text).toMatch(/"state_code":14,/);
  });

  it('gives a role choice to the teacher who is also a parent', async () => {
    const sid = await signIn(DEMO_USERS.teacherParent.uid, DEMO_USERS.teacherParent.password);
    const { user } = (await call('GET', 'user/sync', { sid, ver: '0' })).body;
    expect(user.role[0]).toMatchObject({ is_teacher: true, is_parent: true });
    // The class list holds just the class this user teaches, not the classes of the children.
    expect(user.role[0].teacher_class.map((c: { clsid: string }) => c.clsid)).toEqual(['C1B']);
  });
});

describe('merchant back office', () => {
  it('syncs the merchant accounts after the own wallet, so their sales can be stored', async () => {
    const sid = await signIn(DEMO_USERS.merchant.uid, DEMO_USERS.merchant.password);
    const { user } = (await call('GET', 'user/sync', { sid, ver: '0' })).body;
    // Order is part of the check: the own wallet, with no merchant id, comes first and the
    // merchant accounts follow.
    expect(user.account.map((a: { account_id: string; merch_id: string | null }) => [a.account_id, a.merch_id])).toEqual([
      ['A1011', null],
      ['A2001', 'M1'],
      ['A2002', 'M2'],
    ]);
    // Account 1 is A2001 of merchant M1, whose sales come from both schools.
    const schools = new Set(user.account[1].transaction.map((t: { schid: string }) => t.schid));
    expect([...schools].sort()).toEqual(['S1', 'S2']);
  });

  it('moves an order one step forward only', async () => {
    const sid = await signIn(DEMO_USERS.merchant.uid, DEMO_USERS.merchant.password);
    // Picks a sale still at status 1, the starting point for the steps below.
    const fresh = srv.world.trx.find((t) => t.accountId === 'A2001' && t.type === 'S' && t.status === 1)!;
    const put = (trxstat: number) => call('PUT', 'merchant/transaction', { sid, trxno: String(fresh.trxNo), trxstat: String(trxstat) });
    // From status 1, staying at 1 and jumping to 3, 4 or 5 are all refused. The status is passed
    // as the message so that a failure names the step.
    for (const refused of [1, 3, 4, 5]) expect((await put(refused)).body.stat, String(refused)).not.toBe(0);
    expect((await put(2)).body).toMatchObject({ stat: 0, trxno: fresh.trxNo, trxstat: 2 });
    // The order is already at 2, so sending the same step again is refused, while 3 is now the
    // next one and passes.
    expect((await put(2)).body.stat).not.toBe(0);
    expect((await put(3)).body.stat).toBe(0);
    // Every copy of the order moved: the payer's and the merchant's.
    expect(srv.world.trx.filter((t) => t.trxNo === fresh.trxNo).map((t) => t.status)).toEqual([3, 3]);
  });

  it('lists a claim whose payout failed with its error text', async () => {
    const sid = await signIn(DEMO_USERS.merchant.uid, DEMO_USERS.merchant.password);
    const { claim } = (await call('GET', 'merchant/claim', { sid, accid: 'A2001' })).body;
    // Claim 72 stays in the list with its amount although the payout failed; the err text is what
    // tells it from claim 71.
    expect(claim.map((c: { claim_no: number; claim_amount: number; err: string | null }) => [c.claim_no, c.claim_amount, c.err])).toEqual([
      [71, 5.5, null],
      [72, 12.3, 'Bank account name does not match'],
    ]);
  });
});

describe('money moves', () => {
  it('transfers between stored balances, refuses an overdraft and raises the version', async () => {
    const sid = await signIn(DEMO_USERS.parent.uid, DEMO_USERS.parent.password);
    const before = await balances(sid);
    // Taken before the transfer, to show later that the version went up and to serve as the
    // version sent with the sync.
    const ver0 = srv.world.ver;
    const r = await call('POST', 'account/transfer', { sid, from: 'A1001', to: 'A1002', amt: '12.50', desc: 'Lunch', typ: '1' });
    // The answer names the owner of the receiving account, here the child STUDENT1 who holds
    // A1002.
    expect(r.body).toMatchObject({ stat: 0, from: 'A1001', to: 'A1002', amt: 12.5, uidto: 'STUDENT1' });
    expect(r.body.uidtoinfo.full_name).toBe('Adam bin Ismail');
    const after = await balances(sid);
    // Balances are floating-point credits, so differences are compared approximately and not bit
    // by bit.
    expect(after.A1001).toBeCloseTo(before.A1001 - 12.5);
    expect(after.A1002).toBeCloseTo(before.A1002 + 12.5);
    expect(srv.world.ver).toBeGreaterThan(ver0);

    const sync = (await call('GET', 'user/sync', { sid, ver: String(ver0) })).body;
    const trx = sync.user.account[0].transaction.find((t: { trx_no: number }) => t.trx_no === r.body.trxno);
    // The payer's copy carries a negative amount: 12.50 sent is stored as -12.5.
    expect(trx).toMatchObject({ amount: -12.5, trx_type: 'T', desc: 'Lunch' });

    const over = await call('POST', 'account/transfer', { sid, from: 'A1002', to: 'A1001', amt: '9999.00', desc: '', typ: '1' });
    expect(over.body.stat).toBe(2);
    // Compares the whole map, so a refused transfer that touched either account would show up.
    expect(await balances(sid)).toEqual(after);
  });

  it('places a multi-merchant order: debits the items and each merchant\'s service charge, credits the merchants the items, answers each transaction', async () => {
    const sid = await signIn(DEMO_USERS.parent.uid, DEMO_USERS.parent.password);
    // Two merchants in one request, each with its own request id and delivery date. Each amt is
    // price times quantity: 3.50 x 2 = 7.00 and 2.80 x 1 = 2.80.
    const order = {
      sid,
      usraccid: 'A1001',
      schid: 'S1',
      desc: 'Online order',
      order: [
        { clreqid: 'req-1', mchid: 'M1', dlvdate: '2030-01-07', amt: 7.0, item: [{ dlvaccid: 'A1002', prodid: 'P1', desc: 'Nasi Lemak', price: 3.5, qty: 2 }] },
        { clreqid: 'req-2', mchid: 'M2', dlvdate: '2030-01-08', amt: 2.8, item: [{ dlvaccid: 'A1002', prodid: 'P7', desc: 'Muffin', price: 2.8, qty: 1, nuinfo: 'Sugar: 5g' }] },
      ],
    };
    // Read from the world in whole cents, because the merchant's account is not among the parent's
    // balances.
    const m1 = srv.world.accounts.find((a) => a.accountId === 'A2001')!.balCents;
    const ver0 = srv.world.ver;
    const r = await call('POST', 'merchant/multionline', {}, order);
    expect(r.body.stat).toBe(0);
    expect(r.body.transaction.map((t: { clreqid: string; merch_id: string; amount: number }) => [t.clreqid, t.merch_id, t.amount])).toEqual([
      // 7.00 at 1.5% (0.105 goes up) and 2.80 at 1%.
      ['req-1', 'M1', -7.11],
      ['req-2', 'M2', -2.83],
    ]);
    expect(r.text).toMatch(/"price":3\.5,/);
    expect(r.body.transaction[0].item[0]).toMatchObject({ dlvaccid: 'A1002', prodid: 'P1', qty: 2 });
    // The payer loses both totals with their service charges: 7.11 + 2.83 = 9.94, leaving 140.06.
    expect((await balances(sid)).A1001).toBeCloseTo(150 - 9.94);
    // The merchant gets 700 cents for the items; the 11 cents of service charge paid on top do not
    // reach this account.
    expect(srv.world.accounts.find((a) => a.accountId === 'A2001')!.balCents).toBe(m1 + 700);

    // The fetch by version gives exactly the new orders, with their items.
    const fetched = (await call('GET', 'merchant/transaction', { sid, accid: 'A1001', ver: String(ver0) })).body.transaction;
    expect(fetched.map((t: { trx_no: number }) => t.trx_no)).toEqual(r.body.transaction.map((t: { trx_no: number }) => t.trx_no));
    expect(fetched[0].item[0].price).toBe(3.5);

    // 999 portions at 3.50 come to 3496.50, far above the balance. The new request id matters:
    // with req-1 the earlier order would be returned and the balance never tested.
    const broke = await call('POST', 'merchant/multionline', {}, {
      ...order,
      order: [{ ...order.order[0], clreqid: 'req-3', item: [{ ...order.order[0].item[0], qty: 999 }] }],
    });
    expect(broke.body.stat).toBe(2);
    expect((await balances(sid)).A1001).toBeCloseTo(150 - 9.94);

    // A repeated request id is answered with its order again and charged once.
    const again = await call('POST', 'merchant/multionline', {}, order);
    expect(again.body.transaction.map((t: { trx_no: number }) => t.trx_no)).toEqual(r.body.transaction.map((t: { trx_no: number }) => t.trx_no));
    // Still 140.06, so the repeated request took nothing more.
    expect((await balances(sid)).A1001).toBeCloseTo(150 - 9.94);
  });

  it('charges a merchant once on its whole part of an order over several days, as the checkout shows it', async () => {
    const sid = await signIn(DEMO_USERS.parent.uid, DEMO_USERS.parent.password);
    // Builds one day's part of an order. The two parts differ only in request id and date, so both
    // belong to the same merchant.
    const roti = (clreqid: string, dlvdate: string) => ({
      clreqid, mchid: 'M1', dlvdate, amt: 1.5, item: [{ dlvaccid: 'A1002', prodid: 'P3', desc: 'Roti Canai', price: 1.5, qty: 1 }],
    });
    const r = await call('POST', 'merchant/multionline', {}, {
      sid, usraccid: 'A1001', schid: 'S1', desc: 'Online order', order: [roti('mon', '2030-01-07'), roti('wed', '2030-01-09')],
    });
    // 3.00 at 1.5% is 0.045, so 0.05: each day's 0.0225 alone would make 0.04.
    expect(r.body.transaction.map((t: { amount: number }) => t.amount)).toEqual([-1.52, -1.53]);
    // The items cost 3.00 and the charge is 0.05, so 3.05 leaves the account. The charge is split
    // over the days as 0.02 and 0.03, which is why the two amounts above differ by a cent.
    expect((await balances(sid)).A1001).toBeCloseTo(150 - 3.05);
  });

  it('credits a top-up once, when the test payment page pays', async () => {
    const sid = await signIn(DEMO_USERS.parent.uid, DEMO_USERS.parent.password);
    const r = await call('POST', 'pay/initiate', { sid, accid: 'A1002', amt: '20.00', ref: 'Reload account', desc: 'Reloading primary account' });
    expect(r.body.stat).toBe(0);
    // The answer gives the address of a payment page, and the payment's reference travels in its
    // query string.
    const page = new URL(r.body.callback_url);
    expect(page.pathname).toBe('/oxu/test-pay.html');
    expect(await (await fetch(page)).text()).toContain("postMessage('closeWebView')");
    // Does what paying on the page leads to: reports the reference as paid. It is a function
    // because the test pays twice.
    const pay = () => fetch(`${srv.url}/__control/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ref: page.searchParams.get('ref') }) });
    expect((await pay()).status).toBe(200);
    // A reference that has been paid is no longer found, which is what keeps the top-up from being
    // credited twice.
    expect((await pay()).status).toBe(404);
    // A1002 starts at 45.50 and gains 20.00 once, although payment was reported twice.
    expect((await balances(sid)).A1002).toBeCloseTo(45.5 + 20);
  });

  it('starts a new payment for every top-up start, a repeated one too', async () => {
    const sid = await signIn(DEMO_USERS.parent.uid, DEMO_USERS.parent.password);
    // Returns the reference from the page address, so two starts can be told apart.
    const start = async (amt: string) =>
      new URL((await call('POST', 'pay/initiate', { sid, accid: 'A1001', amt, ref: 'Reload account', desc: 'Reloading primary account' })).body.callback_url)
        .searchParams.get('ref');
    const first = await start('20.00');
    expect(await start('20.00')).not.toBe(first);
    // Both starts are kept as separate payments of 2000 cents, and neither is done, since nobody
    // has paid yet.
    expect(srv.world.payments.map((p) => [p.amountCents, p.done])).toEqual([[2000, false], [2000, false]]);
  });
});

describe('one-time codes and passwords', () => {
  it('tells whoever runs it each code it sends, for registration and for a password reset', async () => {
    // Each entry holds the receiver, the code and the purpose, in the order the callback gets
    // them.
    const sent: [string, string, string][] = [];
    // The callback is given when a server starts, so this test needs a server of its own instead
    // of the shared one.
    const own = await startLocalServer({ quiet: true, onCodeSent: (...a) => sent.push(a) });
    try {
      const post = (method: string, op: string, fields: Record<string, string>) =>
        fetch(`${own.url}/oxu/api/${op}`, {
          method,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        }).then((r) => r.json() as Promise<{ stat: number }>);
      const email = DEMO_USERS.unknown.uid;
      expect((await post('POST', 'user/register', { email, id_type: '1' })).stat).toBe(0);
      expect((await post('PUT', 'user/forgetpass', { email: DEMO_USERS.parent.uid })).stat).toBe(0);
      // Codes are random and are left out of the comparison; the first one is put to use below.
      expect(sent.map(([to, , purpose]) => [to, purpose])).toEqual([
        [email, 'registration'],
        [DEMO_USERS.parent.uid, 'password reset'],
      ]);
      // The code told is the one the stand-in accepts.
      expect((await post('PUT', 'user/verifycode', { uid: email, code: sent[0][1] })).stat).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open after the
      // test.
      await own.close();
    }
  });

  it('registers a new e-mail, verifies its code, sets a first password, then owes the identity form', async () => {
    const email = DEMO_USERS.unknown.uid;
    const reg = await call('POST', 'user/register', { email, id_type: '1' });
    expect(reg.body.stat).toBe(0);
    const code = await otp(email);
    expect(code).toMatch(/^\d{6}$/);
    // The returned uid is the e-mail in capitals, so this shows the code can be fetched under
    // either spelling.
    expect(await otp(reg.body.uid)).toBe(code);
    // Adding one gives a code that surely differs, and the remainder keeps it at six digits:
    // 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await call('PUT', 'user/verifycode', { uid: email, code: wrong })).body.stat).not.toBe(0);
    expect((await call('PUT', 'user/verifycode', { uid: email, code })).body.stat).toBe(0);
    // Checking a code does not use it up, so the second try still matches and reports 102, already
    // verified.
    expect((await call('PUT', 'user/verifycode', { uid: email, code })).body.stat).toBe(102);
    // No password is stored yet, so oldpass is not compared with anything; the verified e-mail is
    // what allows this step.
    expect((await call('PUT', 'user/setpass', { uid: email, oldpass: 'Secret123', newpass: 'Secret123' })).body.stat).toBe(0);
    expect((await call('GET', 'user/checkid', { uid: email })).body).toMatchObject({ stat: 0, password: true });

    const login = await call('PUT', 'user/login', { uid: email, pwd: 'Secret123' });
    // Signing in works, but the form is still owed. The sid returned with stat 11 is valid and is
    // used to send it.
    expect(login.body.stat).toBe(11);
    const sid = login.body.sid;
    const kyc = { sid, name: 'New Parent', gender: 'F', race: 'MY', dob: '1990-02-03', post: '53100', country: 'MY', mobno: '0123', mktflag: '1' };
    // One blank required field refuses the whole form.
    expect((await call('PUT', 'user/kyc', { ...kyc, name: '' })).body.stat).toBe(2);
    expect((await call('PUT', 'user/kyc', kyc)).body.stat).toBe(0);
    // The form sends no state, so 14 is the value the account was given at registration.
    expect((await call('GET', 'user/kyc', { sid })).body.kyc).toMatchObject({ name: 'New Parent', mktflag: '1', state_code: 14 });
    // The same login now answers 0, because the form has been stored.
    expect((await call('PUT', 'user/login', { uid: email, pwd: 'Secret123' })).body.stat).toBe(0);
  });

  it('refuses a first password before the code is verified', async () => {
    await call('POST', 'user/register', { email: 'fresh@example.com', id_type: '1' });
    // The account exists after registration but is not verified, so the refusal comes from the
    // missing confirmation and not from an unknown user.
    const r = await call('PUT', 'user/setpass', { uid: 'fresh@example.com', oldpass: 'Secret123', newpass: 'Secret123' });
    expect(r.body.stat).toBe(2);
  });

  it('resets a forgotten password with the mailed code only', async () => {
    const { uid } = DEMO_USERS.parent;
    expect((await call('PUT', 'user/forgetpass', { email: uid })).body.stat).toBe(0);
    const code = await otp(uid);
    // The parent was verified long before, so the answer is 102 even though the code is right. The
    // code survives this check and can still reset the password.
    expect((await call('PUT', 'user/verifycode', { uid, code })).body.stat).toBe(102);
    // The wrong code is chosen so that it cannot equal the one just issued.
    expect((await call('POST', 'user/forgetpass', { email: uid, otp: '000000' === code ? '111111' : '000000', newpass: 'newpass123' })).body.stat).toBe(2);
    expect((await call('POST', 'user/forgetpass', { email: uid, otp: code, newpass: 'newpass123' })).body.stat).toBe(0);
    // The old password must stop working, and signing in with the new one must succeed.
    expect((await call('PUT', 'user/login', { uid, pwd: DEMO_USERS.parent.password })).status).toBe(401);
    await signIn(uid, 'newpass123');
    // A used code cannot set a password again.
    expect((await call('POST', 'user/forgetpass', { email: uid, otp: code, newpass: 'other1234' })).body.stat).toBe(2);
  });

  it('links an identity number to an e-mail and issues its code', async () => {
    const reg = await call('POST', 'user/register', { email: 'hamid@example.com', id_type: '1', id_no: DEMO_USERS.nricOnly.uid });
    // The account keeps the identity number as its uid; the e-mail is added to it and no second
    // account is made.
    expect(reg.body).toMatchObject({ stat: 0, uid: DEMO_USERS.nricOnly.uid });
    // The code was mailed to the e-mail but is fetched by identity number, since linking stores it
    // under both.
    const code = await otp(DEMO_USERS.nricOnly.uid);
    expect((await call('PUT', 'user/verifycode', { uid: reg.body.uid, code })).body.stat).toBe(0);
  });
});

describe('web pages', () => {
  it.each(['privacy.html', 'o-xu_t_c_eng.html', 'o-xu_t_c_bm.html', 'o-xu-faq.html', 'test-pay.html'])('serves %s from the pages origin', async (page) => {
    // The page is requested from the API address, and fetch follows the redirect by itself. The
    // query shows that parameters survive it.
    const res = await fetch(`${srv.url}/oxu/${page}?a=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    // After a redirect, res.url is the final address, so this proves where the page really came
    // from.
    expect(res.url).toBe(`${srv.pagesUrl}/oxu/${page}?a=1`);
    expect(new URL(srv.pagesUrl).origin).not.toBe(new URL(srv.url).origin);
  });

  it('serves a text page in the shell of the text pages, in its language and titled by its heading', async () => {
    const text = await (await fetch(`${srv.url}/oxu/o-xu_t_c_bm.html`)).text();
    // Anchored at the start, so nothing may come before the doctype; "ms" is the language code of
    // Malay.
    expect(text).toMatch(/^<!doctype html>\n<html lang="ms">/);
    expect(text).toContain('<title>Terma dan Syarat</title>');
    expect(text).toContain('<h1>Terma dan Syarat</h1>');
    // The language marker belongs to the page's source text and must not reach the reader.
    expect(text).not.toContain('<!-- lang');
  });

  it('the pages origin answers nothing but the pages and the test payment', async () => {
    // The same paths that work on the API address must not be found here.
    expect((await fetch(`${srv.pagesUrl}/oxu/api/user/checkid?uid=X`)).status).toBe(404);
    expect((await fetch(`${srv.pagesUrl}/__control/world`)).status).toBe(404);
    expect((await fetch(`${srv.pagesUrl}/__control/pay`, { method: 'POST', body: '{"ref":"none"}', headers: { 'content-type': 'application/json' } })).status).toBe(404);
  });
});

describe('decimal keys on the wire', () => {
  // Readers reject a decimal key written as a whole number, so every value must keep its point.
  it.each([
    ['merchant/product', { mchid: 'M1' }, ['price']],
    ['merchant/info', {}, ['sc_rate']],
    ['merchant/claim', { accid: 'A2001' }, ['claim_amount', 'claimed_at', 'pay_amount', 'paid_at', 'price', 'dt_trx']],
    ['merchant/unclaim', { accid: 'A2001' }, ['price', 'dt_trx']],
    ['merchant/report', { mchid: 'M1', schid: 'S1', t: 'D' }, ['dt_trx', 'amt']],
    ['merchant/transaction', { accid: 'A2001', ver: '0' }, ['dt_trx', 'price']],
    ['club/list', { schid: 'S1' }, ['attend_time']],
  ])('%s', async (op, fields, keys) => {
    const sid = await signIn(DEMO_USERS.merchant.uid, DEMO_USERS.merchant.password);
    const r = await call('GET', op, { sid, ...fields });
    expect(r.body.stat).toBe(0);
    for (const k of keys) {
      // Collects each value of the key straight from the raw text, at any depth of the answer.
      const values = [...r.text.matchAll(new RegExp(`"${k}":(-?[0-9.e+]+)`, 'g'))].map((m) => m[1]);
      // Without this, a key that never occurs would pass the next check with an empty list.
      expect(values.length, k).toBeGreaterThan(0);
      // Keeps the values written with neither a point nor an exponent. The list must be empty, and
      // a failure shows the offending numbers.
      expect(values.filter((v) => !/[.e]/.test(v)), k).toEqual([]);
    }
    // The report is the one answer in this table whose messages are expected to be null.
    if (op === 'merchant/report') expect(r.body).toMatchObject({ msg: null, msgbm: null });
  });
});

describe('operation catalogue', () => {
  // Every operation of the app, as method and path.
  const ops = `GET user/checkid|PUT user/login|POST user/register|PUT user/verifycode|PUT user/forgetpass|POST user/forgetpass
    |PUT user/setpass|GET user/sync|GET user/kyc|PUT user/kyc|POST user/profile|PUT user/status|POST user/bankinfo
    |GET misc/bank|GET misc/race|GET misc/country|GET misc/state|GET misc/district|GET misc/holiday|GET misc/reason
    |GET school/holiday|GET school/bulletin|POST school/bulletin|GET school/useracc|GET student/student|GET student/school
    |POST student/link|GET parent/link|POST parent/link|GET class/student|POST class/link|GET attendance/class
    |GET attendance/month|GET attendance/school|GET attendance/student|POST attendance/student|GET attendance/absence
    |POST attendance/absence|GET exam/exam|GET exam/subject|GET exam/grade|GET exam/result|POST exam/result|GET club/list
    |POST club/create|PUT club/status|POST club/member|DELETE club/member|PUT club/chgadmin|GET club/users|POST club/attend
    |GET chat/user|PUT chat/check|GET account/balance|POST account/manage|PUT account/sspn|PUT account/limit
    |POST account/transfer|POST pay/initiate|PUT rfid/act|GET merchant/info|PUT merchant/info|GET merchant/dispcat
    |POST merchant/dispcat|GET merchant/product|POST merchant/product|PUT merchant/nutrition|GET merchant/menu
    |POST merchant/menu|GET merchant/transaction|PUT merchant/transaction|POST merchant/multionline|GET merchant/claim
    |GET merchant/unclaim|POST merchant/claim|GET merchant/report`
    .split('|')
    .map((x) => x.trim().split(' ') as [string, string]);

  it('has all 76 operations, each answering a JSON object even to bare input', async () => {
    // The set drops repeated entries, so a name listed twice in place of another would bring the
    // count below 76.
    expect(new Set(ops.map((o) => o.join(' '))).size).toBe(76);
    const sid = await signIn(DEMO_USERS.merchant.uid, DEMO_USERS.merchant.password);
    // One session serves the whole loop. The account deletion among these operations is sent
    // without its stat field and is refused, so the sid stays valid for those after it.
    for (const [method, op] of ops) {
      // These four are sent a JSON body holding just the sid; the others get it as a query or form
      // field.
      const json = ['POST exam/result', 'PUT merchant/nutrition', 'POST merchant/menu', 'POST merchant/multionline'].includes(`${method} ${op}`);
      const r = await call(method, op, { sid }, json ? { sid } : undefined);
      // The operation name is part of the compared value, so a failure tells which one broke. Bare
      // input may be refused, but with status 200 and a JSON body.
      expect([op, r.status, typeof r.body]).toEqual([op, 200, 'object']);
      // The sync answer has no envelope when it succeeds, so it carries no stat to check.
      if (op !== 'user/sync') expect(typeof r.body.stat, op).toBe('number');
    }
  });
});

describe('bulletins', () => {
  // Sends multipart form data, the format that can carry a file. No content type is set by hand,
  // because fetch must add the boundary itself.
  async function post(sid: string, fields: Record<string, string>, photo?: Buffer) {
    const form = new FormData();
    // The given fields are spread last, so they override the defaults.
    for (const [k, v] of Object.entries({ sid, schid: 'S1', bltid: '', blttype: '1', clsid: '', clbid: '', bltttl: 'T', bltcont: 'C', act: '1', ...fields }))
      form.append(k, v);
    // The file name makes this part a file and not a plain text field.
    if (photo) form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'photo.png');
    return (await fetch(`${srv.url}/oxu/api/school/bulletin`, { method: 'POST', body: form })).json();
  }

  it('keeps the expiry date as sent, "" without one, and serves the picture of one sent with a photo', async () => {
    const sid = await signIn(DEMO_USERS.principal.uid, DEMO_USERS.principal.password);
    expect((await post(sid, { bltttl: 'Dated', expdt: '20260305' })).stat).toBe(0);
    // The three bytes are no real image; sending a file at all is what gives this bulletin a
    // picture.
    expect((await post(sid, { bltttl: 'Undated' }, Buffer.from([1, 2, 3]))).stat).toBe(0);
    const r = await call('GET', 'school/bulletin', { sid, schid: 'S1', ver: '0' });
    const sent = (title: string) => r.body.bulletin.find((b: { bltttl: string }) => b.bltttl === title);
    // The bulletin sent without a photo has null as its picture address.
    expect([sent('Dated').exp_dt, sent('Dated').att_url]).toEqual(['20260305', null]);
    expect(sent('Undated').exp_dt).toBe('');
    // The address in the answer is a path, so the server's own address is put in front.
    const picture = await fetch(`${srv.url}${sent('Undated').att_url}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Bytes 1 to 3 of a PNG file spell "PNG". The upload was 1, 2, 3, so the picture served is a
    // generated one and not the bytes sent.
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
