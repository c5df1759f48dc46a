// The chat client taking in an undelivered history from the stand-in (login, sync, every message,
// its receipts, the version event) until "LOAD_HIST" false, against a raw insert of the rows it
// stored, in one transaction on the same kind of driver. No Node imports: a browser page runs it.
import { ChatWebSocket } from '../src/api/ws';
import { AppSettings } from '../src/consts/settings';
import { DBProvider } from '../src/db/db';
import type { BatchStatement, SqlDriver, SqlRow, SqlValue } from '../src/db/driver';
import { setPlatform } from '../src/platform';
import type { SocketPort } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { chatUrl } from '../src/api/ws/settings';
import { SharedPref } from '../src/shared_pref/shared_pref';
import { goal } from './goals';

export interface ClientBenchOptions {
  /** "http://host:port" of the stand-in. */
  serverUrl: string;
  socket: SocketPort;
  /** A fresh, empty database for each run. */
  openDriver: () => Promise<SqlDriver>;
  sizes?: number[];
  repeats?: number;
  /** Main-thread tasks over 50 ms since the last call (Chromium). */
  takeLongTasks?: () => number[];
  log?: (line: string) => void;
}

export interface ClientRun {
  messages: number;
  clientMs: number;
  /** The same frames taken off the same socket and parsed, nothing stored: the transport's floor. */
  transportMs: number;
  rawMs: number;
  ratio: number;
  rows: number;
  longTasks: number[];
}

export interface ClientBenchResult {
  runs: ClientRun[];
  /** Median of each size. */
  bySize: Record<number, ClientRun>;
}

const TABLES = ['chat_user', 'chat', 'chat_member', 'chat_msg', 'chat_msg_rcpt'] as const;

async function seed(serverUrl: string, count: number): Promise<void> {
  await fetch(`${serverUrl}/__control/reset`, { method: 'POST' });
  const res = await fetch(`${serverUrl}/__control/chat-history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  if (!res.ok) throw new Error(`seeding failed: ${res.status}`);
}

async function freshDb(open: () => Promise<SqlDriver>): Promise<SqlDriver> {
  DBProvider.resetForTests();
  const d = await open();
  await DBProvider.initDB(d);
  return d;
}

async function readRows(db: SqlDriver): Promise<Record<string, SqlRow[]>> {
  const out: Record<string, SqlRow[]> = {};
  for (const t of TABLES) out[t] = await db.query<SqlRow>(`SELECT * FROM ${t} ORDER BY id`);
  return out;
}

/** The stored rows again, as one batch in one transaction: the floor of any way to store them. */
async function rawInsert(db: SqlDriver, tables: Record<string, SqlRow[]>): Promise<number> {
  const statements: BatchStatement[] = [];
  for (const t of TABLES) {
    for (const r of tables[t]) {
      const cols = Object.keys(r);
      statements.push({ sql: `INSERT INTO ${t} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, params: cols.map((c) => r[c] as SqlValue) });
    }
  }
  const t0 = performance.now();
  await db.transaction(async (tx) => {
    const out = await tx.batch(statements);
    const bad = out.find((o) => !o.ok);
    if (bad && !bad.ok) throw new Error(bad.error);
  });
  return performance.now() - t0;
}

/**
 * Login and sync on a bare socket, each frame parsed and nothing else, until the version event
 * that ends the history: what any client pays before it stores a row.
 */
async function transportFloor(opts: ClientBenchOptions): Promise<number> {
  let done!: () => void;
  let failed!: (e: Error) => void;
  const ended = new Promise<void>((resolve, reject) => {
    done = resolve;
    failed = reject;
  });
  let frames = 0;
  const t0 = performance.now();
  const conn = await opts.socket.open(chatUrl(), {
    message: (text) => {
      if (text === null) return;
      frames++;
      const f = JSON.parse(text) as Record<string, unknown>;
      if (f.r === 'login') {
        if (f.stat !== 0) return failed(new Error('floor login refused'));
        conn.send(JSON.stringify({ q: 'sync', qid: 'floor-2', sid: f.sid, ver: 0, tm: 0 }));
      } else if (f.e === 'ver') done();
    },
    error: (e) => failed(e),
    close: () => failed(new Error('floor socket closed')),
  });
  conn.send(JSON.stringify({ q: 'login', qid: 'floor-1', uid: 'PARENT1', pwd: 'Parent@123', tm: 0 }));
  await ended;
  const ms = performance.now() - t0;
  conn.close();
  if (frames < 3) throw new Error('floor got no history');
  return ms;
}

async function oneRun(opts: ClientBenchOptions, n: number): Promise<ClientRun> {
  await seed(opts.serverUrl, n);
  const transportMs = await transportFloor(opts);
  await seed(opts.serverUrl, n);
  const fake = createFakePlatform();
  (fake as { socket: unknown }).socket = opts.socket;
  fake.remoteLog.send = () => undefined;
  setPlatform(fake);
  SharedPref.resetForTests();
  await SharedPref.init();
  await SharedPref.instance.setUID('PARENT1');
  await SharedPref.instance.setSID('rest-session');
  await SharedPref.instance.setPassword('Parent@123');
  const db = await freshDb(opts.openDriver);
  ChatWebSocket.resetForTests();
  const client = ChatWebSocket.instance;
  const loaded = new Promise<void>((resolve) =>
    client.eventStream.listen((e) => {
      if (e.name === 'LOAD_HIST') resolve();
    }),
  );
  opts.takeLongTasks?.();
  const t0 = performance.now();
  await client.connect();
  await loaded;
  const clientMs = performance.now() - t0;
  const longTasks = opts.takeLongTasks?.() ?? [];
  ChatWebSocket.resetForTests();
  const tables = await readRows(db);
  if (tables.chat_msg.length !== n + 3) throw new Error(`stored ${tables.chat_msg.length} messages of ${n + 3}`);
  const rows = TABLES.reduce((s, t) => s + tables[t].length, 0);
  const rawDb = await freshDb(opts.openDriver);
  const rawMs = await rawInsert(rawDb, tables);
  DBProvider.resetForTests();
  await db.close().catch(() => undefined);
  await rawDb.close().catch(() => undefined);
  return { messages: n, clientMs, transportMs, rawMs, ratio: (clientMs - transportMs) / rawMs, rows, longTasks };
}

export async function runClientBench(opts: ClientBenchOptions): Promise<ClientBenchResult> {
  const sizes = opts.sizes ?? [1000, 10000];
  const repeats = opts.repeats ?? 3;
  AppSettings.chatHost = opts.serverUrl.replace(/^https?:\/\//, '');
  AppSettings.chatSecure = opts.serverUrl.startsWith('https:');
  const quiet = { log: console.log, debug: console.debug, info: console.info, warn: console.warn };
  // The client's per-frame log lines would dominate the timing.
  console.log = console.debug = console.info = console.warn = () => undefined;
  const runs: ClientRun[] = [];
  try {
    await oneRun(opts, 200); // warm-up
    for (const n of sizes) for (let i = 0; i < repeats; i++) runs.push(await oneRun(opts, n));
  } finally {
    Object.assign(console, quiet);
  }
  const bySize: Record<number, ClientRun> = {};
  for (const n of sizes) {
    const of = runs.filter((r) => r.messages === n).sort((a, b) => a.clientMs - b.clientMs);
    bySize[n] = of[Math.floor(of.length / 2)];
  }
  return { runs, bySize };
}

/** `bound`: the intake's ratio to the raw insert aimed at on this driver; `key` names the place in the goals. */
export function formatClientBench(r: ClientBenchResult, where: string, bound: number, key: string, withLongTasks = false): string {
  const sizes = Object.keys(r.bySize).map(Number).sort((a, b) => a - b);
  const lines = [
    `chat client history load ${where} (median of runs; to "LOAD_HIST" false; intake = client less the transport floor, ` +
      'the same frames off a bare socket, parsed, nothing stored):',
  ];
  for (const n of sizes) {
    const m = r.bySize[n];
    lines.push(
      `  ${n} undelivered messages: client ${m.clientMs.toFixed(0)} ms, transport floor ${m.transportMs.toFixed(0)} ms, ` +
        `intake ${(m.clientMs - m.transportMs).toFixed(0)} ms, raw insert of its ${m.rows} rows ${m.rawMs.toFixed(0)} ms, ` +
        `intake over raw ${m.ratio.toFixed(2)}x ${goal(`chat-intake-${n}-${key}-over-raw`, `chat client intake of ${n} ${where}, over raw`, m.ratio, bound, 'x')}`,
    );
  }
  const small = r.bySize[sizes[0]];
  const big = r.bySize[sizes[sizes.length - 1]];
  if (small && big && small !== big) {
    lines.push(`  ${big.messages}/${small.messages} client time ratio ${(big.clientMs / small.clientMs).toFixed(2)}x (target at most 11x)`);
  }
  const longest = Math.max(0, ...r.runs.flatMap((x) => x.longTasks));
  if (withLongTasks) {
    const count = r.runs.reduce((s, x) => s + x.longTasks.length, 0);
    lines.push(`  main-thread tasks over 50 ms during the loads: ${count}${count ? ` (longest ${longest.toFixed(0)} ms)` : ''}`);
  }
  return lines.join('\n');
}
