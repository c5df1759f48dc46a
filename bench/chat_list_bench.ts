// `npx tsx bench/chat_list_bench.ts`: reading the chat list of 500 chats in Node on a database
// file, the way it was read before (every chat, then one message count per chat, on the schema
// without the message order index) and the way it is read now (one query), in one run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DBProvider } from '../src/db/db';
import { DBHelper } from '../src/db/db_helper';
import { openNodeDriver } from '../src/db/drivers/node_driver';
import type { DBChat } from '../src/db/db_model/ws/db_chat';
import { setPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';

const CHATS = 500;
const MESSAGES_PER_CHAT = 40;
const RUNS = Number(process.env.CHAT_LIST_BENCH_RUNS ?? 20);

/** The list rule as it was: every chat row, then a message count for each one-to-one chat. */
async function listBefore(): Promise<DBChat[]> {
  const kept: DBChat[] = [];
  for (const c of await DBHelper.getAllChats()) {
    if (!c.chat_id) continue;
    if (c.chat_type === 2 || (await DBHelper.checkChatHasMsg(c.chat_id))) kept.push(c);
  }
  return kept;
}

async function listAfter(): Promise<DBChat[]> {
  return (await DBHelper.getChatList()).map((e) => e.chat);
}

async function time(fn: () => Promise<DBChat[]>): Promise<{ ms: number; ids: string }> {
  let ids = '';
  const all: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    ids = (await fn()).map((c) => c.chat_id).join(',');
    all.push(performance.now() - t);
  }
  all.sort((a, b) => a - b);
  return { ms: all[Math.floor(all.length / 2)], ids };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-list-bench-'));
  setPlatform(createFakePlatform());
  const quiet = console.log;
  console.log = () => undefined; // the store's log lines would dominate the timing
  try {
    DBProvider.resetForTests();
    await DBProvider.initDB(openNodeDriver(path.join(dir, 'list.db')));
    // 500 chats: every fifth a group, a tenth of the one-to-one chats without messages yet.
    await DBProvider.db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${CHATS})
      INSERT INTO chat (chat_id, chat_name, chat_type, dt_create, dt_update, chat_last_msg)
      SELECT 'C' || i, 'Chat ' || i, CASE WHEN i % 5 = 0 THEN 2 ELSE 1 END, 1, 1700000000 + i, 'last' FROM n;
      WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${CHATS * MESSAGES_PER_CHAT - 1})
      INSERT INTO chat_msg (chat_id, chat_msg_sender_id, chat_msg_type, chat_msg_message, tm)
      SELECT 'C' || (1 + i % ${CHATS}), 'U', 1, 'message ' || i, 1700000000 + i FROM n WHERE (1 + i % ${CHATS}) % 10 != 3;`);
    const after = await time(listAfter);
    await DBProvider.db.exec('DROP INDEX chat_msg_chat_order_idx');
    const before = await time(listBefore);
    if (before.ids !== after.ids) throw new Error('the two reads list different chats');
    console.log = quiet;
    const listed = after.ids.split(',').length;
    console.info(`chat list of ${CHATS} chats (${listed} listed, ${CHATS * MESSAGES_PER_CHAT} messages) in Node (better-sqlite3, file), median of ${RUNS}`);
    console.info(`  before: every chat, then one count query per chat, no order index: ${before.ms.toFixed(2)} ms`);
    console.info(`  after:  one query with the order index:                           ${after.ms.toFixed(2)} ms`);
    console.info(`  ratio before/after: ${(before.ms / after.ms).toFixed(1)}x`);
  } finally {
    console.log = quiet;
    DBProvider.resetForTests();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
