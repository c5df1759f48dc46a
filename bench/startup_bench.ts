// Start-up benchmark: the app's initial JavaScript (gzip) and the time from navigation to its
// first screen and to the sign-in screen in Chromium with 4x CPU throttling, beside a bare Ionic
// page with one button built and served the same way in the same run.
// Run after `npm run build`: npx tsx bench/startup_bench.ts [--runs N]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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

interface Sample {
  jsGzipBytes: number;
  firstScreenMs: number;
  readyMs: number;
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
async function measure(b: Browser, url: string, firstSelector: string, readySelector: string): Promise<Sample> {
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  const bodies: Promise<number>[] = [];
  let counting = true;
  page.on('response', (r) => {
    const type = r.headers()['content-type'] ?? '';
    if (!counting || !/javascript/.test(type)) return;
    bodies.push(r.body().then((buf) => gzipSync(buf, { level: 9 }).length, () => 0));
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
  const readyMs = await shown(readySelector);
  counting = false;
  const jsGzipBytes = (await Promise.all(bodies)).reduce((a, n) => a + n, 0);
  await context.close();
  return { jsGzipBytes, firstScreenMs, readyMs };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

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
    app = await startLocalServer({ appDir: appDist, quiet: true });
    bare = await startLocalServer({ appDir: bareDist, quiet: true });
    b = await launchBrowser();
    const appSamples: Sample[] = [];
    const bareSamples: Sample[] = [];
    // Alternate the two so that machine noise falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      bareSamples.push(await measure(b, `${bare.url}/`, '[data-screen="bare"]', '[data-screen="bare"]'));
      appSamples.push(
        await measure(b, `${app.url}/`, '[data-screen="StartupAnimationView"]', '[data-screen="LoginUsernameView"]'),
      );
    }
    const m = (xs: Sample[], k: keyof Sample) => median(xs.map((s) => s[k]));
    const appJs = m(appSamples, 'jsGzipBytes');
    const bareJs = m(bareSamples, 'jsGzipBytes');
    const appFirst = m(appSamples, 'firstScreenMs');
    const appSignIn = m(appSamples, 'readyMs');
    const bareReady = m(bareSamples, 'readyMs');
    const kib = (n: number) => (n / 1024).toFixed(1);
    console.log(`start-up, ${RUNS} cold loads each, CPU throttled ${CPU_THROTTLING}x (medians)`);
    console.log(`  initial JS gzip   app ${kib(appJs)} KiB   bare ${kib(bareJs)} KiB   ratio ${(appJs / bareJs).toFixed(2)}   (target < ${TARGET_JS_KIB} KiB: ${appJs / 1024 < TARGET_JS_KIB ? 'met' : 'missed'})`);
    console.log(`  first screen      app ${appFirst.toFixed(0)} ms   bare ${bareReady.toFixed(0)} ms   ratio ${(appFirst / bareReady).toFixed(2)}`);
    console.log(`  sign-in screen    app ${appSignIn.toFixed(0)} ms   bare ${bareReady.toFixed(0)} ms   ratio ${(appSignIn / bareReady).toFixed(2)}   (target < ${TARGET_SIGN_IN_MS} ms: ${appSignIn < TARGET_SIGN_IN_MS ? 'met' : 'missed'}; includes the 2 s start-up animation)`);
  } finally {
    await b?.close();
    await app?.close();
    await bare?.close();
    rmSync(bareDist, { recursive: true, force: true });
  }
}

await main();
