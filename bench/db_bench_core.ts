// Database write benchmark shared by Node and the browser: N transactions with their accounts,
// written through DBHelper in one write batch, against two baselines on the same engine:
// - raw: the same rows as plain INSERTs in one transaction through the same driver, the statements
//   built before the timer starts;
// - floor: one prepared INSERT per table stepped in a loop inside one transaction, right next to
//   SQLite (in-process in Node, inside a worker of its own in the browser), on a database of its own.
// Every method must leave the same rows behind.
import { DBProvider } from '../src/db/db';
import { DBHelper } from '../src/db/db_helper';
import type { BatchStatement, SqlDriver, SqlRow, SqlValue } from '../src/db/driver';
import { DBAccount } from '../src/db/db_model/db_account';
import { DBSchool } from '../src/db/db_model/db_school';
import { DBTransaction } from '../src/db/db_model/db_transaction';
import { DBUser } from '../src/db/db_model/db_user';
import { goal } from './goals';

const TRX_PER_ACCOUNT = 10;
/** Timed runs of each method per size; the median is kept. */
/** Runs of the 10k size in a full run and in the default one. */
const REPEATS = { 10000: 7, 100000: 3 } as const;
const QUICK_REPEATS = 5;

function rows(n: number) {
  const accounts: DBAccount[] = [];
  const trx: DBTransaction[] = [];
  for (let a = 0; a < n / TRX_PER_ACCOUNT; a++) {
    const account_id = `ACC${a}`;
    accounts.push(new DBAccount({ account_id, uid: 'U', school_id: 'S', is_active: 1, account_type: 1, bal: a * 100, description: 'wallet' }));
    for (let t = 0; t < TRX_PER_ACCOUNT; t++) {
      trx.push(
        new DBTransaction({
          account_id, trx_no: a * TRX_PER_ACCOUNT + t, trx_type: t % 2 ? 'T' : 'R', school_id: 'S', amount: 250 + t,
          description: 'Canteen', dt_trx: 1700000000 + t, is_sync: 1, ver: t, merchant_id: 'M1', trx_status: 1,
        }),
      );
    }
  }
  return { accounts, trx };
}

/** The rows of one table as one INSERT and its parameter lists (every column but `id`). */
export interface FloorTable {
  sql: string;
  rows: SqlValue[][];
}

/** What the floor writes: the seed statements (untimed), then each table's rows in order. */
export interface FloorPlan {
  seed: string[];
  tables: FloorTable[];
}

/** Runs a plan on a fresh database of the schema: time of the timed part and the rows' digest. */
export type FloorRunner = (plan: FloorPlan) => Promise<{ ms: number; digest: string }>;

const SEED = ["INSERT INTO school (school_id, is_active, is_usable) VALUES ('S', 1, 1)", "INSERT INTO user (uid, is_active) VALUES ('U', 1)"];

function table(name: string, maps: SqlRow[]): FloorTable {
  const cols = Object.keys(maps[0] ?? {}).filter((c) => c !== 'id');
  return {
    sql: `INSERT INTO ${name} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    rows: maps.map((m) => cols.map((c) => m[c] ?? null)),
  };
}

function plan(n: number): FloorPlan {
  const { accounts, trx } = rows(n);
  return { seed: SEED, tables: [table('account', accounts.map((a) => a.toMap())), table('trx', trx.map((t) => t.toMap()))] };
}

/** FNV-1a over the rows' text, so two databases can be compared without shipping their rows. */
export function digestRows(tables: readonly (readonly Record<string, unknown>[])[]): string {
  let h = 0x811c9dc5;
  let count = 0;
  for (const rs of tables) {
    for (const r of rs) {
      count++;
      const s = JSON.stringify(r);
      for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
    }
  }
  return `${count} rows, ${(h >>> 0).toString(16)}`;
}

/** The queries whose rows make the digest; every method runs them on its own database. */
export const DIGEST_QUERIES = ['SELECT * FROM account ORDER BY id', 'SELECT * FROM trx ORDER BY id'];

async function digestOf(db: SqlDriver): Promise<string> {
  return digestRows(await Promise.all(DIGEST_QUERIES.map((q) => db.query(q))));
}

/** Empties the tables; the row ids start again at 1 (no table is AUTOINCREMENT). */
async function reset(db: SqlDriver): Promise<void> {
  await db.exec('DELETE FROM trx; DELETE FROM account; DELETE FROM user; DELETE FROM school');
  await DBHelper.upsertSchool(new DBSchool({ school_id: 'S', is_active: 1, is_usable: 1 }));
  await DBHelper.upsertUser(new DBUser({ uid: 'U', is_active: 1 }));
}

async function viaHelper(n: number): Promise<number> {
  const { accounts, trx } = rows(n);
  const t0 = performance.now();
  await DBHelper.runBatch(async () => {
    const ok = await Promise.all(accounts.map((a) => DBHelper.upsertAccount(a)));
    if (!ok.every(Boolean)) throw new Error('account write failed');
    const tok = await Promise.all(trx.map((t) => DBHelper.upsertTrx(t)));
    if (!tok.every(Boolean)) throw new Error('transaction write failed');
  });
  return performance.now() - t0;
}

async function raw(db: SqlDriver, n: number): Promise<number> {
  const p = plan(n);
  const all: BatchStatement[] = p.tables.flatMap((t) => t.rows.map((params) => ({ sql: t.sql, params })));
  const t0 = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < all.length; i += 2000) {
      const out = await tx.batch(all.slice(i, i + 2000));
      if (out.some((o) => !o.ok)) throw new Error('raw insert failed');
    }
  });
  return performance.now() - t0;
}

/** A collection before each timed run, where the runtime offers one (Node with --expose-gc). */
const collect = () => (globalThis as { gc?: () => void }).gc?.();

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export interface SizeResult {
  rows: number;
  helper: number;
  raw: number;
  floor: number;
  overRaw: number;
  overFloor: number;
  /** The digest all three methods left behind. */
  digest: string;
  /** Each method's timed runs (ms), for their spread. */
  runs: { helper: number[]; raw: number[]; floor: number[] };
}

export interface BenchResult {
  k10: SizeResult;
  /** Only in a full run. */
  k100?: SizeResult;
  scale100kOver10k?: number;
  /** Every goal met and every method wrote the same rows. */
  ok: boolean;
  lines: string[];
}

export const GOAL_OVER_RAW = 1.5;
export const GOAL_OVER_FLOOR = 2.5;
export const GOAL_SCALE = 11;

export interface DbBenchOptions {
  /** The goals' key of this place ("node", "chromium"). */
  key: string;
  log?: (line: string) => void;
  /** The ratio to the raw insert aimed at on this driver (1.2 in Chromium). */
  overRawGoal?: number;
  /** Also the 100k rows (minutes in Chromium). */
  full?: boolean;
}

/** Runs the benchmark on the database already open in DBProvider, beside `floor`. */
export async function runDbBench(floor: FloorRunner, where: string, opts: DbBenchOptions): Promise<BenchResult> {
  const log = opts.log ?? console.log;
  const overRawGoal = opts.overRawGoal ?? GOAL_OVER_RAW;
  const db = DBProvider.db;
  const quiet = console.log;
  const size = async (n: number, repeats: number): Promise<SizeResult> => {
    const h: number[] = [];
    const r: number[] = [];
    const f: number[] = [];
    const digests = new Set<string>();
    const fplan = plan(n);
    // Every method's rows are compared on its first run (a digest of 100k rows takes a while).
    const methods = [
      async () => {
        await reset(db);
        collect();
        r.push(await raw(db, n));
        if (r.length === 1) digests.add(`raw: ${await digestOf(db)}`);
      },
      async () => {
        await reset(db);
        collect();
        h.push(await viaHelper(n));
        if (h.length === 1) digests.add(`helper: ${await digestOf(db)}`);
      },
      async () => {
        collect();
        const fl = await floor(fplan);
        f.push(fl.ms);
        if (f.length === 1) digests.add(`floor: ${fl.digest}`);
      },
    ];
    // Each run takes the methods in another order, so that none always follows the same one.
    for (let i = 0; i < repeats; i++) for (let j = 0; j < methods.length; j++) await methods[(i + j) % methods.length]();
    const texts = new Set([...digests].map((d) => d.replace(/^\w+: /, '')));
    if (texts.size !== 1) throw new Error(`the methods wrote different rows at ${n}: ${[...digests].join('; ')}`);
    const [helper, rawMs, floorMs] = [median(h), median(r), median(f)];
    return { rows: n, helper, raw: rawMs, floor: floorMs, overRaw: helper / rawMs, overFloor: helper / floorMs, digest: [...texts][0], runs: { helper: h, raw: r, floor: f } };
  };
  console.log = () => undefined; // writers log their failures only; keep the output to the results
  let a: SizeResult;
  let b: SizeResult | undefined;
  try {
    await size(2000, 1); // warm-up
    a = await size(10000, opts.full ? REPEATS[10000] : QUICK_REPEATS);
    if (opts.full) b = await size(100000, REPEATS[100000]);
  } finally {
    console.log = quiet;
  }
  const f = (x: number) => x.toFixed(2);
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const spread = (median: number, runs: number[]) => `${ms(median)} (min ${ms(Math.min(...runs))}, max ${ms(Math.max(...runs))})`;
  const line = (s: SizeResult) => {
    const k = `db-write-${s.rows / 1000}k-${opts.key}`;
    const label = `db write ${s.rows / 1000}k ${where}`;
    return (
      `${label}: DBHelper ${spread(s.helper, s.runs.helper)}, raw ${spread(s.raw, s.runs.raw)}, ` +
      `floor ${spread(s.floor, s.runs.floor)}; ` +
      `over raw ${f(s.overRaw)} ${goal(`${k}-over-raw`, `${label}, over raw`, s.overRaw, overRawGoal, 'x')}, ` +
      `over floor ${f(s.overFloor)} ${goal(`${k}-over-floor`, `${label}, over floor`, s.overFloor, GOAL_OVER_FLOOR, 'x')}; same rows (${s.digest})`
    );
  };
  const lines = [
    `database writes ${where}, medians of ${opts.full ? REPEATS[10000] : QUICK_REPEATS} (10k)${b ? ` and ${REPEATS[100000]} (100k)` : ''} runs each${(globalThis as { gc?: unknown }).gc ? ', garbage collected between runs' : ''}`,
    line(a),
  ];
  let scale: number | undefined;
  if (b) {
    scale = b.helper / a.helper;
    lines.push(line(b));
    const label = `db write 100k/10k through DBHelper ${where}`;
    lines.push(`${label}: ${f(scale)} ${goal(`db-write-scale-${opts.key}`, label, scale, GOAL_SCALE, 'x')}`);
  } else {
    lines.push('db write 100k: left out (npm run bench -- --full)');
  }
  const ok = [a, ...(b ? [b] : [])].every((s) => s.overRaw <= overRawGoal && s.overFloor <= GOAL_OVER_FLOOR) && (scale ?? 0) <= GOAL_SCALE;
  const res: BenchResult = { k10: a, k100: b, scale100kOver10k: scale, ok, lines };
  for (const l of res.lines) log(l);
  return res;
}
