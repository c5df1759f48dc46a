// `npm run bench`: every benchmark, each printing ratios against its baseline from the same run.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const steps: [string, string][] = [
  ['database writes (Node)', 'db_bench.ts'],
  ['chat store (Node)', 'chat_bench.ts'],
  ['chat list read (Node)', 'chat_list_bench.ts'],
  ['chat client history load (Node)', 'chat_client_bench.ts'],
  ['full sync (Node)', 'sync_bench.ts'],
  ['browser benchmarks (Chromium)', 'browser_bench.ts'],
  ['start-up (Chromium)', 'startup_bench.ts'],
  ['chat room opening (Chromium)', 'chat_room_bench.ts'],
  ['screens at scale (Chromium, 4x CPU)', 'scale_bench.ts'],
];
let failed = 0;
for (const [title, file] of steps) {
  const p = path.join(here, file);
  if (!existsSync(p)) continue;
  console.log(`\n== ${title}`);
  try {
    // --expose-gc: the benchmarks collect garbage between timed runs where they can.
    execSync(`npx tsx ${JSON.stringify(p)}`, {
      stdio: 'inherit',
      cwd: path.join(here, '..'),
      env: { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim() },
    });
  } catch {
    failed++;
    console.error(`${title}: failed`);
  }
}
process.exit(failed ? 1 : 0);
