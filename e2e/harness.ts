// Shared set-up of the browser tests: the stand-in server serving a built app, and Debian's
// Chromium at a phone viewport with a fixed time zone. A failing test leaves a screenshot in
// e2e/artifacts/.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, type TestContext } from 'vitest';
import { startLocalServer, type LocalServer } from '../local-server/server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifactsDir = path.join(root, 'e2e', 'artifacts');

export type Flavor = 'velmora' | 'lorviDrovan';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH; install Debian chromium or set CHROMIUM_PATH');
  }
}

let browserPromise: Promise<Browser> | undefined;
export function browser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browserPromise;
}

export interface AppUnderTest {
  server: LocalServer;
  context: BrowserContext;
  page: Page;
  /** Address of the app's first page. */
  url: string;
  /** A new page in the same context (same storage), e.g. to reload from scratch. */
  newPage(): Promise<Page>;
  /** Folder of the built app the stand-in serves. */
  appDir: string;
  /** False for an app opened on another app's stand-in: closing it leaves that server running. */
  ownsServer: boolean;
}

export interface LaunchOptions {
  flavor?: Flavor;
  /** Preference values stored before the app starts (e.g. { locale: 'ms' }). */
  prefs?: Record<string, string | number | boolean>;
  /** Install Playwright's clock before the first page loads. */
  clock?: boolean;
  /** Open on this app's stand-in (in a context of its own) instead of starting a server. */
  on?: AppUnderTest;
}

/** Prefix of the web preference store's keys in localStorage. */
export const PREF_PREFIX = 'oxu.pref.';

async function newContext(b: Browser): Promise<BrowserContext> {
  return b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kuala_Lumpur',
    locale: 'en-US',
  });
}

export async function launchApp(opts: LaunchOptions = {}): Promise<AppUnderTest> {
  // Test builds have folders of their own, so a release build meanwhile cannot disturb them.
  const dist = opts.on?.appDir ?? path.join(root, opts.flavor === 'lorviDrovan' ? 'dist-e2e-lorvidrovan' : 'dist-e2e');
  const server = opts.on?.server ?? (await startLocalServer({ appDir: dist, quiet: true }));
  const context = await newContext(await browser());
  if (opts.prefs) {
    await context.addInitScript(
      ({ prefix, prefs }) => {
        // A sandboxed frame (the in-app web page) has no storage of its own to seed.
        if (window !== window.top) return;
        if (sessionStorage.getItem('__prefs_seeded')) return;
        sessionStorage.setItem('__prefs_seeded', '1');
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(prefix + k, JSON.stringify(v));
      },
      { prefix: PREF_PREFIX, prefs: opts.prefs },
    );
  }
  const page = await context.newPage();
  if (opts.clock) await page.clock.install();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  return {
    server,
    context,
    page,
    url: `${server.url}/`,
    newPage: () => context.newPage(),
    appDir: dist,
    ownsServer: !opts.on,
  };
}

/** Brings a stopped stand-in back on the same address, with a fresh demo world. */
export async function restartServer(app: AppUnderTest): Promise<LocalServer> {
  app.server = await startLocalServer({ appDir: app.appDir, port: app.server.port, quiet: true });
  return app.server;
}

export async function closeApp(app: AppUnderTest | undefined): Promise<void> {
  if (!app) return;
  await app.context.close().catch(() => {});
  if (app.ownsServer) await app.server.close().catch(() => {});
}

/** Screenshot of the current page under e2e/artifacts/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface AppFixture {
  /** The app of the running test; set by start(). */
  app: AppUnderTest;
  start(extra?: LaunchOptions): Promise<AppUnderTest>;
  /** Another app (a context of its own, fresh storage) on the running app's stand-in; closed with it. */
  startAlso(extra?: LaunchOptions): Promise<AppUnderTest>;
}

/**
 * Per-file set-up: `const t = appFixture()`, then `await t.start()` in each test for a fresh app
 * (fresh storage); a failing test leaves a screenshot.
 */
export function appFixture(opts: LaunchOptions = {}): AppFixture {
  let others: AppUnderTest[] = [];
  const fixture: AppFixture = {
    app: undefined as unknown as AppUnderTest,
    async start(extra = {}) {
      fixture.app = await launchApp({ ...opts, ...extra });
      return fixture.app;
    },
    async startAlso(extra = {}) {
      if (!fixture.app) throw new Error('start() the first app before startAlso()');
      const other = await launchApp({ ...opts, ...extra, on: fixture.app });
      others.push(other);
      return other;
    },
  };
  beforeAll(async () => {
    await browser();
  });
  afterEach(async (ctx: TestContext) => {
    if (fixture.app && ctx.task.result?.state === 'fail') {
      await screenshot(fixture.app.page, `${ctx.task.file?.name ?? 'e2e'}-${ctx.task.name}`).catch(() => {});
      for (const [i, o] of others.entries()) await screenshot(o.page, `${ctx.task.file?.name ?? 'e2e'}-${ctx.task.name}-app${i + 2}`).catch(() => {});
    }
    for (const o of others) await closeApp(o);
    others = [];
    await closeApp(fixture.app);
    fixture.app = undefined as unknown as AppUnderTest;
  });
  afterAll(async () => {
    const b = await browserPromise;
    await b?.close();
    browserPromise = undefined;
  });
  return fixture;
}

/** Runs SQL in the app's database through the debug hook of test builds. */
export async function queryAppDb<T = Record<string, unknown>>(page: Page, sql: string, params: unknown[] = []): Promise<T[]> {
  return page.evaluate(
    async ({ sql, params }) => {
      const hook = (window as unknown as { __oxuDebug?: { query(s: string, p: unknown[]): Promise<unknown[]> } }).__oxuDebug;
      if (!hook) throw new Error('debug hook missing: build with VITE_DEBUG_HOOKS=1');
      return hook.query(sql, params);
    },
    { sql, params },
  ) as Promise<T[]>;
}

/** Reads the web preference store of the page. */
export async function readPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith(prefix)) out[k.slice(prefix.length)] = JSON.parse(localStorage.getItem(k)!);
    }
    return out;
  }, PREF_PREFIX);
}

/** Names of the items in the page's protected store (their values are encrypted). */
export async function secureItemNames(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
    return out.sort();
  }, 'oxu.secure.');
}
