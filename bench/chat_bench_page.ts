// Browser run of the chat store benchmark on the worker driver (OPFS); two files used in turn.
import { openWorkerDriver } from '../src/db/drivers/worker_driver';
import { formatChatBench, runChatBench } from './chat_bench_core';
import { recordedGoals } from './goals';

const out = document.getElementById('out')!;
const w = window as unknown as { __benchResult?: unknown };
let run = 0;
try {
  const r = await runChatBench({
    messages: 10000,
    // The per-message writes take minutes here: only in a full run.
    perMessage: new URLSearchParams(location.search).has('full'),
    openDriver: async () => openWorkerDriver(`oxu_chat_bench_${++run % 2}.db`, { fresh: true }),
  });
  const text = formatChatBench(r, 'in Chromium (worker + OPFS)', 1.2, 'chromium');
  out.textContent = text;
  w.__benchResult = { ...r, lines: text.split('\n'), goals: recordedGoals };
} catch (e) {
  out.textContent = `failed: ${String(e)}`;
  w.__benchResult = { error: String(e) };
}
