// The full sync storing a big world (Logic.processSyncData) against a raw insert of the same rows
// in one transaction on the same kind of driver. No Node imports: a browser page can run it on
// the worker driver too.
import { SyncResp } from '../src/api/model/sync_resp';
import { DBProvider } from '../src/db/db';
import type { BatchStatement, SqlDriver, SqlRow } from '../src/db/driver';
import { Logic } from '../src/logic/logic';
import { SharedPref } from '../src/shared_pref/shared_pref';
import { WireDecimal, stringifyWire } from '../src/utils/wire_json';
import { goal } from './goals';

export interface SyncBenchOptions {
  children?: number;
  transactions?: number;
  /** Timed rounds (median taken), 5 when not given. */
  rounds?: number;
  /** Opens a fresh, empty database for each run. */
  openDriver: () => Promise<SqlDriver>;
  log?: (line: string) => void;
}

export interface SyncBenchResult {
  transactions: number;
  rows: number;
  rawMs: number;
  syncMs: number;
  ratio: number;
}

/** Tables the sync writes, parents before children. */
const TABLES = [
  'user', 'school', 'merchant', 'class', 'account', 'rfid', 'link_user', 'link_merchant_school', 'link_user_merchant',
  'role', 'link_school_teacher_class', 'link_school_class_student', 'trx', 'link_user_rfid',
] as const;

const D = (cents: number) => new WireDecimal(cents);

/** A parent with `children` children, schools with classes, merchants with links and `n` transactions with items. */
export function bigWorld(children: number, n: number): unknown {
  const schools = Array.from({ length: 3 }, (_, s) => ({
    school_id: `S${s}`, school_name: `School ${s}`, state_code: 14, country_code: 'MY', is_active: true, is_usable: true,
    class: Array.from({ length: 10 }, (_, c) => ({ clsid: `S${s}C${c}`, name: `Class ${c}`, is_active: true, is_usable: true })),
  }));
  const merchants = Array.from({ length: 20 }, (_, m) => ({
    merch_id: `M${m}`, merch_name: `Canteen ${m}`, merch_type_code: 1, is_active: true, is_usable: true, mdr_rate: D(150), ver: 1,
  }));
  const owners = ['P0', ...Array.from({ length: children }, (_, c) => `K${c}`)];
  const accounts = owners.flatMap((uid, o) => [1, 2].map((typ) => ({ uid, id: `A${o}-${typ}`, typ })));
  const perAccount = Math.ceil(n / accounts.length);
  let trxNo = 0;
  const accountWire = (a: (typeof accounts)[number]) => ({
    account_id: a.id, uid: a.uid, school_id: `S${trxNo % 3}`, account_no: 100000 + trxNo, account_type: a.typ, ver: 1, is_active: true,
    desc: 'wallet', bal: D(123456), min_bal: D(0), max_bal: D(100000), day_limit: D(5000), day_limit_used: D(0),
    transaction: Array.from({ length: Math.min(perAccount, n - trxNo) }, () => {
      const no = ++trxNo;
      const merch = `M${no % 20}`;
      return {
        trx_no: no, account_id: a.id, trx_type: no % 4 === 0 ? 'R' : 'T', trx_status: 1, dlvdate: '2026-12-21', schid: `S${no % 3}`,
        merch_id: merch, ver: no, desc: `order ${no}`, amount: D(550 + (no % 300)), settle_amount: D(500), trx_fee: D(50),
        is_online: true, is_pos: false, is_cancel: false, is_sync: true, dt_trx: D(1_700_000_000_00 + no * 100), rfid_tag: `T${no % 7}`,
        item: [1, 2].map((k) => ({ prodid: `PR${k}`, prodttl: `Meal ${k}`, desc: 'rice', price: D(275), qty: 1, dlvaccid: a.id, full_name: a.uid })),
      };
    }),
  });
  const role = (school: number, student: boolean, classes: string[]) => ({
    school_id: `S${school}`, is_parent: !student, is_student: student, is_teacher: false,
    ...(student ? { student_class: classes.map((c) => ({ clsid: c, name: c, is_active: true })) } : { teacher_class: [] }),
  });
  const card = (uid: string, k: number) => ({ tag: `TAG-${uid}-${k}`, card_no: `CARD-${uid}-${k}`, user_id: uid, status_code: 1, is_active: true, ver: 1 });
  return {
    user: {
      uid: 'P0', ver: 1, is_active: true, full_name: 'Big Parent', email: 'p@x.my', mobile_phone: '0123',
      role: [0, 1, 2].map((s) => role(s, false, [])),
      rfid: [card('P0', 0)],
      account: accounts.filter((a) => a.uid === 'P0').map(accountWire),
      child: owners.slice(1).map((uid, c) => ({
        uid, ver: 1, is_active: true, full_name: `Child ${c}`, rel: 'F', rel_desc: 'Father', is_guardian: true,
        role: [role(c % 3, true, [`S${c % 3}C${c % 10}`])],
        account: accounts.filter((a) => a.uid === uid).map(accountWire),
        rfid: [card(uid, 0), card(uid, 1)],
      })),
      merchant: merchants.slice(0, 3).map((m) => ({ merch_id: m.merch_id, school: schools.map((s) => ({ schid: s.school_id })) })),
    },
    school: schools,
    merchant: merchants,
    chat: { hours: [{ start: '07:00', end: '18:00' }] },
    ver: 99,
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

let current: SqlDriver | undefined;

async function closeCurrent(): Promise<void> {
  const previous = current;
  current = undefined;
  DBProvider.resetForTests();
  await previous?.close().catch(() => undefined);
}

/** Closes the previous run's database and opens a fresh one. */
async function fresh(open: () => Promise<SqlDriver>): Promise<SqlDriver> {
  await closeCurrent();
  const driver = await open();
  await DBProvider.initDB(driver);
  current = driver;
  return driver;
}

async function snapshot(db: SqlDriver): Promise<Map<string, SqlRow[]>> {
  const out = new Map<string, SqlRow[]>();
  for (const t of TABLES) {
    const rows = await db.query<SqlRow>(`SELECT * FROM ${t} ORDER BY id`);
    out.set(t, rows.map(({ id: _id, ...rest }) => rest));
  }
  return out;
}

const fingerprint = (snap: Map<string, SqlRow[]>) => JSON.stringify(TABLES.map((t) => snap.get(t)));

/** The same rows as insert statements, built once, outside any timer. */
function rawStatements(snap: Map<string, SqlRow[]>): BatchStatement[] {
  const statements: BatchStatement[] = [];
  for (const t of TABLES) {
    for (const row of snap.get(t) ?? []) {
      const cols = Object.keys(row);
      statements.push({ sql: `INSERT INTO ${t} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, params: cols.map((c) => row[c]) });
    }
  }
  return statements;
}

/** The statements in one transaction with one batch: the floor any store path can reach. */
async function rawInsert(db: SqlDriver, statements: BatchStatement[]): Promise<void> {
  await db.transaction(async (tx) => {
    const bad = (await tx.batch(statements)).find((o) => !o.ok);
    if (bad && !bad.ok) throw new Error(bad.error);
  });
}

export async function runSyncBench(opts: SyncBenchOptions): Promise<SyncBenchResult> {
  const n = opts.transactions ?? 10000;
  const log = opts.log ?? ((l: string) => console.info(l));
  const text = stringifyWire(bigWorld(opts.children ?? 5, n));
  const answer = () => SyncResp.fromJson(JSON.parse(text));
  // The preference store stays closed: its writes are no-ops and need no platform.
  SharedPref.resetForTests();
  Logic.resetForTests();
  const quiet = console.debug;
  console.debug = () => undefined;
  try {
    // Warm-up run, which also gives the rows the raw insert writes.
    let db = await fresh(opts.openDriver);
    if (!(await Logic.instance.processSyncData(answer()))) throw new Error('sync stored nothing');
    const snap = await snapshot(db);
    const rows = [...snap.values()].reduce((s, r) => s + r.length, 0);
    const statements = rawStatements(snap);

    // Alternating rounds; the medians damp the noise of a shared machine.
    const raws: number[] = [];
    const syncs: number[] = [];
    const gc = (globalThis as { gc?: () => void }).gc;
    const timeRaw = async () => {
      db = await fresh(opts.openDriver);
      gc?.();
      const t = performance.now();
      await rawInsert(db, statements);
      raws.push(performance.now() - t);
    };
    const timeSync = async () => {
      db = await fresh(opts.openDriver);
      const parsed = answer();
      gc?.();
      const t = performance.now();
      await Logic.instance.processSyncData(parsed);
      syncs.push(performance.now() - t);
      if (fingerprint(await snapshot(db)) !== fingerprint(snap)) throw new Error('sync rows differ between runs');
    };
    // Which goes first alternates too, so neither always runs on a warmer machine.
    for (let round = 0; round < (opts.rounds ?? 5); round++) {
      if (round % 2) {
        await timeSync();
        await timeRaw();
      } else {
        await timeRaw();
        await timeSync();
      }
    }
    const rawMs = median(raws);
    const syncMs = median(syncs);
    await closeCurrent();
    return { transactions: n, rows, rawMs, syncMs, ratio: syncMs / rawMs };
  } finally {
    console.debug = quiet;
    log('');
  }
}

/** `bound`: the ratio to the raw insert aimed at on this driver; `key` names the place in the goals. */
export function formatSyncBench(r: SyncBenchResult, where: string, bound: number, key: string): string {
  return [
    `full sync ${where}: ${r.transactions} transactions, ${r.rows} rows (medians, methods alternating)`,
    `  raw insert, statements built beforehand, one transaction: ${r.rawMs.toFixed(1)} ms`,
    `  Logic.processSyncData: ${r.syncMs.toFixed(1)} ms  ratio ${r.ratio.toFixed(2)}x ${goal(`full-sync-${key}-over-raw`, `full sync ${where}, over raw`, r.ratio, bound, 'x')}`,
  ].join('\n');
}
