// The full sync against failures of its own run and against a logout that overtakes it: the
// database holds either the whole answer or exactly what it held before, and a signed-out
// user's rows never come back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type BodyStore } from '../api/api';
import { DBProvider } from '../db/db';
import { DBHelper } from '../db/db_helper';
import { failProgramsChunk, watchUnhandledRejections } from '../test_support/db_test_util';
import { CLEAR_ORDER } from '../db/schema';
import { SharedPref } from '../shared_pref/shared_pref';
import { stringifyWire, WireDecimal } from '../utils/wire_json';
import { LogicEvent } from './logic';
import { DEMO_USERS, settle, setUpLogicEnv } from '../test_support/logic_test_support';

/**
 * Interrupts real syncs at a chosen point and compares dumps of the tables taken before and after,
 * using the local server and an in-memory SQLite. The first group lets a logout overtake a
 * parent's sync and takes a teacher's undisturbed sign-in and sync as the reference for what the
 * next user may see. The second group stores a small hand-built answer of version 42, then offers
 * a changed one, mostly of version 50, whose writing is disturbed.
 */
const env = setUpLogicEnv();

/**
 * Catches rejections that nobody awaits: an interrupted sync or logout could otherwise fail in the
 * background while the test's own checks pass.
 */
let unhandled: ReturnType<typeof watchUnhandledRejections>;
beforeEach(() => {
  unhandled = watchUnhandledRejections();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  expect(await unhandled.settled()).toEqual([]);
  unhandled.stop();
  vi.restoreAllMocks();
});

/** Every row of every table, in a stable order. */
/** Every table's rows; a user's last sign-in time differs between two sign-ins and is left out. */
async function dump(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  // The table list comes from the schema, so a table added there is compared too, provided it has
  // an `id` column to sort by.
  for (const [table] of CLEAR_ORDER) {
    const rows = await env.rows(`SELECT * FROM ${table} ORDER BY id`);
    out[table] = rows.map(({ last_log: _signedInAt, ...rest }) => rest);
  }
  return out;
}

const uidsIn = async (): Promise<string[]> => (await env.rows('SELECT uid FROM user ORDER BY uid')).map((r) => String(r.uid));

describe('a logout while a sync runs', () => {
  /** What the teacher's own sign-in and sync leave, to compare against. */
  async function teacherAlone(): Promise<Record<string, unknown[]>> {
    await env.signIn('teacher');
    expect(await env.logic().sync()).toBe(true);
    const rows = await dump();
    const ver = SharedPref.instance.getVer();
    await env.logic().logout();
    return { ...rows, ver: [ver] };
  }

  // Unlike `teacherAlone` this stays signed in, so the caller can let a late sync finish against
  // the teacher's live rows.
  async function teacherSignsInAndSyncs(): Promise<Record<string, unknown[]>> {
    await env.signIn('teacher');
    expect(await env.logic().sync()).toBe(true);
    return { ...(await dump()), ver: [SharedPref.instance.getVer()] };
  }

  it("while the answer is on its way: nothing of it is stored, and the next user's sign-in holds only their rows", async () => {
    const expected = await teacherAlone();
    await env.signIn('parent');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let arrived!: () => void;
    const answered = new Promise<void>((r) => (arrived = r));
    // Taken before the spy is set; looked up later, `Api.sync` would be the mock calling itself.
    const realSync = Api.sync.bind(Api) as (sid: string, ver: number, store: BodyStore<unknown>) => Promise<unknown>;
    // The answer has come and waits before it is stored.
    vi.spyOn(Api, 'sync').mockImplementationOnce(((sid: string, ver: number, store: BodyStore<unknown>) =>
      realSync(sid, ver, async (bytes) => {
        // Signals that the parent's bytes are here, then holds them until `release`. The mock
        // serves one call, so the teacher's sync goes through the real method.
        arrived();
        await gate;
        return store(bytes);
      })) as never);
    const parentSync = env.logic().sync();
    await answered;

    // This logout has to finish while the answer is still held; if it waited for the parent's
    // sync, the test would hang here.
    await env.logic().logout();
    const afterTeacher = await teacherSignsInAndSyncs();
    // Released only now, so that the parent's answer reaches its store step while the teacher is
    // signed in and has rows to disturb.
    release();

    expect(await parentSync).toBe(false);
    await settle();
    expect(await dump()).toEqual(Object.fromEntries(Object.entries(afterTeacher).filter(([k]) => k !== 'ver')));
    expect(afterTeacher).toEqual(expected);
    expect(await uidsIn()).not.toContain(DEMO_USERS.parent.uid);
    expect(SharedPref.instance.getVer()).toBe(expected.ver[0]);
  });

  it.each<[string, 'upsertMerchant' | 'upsertTrx']>([
    ['while the first rows are written', 'upsertMerchant'],
    ['while the last rows are written', 'upsertTrx'],
  ])('%s: logout ends the sync first, which stores nothing and no version', async (_name, writer) => {
    const expected = await teacherAlone();
    await env.signIn('parent');
    await settle();
    // `events()` returns the live array, so a length of 0 empties it in place; settling first
    // keeps the sign-in's events from arriving afterwards.
    env.events().length = 0;
    let logout: Promise<void> | undefined;
    const real = DBHelper[writer].bind(DBHelper) as (row: never) => Promise<boolean>;
    vi.spyOn(DBHelper, writer).mockImplementation(((row: never) => {
      // `??=` starts the logout at the first row only, and nothing awaits it here, so the writer
      // goes on while the logout is pending.
      logout ??= env.logic().logout();
      return real(row);
    }) as never);

    expect(await env.logic().sync()).toBe(false);
    // Proves that the writer was reached; a sync that failed earlier would also have returned
    // false.
    expect(logout).toBeDefined();
    await logout;
    await SharedPref.instance.flush();
    for (const [t] of CLEAR_ORDER) expect(await env.count(t), t).toBe(0);
    expect([...env.prefs().keys()]).toEqual([]);
    expect(env.events()).not.toContain(LogicEvent.reload);

    vi.mocked(DBHelper[writer]).mockRestore();
    expect(await teacherSignsInAndSyncs()).toEqual(expected);
    expect(await uidsIn()).not.toContain(DEMO_USERS.parent.uid);
  });
});

describe('a full sync that fails in its own run', () => {
  const D = (cents: number) => new WireDecimal(cents);
  // Most values follow from `ver`, so two versions differ in several tables: 42 gives a balance of
  // 4200 cents, transaction 42 and chat hours ending at 12:00, while 50 gives 5000, transaction 50
  // and 10:00.
  const answer = (ver: number, merchants: string[], name: string) => ({
    user: {
      uid: 'P1',
      is_active: true,
      full_name: name,
      role: [{ school_id: 'S1', is_parent: true }],
      account: [
        {
          account_id: 'A-P',
          uid: 'P1',
          account_type: 1,
          bal: D(ver * 100),
          is_active: true,
          transaction: [{ trx_no: ver, account_id: 'A-P', trx_type: 'T', ver, amount: D(550), dt_trx: D(100) }],
        },
      ],
      merchant: merchants.map((m) => ({ merch_id: m, school: [{ schid: 'S1' }] })),
    },
    school: [{ school_id: 'S1', school_name: 'First School', is_active: true, class: [] }],
    merchant: merchants.map((m) => ({ merch_id: m, merch_name: m, is_active: true, is_usable: true })),
    chat: { hours: [{ start: '08:00', end: `1${ver % 10}:00` }] },
    ver,
  });
  // The final 1 limits the override to one request, so each sync needs an answer served for it.
  const serve = (body: object) =>
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 200, body: stringifyWire(body), contentType: 'application/json' }, 1);

  /** A first sync stored; the next answer changes rows, adds a merchant M2 and raises the version. */
  async function storedThenChanged(): Promise<{ before: Record<string, unknown[]>; chatHours: unknown }> {
    await SharedPref.instance.setSID('SID-1');
    await SharedPref.instance.setUID('P1');
    serve(answer(42, ['M1'], 'Pat'));
    expect(await env.logic().sync()).toBe(true);
    serve(answer(50, ['M1', 'M2'], 'Pat Changed'));
    await settle();
    env.events().length = 0;
    return { before: await dump(), chatHours: env.prefs().get('chat_hours') };
  }

  // The cases fail at different depths: a writer that throws at once, one that returns a rejected
  // promise, a first chunk that cannot run, and a third chunk, by which time earlier ones have run
  // and must be undone. The trigger fires only for M2, which the stored answer lacks, and its
  // RAISE(ROLLBACK) ends the transaction inside SQLite, so none is left open for the sync to roll
  // back.
  it.each<[string, () => Promise<unknown> | void]>([
    ['a writer throws', () => void vi.spyOn(DBHelper, 'upsertMerchant').mockImplementation(() => {
      throw new Error('writer broke');
    })],
    ['a writer rejects', () => void vi.spyOn(DBHelper, 'upsertTrx').mockRejectedValue(new Error('writer broke'))],
    ['the first chunk of statements cannot run', () => failProgramsChunk(DBProvider.db, 1)],
    ['a later chunk of statements cannot run', () => failProgramsChunk(DBProvider.db, 3)],
    [
      'SQLite rolls the transaction back',
      () => DBProvider.db.exec("CREATE TEMP TRIGGER boom AFTER INSERT ON merchant WHEN NEW.merchant_id = 'M2' BEGIN SELECT RAISE(ROLLBACK, 'disk I/O error'); END"),
    ],
  ])('when %s, the database, the version and the chat hours stay as they were', async (_name, breakIt) => {
    const { before, chatHours } = await storedThenChanged();
    await breakIt();

    expect(await env.logic().sync()).toBe(false);
    await settle();

    expect(await dump()).toEqual(before);
    expect(SharedPref.instance.getVer()).toBe(42);
    expect(env.prefs().get('chat_hours')).toBe(chatHours);
    expect(env.events()).toEqual([]);
    // The next sync stores the whole answer.
    vi.restoreAllMocks();
    // Restoring the mocks also removed the silencing of `console.debug`, so it is set again.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await DBProvider.db.exec('DROP TRIGGER IF EXISTS temp.boom');
    serve(answer(50, ['M1', 'M2'], 'Pat Changed'));
    expect(await env.logic().sync()).toBe(true);
    expect(await env.rows('SELECT merchant_id FROM merchant ORDER BY merchant_id')).toEqual([{ merchant_id: 'M1' }, { merchant_id: 'M2' }]);
    expect(SharedPref.instance.getVer()).toBe(50);
  });

  it('a record the database refuses is logged and skipped; the rest and the version are stored', async () => {
    await storedThenChanged();
    const lines = vi.mocked(console.debug);
    const next = answer(50, ['M1', 'M2'], 'Pat Changed');
    // Adds a second link for M2, to a school that is not in the answer. Only this link may be
    // lost: the count of 2 below is M1 and M2, both linked to S1.
    next.user.merchant.push({ merch_id: 'M2', school: [{ schid: 'NO-SUCH-SCHOOL' }] });
    serve(next);

    expect(await env.logic().sync()).toBe(true);

    expect(lines.mock.calls.map((c) => String(c[0]))).toContain('10. failed to upsert merchant: M2, school: NO-SUCH-SCHOOL link');
    expect(await env.rows('SELECT full_name FROM user')).toEqual([{ full_name: 'Pat Changed' }]);
    expect(await env.count('link_merchant_school')).toBe(2);
    expect(SharedPref.instance.getVer()).toBe(50);
  });

  it('an answer whose version is beyond the safe integer range stores no version', async () => {
    await storedThenChanged();
    // 1e300 is a finite number but far above 2^53 - 1, so it must not replace the 42, neither in
    // the running instance nor in the stored preference `key`.
    serve({ ...answer(50, ['M1'], 'Pat'), ver: 1e300 });
    await env.logic().sync();
    expect(SharedPref.instance.getVer()).toBe(42);
    expect(env.prefs().get('key')).toBe(42);
  });
});
