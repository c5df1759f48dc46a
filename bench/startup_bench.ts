// Start-up benchmark: cold loads of the app without a session, in Chromium with 4x CPU
// throttling at 390x844, beside a bare Ionic page with one button built with the same settings
// and served by the same server, alternating in one run.
// Measured in the page (one requestAnimationFrame loop, the same on both pages):
// - first screen: the first frame in which the first screen's content is visible (the app's
//   logo, the bare page's button);
// - sign-in usable: the first frame in which the sign-in screen accepts input after its
//   transition (no transition running, the page fully shown, its field the element under a tap);
// - the animation's end: the start of the logo's animation plus its 2 s;
// - long tasks (over 50 ms), the requests and the JS fetched (gzip) by each point;
// - the app's start-up marks (performance.mark "oxu:...") as phases.
// Builds both pages itself: npx tsx bench/startup_bench.ts [--runs N] [--app-only]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startLocalServer, type LocalServer } from '../local-server/server';
import { pageProbe, type PageTimes } from './startup_probe';
import { fullRun, keepGoals } from './goal_file';
import { goal } from './goals';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name: string) => process.argv.indexOf(name);
const RUNS = arg('--runs') > 0 ? Number(process.argv[arg('--runs') + 1]) : fullRun() ? 7 : 5;
const CPU_THROTTLING = 4;
const STARTUP_ANIMATION_MS = 2000;
// Goals, against the bare page in the same run.
const GOAL_FIRST_SCREEN = 1.3;
const GOAL_AFTER_ANIMATION_MS = 300;
const GOAL_ENTRY_JS = 1.5;
const GOAL_LONGEST_TASK_MS = 200;

interface Fetched {
  url: string;
  /** Request start, on the page's performance.now() clock. */
  at: number;
  js: boolean;
  wasm: boolean;
  bytes: number;
}

interface Sample extends PageTimes {
  requests: Fetched[];
}

const gzipSize = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

function launchBrowser(): Promise<Browser> {
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

async function buildInto(dir: string, buildRoot?: string): Promise<void> {
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    ...(buildRoot ? { root: buildRoot } : {}),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
}

/** The JS the page's HTML loads by itself: its module script and its modulepreload links (gzip). */
function entryJs(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  let bytes = 0;
  for (const [tag, kind] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const url = /\b(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if (!url) continue;
    if (kind === 'script' ? /type="module"/.test(tag) : /rel="modulepreload"/.test(tag)) {
      bytes += gzipSize(readFileSync(path.join(dir, 'assets', path.basename(url))));
    }
  }
  return bytes;
}

/** One cold load in a fresh context. */
async function measure(b: Browser, url: string, sel: { first: string; usable?: string }, dir: string): Promise<Sample> {
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  // tsx names functions through a helper of its own; the page needs it to run the probe.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(pageProbe, sel);
  const requests: Fetched[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    const file = u.pathname === '/' ? 'index.html' : u.pathname.slice(1);
    let bytes = 0;
    try {
      bytes = gzipSize(readFileSync(path.join(dir, file)));
    } catch {
      // not a file of the build (a REST call)
    }
    // On the wall clock for now; moved onto the page's clock below (workers' requests included).
    requests.push({ url: u.pathname, at: Date.now(), js: /\.js$/.test(u.pathname), wasm: /\.wasm$/.test(u.pathname), bytes });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (usable) => {
      const t = (window as unknown as { __startup?: PageTimes }).__startup;
      const painted = performance.getEntriesByName('first-contentful-paint').length > 0;
      return !!t && t.firstScreen > 0 && painted && (!usable || !!t.usable);
    },
    !!sel.usable,
    { timeout: 60_000, polling: 100 },
  );
  const times = (await page.evaluate(() => {
    const t = (window as unknown as { __startup: PageTimes }).__startup;
    t.fcp ??= performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    return t;
  })) as PageTimes;
  const origin = (await page.evaluate(() => performance.timeOrigin)) as number;
  for (const r of requests) r.at -= origin;
  await context.close();
  return { ...times, requests };
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return Number.NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[], f: (x: number) => string) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? `${f(median(s))} (min ${f(s[0])}, max ${f(s[s.length - 1])})` : 'n/a';
};

async function main(): Promise<void> {
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'oxu-startup-app-'));
  const bareDir = mkdtempSync(path.join(os.tmpdir(), 'oxu-startup-bare-'));
  let app: LocalServer | undefined;
  let bare: LocalServer | undefined;
  let b: Browser | undefined;
  try {
    await buildInto(appDir);
    await buildInto(bareDir, path.join(root, 'bench', 'bare'));
    app = await startLocalServer({ appDir, quiet: true });
    bare = await startLocalServer({ appDir: bareDir, quiet: true });
    b = await launchBrowser();
    const appS: Sample[] = [];
    const bareS: Sample[] = [];
    const appSel = { first: '[data-screen="StartupAnimationView"] [data-startup-logo] img', usable: '[data-screen="LoginUsernameView"]' };
    // Alternate the two so that machine noise falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      if (arg('--app-only') < 0) bareS.push(await measure(b, `${bare.url}/`, { first: '[data-screen="bare"]' }, bareDir));
      appS.push(await measure(b, `${app.url}/`, appSel, appDir));
    }
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const x = (n: number) => `${n.toFixed(2)}x`;
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    const row = (label: string, text: string) => console.log(`  ${label.padEnd(34)}${text}`);
    const by = (s: Sample, t: number | undefined, keep: (f: Fetched) => boolean) =>
      s.requests.filter((r) => keep(r) && t !== undefined && r.at <= t);
    const sum = (fs: Fetched[]) => fs.reduce((a, f) => a + f.bytes, 0);
    const animEnd = (s: Sample) => (s.animationStart ?? s.firstScreen) + STARTUP_ANIMATION_MS;
    const before = (s: Sample) => s.longTasks.filter((t) => t.start < (s.usable ?? s.fcp ?? Infinity));

    console.log(`start-up without a session, ${RUNS} cold loads each, CPU ${CPU_THROTTLING}x, 390x844: median (min, max)`);
    const painted = (s: Sample) => s.fcp ?? Number.NaN;
    const appEntry = entryJs(appDir);
    const bareEntry = bareS.length ? entryJs(bareDir) : Number.NaN;
    const appPaint = median(appS.map(painted));
    const barePaint = median(bareS.map(painted));
    const after = appS.map((s) => (s.usable ?? Number.NaN) - animEnd(s));
    const longest = (xs: Sample[]) => xs.map((s) => Math.max(0, ...before(s).map((t) => t.duration)));
    const phase = (s: Sample, from: string, to: string) => (s.marks[`oxu:${to}`] ?? Number.NaN) - (s.marks[`oxu:${from}`] ?? Number.NaN);
    const vs = (f: (s: Sample) => number, fmt: (n: number) => string) => `app ${spread(appS.map(f), fmt)}, bare ${spread(bareS.map(f), fmt)}`;
    row('entry JS (gzip)', `app ${kib(appEntry)}, bare ${kib(bareEntry)}: ${x(appEntry / bareEntry)} ${goal('startup-entry-js', 'start-up: entry JS over the bare page', appEntry / bareEntry, GOAL_ENTRY_JS, 'x')}`);
    row('first screen painted', vs(painted, ms));
    row('  app over bare', `of medians ${x(appPaint / barePaint)} ${goal('startup-first-screen', 'start-up: first screen painted, over the bare page', appPaint / barePaint, GOAL_FIRST_SCREEN, 'x')}; run by run ${spread(appS.map((s, i) => painted(s) / painted(bareS[i] ?? s)), x)}`);
    row('first frame with it in the page', vs((s) => s.firstScreen, ms));
    row('animation starts / ends', `${spread(appS.map((s) => s.animationStart ?? Number.NaN), ms)} / ${spread(appS.map(animEnd), ms)}`);
    row('sign-in usable', spread(appS.map((s) => s.usable ?? Number.NaN), ms));
    row('  after the animation\'s end', `${spread(after, ms)} ${goal('startup-sign-in-after-animation', 'start-up: sign-in usable after the animation', median(after), GOAL_AFTER_ANIMATION_MS, 'ms')}`);
    row('    end seen by the page', spread(appS.map((s) => (s.marks['oxu:animation finished'] ?? Number.NaN) - animEnd(s)), ms));
    row('    the frame shown', spread(appS.map((s) => phase(s, 'animation finished', 'ionViewDidEnter BaseView')), ms));
    row('    check, sign-in transition starts', spread(appS.map((s) => phase(s, 'ionViewDidEnter BaseView', 'ionViewWillEnter LoginUsernameView')), ms));
    row('    sign-in transition', spread(appS.map((s) => phase(s, 'ionViewWillEnter LoginUsernameView', 'ionViewDidEnter LoginUsernameView')), ms));
    row('JS by the first screen (gzip)', vs((s) => sum(by(s, painted(s), (r) => r.js)), kib));
    row('JS before sign-in (gzip)', `${spread(appS.map((s) => sum(by(s, s.usable, (r) => r.js))), kib)} (the database worker's included)`);
    row('WASM before sign-in (gzip)', spread(appS.map((s) => sum(by(s, s.usable, (r) => r.wasm))), kib));
    row('requests by the first screen', vs((s) => by(s, painted(s), () => true).length, String));
    row('requests before sign-in', spread(appS.map((s) => by(s, s.usable, () => true).length), String));
    const appLongest = longest(appS);
    row('long tasks before sign-in', `count ${spread(appS.map((s) => before(s).length), String)}, total ${spread(appS.map((s) => before(s).reduce((a, t) => a + t.duration, 0)), ms)}`);
    row('  longest', `${spread(appLongest, ms)} median ${goal('startup-longest-task', 'start-up: longest task before sign-in (median)', median(appLongest), GOAL_LONGEST_TASK_MS, 'ms')}, every run ${verdict(Math.max(...appLongest) <= GOAL_LONGEST_TASK_MS)}; the bare page's longest ${spread(longest(bareS), ms)}`);
    // Phases: the app's own marks and the navigator's page events, in the order they were reached.
    const names = [...new Set(appS.flatMap((s) => Object.keys(s.marks)))].sort(
      (p, q) => median(appS.map((s) => s.marks[p] ?? Number.NaN)) - median(appS.map((s) => s.marks[q] ?? Number.NaN)),
    );
    console.log("  phases (time from navigation):");
    for (const n of names) row(`    ${n.slice(4)}`, spread(appS.map((s) => s.marks[n] ?? Number.NaN), ms));
    if (process.env.STARTUP_BENCH_VERBOSE) {
      for (const s of appS) {
        console.log(`  run: first ${ms(s.firstScreen)} animation ${ms(s.animationStart ?? Number.NaN)} usable ${ms(s.usable ?? Number.NaN)} long tasks ${before(s).map((t) => `${ms(t.start)}+${ms(t.duration)}`).join(' ')}`);
        for (const r of s.requests.filter((r) => r.at <= (s.usable ?? Infinity)).sort((p, q) => p.at - q.at)) console.log(`     ${ms(r.at).padStart(8)} ${kib(r.bytes).padStart(10)} ${r.url}`);
      }
    }
    keepGoals();
  } finally {
    await b?.close();
    await app?.close();
    await bare?.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}

await main();
