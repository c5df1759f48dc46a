// `npx tsx bench/chat_bench.ts`: the chat store against a raw insert, in Node on a database file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openNodeDriver } from '../src/db/drivers/node_driver';
import { formatChatBench, runChatBench } from './chat_bench_core';
import { fullRun, keepGoals } from './goal_file';

const dir = mkdtempSync(path.join(tmpdir(), 'chat-bench-'));
let run = 0;

async function main(): Promise<void> {
  const result = await runChatBench({
    messages: Number(process.env.CHAT_BENCH_MESSAGES ?? 10000),
    perMessage: fullRun(),
    // The counter gives each opened database its own file, run1.db, then run2.db, so no run meets
    // rows left by an earlier one.
    openDriver: async () => openNodeDriver(path.join(dir, `run${++run}.db`)),
  });
  console.info(formatChatBench(result, 'in Node (better-sqlite3, file)', 1.5, 'node'));
}

main()
  .catch((e) => {
    console.error(e);
    // Setting the exit code instead of exiting at once lets the final step still remove the folder
    // and call keepGoals.
    process.exitCode = 1;
  })
  .finally(() => {
    rmSync(dir, { recursive: true, force: true });
    keepGoals();
  });
