// `npx tsx bench/chat_client_bench.ts`: the chat client's history load in Node against the
// stand-in in another process, on database files.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openNodeDriver } from '../src/db/drivers/node_driver';
import { createNodeSocketPort } from '../src/platform/node_socket';
import { formatClientBench, runClientBench } from './chat_client_bench_core';
import { fullRun, keepGoals } from './goal_file';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'chat-client-bench-'));
let run = 0;

async function main(): Promise<void> {
  // The child is a TypeScript file, so it is started with the tsx loader. The ipc entry in stdio
  // opens the channel over which it reports its port.
  const child = fork(path.join(here, 'chat_stand_in.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    // Whichever event comes first settles the promise: a child that dies before reporting fails
    // the run instead of leaving it waiting, and an exit after the port has arrived changes
    // nothing here.
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m: { port: number }) => resolve(m.port));
      child.once('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
    });
    const result = await runClientBench({
      serverUrl: `http://127.0.0.1:${port}`,
      socket: createNodeSocketPort(),
      // A run opens the raw insert's database while the client's is still open, so the two need
      // different file names.
      openDriver: async () => openNodeDriver(path.join(dir, `run${++run}.db`)),
      repeats: Number(process.env.CHAT_CLIENT_BENCH_REPEATS ?? (fullRun() ? 3 : 2)),
    });
    console.info(formatClientBench(result, 'in Node (better-sqlite3, file; stand-in in its own process)', 1.5, 'node'));
  } finally {
    // Closes the channel even when the benchmark throws, since an open one can keep this process
    // from ending.
    child.disconnect();
  }
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => {
    rmSync(dir, { recursive: true, force: true });
    keepGoals();
  });
