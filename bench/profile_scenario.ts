// Scratch profiler (not part of the bench run): a scenario of the scale bench under the CPU
// profiler, printing the functions that took the most time during the long tasks.
// npx tsx bench/profile_scenario.ts <user> <scenario js> [ready js]
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { browser } from '../e2e/harness';
import { growWorld } from '../local-server/grow';
import { startLocalServer } from '../local-server/server';
import { DEMO_USERS } from '../local-server/world';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * `who` must be a key of DEMO_USERS. `scenario` is page code, or the word `login` to profile the
 * sign-in itself; `ready` is an expression polled until truthy, so the default ends the wait at
 * once; `pre` is page code run before profiling starts.
 */
const [who, scenario, ready = 'true', pre = ''] = process.argv.slice(2);

/**
 * One call-tree node of the CPU profile. The nodes come as a flat list and `children` holds ids,
 * so stacks have to be rebuilt from it.
 */
interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 below.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { functionName?: string; url?: string } };
}

/** The main thread's tasks over 50 ms, each with what took the time in it (from the trace). */
async function printLongTasks(cdp: import('playwright-core').CDPSession): Promise<void> {
  // The listener is attached before Tracing.end is sent, so the completion event and its stream
  // handle cannot be missed.
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const r = (await cdp.send('IO.read', { handle: stream, size: 1 << 20 })) as { data: string; eof: boolean; base64Encoded?: boolean };
    text += r.base64Encoded ? Buffer.from(r.data, 'base64').toString() : r.data;
    // Checked after appending, since the last chunk may still carry data.
    if (r.eof) break;
  }
  const events = (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain');
  // Thread ids are matched together with the process id, and only complete events (`X`) are kept
  // because they carry their own duration.
  const mine = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X');
  const tasks = mine.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000).sort((a, b) => a.ts - b.ts);
  const start = tasks[0]?.ts ?? 0;
  for (const t of tasks) {
    // Everything lying wholly within the task counts, at any depth. Nested events each add their
    // full duration: a 40 ms FunctionCall holding a 30 ms Layout adds 40 and 30, so the figures
    // overlap and can sum to more than the task.
    const inside = mine.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0));
    const by = new Map<string, number>();
    for (const e of inside) {
      const k = e.name === 'FunctionCall' || e.name === 'EvaluateScript' ? `${e.name} ${e.args?.data?.functionName ?? ''}@${(e.args?.data?.url ?? '').split('/').pop()}` : e.name;
      by.set(k, (by.get(k) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(0)}`);
    // Times are relative to the first long task, which therefore prints as 0 ms.
    console.log(`task at ${((t.ts - start) / 1000).toFixed(0)} ms of ${((t.dur ?? 0) / 1000).toFixed(0)} ms: ${top.join('; ')}`);
    // Resources whose loading finished in the task.
    const urls = events
      .filter((e) => e.name === 'ResourceFinish' && e.ts >= t.ts - 1000 && e.ts <= t.ts + (t.dur ?? 0) + 1000)
      .map((e) => (e.args as { data?: { requestId?: string } } | undefined)?.data?.requestId)
      .map((id) => events.find((e) => e.name === 'ResourceSendRequest' && (e.args as { data?: { requestId?: string } } | undefined)?.data?.requestId === id))
      .map((e) => ((e?.args as { data?: { url?: string } } | undefined)?.data?.url ?? '?').split('/').slice(-2).join('/'));
    // The window reaches 1 ms past both ends of the task. Finish events carry only a request id,
    // so the URL comes from the matching send event, or shows as `?` when none is found.
    if (urls.length) console.log(`    resources finished: ${urls.join(', ')}`);
  }
}

async function main(): Promise<void> {
  // With PROFILE_DIST set, a folder that already has an index.html is served as it is, without
  // rebuilding after source changes, and it is kept at the end.
  const reuse = process.env.PROFILE_DIST;
  const out = reuse ?? mkdtempSync(path.join(os.tmpdir(), 'oxu-profile-'));
  process.env.VITE_DEBUG_HOOKS = '1';
  if (!reuse || !existsSync(path.join(out, 'index.html'))) {
    // Unminified, so that the profile shows readable function names.
    await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true, minify: false } });
  }
  const server = await startLocalServer({ appDir: out, quiet: true });
  growWorld(server.world, { walletTrx: 5000, childTrx: 5000, dayOrders: 1000, chats: 500, classStudents: 60 });
  const b = await browser();
  try {
    const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // tsx may wrap functions in a `__name` helper; those sent to the page as source would fail
    // there without this identity version.
    await page.addInitScript('window.__name = (f) => f;');
    const u = DEMO_USERS[who as keyof typeof DEMO_USERS] as { uid: string; password: string };
    await page.goto(server.url + '/');
    const first = page.locator('[data-screen="LoginUsernameView"]').last();
    await first.waitFor({ state: 'visible', timeout: 120000 });
    await first.locator('ion-input input').fill(u.uid.toLowerCase());
    await first.locator('.oxu-action-button').first().click();
    const pwd = page.locator('[data-screen="LoginView"]').last();
    await pwd.waitFor({ state: 'visible', timeout: 120000 });
    await pwd.locator('ion-input input').fill(u.password);
    const cdp = await context.newCDPSession(page);
    // Set before the sign-in button is pressed, so the login is throttled in both modes.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (process.env.PROFILE_NET_BUFFERS) await cdp.send('Network.enable', { maxTotalBufferSize: 1, maxResourceBufferSize: 1 });
    const login = scenario === 'login';
    if (!login) {
      await pwd.locator('.oxu-action-button').first().click();
      await page.locator('[data-screen="BaseView"] .base-nav-item').first().waitFor({ state: 'visible', timeout: 120000 });
      // Sign-in and the first chat load must be over before profiling, or their work would be
      // mixed into the scenario's figures.
      await page.waitForFunction(() => !document.querySelector('[data-screen="LoginView"]'), undefined, { timeout: 120000 });
      await page.waitForFunction(() => !document.querySelector('[data-testid="chat-loading"]'), undefined, { timeout: 180000 });
      await page.waitForTimeout(1500);
      if (pre) {
        await page.evaluate(`(async () => { ${pre} })()`);
        await page.waitForTimeout(3000);
      }
    }
    await cdp.send('Profiler.enable');
    // In microseconds, and it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const tracing = !!process.env.PROFILE_TRACE;
    // ReturnAsStream is what gives printLongTasks a stream handle to read from.
    if (tracing) await cdp.send('Tracing.start', { categories: process.env.PROFILE_TRACE_CATEGORIES ?? 'devtools.timeline,v8,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' });
    const t0 = Date.now();
    if (login) await pwd.locator('.oxu-action-button').first().click();
    else await page.evaluate(`(async () => { ${scenario} })()`);
    await page.waitForFunction(ready, undefined, { timeout: 180000, polling: 100 });
    // Catches work that trails the ready condition; this second is part of the printed scenario
    // time.
    await page.waitForTimeout(1000);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } };
    console.log(`scenario took ${Date.now() - t0} ms`);
    if (tracing) await printLongTasks(cdp);
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // Child to parent, so that a sample's stack can be walked from its leaf up to the root.
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    // Nodes of one function reached through different callers share this key and are summed. The
    // protocol's line numbers start at 0, one below an editor's.
    const name = (n: Node) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    profile.samples.forEach((id, i) => {
      // A delta is the time since the previous sample, so a sample is charged the one after it.
      // With deltas 500, 200, 210 the samples get 0.2, 0.21 and 0 ms.
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const n = byId.get(id)!;
      self.set(name(n), (self.get(name(n)) ?? 0) + dt);
      const seen = new Set<string>();
      for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
        const k = name(byId.get(cur)!);
        // A recursive function appears several times in one stack but is charged once per sample,
        // so its total cannot exceed the elapsed time.
        if (seen.has(k)) continue;
        seen.add(k);
        total.set(k, (total.get(k) ?? 0) + dt);
      }
    });
    const top = (m: Map<string, number>, n: number) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
    // Busy stretches between idle samples, the longest first, each with the functions in it.
    const spans: { ms: number; fns: Map<string, number> }[] = [];
    let cur: { ms: number; fns: Map<string, number> } | undefined;
    profile.samples.forEach((id, i) => {
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const n = byId.get(id)!;
      if (n.callFrame.functionName === '(idle)') {
        // An idle sample closes the stretch; the next busy one opens another.
        cur = undefined;
        return;
      }
      // Pushed when opened and then updated in place, so the last stretch needs no closing step.
      if (!cur) spans.push((cur = { ms: 0, fns: new Map() }));
      cur.ms += dt;
      const seen = new Set<string>();
      for (let c: number | undefined = id; c !== undefined; c = parent.get(c)) {
        const k = name(byId.get(c)!);
        // The root is on every stack and would only take up a place in the list.
        if (seen.has(k) || k.startsWith('(root)')) continue;
        seen.add(k);
        cur.fns.set(k, (cur.fns.get(k) ?? 0) + dt);
      }
    });
    for (const sp of spans.sort((a, b) => b.ms - a.ms).slice(0, Number(process.env.PROFILE_SPANS ?? 4))) {
      console.log(`busy stretch of ${sp.ms.toFixed(0)} ms:`);
      // These are inclusive times: a caller's figure contains its callees', so the rows do not add
      // up to the stretch.
      for (const [k, v] of top(sp.fns, Number(process.env.PROFILE_FNS ?? 25))) console.log(`  ${v.toFixed(1).padStart(8)} ${k}`);
    }
    if (process.env.PROFILE_TOTALS) {
      console.log('self time (ms):');
      for (const [k, v] of top(self, 30)) console.log(`  ${v.toFixed(1).padStart(8)} ${k}`);
      console.log('total time (ms):');
      for (const [k, v] of top(total, 45)) console.log(`  ${v.toFixed(1).padStart(8)} ${k}`);
    }
    await context.close();
  } finally {
    await b.close();
    await server.close();
    if (!reuse) rmSync(out, { recursive: true, force: true });
  }
}

await main();
