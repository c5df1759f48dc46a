// Browser run of the chat client benchmark: the browser's WebSocket to the stand-in that served
// the page, the worker driver on OPFS, and the main thread's long tasks watched throughout.
import { openWorkerDriver } from '../src/db/drivers/worker_driver';
import { createBrowserSocketPort } from '../src/platform/web';
import { formatClientBench, runClientBench } from './chat_client_bench_core';
import { recordedGoals } from './goals';

const out = document.getElementById('out')!;
const w = window as unknown as { __benchResult?: unknown };
let long: number[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) long.push(e.duration);
}).observe({ type: 'longtask', buffered: false });
let run = 0;
try {
  const r = await runClientBench({
    serverUrl: location.origin,
    socket: createBrowserSocketPort(),
    // Two files, each made fresh for every use: the storage pool holds only a few.
    openDriver: async () => openWorkerDriver(`oxu_chat_client_bench_${++run % 2}.db`, { fresh: true }),
    repeats: new URLSearchParams(location.search).has('full') ? 3 : 2,
    takeLongTasks: () => {
      const taken = long;
      long = [];
      return taken;
    },
  });
  const text = formatClientBench(r, 'in Chromium (WebSocket, worker + OPFS)', 1.2, 'chromium', true);
  out.textContent = text;
  w.__benchResult = { ...r, lines: text.split('\n'), goals: recordedGoals };
} catch (e) {
  out.textContent = `failed: ${String(e)}`;
  w.__benchResult = { error: String(e) };
}
