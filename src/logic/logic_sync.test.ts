/*
 * Exercises Logic.sync(): one answer tree from the server is turned into rows of many linked
 * tables, a stored version and chat hours, and is then announced by an event. Most tests store a
 * session directly, serve a hand-built tree and query the database; the partial-update cases sync
 * twice, so the second answer meets rows that already exist. Others watch how the work is done,
 * through spies on the database, the clock and the row builders. The last group covers the first
 * sync after a real sign-in, where failure also undoes that sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Transaction } from '../api/model/transaction';
import { DBProvider } from '../db/db';
import type { SqlDriver } from '../db/driver';
import { SharedPref } from '../shared_pref/shared_pref';
import { WireDecimal, stringifyWire } from '../utils/wire_json';
import { LogicEvent } from './logic';
import { settle, setUpLogicEnv } from '../test_support/logic_test_support';

const env = setUpLogicEnv();

/**
 * Amounts are built from whole hundredths, and the trx table holds the same integer: D(550) is
 * read back as 550 further down.
 */
const D = (cents: number) => new WireDecimal(cents);
const cls = (id: string) => ({ clsid: id, name: `Class ${id}`, is_active: true, is_usable: true });
/**
 * The account id is carried by the transaction itself and need not match the account it is listed
 * under; trx(9, 'NOPE') uses that to make a row that cannot be stored. The time grows by 100 per
 * number, so different numbers get different times.
 */
const trx = (no: number, acc: string) => ({
  trx_no: no,
  account_id: acc,
  trx_type: 'T',
  trx_status: 1,
  schid: 'S1',
  ver: no,
  desc: `transfer ${no}`,
  amount: D(550),
  dt_trx: D(1_700_000_000_00 + no * 100),
});
const account = (id: string, uid: string, list: object[] = []) => ({
  account_id: id,
  uid,
  school_id: 'S1',
  account_no: 1000,
  account_type: 1,
  bal: D(1050),
  ver: 1,
  is_active: true,
  transaction: list,
});
/**
 * A null number leaves the card_no key out altogether instead of sending null. An empty userId is
 * sent as it is, and the sync then takes the user holding the card as its owner.
 */
const card = (tag: string, no: string | null, userId: string) => ({
  tag,
  ...(no === null ? {} : { card_no: no }),
  user_id: userId,
  status_code: 1,
  is_active: true,
  ver: 1,
});

/** A small world that touches every table the sync writes. */
function richAnswer() {
  // A new tree is built on every call, so tests can push, delete and replace parts in place
  // without affecting one another. The ids must agree across the tree: the classes named in the
  // roles, C1 and C2, are the ones listed under school S1.
  return {
    user: {
      uid: 'P1',
      ver: 3,
      is_active: true,
      full_name: 'Pat Parent',
      mobile_phone: '0123',
      role: [{ school_id: 'S1', is_parent: true, is_teacher: true, teacher_class: [cls('C1')] }],
      rfid: [card('TAG-P', 'CARD-P', '')],
      account: [account('A-P', 'P1', [trx(1, 'A-P'), trx(2, 'A-P')])],
      child: [
        {
          uid: 'K1',
          full_name: 'Kid One',
          rel: 'F',
          rel_desc: 'Father',
          is_guardian: true,
          role: [{ school_id: 'S1', is_student: true, student_no: 'ST1', student_class: [cls('C2')] }],
          account: [account('A-K', 'K1', [trx(3, 'A-K')])],
          rfid: [card('TAG-K', 'CARD-K', 'K1')],
        },
      ],
      merchant: [{ merch_id: 'M1', school: [{ schid: 'S1' }] }],
    },
    school: [{ school_id: 'S1', school_name: 'First School', state_code: 14, is_active: true, class: [cls('C1'), cls('C2')] }],
    merchant: [{ merch_id: 'M1', merch_name: 'Canteen', is_active: true, is_usable: true }],
    chat: { hours: [{ start: '08:00', end: '17:00' }] },
    ver: 42,
  };
}

type Answer = ReturnType<typeof richAnswer> & Record<string, unknown>;

/** Makes the next sync answers (all when times is omitted) the given tree. */
function serveSync(answer: object, times?: number) {
  // Sent as a ready-made body rather than as kind 'json', because the tree holds WireDecimal
  // values and stringifyWire is what writes those.
  env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 200, body: stringifyWire(answer), contentType: 'application/json' }, times);
}

/**
 * Stores the session directly instead of signing in, so these tests start without the pending
 * sign-in that a failed first sync would roll back. Without a session id, sync() sends no request
 * at all.
 */
async function signedIn() {
  await SharedPref.instance.setSID('SID-1');
  await SharedPref.instance.setUID('P1');
}

const logLines = () => {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return () => spy.mock.calls.map((c) => String(c[0]));
};

afterEach(() => vi.restoreAllMocks());

/**
 * Row counts that follow from richAnswer(): user is P1 plus K1, trx is two for A-P plus one for
 * A-K, and each of the two class links has one row because only P1 teaches and only K1 is a
 * student. Changing the tree means changing these numbers.
 */
const SYNC_TABLES: [string, number][] = [
  ['user', 2],
  ['school', 1],
  ['class', 2],
  ['role', 2],
  ['link_school_teacher_class', 1],
  ['link_school_class_student', 1],
  ['account', 2],
  ['trx', 3],
  ['rfid', 2],
  ['link_user_rfid', 2],
  ['link_user', 1],
  ['merchant', 1],
  ['link_merchant_school', 1],
  ['link_user_merchant', 1],
];

describe('full sync', () => {
  it('fills every table of the answer, keeps the version and chat hours, then announces RELOAD', async () => {
    await signedIn();
    serveSync(richAnswer());
    const countsAtReload: Promise<number[]>[] = [];
    env.logic().eventController.listen((e) => {
      // The counting starts inside the listener, at the moment of the event, so it shows that the
      // rows can already be read when RELOAD goes out. Counting after sync() returned would not
      // catch an event sent too early. The promises are kept and awaited later.
      if (e === LogicEvent.reload) countsAtReload.push(Promise.all(SYNC_TABLES.map(([t]) => env.count(t))));
    });

    expect(await env.logic().sync()).toBe(true);
    await settle();

    expect(env.requests('user/sync')[0].field('ver')).toBe('0');
    expect(countsAtReload).toHaveLength(1);
    expect(await countsAtReload[0]).toEqual(SYNC_TABLES.map(([, n]) => n));
    expect(env.events()).toEqual([LogicEvent.reload]);
    expect(SharedPref.instance.getVer()).toBe(42);
    expect(JSON.parse(env.prefs().get('chat_hours') as string)).toEqual({ hours: [{ start: '08:00', end: '17:00' }] });
  });

  it('stores rows as the answer gives them: owners, links, classes and flags', async () => {
    await signedIn();
    serveSync(richAnswer());
    await env.logic().sync();
    expect(await env.rows('SELECT tag, uid FROM rfid ORDER BY tag')).toEqual([
      { tag: 'TAG-K', uid: 'K1' },
      { tag: 'TAG-P', uid: 'P1' }, // an empty user_id gives the owner
    ]);
    // A card in the answer names no school; S1 comes from its owner's role. That is why a user
    // without roles gets no link in a later test.
    expect(await env.rows('SELECT card_no, school_id, uid, status_code FROM link_user_rfid ORDER BY uid')).toEqual([
      { card_no: 'CARD-K', school_id: 'S1', uid: 'K1', status_code: 1 },
      { card_no: 'CARD-P', school_id: 'S1', uid: 'P1', status_code: 1 },
    ]);
    expect(await env.rows('SELECT user_id_from, user_id_to, rel, is_guardian FROM link_user')).toEqual([
      { user_id_from: 'P1', user_id_to: 'K1', rel: 'F', is_guardian: 1 },
    ]);
    expect(await env.rows('SELECT uid, class_id FROM link_school_teacher_class')).toEqual([{ uid: 'P1', class_id: 'C1' }]);
    expect(await env.rows('SELECT uid, class_id FROM link_school_class_student')).toEqual([{ uid: 'K1', class_id: 'C2' }]);
    // Flags missing from the answer are stored as 0: K1's role carries only is_student, and its
    // other two columns read 0.
    expect(await env.rows('SELECT uid, is_parent, is_teacher, is_student FROM role ORDER BY uid')).toEqual([
      { uid: 'K1', is_parent: 0, is_teacher: 0, is_student: 1 },
      { uid: 'P1', is_parent: 1, is_teacher: 1, is_student: 0 },
    ]);
    expect(await env.rows('SELECT account_id, trx_no, amount FROM trx ORDER BY trx_no')).toEqual([
      { account_id: 'A-P', trx_no: 1, amount: 550 },
      { account_id: 'A-P', trx_no: 2, amount: 550 },
      { account_id: 'A-K', trx_no: 3, amount: 550 },
    ]);
  });

  it('sends the stored version and never stores a lower one', async () => {
    await signedIn();
    serveSync(richAnswer(), 1);
    await env.logic().sync();
    // Each answer is served once, so the second sync gets this one. It sends 42, receives 10 and
    // still succeeds, but the stored version stays 42; lowering it would make the next request ask
    // from an older point.
    serveSync({ ...richAnswer(), ver: 10 }, 1);
    expect(await env.logic().sync()).toBe(true);
    expect(env.requests('user/sync').map((r) => r.field('ver'))).toEqual(['0', '42']);
    expect(SharedPref.instance.getVer()).toBe(42);
  });

  it('against the stand-in: the parent sync fills the main tables and raises the version', async () => {
    await env.signIn('parent');
    expect(await env.logic().sync()).toBe(true);
    // Here the rows come from the test server's own data, so only their presence is checked, not
    // exact counts.
    for (const t of ['user', 'school', 'class', 'role', 'account', 'trx', 'rfid', 'link_user', 'merchant']) {
      expect(await env.count(t), t).toBeGreaterThan(0);
    }
    expect(SharedPref.instance.getVer()).toBeGreaterThan(0);
    expect(env.events()).toContain(LogicEvent.reload);
  });

  // Each change is applied to the second of two answers, and the last column is the row count
  // after it. An empty list is an instruction to delete, while a missing key says nothing: role:
  // [] leaves 0 rows, no role key leaves 1. For the card without a number, the 1 is the CARD-P
  // link from the first run.
  it.each<[string, (a: Answer) => void, string, number]>([
    ['an empty role list removes the stored roles', (a) => (a.user.role = []), 'role WHERE uid = "P1"', 0],
    ['no role key keeps the stored roles', (a) => delete (a.user as Record<string, unknown>).role, 'role WHERE uid = "P1"', 1],
    ['a card without a number gets no link', (a) => (a.user.rfid = [card('TAG-X', null, '')]), 'link_user_rfid WHERE uid = "P1"', 1],
    [
      'a transaction of an account that is not stored is refused, the others are kept',
      (a) => a.user.account[0].transaction.push(trx(9, 'NOPE')),
      'trx',
      3,
    ],
    ['a school without a class list is still stored', (a) => delete (a.school[0] as Record<string, unknown>).class, 'school', 1],
    ['a school without an id is not stored', (a) => a.school.push({ school_name: 'No id' } as never), 'school', 1],
    ['a merchant link without a merchant id is skipped', (a) => a.user.merchant.push({ school: [{ schid: 'S1' }] } as never), 'link_user_merchant', 1],
  ])('%s', async (_name, change, table, expected) => {
    await signedIn();
    serveSync(richAnswer(), 1);
    await env.logic().sync();
    const next = richAnswer() as Answer;
    change(next);
    serveSync(next, 1);
    expect(await env.logic().sync()).toBe(true);
    // 'role WHERE uid = "P1"' splits into the table and its condition; a bare 'trx' leaves cond
    // undefined and counts the whole table. Double quotes become single ones because SQL reads
    // double quotes as identifiers.
    const [where, cond] = table.split(' WHERE ');
    const rows = await env.rows(`SELECT COUNT(*) AS n FROM ${where}${cond ? ` WHERE ${cond.replace(/"/g, "'")}` : ''}`);
    expect(Number(rows[0].n)).toBe(expected);
  });

  it('a card of a user without roles gets no link; a child whose row fails gets nothing of its own', async () => {
    await signedIn();
    const a = richAnswer() as Answer;
    delete (a.user as Record<string, unknown>).role;
    // The broken child is put before the healthy one, so K1's rows below prove that the run
    // carries on past a failed child. Its account A-X must not appear, as it would have no stored
    // owner.
    a.user.child.unshift({ ...a.user.child[0], uid: undefined as unknown as string, account: [account('A-X', 'X', [])] });
    serveSync(a);
    expect(await env.logic().sync()).toBe(true);
    // P1 has no role in this first sync and therefore no school for a link, so CARD-P is left out
    // while K1, whose role is intact, keeps its link.
    expect(await env.rows('SELECT uid FROM link_user_rfid')).toEqual([{ uid: 'K1' }]);
    expect(await env.rows('SELECT uid FROM user ORDER BY uid')).toEqual([{ uid: 'K1' }, { uid: 'P1' }]);
    expect(await env.rows('SELECT account_id FROM account ORDER BY account_id')).toEqual([{ account_id: 'A-K' }, { account_id: 'A-P' }]);
  });

  it('removes the chat hours when the answer has none', async () => {
    await signedIn();
    serveSync(richAnswer(), 1);
    await env.logic().sync();
    const next = richAnswer() as Answer;
    // Unlike a missing role key, which keeps the stored rows, a missing chat key deletes the
    // stored value.
    delete (next as Record<string, unknown>).chat;
    serveSync(next, 1);
    await env.logic().sync();
    await SharedPref.instance.flush();
    expect(env.prefs().has('chat_hours')).toBe(false);
  });

  // Without a user id there is no owner to hang rows on, so the whole answer is refused, including
  // its valid school and merchant lists. No event may go out either, or listeners would reload for
  // nothing.
  it.each<[string, (a: Answer) => void]>([
    ['no user', (a) => delete (a as Record<string, unknown>).user],
    ['a user without uid', (a) => delete (a.user as Record<string, unknown>).uid],
  ])('an answer with %s stores nothing, keeps the version and gives false', async (_name, change) => {
    await signedIn();
    const a = richAnswer() as Answer;
    change(a);
    serveSync(a);
    expect(await env.logic().sync()).toBe(false);
    await settle();
    for (const [t] of SYNC_TABLES) expect(await env.count(t), t).toBe(0);
    expect(env.prefs().has('key')).toBe(false);
    expect(env.prefs().has('chat_hours')).toBe(false);
    expect(env.events()).toEqual([]);
  });

  // Two different failures with the same result: with no session the request is not sent, and with
  // one the server answers 500.
  it('gives false without a session or an answer, announcing nothing', async () => {
    expect(await env.logic().sync()).toBe(false);
    expect(env.requests('user/sync')).toHaveLength(0);
    await signedIn();
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 500 });
    expect(await env.logic().sync()).toBe(false);
    await settle();
    expect(env.events()).toEqual([]);
  });

  it('writes one run in one transaction, with no statement outside it; a failed row is logged and skipped', async () => {
    await signedIn();
    const a = richAnswer();
    a.user.account[0].transaction.push(trx(9, 'NOPE'));
    serveSync(a);
    const db = DBProvider.db;
    const calls = { transactions: 0, direct: 0 };
    // The real method is taken before the spy replaces it; taken afterwards, the wrapper would
    // call itself. bind keeps db as its this. The spies only count and pass on, so the rows are
    // really written.
    const realTx = db.transaction.bind(db) as SqlDriver['transaction'];
    vi.spyOn(db, 'transaction').mockImplementation(((fn, mode) => {
      calls.transactions++;
      return realTx(fn, mode);
    }) as SqlDriver['transaction']);
    const realPrograms = db.programs.bind(db);
    vi.spyOn(db, 'programs').mockImplementation((list) => {
      calls.direct++;
      return realPrograms(list);
    });
    const lines = logLines();

    expect(await env.logic().sync()).toBe(true);

    // Calling programs on db itself would be work outside the transaction, so direct has to stay
    // 0. A single transaction keeps readers from seeing a half-written sync.
    expect(calls).toEqual({ transactions: 1, direct: 0 });
    expect(lines()).toContain("4.1 upsert user's transaction data: trx ID: 9");
    // The refused row 9 does not roll back the others: of four transactions sent, the three valid
    // ones remain.
    expect(await env.count('trx')).toBe(3);
  });
});

describe('a first sync of 10,000 transactions', () => {
  it('is read and its rows built in slices, each in a turn of the event loop of its own; every row is stored', async () => {
    await signedIn();
    const a = richAnswer();
    // The two lists use separate number ranges, 100 to 5099 and 20,000 to 24,999, so no row
    // replaces another and the total of 10,000 is exact.
    a.user.account[0].transaction = Array.from({ length: 5000 }, (_, i) => trx(100 + i, 'A-P'));
    a.user.child[0].account[0].transaction = Array.from({ length: 5000 }, (_, i) => trx(20_000 + i, 'A-K'));
    serveSync(a);
    // A slow phone: every reading of the clock is a millisecond later.
    let clock = 0;
    // Time moves on only when the clock is read, so where a slice ends depends on the work done
    // and not on the speed of the machine running the test.
    vi.spyOn(performance, 'now').mockImplementation(() => ++clock);
    let turn = 0;
    let done = false;
    // Counts turns of the event loop. setImmediate runs once the current turn gives way, while
    // awaiting an already settled promise does not move the counter, so only a real pause starts a
    // new entry in the maps. The done flag stops the chain.
    const next = () => {
      turn++;
      if (!done) setImmediate(next);
    };
    setImmediate(next);
    const perTurn = { read: new Map<number, number>(), built: new Map<number, number>() };
    const note = (m: Map<number, number>) => m.set(turn, (m.get(turn) ?? 0) + 1);
    const readOne = Transaction.fromJson.bind(Transaction);
    vi.spyOn(Transaction, 'fromJson').mockImplementation((json) => {
      note(perTurn.read);
      return readOne(json);
    });
    const build = Transaction.prototype.toDBTransaction;
    // A plain function, not an arrow, because this has to be the Transaction being converted; it
    // is handed on to the real method.
    vi.spyOn(Transaction.prototype, 'toDBTransaction').mockImplementation(function (this: Transaction) {
      note(perTurn.built);
      return build.call(this);
    });

    expect(await env.logic().sync()).toBe(true);
    done = true;

    // The sum shows that each row was handled exactly once. With at most 500 per turn, 10,000 rows
    // need at least 20 turns, and the test asks for more than that.
    for (const m of [perTurn.read, perTurn.built]) {
      expect([...m.values()].reduce((x, y) => x + y, 0)).toBe(10_000);
      expect(m.size).toBeGreaterThan(20);
      expect(Math.max(...m.values())).toBeLessThanOrEqual(500);
    }
    expect(await env.count('trx')).toBe(10_000);
    // Stored in the answer's order, whatever the slices: one order of rows run after run.
    const stored = (await env.rows('SELECT trx_no FROM trx ORDER BY id')).map((r) => Number(r.trx_no));
    expect(stored).toEqual([...Array.from({ length: 5000 }, (_, i) => 100 + i), ...Array.from({ length: 5000 }, (_, i) => 20_000 + i)]);
  });
});

describe('sync after a sign-in', () => {
  // A sign-in counts as complete only after its first sync. When that fails, the values it stored
  // are withdrawn, even with remember-me on, so no session is left behind without data.
  it('a failed first sync removes the session the sign-in stored', async () => {
    await env.signIn('parent', true);
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 500 });
    expect(await env.logic().sync()).toBe(false);
    await SharedPref.instance.flush();
    expect([...env.prefs().keys()]).toEqual([]);
    expect(env.fake().secureData.has('password')).toBe(false);
    expect(SharedPref.instance.getSID()).toBeUndefined();
  });

  it('a failed first sync gives back the remembered user id found before the sign-in', async () => {
    await SharedPref.instance.setUID('OLDUSER');
    await SharedPref.instance.setRmbUserFlag(true);
    await env.signIn('parent', false);
    // The other way to fail: the server answers, but without a user. The restored rmbUser is true
    // although this sign-in passed false, so it comes from the state before the sign-in.
    serveSync({ ...richAnswer(), user: undefined });
    expect(await env.logic().sync()).toBe(false);
    await SharedPref.instance.flush();
    expect(Object.fromEntries(env.prefs())).toEqual({ uid: 'OLDUSER', rmbUser: true });
  });

  // The first success settles the sign-in. From then on a failed sync only returns false, so a
  // passing server error does not sign the user out.
  it('a successful first sync keeps the session, and a later failed sync does not touch it', async () => {
    await env.signIn('parent', true);
    expect(await env.logic().sync()).toBe(true);
    env.server.override('GET', '/oxu/api/user/sync', { kind: 'http', status: 500 });
    expect(await env.logic().sync()).toBe(false);
    expect(SharedPref.instance.getSID()).toBeTruthy();
    expect(SharedPref.instance.getPassword()).toBe('Parent@123');
  });
});
