// Large answers stored where the database runs: the bytes go there, only the outcome comes back,
// and an answer given up (logout) or unreadable leaves the database as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from '../db/db';
import type { SqlDriver } from '../db/driver';
import { fetchForJob } from '../db/drivers/fetched_job';
import { SharedPref } from '../shared_pref/shared_pref';
import { stringifyWire } from '../utils/wire_json';
import { LogicEvent } from './logic';
import { ANSWER_JOBS, storeSyncBody, storeTrxBody } from './answer_jobs';
import { D, seed, setUpLogicEnv, trxWire, wire } from '../test_support/logic_test_support';

const env = setUpLogicEnv();
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * For the bodies that must fail on being read: with a context that never reports a cancel, a
 * refusal can come from the decoding alone.
 */
const never = { cancelled: () => false };

// The spy silences the log and also records it, which is how the unknown-account test below finds
// its line.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

interface JobCall {
  name: string;
  url: string;
  signal?: AbortSignal;
}

/**
 * The open driver as the browser's worker: it sends the request itself and runs the job on the
 * answer (a copy of it comes back: a worker shares no memory with the page). `hold` keeps a job
 * from getting the connection until it resolves.
 */
function asWorkerDriver(hold?: Promise<void>): JobCall[] {
  // Returned while still empty and filled as requests come in, so a test can hold the array and
  // watch it grow.
  const calls: JobCall[] = [];
  // The cast drops readonly so that fetchJob can be set on the open driver. answerStore looks for
  // fetchJob when it builds a store, so this has to run before the sync or fetch under test.
  const db = DBProvider.db as { -readonly [K in keyof SqlDriver]: SqlDriver[K] };
  db.fetchJob = async (name, request, signal) => {
    // Recorded before the request goes out and before `hold` is awaited, so a call is visible
    // while its job still waits.
    calls.push({ name, url: request.url, signal });
    const job = ANSWER_JOBS[name as keyof typeof ANSWER_JOBS];
    // structuredClone throws on functions, so an outcome that is not plain data fails here as it
    // would between worker and page. The signal is read at each check, so an abort in the middle
    // of a job is noticed.
    const run = async (bytes: Uint8Array) => ({ value: structuredClone(await job(bytes, { cancelled: () => signal?.aborted === true })) });
    return fetchForJob(request, async () => hold, run);
  };
  return calls;
}

describe('the full sync stored where the database runs', () => {
  it('is sent from there and gives back its outcome, never its records', async () => {
    const calls = asWorkerDriver();
    await env.signIn('parent');
    expect(await env.logic().sync()).toBe(true);

    expect(calls.map((c) => c.name)).toEqual(['sync']);
    expect(calls[0].url).toContain('/oxu/api/user/sync?');
    expect(await env.count('trx')).toBeGreaterThan(0);
    expect(SharedPref.instance.getVer()).toBeGreaterThan(0);
    expect(env.events()).toContain(LogicEvent.reload);
  });

  it('a logout while the answer waits there gives it up: nothing stored, no version, no event', async () => {
    // The Promise constructor runs its callback at once, so release is set before the next
    // statement; the `!` tells the type checker so.
    let release!: () => void;
    const calls = asWorkerDriver(new Promise<void>((r) => (release = r)));
    await env.signIn('parent');
    const sync = env.logic().sync();
    // The logout must find a sync under way: without this wait it could run before the request
    // reached the driver, and there would be no signal to look at.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    const logout = env.logic().logout();
    // Checked without awaiting the logout: the abort has to happen in the synchronous part of
    // logout(), while the job is still held back.
    expect(calls[0].signal?.aborted).toBe(true);
    // Let go only after the abort, so a job starting now finds its context cancelled at the first
    // check of storeSyncBody, before anything is decoded.
    release();

    expect(await sync).toBe(false);
    await logout;
    expect(await env.count('user')).toBe(0);
    expect(await env.count('trx')).toBe(0);
    expect(SharedPref.instance.getVer()).toBe(0);
    expect(env.events()).not.toContain(LogicEvent.reload);
  });

  // The two cases take different ways through answerStore: a status other than 200 is handed back
  // with its body and no outcome, while an unreadable body is a job result with `read: false` that
  // storedBody turns into a WireFormatError.
  it.each([
    ['an error status', { kind: 'http', status: 503 } as const],
    ['a body that is not JSON', { kind: 'html' } as const],
  ])('answered with %s there: the glitch toast, nothing stored, no event', async (_what, override) => {
    asWorkerDriver();
    await seed();
    env.server.override('GET', '/oxu/api/user/sync', override, 1);
    // The seed already holds users, so unchanged is measured against this count and not against
    // zero.
    const before = await env.count('user');

    expect(await env.logic().sync()).toBe(false);

    expect(env.fake().toasts.map((t) => t.text)).toEqual(['Oops, we are facing a system glitch. Please try again later or contact our helpdesk.']);
    expect(await env.count('user')).toBe(before);
    expect(env.events()).not.toContain(LogicEvent.reload);
  });

  // The first body breaks off and fails in JSON.parse; the second parses, but decodeAnswer refuses
  // an array. Both become a WireFormatError, caught before storeSyncAnswer is called.
  it.each([
    ['not JSON', '{"user": '],
    ['not an object', '[1, 2]'],
  ])('an answer that is %s is not read: nothing stored', async (_what, body) => {
    await seed();
    const before = await env.count('trx');
    const o = await storeSyncBody(bytes(body), never);
    expect(o).toMatchObject({ read: false });
    expect(await env.count('trx')).toBe(before);
  });

  it('stops before each level once given up, undoing what it wrote', async () => {
    await seed();
    // Counts how often the job asks whether it was given up. storeSyncBody asks once on entry and
    // once after reading; later checks come from storeSyncAnswer. With `++checks > 4` the first
    // four pass and the fifth, the third one inside the storing, ends the run.
    let checks = 0;
    const answer = {
      user: { uid: 'P1', is_active: true, account: [{ account_id: 'A1', uid: 'P1', is_active: true, transaction: [trxWire(9, 'A1', 3)] }] },
      school: [{ school_id: 'S2', is_active: true, class: [] }],
      ver: 7,
    };
    // Given up after the first rows were written.
    const o = await storeSyncBody(bytes(stringifyWire(answer)), { cancelled: () => ++checks > 4 });
    // `stored` keeps its initial false because storeSyncAnswer throws SessionEndedError before its
    // result can be assigned; `read` stays true, since the body itself was fine.
    expect(o).toMatchObject({ read: true, stored: false, ended: true });
    // Exactly five: after the check that ended the run, nothing asks again.
    expect(checks).toBe(5);
    // The answer names P1 too, without a full_name, so this row must read as it did before the
    // run.
    expect(await env.rows("SELECT full_name FROM user WHERE uid = 'P1'")).toEqual([{ full_name: 'Pat' }]);
    expect(await env.rows("SELECT school_id FROM school WHERE school_id = 'S2'")).toEqual([]);
    expect(await env.count('trx')).toBe(0);
  });
});

describe('a transaction history stored where the database runs', () => {
  it('stores the transactions with their items and counts them; one of an unknown account is logged and left out', async () => {
    await seed();
    // The second item of the order differs in prodid alone, and both must end up as rows of their
    // own.
    const item = { prodid: 'P1', prodttl: 'Rice', desc: 'Rice', price: D(450), qty: 1, dlvaccid: 'A2', full_name: 'Kid' };
    const answer = { stat: 0, transaction: [trxWire(1, 'A1', 4, [item, { ...item, prodid: 'P2' }]), trxWire(2, 'A1', 9), trxWire(3, 'NO-SUCH', 12)] };
    const lines = vi.mocked(console.debug);

    const o = await storeTrxBody(bytes(stringifyWire(answer)));

    // Transaction 3 has the highest version, 12, but was not stored, so topVer is 9: a version
    // counts only when its row was written. Both items belong to transaction 1.
    expect(o).toEqual({ read: true, stat: 0, count: 3, stored: 2, items: 2, topVer: 9 });
    expect(await env.rows('SELECT trx_no FROM trx ORDER BY trx_no')).toEqual([{ trx_no: 1 }, { trx_no: 2 }]);
    expect(await env.count('trx_item')).toBe(2);
    expect(lines.mock.calls.map((c) => String(c[0]))).toContain('failed to upsert trx, trx ID: 3');
  });

  it('a fetch hands the history over, keeps the highest stored version and announces it', async () => {
    await seed();
    const calls = asWorkerDriver();
    // The higher version comes first, 21 before 20, so keeping the last one read instead of the
    // highest would give 20 and fail below.
    env.server.override('GET', '/oxu/api/merchant/transaction', wire({ stat: 0, transaction: [trxWire(5, 'A1', 21), trxWire(6, 'A1', 20)] }));

    expect(await env.logic().fetchTrx('A1')).toBe('A1');

    expect(calls.map((c) => c.name)).toEqual(['trx']);
    expect(SharedPref.instance.getAccountTrxVer('A1')).toBe(21);
    expect(env.events()).toContain(LogicEvent.reloadTrx);
  });

  it('an unreadable history counts as no answer: the glitch toast, nothing stored, no event', async () => {
    await seed();
    // Status 200 with a JSON content type, but the text breaks off inside the list: only parsing
    // can tell that this is no answer.
    env.server.override('GET', '/oxu/api/merchant/transaction', { kind: 'http', status: 200, body: '{"stat": 0, "transaction": [', contentType: 'application/json' });

    expect(await env.logic().fetchTrxAnswered('A1')).toEqual({ answered: false });

    expect(env.fake().toasts.length).toBe(1);
    expect(await env.count('trx')).toBe(0);
    expect(env.events()).not.toContain(LogicEvent.reloadTrx);
  });
});
