// Start-up benchmark: the app's JavaScript (gzip) and the time from navigation to its first
// screen and to the sign-in screen in Chromium with 4x CPU throttling, beside a bare Ionic page
// with one button built and served the same way in the same run.
// Initial JS is the entry chunk and its static imports (the modulepreload links of index.html);
// chunks loaded later by import() and the database worker (it starts when the database opens,
// in parallel) are reported apart.
// Run after `npm run build`: npx tsx bench/startup_bench.ts [--runs N]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startLocalServer, type LocalServer } from '../local-server/server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDist = path.join(root, 'dist');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const CPU_THROTTLING = 4;
const TARGET_JS_KIB = 250;
const TARGET_SIGN_IN_MS = 1500;
/** The start-up animation plays for this long before the frame (and then sign-in) can show. */
const STARTUP_ANIMATION_MS = 2000;

interface Sample {
  /** Main-thread JS fetched until the first screen showed (gzip bytes). */
  jsToFirstBytes: number;
  /** Main-thread JS fetched until the ready screen showed (gzip bytes). */
  jsToReadyBytes: number;
  /** Worker JS fetched until the ready screen showed (gzip bytes). */
  workerFetchedBytes: number;
  firstScreenMs: number;
  readyMs: number;
}

const gzipSize = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;

/** What a build ships: its initial JS (entry + modulepreload) and its worker scripts, by file name. */
interface BuildJs {
  initial: Map<string, number>;
  worker: Map<string, number>;
}

/** Reads the initial set from index.html and the worker set from `new Worker(new URL(...))`. */
function readBuild(dir: string): BuildJs {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const size = (file: string) => gzipSize(readFileSync(path.join(dir, file)));
  const initial = new Map<string, number>();
  const tagRe = /<(script|link)\b[^>]*>/g;
  for (const [tag, kind] of html.matchAll(tagRe)) {
    const url = /\b(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if (!url) continue;
    if (kind === 'script' ? /type="module"/.test(tag) : /rel="modulepreload"/.test(tag)) initial.set(path.basename(url), size(path.join('assets', path.basename(url))));
  }
  // Worker entries are named by the main-thread chunks; scripts a worker starts in turn are its own.
  const assets = path.join(dir, 'assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const code = new Map(js.map((f) => [f, readFileSync(path.join(assets, f), 'utf8')]));
  const worker = new Map<string, number>();
  const todo: string[] = [];
  for (const [, text] of code) {
    for (const m of text.matchAll(/new Worker\(\s*new URL\(\s*[`'"]([^`'"]+\.js)[`'"]/g)) todo.push(path.basename(m[1]));
  }
  while (todo.length) {
    const f = todo.pop()!;
    if (worker.has(f) || !code.has(f)) continue;
    worker.set(f, size(path.join('assets', f)));
    const text = code.get(f)!;
    for (const m of text.matchAll(/new URL\(\s*[`'"]([^`'"]+\.js)[`'"]/g)) todo.push(path.basename(m[1]));
    for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{},\s]+from\s*)?[`'"]\.\/([\w.-]+\.js)[`'"]/g)) todo.push(m[1]);
  }
  return { initial, worker };
}

/** Debian's Chromium, as the browser tests use it. */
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

async function buildBare(): Promise<string> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'oxu-bare-'));
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root: path.join(root, 'bench', 'bare'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

/** One cold load in a fresh context: JS bytes fetched and the times until each selector shows. */
async function measure(b: Browser, url: string, firstSelector: string, readySelector: string, built: BuildJs): Promise<Sample> {
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  type Fetched = { phase: 'first' | 'ready'; worker: boolean; bytes: Promise<number> };
  const fetched: Fetched[] = [];
  let phase: Fetched['phase'] | undefined = 'first';
  page.on('response', (r) => {
    const type = r.headers()['content-type'] ?? '';
    if (!phase || !/javascript/.test(type)) return;
    const worker = built.worker.has(path.basename(new URL(r.url()).pathname));
    fetched.push({ phase, worker, bytes: r.body().then(gzipSize, () => 0) });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const shown = (sel: string) =>
    page
      .waitForFunction(
        (s) => {
          const el = document.querySelector(s);
          if (!el || !(el as HTMLElement).offsetParent) return false;
          return performance.now();
        },
        sel,
        { polling: 'raf', timeout: 60_000 },
      )
      .then((h) => h.jsonValue() as Promise<number>);
  const firstScreenMs = await shown(firstSelector);
  phase = 'ready';
  const readyMs = await shown(readySelector);
  phase = undefined;
  const sum = async (keep: (f: Fetched) => boolean) =>
    (await Promise.all(fetched.filter(keep).map((f) => f.bytes))).reduce((a, n) => a + n, 0);
  const sample: Sample = {
    jsToFirstBytes: await sum((f) => !f.worker && f.phase === 'first'),
    jsToReadyBytes: await sum((f) => !f.worker),
    workerFetchedBytes: await sum((f) => f.worker),
    firstScreenMs,
    readyMs,
  };
  await context.close();
  return sample;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const total = (m: Map<string, number>) => [...m.values()].reduce((a, n) => a + n, 0);

async function main(): Promise<void> {
  if (!existsSync(path.join(appDist, 'index.html'))) {
    console.error('dist/ is missing: run `npm run build` first');
    process.exit(1);
  }
  const bareDist = await buildBare();
  let app: LocalServer | undefined;
  let bare: LocalServer | undefined;
  let b: Browser | undefined;
  try {
    const appBuild = readBuild(appDist);
    const bareBuild = readBuild(bareDist);
    app = await startLocalServer({ appDir: appDist, quiet: true });
    bare = await startLocalServer({ appDir: bareDist, quiet: true });
    b = await launchBrowser();
    const appSamples: Sample[] = [];
    const bareSamples: Sample[] = [];
    // Alternate the two so that machine noise falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      bareSamples.push(await measure(b, `${bare.url}/`, '[data-screen="bare"]', '[data-screen="bare"]', bareBuild));
      appSamples.push(
        await measure(b, `${app.url}/`, '[data-screen="StartupAnimationView"]', '[data-screen="LoginUsernameView"]', appBuild),
      );
    }
    const m = (xs: Sample[], k: keyof Sample) => median(xs.map((s) => s[k]));
    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
    const appInitial = total(appBuild.initial);
    const bareInitial = total(bareBuild.initial);
    const appToFirst = m(appSamples, 'jsToFirstBytes');
    const bareToFirst = m(bareSamples, 'jsToFirstBytes');
    const appToSignIn = m(appSamples, 'jsToReadyBytes');
    const appFirst = m(appSamples, 'firstScreenMs');
    const appSignIn = m(appSamples, 'readyMs');
    const bareReady = m(bareSamples, 'readyMs');
    const signInWork = appSignIn - STARTUP_ANIMATION_MS;
    const afterAnimation = median(appSamples.map((s) => s.readyMs - s.firstScreenMs - STARTUP_ANIMATION_MS));
    const row = (label: string, text: string) => console.log(`  ${label.padEnd(38)}${text}`);
    console.log(`start-up, ${RUNS} cold loads each, CPU throttled ${CPU_THROTTLING}x (medians)`);
    row('initial JS gzip (entry+preload)', `app ${kib(appInitial)} (${appBuild.initial.size} files)   bare ${kib(bareInitial)}   ratio ${ratio(appInitial, bareInitial)}   (target < ${TARGET_JS_KIB} KiB: ${verdict(appInitial / 1024 < TARGET_JS_KIB)})`);
    row('JS fetched until first screen', `app ${kib(appToFirst)}   bare ${kib(bareToFirst)}   ratio ${ratio(appToFirst, bareToFirst)}   (adds chunks loaded while the database opens)`);
    row('JS fetched until sign-in screen', `app ${kib(appToSignIn)}`);
    row('database worker JS gzip', `app ${kib(total(appBuild.worker))} (${appBuild.worker.size} files; fetched ${kib(m(appSamples, 'workerFetchedBytes'))}; loads in parallel, not in initial JS)`);
    row('first screen', `app ${ms(appFirst)}   bare ${ms(bareReady)}   ratio ${ratio(appFirst, bareReady)}`);
    row('sign-in screen, raw', `app ${ms(appSignIn)}   bare ${ms(bareReady)}   ratio ${ratio(appSignIn, bareReady)}   (target < ${TARGET_SIGN_IN_MS} ms: ${verdict(appSignIn < TARGET_SIGN_IN_MS)}; includes the ${STARTUP_ANIMATION_MS} ms animation)`);
    row(`sign-in minus the ${STARTUP_ANIMATION_MS} ms animation`, `app ${ms(signInWork)}   bare ${ms(bareReady)}   ratio ${ratio(signInWork, bareReady)}   (target < ${TARGET_SIGN_IN_MS} ms: ${verdict(signInWork < TARGET_SIGN_IN_MS)})`);
    row('  of which after the animation', `app ${ms(afterAnimation)}   (frame, session check, sign-in screen)`);
  } finally {
    await b?.close();
    await app?.close();
    await bare?.close();
    rmSync(bareDist, { recursive: true, force: true });
  }
}

await main();
