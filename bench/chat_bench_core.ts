// The chat store taking in a burst of incoming messages with receipts, against a raw insert of the
// same final rows in one transaction on the same kind of driver. No Node imports: a browser page
// can run it on the worker driver too.
import { DBProvider } from '../src/db/db';
import { DBHelper, type IncomingMessage } from '../src/db/db_helper';
import type { BatchStatement, SqlDriver, SqlRow } from '../src/db/driver';
import { DBChat } from '../src/db/db_model/ws/db_chat';
import { DBChatMessage } from '../src/db/db_model/ws/db_chat_message';
import { setPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { SharedPref } from '../src/shared_pref/shared_pref';
import { runWriteSession } from '../src/db/write_session';
import { goal } from './goals';

export interface ChatBenchOptions {
  messages?: number;
  chats?: number;
  /** Opens a fresh, empty database for each run. */
  openDriver: () => Promise<SqlDriver>;
  /** Also time one store call per message (the chat client's frame-by-frame path). */
  perMessage?: boolean;
  /** Timed rounds, methods alternating (median taken); 3 when not given. */
  rounds?: number;
  log?: (line: string) => void;
}

export interface ChatBenchResult {
  messages: number;
  rounds: number;
  rawMs: number;
  storeMs: number;
  ratio: number;
  perMessageMs?: number;
  perMessageRatio?: number;
  /** Per-message calls without a session (one commit each), measured on a sample and scaled. */
  noSessionMs?: number;
  noSessionRatio?: number;
}

const ME = 'ME';
const OTHERS = ['U1', 'U2', 'U3', 'U4', 'U5'];

function workload(n: number, chats: number): { chats: DBChat[]; items: IncomingMessage[] } {
  const chatRows = Array.from({ length: chats }, (_, i) => new DBChat({ chat_id: `CH${i}`, chat_name: `Chat ${i}`, chat_type: 2, dt_create: 1, dt_update: 1 }));
  const items: IncomingMessage[] = [];
  for (let i = 0; i < n; i++) {
    const sender = OTHERS[i % OTHERS.length];
    const smid = 100000 + i;
    const m = DBChatMessage.fromWSMessageEvent({
      cid: `CH${i % chats}`, uid: sender, smid, type: i % 10 === 0 ? 2 : 1, tm: 1700000000 + i, qid: `qid-${i}`,
      msg: `message number ${i} with a little text`, att: i % 10 === 0 ? `files/${smid}.jpg` : null,
    });
    m.chat_msg_delivered = 1;
    const others = OTHERS.filter((u) => u !== sender).slice(0, 2);
    items.push({ message: m, receipts: [{ uid: ME, rcpt: 1, tm: 1700000000 + i }, ...others.map((u, k) => ({ uid: u, rcpt: 1 + k, tm: 1700000001 + i }))] });
  }
  return { chats: chatRows, items };
}

let current: SqlDriver | undefined;

/** Closes the previous run's database and opens a fresh one with the chats. */
async function freshStore(openDriver: () => Promise<SqlDriver>, chats: DBChat[]): Promise<SqlDriver> {
  DBProvider.resetForTests();
  await current?.close().catch(() => undefined);
  const driver = await openDriver();
  current = driver;
  await DBProvider.initDB(driver);
  for (const c of chats) await DBHelper.upsertChat(c);
  return driver;
}

async function counts(db: SqlDriver): Promise<string> {
  const [r] = await db.query<SqlRow>(
    'SELECT (SELECT COUNT(*) FROM chat_msg) m, (SELECT COUNT(*) FROM chat_msg_rcpt) r, (SELECT COUNT(*) FROM chat_user) u, ' +
      '(SELECT SUM(chat_msg_rcpt_cnt) FROM chat_msg) c, (SELECT SUM(chat_msg_delivered_server) FROM chat_msg) d',
  );
  return JSON.stringify(r);
}

const MSG_COLS = [...DBChatMessage.mapColumns, 'chat_msg_rcpt_cnt', 'chat_msg_delivered_server', 'chat_msg_read_server', 'chat_msg_deleted_server'];
const RAW_MSG = `INSERT INTO chat_msg (${MSG_COLS.join(', ')}) VALUES (${MSG_COLS.map(() => '?').join(', ')})`;
const RAW_USER = "INSERT INTO chat_user (user_uid, user_name, user_activity) VALUES (?, ?, 'o')";
const RAW_RCPT = 'INSERT INTO chat_msg_rcpt (chat_msg_rcpt_msg_id, user_uid, chat_msg_rcpt_status, tm) VALUES (?, ?, ?, ?)';

/** The final rows as insert statements, built once, outside any timer. */
function rawStatements(items: readonly IncomingMessage[]): BatchStatement[] {
  const users = [...new Set(items.flatMap((i) => i.receipts.map((r) => r.uid)))];
  const statements: BatchStatement[] = users.map((u) => ({ sql: RAW_USER, params: [u, u] }));
  for (const { message: m, receipts } of items) {
    const counter = receipts.every((r) => r.rcpt === 2) ? 2 : receipts.every((r) => r.rcpt === 1 || r.rcpt === 2) ? 1 : 0;
    statements.push({ sql: RAW_MSG, params: [...Object.values(m.toMap()), counter, 1, 0, 0] });
    for (const r of receipts) statements.push({ sql: RAW_RCPT, params: [m.chat_msg_smid, r.uid, r.rcpt, r.tm] });
  }
  return statements;
}

/** The statements in one transaction with one batch: the floor any store path can reach. */
async function rawInsert(db: SqlDriver, statements: BatchStatement[]): Promise<void> {
  await db.transaction(async (tx) => {
    const out = await tx.batch(statements);
    const bad = out.find((o) => !o.ok);
    if (bad && !bad.ok) throw new Error(bad.error);
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function runChatBench(opts: ChatBenchOptions): Promise<ChatBenchResult> {
  const n = opts.messages ?? 10000;
  const log = opts.log ?? ((l: string) => console.info(l));
  const { chats, items } = workload(n, opts.chats ?? 20);

  // The store reads the current user from the preference store.
  setPlatform(createFakePlatform());
  SharedPref.resetForTests();
  await SharedPref.init();
  await SharedPref.instance.setUID(ME);

  const quiet = console.log;
  console.log = () => undefined; // the store's per-message log lines would dominate the timing
  const gc = (globalThis as { gc?: () => void }).gc;
  try {
    const statements = rawStatements(items);
    let db = await freshStore(opts.openDriver, chats);
    await rawInsert(db, statements);
    const expected = await counts(db);
    const check = async (what: string) => {
      const got = await counts(db);
      if (got !== expected) throw new Error(`${what} rows differ from raw rows: ${got} vs ${expected}`);
    };
    const times = { raw: [] as number[], store: [] as number[], perMessage: [] as number[] };
    const timed = async (into: number[], run: () => Promise<void>) => {
      db = await freshStore(opts.openDriver, chats);
      gc?.();
      const t = performance.now();
      await run();
      into.push(performance.now() - t);
    };
    const methods: (() => Promise<void>)[] = [
      () => timed(times.raw, () => rawInsert(db, statements)),
      async () => {
        await timed(times.store, async () => {
          const ids = await DBHelper.upsertMessagesOnEvent(items);
          if (ids.some((id) => id === 0)) throw new Error('store run lost messages');
        });
        await check('store');
      },
    ];
    if (opts.perMessage) {
      methods.push(async () => {
        // The chat client's frame-by-frame calls, inside one write session around the burst.
        await timed(times.perMessage, () =>
          runWriteSession(async () => {
            for (const it of items) await DBHelper.upsertMessageOnEvent(it.message, it.receipts);
          }),
        );
        await check('per-message');
      });
    }
    // Each round takes the methods in another order, so that none always follows the same one.
    const rounds = opts.rounds ?? 3;
    for (let i = 0; i < rounds; i++) for (let j = 0; j < methods.length; j++) await methods[(i + j) % methods.length]();
    const rawMs = median(times.raw);
    const storeMs = median(times.store);
    const result: ChatBenchResult = { messages: n, rounds, rawMs, storeMs, ratio: storeMs / rawMs };
    if (opts.perMessage) {
      result.perMessageMs = median(times.perMessage);
      result.perMessageRatio = result.perMessageMs / rawMs;
      const sample = items.slice(0, Math.min(items.length, 1000));
      await freshStore(opts.openDriver, chats);
      const t = performance.now();
      for (const it of sample) await DBHelper.upsertMessageOnEvent(it.message, it.receipts);
      result.noSessionMs = ((performance.now() - t) * items.length) / sample.length;
      result.noSessionRatio = result.noSessionMs / rawMs;
    }
    DBProvider.resetForTests();
    await current?.close().catch(() => undefined);
    current = undefined;
    return result;
  } finally {
    console.log = quiet;
    log('');
  }
}

/** `bound`: the ratio to the raw insert aimed at on this driver; `key` names the place in the goals. */
export function formatChatBench(r: ChatBenchResult, where: string, bound: number, key: string): string {
  const lines = [
    `chat store ${where}: ${r.messages} messages with receipts (medians of ${r.rounds} rounds, methods alternating)`,
    `  raw insert, statements built beforehand, one transaction: ${r.rawMs.toFixed(1)} ms`,
    `  DBHelper.upsertMessagesOnEvent: ${r.storeMs.toFixed(1)} ms  ratio ${r.ratio.toFixed(2)}x ${goal(`chat-store-${key}-over-raw`, `chat store ${where}, over raw`, r.ratio, bound, 'x')}`,
  ];
  if (r.perMessageMs !== undefined) {
    lines.push(`  one upsertMessageOnEvent per message in one write session: ${r.perMessageMs.toFixed(1)} ms  ratio ${r.perMessageRatio!.toFixed(2)}x`);
    lines.push(`  one upsertMessageOnEvent per message, no session (one commit each, scaled from a sample): ${r.noSessionMs!.toFixed(0)} ms  ratio ${r.noSessionRatio!.toFixed(1)}x`);
  }
  return lines.join('\n');
}
