// Database write benchmark shared by Node and the browser: N transactions with their accounts,
// written through DBHelper in one write batch, against the same rows inserted raw in one
// transaction on the same driver.
import { DBProvider } from '../src/db/db';
import { DBHelper } from '../src/db/db_helper';
import type { BatchStatement, SqlDriver } from '../src/db/driver';
import { DBAccount } from '../src/db/db_model/db_account';
import { DBSchool } from '../src/db/db_model/db_school';
import { DBTransaction } from '../src/db/db_model/db_transaction';
import { DBUser } from '../src/db/db_model/db_user';

const TRX_PER_ACCOUNT = 10;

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
  const { accounts, trx } = rows(n);
  const insert = (table: string, m: Record<string, unknown>): BatchStatement => {
    const cols = Object.keys(m).filter((c) => c !== 'id');
    return { sql: `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, params: cols.map((c) => (m[c] ?? null) as never) };
  };
  const t0 = performance.now();
  await db.transaction(async (tx) => {
    const all = [...accounts.map((a) => insert('account', a.toMap())), ...trx.map((t) => insert('trx', t.toMap()))];
    for (let i = 0; i < all.length; i += 2000) {
      const out = await tx.batch(all.slice(i, i + 2000));
      if (out.some((o) => !o.ok)) throw new Error('raw insert failed');
    }
  });
  return performance.now() - t0;
}

export interface BenchResult {
  helper10k: number;
  raw10k: number;
  helper100k: number;
  raw100k: number;
  ratio10k: number;
  ratio100k: number;
  scale100kOver10k: number;
  lines: string[];
}

/** Runs the benchmark on the database already open in DBProvider. */
export async function runDbBench(log: (line: string) => void = console.log): Promise<BenchResult> {
  const db = DBProvider.db;
  const quiet = console.log;
  const timed = async (n: number) => {
    await reset(db);
    const r = await raw(db, n);
    await reset(db);
    const h = await viaHelper(n);
    return { r, h };
  };
  console.log = () => undefined; // writers log their failures only; keep the output to the results
  let warm, a, b;
  try {
    warm = await timed(2000);
    a = await timed(10000);
    b = await timed(100000);
  } finally {
    console.log = quiet;
  }
  void warm;
  const res: BenchResult = {
    helper10k: a.h, raw10k: a.r, helper100k: b.h, raw100k: b.r,
    ratio10k: a.h / a.r, ratio100k: b.h / b.r, scale100kOver10k: b.h / a.h, lines: [],
  };
  const f = (x: number) => x.toFixed(2);
  res.lines = [
    `db write 10k:  DBHelper ${a.h.toFixed(0)} ms, raw ${a.r.toFixed(0)} ms, ratio ${f(res.ratio10k)} (target <= 2)`,
    `db write 100k: DBHelper ${b.h.toFixed(0)} ms, raw ${b.r.toFixed(0)} ms, ratio ${f(res.ratio100k)} (target <= 2)`,
    `db write 100k/10k through DBHelper: ${f(res.scale100kOver10k)} (target <= 11)`,
  ];
  for (const l of res.lines) log(l);
  return res;
}
