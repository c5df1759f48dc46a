// Money requests whose answer is lost, against the stand-in: the server books (or not) and the
// answer never comes; whatever the user does next, the money moves once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newMainAccount } from '../../local-server/world';
import { Api } from '../api/api';
import { silenceDebug } from '../test_support/stand_in_test_support';
import { Logic, type MoneyOptions } from './logic';
import { restartApp, setUpLogicEnv } from '../test_support/logic_test_support';
import { MoneyRequests } from './money_requests';

const env = setUpLogicEnv();
/**
 * Read once when the file loads, so that the hook after each test can put this value back.
 */
const timeout = Api.timeoutMs;

beforeEach(() => {
  silenceDebug();
  // The delay is static and shared by every test, and one test raises it to 50. Zero skips the
  // wait between a lost answer and the first look at the server's data.
  MoneyRequests.settleDelayMs = 0;
});
afterEach(() => {
  Api.timeoutMs = timeout;
  vi.restoreAllMocks();
});

/**
 * Throws when the sync fails, because a send takes its `known` numbers from the stored
 * transactions. Without them, an older booking could pass for the new one.
 */
async function signedIn(who: 'parent' | 'merchant' = 'parent'): Promise<void> {
  await env.signIn(who);
  if (!(await Logic.instance.sync())) throw new Error('sync failed');
}

/**
 * Counts what was sent, including requests whose answer was lost or which the server never booked.
 * Compare with `debits`, which counts what was booked.
 */
const posts = (path: string) => env.requests(path).filter((r) => r.method === 'POST');
const record = () => Logic.instance.money.entries();
/**
 * One failed look is enough to leave an entry open: `#settle` gives up when its first look fails
 * and does not wait for `judgeAfter`.
 */
const failSyncOnce = () => env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 502 }, 1);

const TRANSFERS = {
  'a transfer to a child': { from: 'A1001', to: 'A1002', type: 1 },
  'a withdrawal from a child': { from: 'A1002', to: 'A1001', type: 1 },
  'a transfer to a savings account': { from: 'A1001', to: 'A3001', type: 2 },
} as const;
type TransferKind = keyof typeof TRANSFERS;

/** The parent signed in, with STUDENT1's savings account on the server and stored. */
async function parentWithSavings(): Promise<void> {
  env.server.world.accounts.push(newMainAccount('STUDENT1', 3001, { type: 2, desc: 'Savings Program Account' }));
  await signedIn();
}

/**
 * The amount and the reference are fixed, so two calls of one kind count as the same request.
 * Another reference under the same key would give the outcome `earlier` instead.
 */
const transfer = (kind: TransferKind, opts?: MoneyOptions) => {
  const t = TRANSFERS[kind];
  return Logic.instance.walletTransfer(t.from, t.to, 'Lunch', 500, t.type, opts);
};
/**
 * Reads the server's own bookings, so a debit made twice shows here even if the app knows of one.
 * A transfer of 500 is booked as -500 on the paying account.
 */
const debits = (kind: TransferKind) =>
  env.server.world.trx.filter((t) => t.accountId === TRANSFERS[kind].from && t.type === 'T' && t.amountCents === -500);

describe('a transfer whose answer is lost after the server made it', () => {
  const moments = ['a second tap during the check', 'a screen reopened after the check', 'an app restart before the check could tell'] as const;

  it.each((Object.keys(TRANSFERS) as TransferKind[]).flatMap((k) => moments.map((m) => [k, m] as const)))(
    '%s, then %s: one debit, and the retry gets its receipt',
    async (kind, moment) => {
      await parentWithSavings();
      env.server.override('POST', '/oxu/api/account/transfer', { kind: 'lost' }, 1);
      let retry;
      if (moment === 'a second tap during the check') {
        // Keeps the first call in its check for a while. The second finds it in `#sending`, joins
        // it and gets the same outcome, hence the equal replies.
        MoneyRequests.settleDelayMs = 50;
        const [first, second] = await Promise.all([transfer(kind), transfer(kind)]);
        expect(second).toEqual(first);
        retry = second;
      } else if (moment === 'a screen reopened after the check') {
        // The screen that sent it was left while it was checked: the next one is told.
        expect(await transfer(kind, { isShown: () => false })).toMatchObject({ stat: 0 });
        // With no screen showing the result, `#deliver` leaves the entry in place as `through`.
        // The next call is answered from it without a send, and that delivery removes it.
        expect(record().map((e) => e.state)).toEqual(['through']);
        retry = await transfer(kind);
      } else {
        // The failed sync leaves the entry `unknown` in the preferences. After the restart the
        // retry has to settle it before it may send, and its own sync finds the debit.
        failSyncOnce();
        expect(await transfer(kind)).toBeUndefined();
        expect(record().map((e) => e.state)).toEqual(['unknown']);
        await restartApp();
        MoneyRequests.settleDelayMs = 0;
        retry = await transfer(kind);
      }
      const made = debits(kind);
      expect(made).toHaveLength(1);
      expect(retry).toMatchObject({ stat: 0, trxno: made[0].trxNo, from: TRANSFERS[kind].from, to: TRANSFERS[kind].to, desc: 'Lunch', amt: 500 });
      expect(posts('account/transfer')).toHaveLength(1);
      // An entry left here would answer the next identical transfer for up to 30 minutes, although
      // the user has already seen this receipt.
      expect(record()).toEqual([]);
    },
  );

  it('once its receipt was shown, the same transfer again is a new one and is sent', async () => {
    await signedIn();
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'lost' }, 1);
    expect(await transfer('a transfer to a child')).toMatchObject({ stat: 0 });
    expect(await transfer('a transfer to a child')).toMatchObject({ stat: 0 });
    expect(debits('a transfer to a child')).toHaveLength(2);
  });

  // The keys differ in the receiving account, so both are sent. Both debits are -500 on A1001 and
  // matching ignores the receiver, so only `taken` and `known` stop one transaction from settling
  // both entries.
  it('two lost transfers of one amount to two children settle on their own transactions', async () => {
    await signedIn();
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'lost' }, 2);
    const [a, b] = await Promise.all([
      Logic.instance.walletTransfer('A1001', 'A1002', '', 500, 1),
      Logic.instance.walletTransfer('A1001', 'A1003', '', 500, 1),
    ]);
    const made = debits('a transfer to a child').map((t) => t.trxNo);
    expect(made).toHaveLength(2);
    // Either entry may settle on either transaction, so the numbers are compared as sorted lists.
    expect([a?.trxno, b?.trxno].sort()).toEqual([...made].sort());
  });
});

describe('a transfer whose answer is lost before the server made it', () => {
  it.each(['at once', 'after an app restart'])('lets the retry %s send it once', async (when) => {
    await signedIn();
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'drop' }, 1);
    // Without the failed sync, the first call goes on until a look begun after `judgeAfter` finds
    // nothing, and drops the entry. With it, the entry stays open and the retry does that check
    // before sending.
    if (when !== 'at once') failSyncOnce();
    expect(await transfer('a transfer to a child')).toBeUndefined();
    if (when !== 'at once') {
      await restartApp();
      MoneyRequests.settleDelayMs = 0;
    }
    expect(await transfer('a transfer to a child')).toMatchObject({ stat: 0 });
    expect(posts('account/transfer')).toHaveLength(2);
    expect(debits('a transfer to a child')).toHaveLength(1);
  });

  it('a double tap after it sends it once, when both taps waited on the check', async () => {
    await signedIn();
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'drop' }, 1);
    failSyncOnce();
    expect(await transfer('a transfer to a child')).toBeUndefined();
    // Both calls find the open entry and wait on its check. The first to resume registers its send
    // without another await, so the second, looping once more, finds it running and joins it.
    const [a, b] = await Promise.all([transfer('a transfer to a child'), transfer('a transfer to a child')]);
    expect(a).toMatchObject({ stat: 0 });
    expect(b).toEqual(a);
    // The dropped request and the one send that both taps share.
    expect(posts('account/transfer')).toHaveLength(2);
    expect(debits('a transfer to a child')).toHaveLength(1);
  });

  it('is not taken for a transfer of the same amount the app had stored before the send', async () => {
    await signedIn();
    expect(await transfer('a transfer to a child')).toMatchObject({ stat: 0 });
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'drop' }, 1);
    expect(await transfer('a transfer to a child')).toBeUndefined();
    // An undefined reply can mean not made or not known yet; the empty record shows it was decided
    // as not made. The earlier debit of -500 matches too, but its number is in `known`, so it is
    // passed over.
    expect(record()).toEqual([]);
    expect(debits('a transfer to a child')).toHaveLength(1);
  });

  it('stays unsettled, sending nothing more, while no sync can tell', async () => {
    await signedIn();
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'drop' }, 1);
    // One failure is for the check after the send, the other for the check the second call makes
    // before it would send.
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 502 }, 2);
    expect(await transfer('a transfer to a child')).toBeUndefined();
    const checking = vi.fn();
    expect(await transfer('a transfer to a child', { onChecking: checking })).toBeUndefined();
    expect(checking).toHaveBeenCalled();
    expect(posts('account/transfer')).toHaveLength(1);
    expect(record().map((e) => [e.key, e.state])).toEqual([['T|A1001|A1002|500|1', 'unknown']]);
  });
});

describe('the record', () => {
  it('is written before the request goes out, left empty by an answer, and cleared by logout', async () => {
    await signedIn();
    // The slow answer leaves time to read the preferences while the request is still out.
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'slow', ms: 100 }, 1);
    const run = transfer('a transfer to a child');
    await vi.waitFor(() => expect(env.prefs().get('money_requests')).toBeDefined());
    expect(JSON.parse(String(env.prefs().get('money_requests')))).toMatchObject([{ key: 'T|A1001|A1002|500|1', state: 'unknown' }]);
    expect(await run).toMatchObject({ stat: 0 });
    // An empty record removes the preference itself; no empty list is stored.
    expect(env.prefs().has('money_requests')).toBe(false);

    // A refusal is still an answer: the entry goes whatever the reply's stat, with no look at the
    // server's data.
    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'refuse', stat: 2, msg: 'Insufficient balance' }, 1);
    expect(await transfer('a transfer to a child')).toMatchObject({ stat: 2 });
    expect(record()).toEqual([]);

    env.server.override('POST', '/oxu/api/account/transfer', { kind: 'drop' }, 1);
    // Leaves an open entry behind, so that the logout has something to clear.
    failSyncOnce();
    await transfer('a transfer to a child');
    expect(record()).toHaveLength(1);
    await Logic.instance.logout();
    expect(record()).toEqual([]);
    await signedIn();
    expect(await transfer('a transfer to a child')).toMatchObject({ stat: 0 });
  });
});

describe('a merchant claim whose answer is lost', () => {
  it.each(['at once', 'after an app restart'])(
    'that went through: the retry %s sends nothing and says the claim was processed',
    async (when) => {
      await signedIn('merchant');
      const unclaimed = await Logic.instance.getUnclaimedTrx('A2001');
      const trxNos = (unclaimed?.trx ?? []).map((t) => t.trx_no!);
      // Without sales the test would show nothing, since a claim is recognised by holding one of
      // the sales claimed.
      expect(trxNos.length).toBeGreaterThan(0);
      env.server.override('POST', '/oxu/api/merchant/claim', { kind: 'lost' }, 1);
      if (when === 'at once') {
        expect(await Logic.instance.submitClaim('A2001', '', { trxNos })).toMatchObject({ stat: 0 });
      } else {
        // Claims are checked by fetching the account's claims and not by the sync, so this is the
        // request that has to fail to keep the entry open.
        env.server.override('GET', '/oxu/api/merchant/claim', { kind: 'http', status: 502 }, 1);
        expect(await Logic.instance.submitClaim('A2001', '', { trxNos })).toBeUndefined();
        await restartApp();
        MoneyRequests.settleDelayMs = 0;
        const r = await Logic.instance.submitClaim('A2001', '', { trxNos });
        expect(r).toMatchObject({ stat: 0, claim_no: env.server.world.claims.at(-1)!.claimNo });
      }
      expect(posts('merchant/claim')).toHaveLength(1);
      // Counts claims that share any sale with this one, so a second claim over just part of the
      // sales would show too.
      expect(env.server.world.claims.filter((c) => c.accountId === 'A2001' && c.trxNos.some((n) => trxNos.includes(n)))).toHaveLength(1);
    },
  );

  it('that did not go through: the retry sends it once', async () => {
    await signedIn('merchant');
    const trxNos = ((await Logic.instance.getUnclaimedTrx('A2001'))?.trx ?? []).map((t) => t.trx_no!);
    env.server.override('POST', '/oxu/api/merchant/claim', { kind: 'drop' }, 1);
    expect(await Logic.instance.submitClaim('A2001', '', { trxNos })).toBeUndefined();
    // The key of a claim is just its account, here `C|A2001`. The retry is free to send because
    // the first call's check has already removed that entry.
    expect(await Logic.instance.submitClaim('A2001', '', { trxNos })).toMatchObject({ stat: 0, msg: 'Your claim has been processed.' });
    expect(posts('merchant/claim')).toHaveLength(2);
  });
});
