// Screens at scale, in Chromium at 4x CPU throttling and 390x844: the stand-in's world grown to a
// busy school (a first sync of 10,000 transactions, a wallet history of 5,000, a canteen day of
// 1,000 orders, 500 chats) beside the same world grown 100 times less, in one run, alternating.
// For each screen: the large/small time ratio, the longest main-thread task (longtask entries)
// while it opens, scrolls or stores, with the script behind it (long animation frames); the tab
// switch to paint; the login to the usable tab frame against the sync's own time; the teacher's
// exam entry and class roster of 60 and the merchant's claims; and the sign-in usable after the
// start-up animation.
// npx tsx bench/scale_bench.ts [--runs N]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { browser } from '../e2e/harness';
import { growWorld, type WorldScale } from '../local-server/grow';
import { startLocalServer, type LocalServer } from '../local-server/server';
import { DEMO_USERS } from '../local-server/world';
import { pageProbe, type PageTimes } from './startup_probe';
import { keepGoals } from './goal_file';
import { goal } from './goals';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name: string) => process.argv.indexOf(name);
const RUNS = arg('--runs') > 0 ? Number(process.argv[arg('--runs') + 1]) : Number(process.env.SCALE_BENCH_RUNS ?? 1);
const CPU_THROTTLING = 4;
const STARTUP_ANIMATION_MS = 2000;
const WAIT_MS = 180_000;

const LARGE: Required<WorldScale> = { walletTrx: 5000, childTrx: 5000, dayOrders: 1000, chats: 500, classStudents: 60 };
const SMALL: Required<WorldScale> = { walletTrx: 50, childTrx: 50, dayOrders: 10, chats: 5, classStudents: 6 };

const GOAL_RATIO = 2;
const GOAL_TASK_MS = 50;
const GOAL_TAB_MS = 100;
const GOAL_LOGIN_OVER_SYNC = 1.5;
const GOAL_SIGN_IN_MS = 300;

type Size = 'large' | 'small';

/** The longest main-thread task of a stretch, and the script that ran longest in its frame. */
interface Long {
  ms: number;
  behind: string;
}

interface Timed {
  ms: number;
  /** The start, on the page's clock. */
  t0: number;
  /** Main-thread tasks over 50 ms from the start until the end. */
  longest: Long;
}

const began = Date.now();
/** A progress line on stderr, so a long run shows where it is. */
const progress = (what: string) => {
  if (process.env.SCALE_BENCH_VERBOSE) console.error(`[${((Date.now() - began) / 1000).toFixed(process.env.SCALE_BENCH_CONSOLE ? 2 : 0)} s] ${what}`);
};

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return Number.NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Runs in every page before its scripts: the long tasks of the main thread, kept for the bench. */
function longTaskProbe() {
  type Script = { invoker: string; fn: string; url: string; duration: number };
  const w = window as unknown as {
    __long: { start: number; duration: number }[];
    __frames: { start: number; duration: number; scripts: Script[] }[];
  };
  w.__long = [];
  w.__frames = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Long animation frames name the scripts that ran in them: where a long task came from.
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as unknown as { startTime: number; duration: number; scripts: { invoker: string; sourceFunctionName: string; sourceURL: string; duration: number }[] }[]) {
        w.__frames.push({
          start: e.startTime,
          duration: e.duration,
          scripts: e.scripts.map((x) => ({ invoker: x.invoker, fn: x.sourceFunctionName, url: x.sourceURL.split('/').pop() ?? '', duration: x.duration })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // not offered by this browser
  }
}

async function newPage(b: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // tsx names functions through a helper of its own; the page needs it to run the probes.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(longTaskProbe);
  // The page's own log lines with their time, to see where a slow step waits.
  if (process.env.SCALE_BENCH_CONSOLE) page.on('console', (m) => progress(`console: ${m.text().slice(0, 160)}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { context, page };
}

/**
 * The longest task that started in [from, to] on the page's clock (entries come a little later),
 * with the longest script of the longest animation frame over it: the function behind it.
 */
async function longestTask(page: Page, from: number, to: number, what = ''): Promise<Long> {
  await page.waitForTimeout(300);
  const tasks = (await page.evaluate('window.__long')) as { start: number; duration: number }[];
  const within = tasks.filter((t) => t.start + t.duration >= from && t.start <= to);
  const worst = within.sort((a, b) => b.duration - a.duration)[0];
  if (!worst || worst.duration <= GOAL_TASK_MS) return { ms: worst?.duration ?? 0, behind: '' };
  type Frame = { start: number; duration: number; scripts: { invoker: string; fn: string; url: string; duration: number }[] };
  const frames = ((await page.evaluate('window.__frames')) as Frame[]).filter(
    (f) => f.start <= worst.start + worst.duration && f.start + f.duration >= worst.start,
  );
  const frame = frames.sort((a, b) => b.duration - a.duration)[0];
  const script = frame?.scripts.sort((a, b) => b.duration - a.duration)[0];
  const behind = script ? `${script.invoker}${script.fn ? ` ${script.fn}` : ''}@${script.url} ${script.duration.toFixed(0)} ms` : 'no script (layout, style or paint)';
  if (process.env.SCALE_BENCH_TASKS) {
    // Every long task of the stretch, with the scripts of the frames over it.
    const all = (await page.evaluate('window.__frames')) as Frame[];
    for (const t of within.sort((a, b) => a.start - b.start)) {
      const over = all.filter((f) => f.start <= t.start + t.duration && f.start + f.duration >= t.start);
      const scripts = over.flatMap((f) => f.scripts).sort((a, b) => b.duration - a.duration).slice(0, 3);
      progress(`${what}: task at ${(t.start - from).toFixed(0)} ms of ${t.duration.toFixed(0)} ms: ${scripts.map((x) => `${x.invoker} ${x.fn}@${x.url} ${x.duration.toFixed(0)} ms`).join('; ')}`);
    }
  }
  if (process.env.SCALE_BENCH_VERBOSE && frame) {
    const scripts = frame.scripts.slice(0, 4);
    progress(`${what} longest frame ${frame.duration.toFixed(0)} ms: ${scripts.map((x) => `${x.invoker} ${x.fn}@${x.url} ${x.duration.toFixed(0)} ms`).join('; ')}`);
  }
  return { ms: worst.duration, behind };
}

/**
 * Runs `start` (page code) and resolves with the time until `ready` (a page expression) holds in
 * an animation frame and that frame has been painted, with the longest task meanwhile.
 */
async function timeUntil(page: Page, start: string, ready: string, what: string): Promise<Timed> {
  const r = (await page.evaluate(`new Promise((resolve, reject) => {
    const visible = (el) => {
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.width > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility();
    };
    const t0 = performance.now();
    const check = () => {
      if (${ready}) {
        // The frame this callback belongs to is painted before the next task runs.
        setTimeout(() => resolve({ t0, t1: performance.now() }), 0);
        return;
      }
      if (performance.now() - t0 > ${WAIT_MS}) return reject(new Error('not drawn: ' + ${JSON.stringify(what)}));
      requestAnimationFrame(check);
    };
    (async () => { ${start} })().catch(reject);
    requestAnimationFrame(check);
  })`)) as { t0: number; t1: number };
  return { ms: r.t1 - r.t0, t0: r.t0, longest: await longestTask(page, r.t0, r.t1, what) };
}

const DEBUG = 'window.__oxuDebug';
const shownPage = (screen: string) => `[...document.querySelectorAll('[data-screen="${screen}"]')].find((e) => !e.closest('.ion-page-hidden'))`;

async function signInPage(page: Page, url: string, who: keyof typeof DEMO_USERS): Promise<void> {
  const u = DEMO_USERS[who] as { uid: string; password: string };
  await page.goto(url);
  const first = page.locator('[data-screen="LoginUsernameView"]').last();
  await first.waitFor({ state: 'visible', timeout: WAIT_MS });
  await first.locator('ion-input input').fill(u.uid.toLowerCase());
  await first.locator('.oxu-action-button').first().click();
  const pwd = page.locator('[data-screen="LoginView"]').last();
  await pwd.waitFor({ state: 'visible', timeout: WAIT_MS });
  await pwd.locator('ion-input input').fill(u.password);
}

/** The frame with its home tab drawn, its bar under a tap and no overlay over it. */
const FRAME_USABLE = `(() => {
  const home = document.querySelector('[data-tab^="HomeView"]:not(.base-tab-hidden) [data-screen="HomeView"]');
  const item = document.querySelector('[data-screen="BaseView"] .base-nav-item');
  if (visible(home) && visible(item)) window.__frameDrawn ??= performance.now();
  if (!visible(home) || !visible(item) || document.querySelector('[data-testid="chat-loading"]')) return false;
  const r = item.getBoundingClientRect();
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return !!hit && item.contains(hit);
})()`;

interface Login {
  login: number;
  /** To the frame drawn with its home tab, under the chat history's download notice where it shows. */
  drawn: number;
  sync: number;
  /** Longest task while the answer was fetched, decoded and stored. */
  storing: Long;
}

/** Signs the parent in on a fresh page: the time from the tap to the usable frame, and the sync's own. */
async function measureLogin(b: Browser, url: string): Promise<{ result: Login; context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(b);
  await signInPage(page, url, 'parent');
  const t = await timeUntil(page, `document.querySelector('[data-screen="LoginView"] .oxu-action-button').click();`, FRAME_USABLE, 'the tab frame');
  const marks = (await page.evaluate(`(() => {
    const at = (n) => performance.getEntriesByName('oxu:' + n).at(-1)?.startTime ?? NaN;
    return { start: at('sync start'), answer: at('sync answer'), stored: at('sync stored') };
  })()`)) as { start: number; answer: number; stored: number };
  // From the request on: the answer's reading counts too.
  const storing = await longestTask(page, marks.start, marks.stored, 'sync');
  const drawn = ((await page.evaluate('window.__frameDrawn')) as number) - t.t0;
  return { result: { login: t.ms, drawn, sync: marks.stored - marks.start, storing }, context, page };
}

/** Taps tab `index` and times it until its screen (and `also`, when given) is drawn. */
async function switchTab(page: Page, index: number, screen: string, also?: string): Promise<Timed> {
  const tab = `document.querySelector('[data-tab^="${screen}-${index}"]:not(.base-tab-hidden) [data-screen="${screen}"]')`;
  const ready = also ? `visible(${tab}) && visible(${tab}.querySelector('${also}'))` : `visible(${tab})`;
  return timeUntil(page, `document.querySelectorAll('[data-screen="BaseView"] .base-nav-item')[${index}].click();`, ready, screen);
}

/** Scrolls the screen's list to its end, a screen's height and more per frame; the longest task. */
async function scrollToEnd(page: Page, screen: string, rows: string): Promise<{ longest: Long; drawn: number; steps: number }> {
  const r = (await page.evaluate(`(async () => {
    const host = ${shownPage(screen)};
    const el = await host.querySelector('ion-content').getScrollElement();
    const frame = () => new Promise((f) => requestAnimationFrame(() => f()));
    const t0 = performance.now();
    let steps = 0;
    let still = 0;
    let drawn = 0;
    while (steps < 2000 && still < 30) {
      const before = el.scrollTop;
      el.scrollTop = before + 1500;
      await frame();
      await frame();
      drawn = Math.max(drawn, host.querySelectorAll(${JSON.stringify(rows)}).length);
      steps++;
      // At the end: nothing moved for a while (the next page would have made room).
      still = el.scrollTop === before ? still + 1 : 0;
    }
    return { t0, t1: performance.now(), drawn, steps };
  })()`)) as { t0: number; t1: number; drawn: number; steps: number };
  return { longest: await longestTask(page, r.t0, r.t1, `scrolling ${screen}`), drawn: r.drawn, steps: r.steps };
}

async function back(page: Page, screen: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction((s) => !document.querySelector(`[data-screen="${s}"]`), screen, { timeout: WAIT_MS });
  await page.waitForTimeout(300);
}

interface World {
  size: Size;
  server: LocalServer;
  scale: Required<WorldScale>;
}

interface Scrolled {
  longest: Long;
  drawn: number;
  steps: number;
}

interface Samples {
  login: Login[];
  tabFirst: Record<string, number[]>;
  tabKept: Record<string, Timed[]>;
  chatList: number[];
  chatLongest: Long[];
  trxOpen: Timed[];
  trxScroll: Scrolled[];
  dayOpen: Timed[];
  dayTab: Timed[];
  dayScroll: Scrolled[];
  exams: Timed[];
  roster: Timed[];
  claims: Timed[];
}

const PARENT_TABS: [number, string, string?][] = [
  [1, 'ChatView', '.chat-row'],
  [2, 'StudentsView'],
  [3, 'WalletView'],
  [4, 'SettingsView'],
  [0, 'HomeView'],
];

async function parentRun(b: Browser, w: World, s: Samples, first: boolean): Promise<void> {
  const { result, context, page } = await measureLogin(b, w.server.url + '/');
  s.login.push(result);
  progress(`${w.size}: login ${JSON.stringify(result)}`);
  // Tabs: first showings (code and first read), then showings of tabs kept mounted.
  for (const [index, screen, also] of PARENT_TABS) {
    const t = await switchTab(page, index, screen, also);
    progress(`${w.size}: first ${screen} ${JSON.stringify(t)}`);
    (s.tabFirst[screen] ??= []).push(t.ms);
    if (screen === 'ChatView') {
      s.chatList.push(t.ms);
      s.chatLongest.push(t.longest);
    }
  }
  for (const [index, screen] of PARENT_TABS) (s.tabKept[screen] ??= []).push(await switchTab(page, index, screen));
  // The wallet's transaction list: opened, then scrolled to its end.
  const open = async () =>
    timeUntil(
      page,
      `${DEBUG}.openRoute('TransactionView', { accountId: 'A1001' });`,
      `visible(${shownPage('TransactionView')}?.querySelector('[data-testid="trx-list"] .wallet-trx'))`,
      'the transaction list',
    );
  if (first) {
    await open();
    await back(page, 'TransactionView');
  }
  s.trxOpen.push(await open());
  progress(`${w.size}: transactions ${JSON.stringify(s.trxOpen.at(-1))}`);
  s.trxScroll.push(await scrollToEnd(page, 'TransactionView', '.wallet-trx'));
  progress(`${w.size}: scrolled ${JSON.stringify(s.trxScroll.at(-1))}`);
  await back(page, 'TransactionView');
  await context.close();
}

/** A fresh page signed in as `who`, once the frame has replaced the sign-in pages. */
async function signedIn(b: Browser, w: World, who: keyof typeof DEMO_USERS): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(b);
  await signInPage(page, w.server.url + '/', who);
  await page.locator('[data-screen="LoginView"] .oxu-action-button').first().click();
  await page.locator('[data-screen="BaseView"] .base-nav-item').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  // The sign-in pages leave once the frame's entrance has ended: a push before that is not taken.
  await page.waitForFunction(() => !document.querySelector('[data-screen="LoginView"]'), undefined, { timeout: WAIT_MS });
  await page.waitForTimeout(1000);
  return { context, page };
}

async function merchantRun(b: Browser, w: World, s: Samples): Promise<void> {
  const { context, page } = await signedIn(b, w, 'merchant');
  const school = JSON.stringify({ school_id: 'S1', school_name: 'SK Taman Velmora' });
  const open = () =>
    timeUntil(
      page,
      `${DEBUG}.openRoute('OrderView', { school: ${school} });`,
      `visible(${shownPage('OrderView')}?.querySelector('[data-testid="product-counts"] .mch-product-count'))`,
      "the day's counts",
    );
  // The first opening fetches the day's lines; the timed ones read what is stored.
  progress(`${w.size}: merchant signed in`);
  await page.evaluate(`${DEBUG}.openRoute('OrderView', { school: ${school} })`);
  try {
    await page.locator('[data-screen="OrderView"]').last().waitFor({ state: 'visible', timeout: WAIT_MS });
  } catch (e) {
    await page.screenshot({ path: path.join(os.tmpdir(), 'oxu-scale-bench-failed.png') });
    throw e;
  }
  progress(`${w.size}: day opened`);
  const lines = 2 * w.scale.dayOrders;
  await page.waitForFunction(
    async (n) => {
      const h = (window as unknown as { __oxuDebug: { query: (q: string) => Promise<{ n: number }[]> } }).__oxuDebug;
      return (await h.query('SELECT COUNT(*) AS n FROM trx_item'))[0].n >= n;
    },
    lines,
    { timeout: WAIT_MS, polling: 500 },
  );
  // Rows are seen before their batch ends: the "New" tab shows its orders once the fetch is over.
  await page.evaluate(`[...${shownPage('OrderView')}.querySelectorAll('.mch-tab')][1].click()`);
  await page.waitForFunction(`!!${shownPage('OrderView')}?.querySelector('[data-testid="orders-1"] .mch-order')`, undefined, { timeout: WAIT_MS, polling: 200 });
  await back(page, 'OrderView');
  for (let i = 0; i < RUNS; i++) {
    s.dayOpen.push(await open());
    s.dayTab.push(
      await timeUntil(
        page,
        `[...${shownPage('OrderView')}.querySelectorAll('.mch-tab')][1].click();`,
        `visible(${shownPage('OrderView')}?.querySelector('[data-testid="orders-1"] .mch-order'))`,
        'the new orders',
      ),
    );
    s.dayScroll.push(await scrollToEnd(page, 'OrderView', '.mch-order'));
    progress(`${w.size}: day ${JSON.stringify([s.dayOpen.at(-1), s.dayTab.at(-1), s.dayScroll.at(-1)])}`);
    await back(page, 'OrderView');
  }
  // The claims: the unclaimed sales (the day's orders among them), their day opened.
  const merchant = `(await ${DEBUG}.query("SELECT * FROM merchant WHERE merchant_id = 'M1'"))[0]`;
  // The claims' code is loaded once before they are timed, as the other screens'.
  await page.evaluate(`(async () => ${DEBUG}.openRoute('ClaimsView', { merchant: ${merchant} }))()`);
  await page.locator('[data-screen="ClaimsView"] .mch-claim-card ion-accordion').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await back(page, 'ClaimsView');
  for (let i = 0; i < RUNS; i++) {
    const opened = await timeUntil(
      page,
      `${DEBUG}.openRoute('ClaimsView', { merchant: ${merchant} });`,
      `visible(${shownPage('ClaimsView')}?.querySelector('.mch-claim-card ion-accordion'))`,
      'the claims',
    );
    const day = await timeUntil(
      page,
      `${shownPage('ClaimsView')}.querySelector('.mch-claim-card ion-accordion ion-item').click();`,
      `visible(${shownPage('ClaimsView')}?.querySelector('.mch-claim-card .mch-entry'))`,
      "the claims' first day",
    );
    s.claims.push({ ms: opened.ms + day.ms, t0: opened.t0, longest: opened.longest.ms >= day.longest.ms ? opened.longest : day.longest });
    progress(`${w.size}: claims ${JSON.stringify(s.claims.at(-1))}`);
    await back(page, 'ClaimsView');
  }
  await context.close();
}

/** The teacher's class of many students: its exam entry with every student drawn, and its roster. */
async function teacherRun(b: Browser, w: World, s: Samples): Promise<void> {
  const { context, page } = await signedIn(b, w, 'teacher');
  const students = w.scale.classStudents + 3;
  const exams = () =>
    timeUntil(
      page,
      `${DEBUG}.openRoute('UpdateExamResultsView', { classId: 'C1A', schoolId: 'S1' });`,
      `(${shownPage('UpdateExamResultsView')}?.querySelectorAll('.exam-student').length ?? 0) >= ${students} && !${shownPage('UpdateExamResultsView')}?.querySelector('[data-testid="exam-busy"]')`,
      'the exam entry',
    );
  const roster = () =>
    timeUntil(
      page,
      `${DEBUG}.openRoute('ClassStudentsView', { classId: 'C1A' });`,
      `visible(${shownPage('ClassStudentsView')}?.querySelector('[data-testid="class-students"] .cst-row'))`,
      'the class roster',
    );
  // Each screen's code is loaded once before it is timed.
  await exams();
  await back(page, 'UpdateExamResultsView');
  await roster();
  await back(page, 'ClassStudentsView');
  for (let i = 0; i < RUNS; i++) {
    s.exams.push(await exams());
    await back(page, 'UpdateExamResultsView');
    s.roster.push(await roster());
    await back(page, 'ClassStudentsView');
    progress(`${w.size}: teacher ${JSON.stringify([s.exams.at(-1), s.roster.at(-1)])}`);
  }
  await context.close();
}

/** Cold loads without a session: the sign-in usable after the animation's end. */
async function signInAfterAnimation(b: Browser, url: string): Promise<number> {
  const { context, page } = await newPage(b);
  await page.addInitScript(pageProbe, { first: '[data-screen="StartupAnimationView"] [data-startup-logo] img', usable: '[data-screen="LoginUsernameView"]' });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => !!(window as unknown as { __startup?: PageTimes }).__startup?.usable, undefined, { timeout: WAIT_MS, polling: 100 });
  const t = (await page.evaluate('window.__startup')) as PageTimes;
  await context.close();
  return (t.usable ?? Number.NaN) - ((t.animationStart ?? t.firstScreen) + STARTUP_ANIMATION_MS);
}

function report(large: Samples, small: Samples, signIn: number[]): void {
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const x2 = (x: number) => `${x.toFixed(2)}x`;
  const row = (label: string, text: string) => console.log(`  ${label.padEnd(50)}${text}`);
  const ratio = (id: string, label: string, l: number[], sm: number[]) => {
    const r = median(l) / median(sm);
    row(label, `${ms(median(l))} / ${ms(median(sm))} = ${x2(r)} ${goal(`scale-${id}-ratio`, `at scale: ${label.trim()}, large over small`, r, GOAL_RATIO, 'x')}`);
  };
  const task = (id: string, label: string, xs: Long[]) => {
    const worst = xs.reduce<Long>((a, b) => (b.ms > a.ms ? b : a), { ms: 0, behind: '' });
    const text = `longest ${ms(worst.ms)} over the runs ${goal(`scale-${id}-longest`, `at scale: longest task ${label.trim()}`, worst.ms, GOAL_TASK_MS, 'ms')}`;
    row(label, worst.behind ? `${text}; behind it: ${worst.behind}` : text);
  };
  console.log(
    `screens at scale, CPU ${CPU_THROTTLING}x, 390x844, medians of ${RUNS} runs; large / small ` +
      `(${LARGE.walletTrx + LARGE.childTrx} / ${SMALL.walletTrx + SMALL.childTrx} synced transactions, ${LARGE.walletTrx} / ${SMALL.walletTrx} in the list, ` +
      `${LARGE.dayOrders} / ${SMALL.dayOrders} orders of the day, ${LARGE.chats} / ${SMALL.chats} chats, ` +
      `${LARGE.classStudents + 3} / ${SMALL.classStudents + 3} students in the class)`,
  );
  if (large.login.length) {
    ratio('login', 'login to the usable tab frame', large.login.map((l) => l.login), small.login.map((l) => l.login));
    const drawnOverSync = median(large.login.map((l) => l.drawn / l.sync));
    row('  to the frame drawn (history notice aside)', `${ms(median(large.login.map((l) => l.drawn)))} / ${ms(median(small.login.map((l) => l.drawn)))}; over the sync (large) ${x2(drawnOverSync)}`);
    const overSync = median(large.login.map((l) => l.login / l.sync));
    row("  the sync's own time (large)", `${ms(median(large.login.map((l) => l.sync)))}; login over it ${x2(overSync)} ${goal('scale-login-over-sync', 'at scale: login to the usable frame over the sync of 10,000', overSync, GOAL_LOGIN_OVER_SYNC, 'x')}`);
    row("  the sync's own time (small)", `${ms(median(small.login.map((l) => l.sync)))}; login over it ${x2(median(small.login.map((l) => l.login / l.sync)))}`);
    task('sync', '  while the sync of 10,000 is fetched, read, stored', large.login.map((l) => l.storing));
    ratio('trx-list', 'transaction list opened to its first rows', large.trxOpen.map((t) => t.ms), small.trxOpen.map((t) => t.ms));
    task('trx-list-open', '  while the list of 5,000 opens', large.trxOpen.map((t) => t.longest));
    task('trx-list-scroll', '  while it scrolls to its end', large.trxScroll.map((t) => t.longest));
    row('  rows in the page at most while scrolling', `${Math.max(...large.trxScroll.map((t) => t.drawn))} of ${LARGE.walletTrx}+; ${median(large.trxScroll.map((t) => t.steps))} scroll steps`);
  }
  if (large.dayOpen.length) {
    ratio('day-counts', 'merchant day opened to its product counts', large.dayOpen.map((t) => t.ms), small.dayOpen.map((t) => t.ms));
    ratio('day-tab', '  its "New" tab to its first orders', large.dayTab.map((t) => t.ms), small.dayTab.map((t) => t.ms));
    task('day', '  while the day of 1,000 opens, switches, scrolls', [...large.dayOpen, ...large.dayTab, ...large.dayScroll].map((t) => t.longest));
    row('claims opened to their first day', `${ms(median(large.claims.map((t) => t.ms)))} / ${ms(median(small.claims.map((t) => t.ms)))}`);
    task('claims', '  while the claims of 1,000 sales open', large.claims.map((t) => t.longest));
  }
  if (large.login.length) {
    ratio('chat-list', 'chat list: tab first shown to its rows', large.chatList, small.chatList);
    task('chat-list', '  while the list of 500 is first shown', large.chatLongest);
    const kept = Object.values(large.tabKept).flat();
    const worst = Math.max(...kept.map((t) => t.ms));
    row('tab switch to paint, tab shown before', `median ${ms(median(kept.map((t) => t.ms)))}, max ${ms(worst)} ${goal('scale-tab-kept', 'at scale: tab switch to paint, tab shown before (max)', worst, GOAL_TAB_MS, 'ms')}`);
    for (const [screen, xs] of Object.entries(large.tabKept)) row(`  ${screen}`, `${ms(median(xs.map((t) => t.ms)))} (small world ${ms(median((small.tabKept[screen] ?? []).map((t) => t.ms)))})`);
    task('tab-kept', '  while a tab shown before switches', kept.map((t) => t.longest));
    const first = Object.values(large.tabFirst).flat();
    row('tab switch to paint, first showing', `median ${ms(median(first))}, max ${ms(Math.max(...first))} (its code and first read)`);
    for (const [screen, xs] of Object.entries(large.tabFirst)) row(`  ${screen}`, `${ms(median(xs))} (small world ${ms(median(small.tabFirst[screen] ?? []))})`);
  }
  if (large.exams.length) {
    row(`exam entry of ${LARGE.classStudents + 3} opened, every student drawn`, `${ms(median(large.exams.map((t) => t.ms)))} / ${ms(median(small.exams.map((t) => t.ms)))}`);
    task('exams', `  while the exam entry of ${LARGE.classStudents + 3} draws`, large.exams.map((t) => t.longest));
    row(`class roster of ${LARGE.classStudents + 3} opened to its rows`, `${ms(median(large.roster.map((t) => t.ms)))} / ${ms(median(small.roster.map((t) => t.ms)))}`);
    task('roster', `  while the roster of ${LARGE.classStudents + 3} draws`, large.roster.map((t) => t.longest));
  }
  if (signIn.length) {
    const after = median(signIn);
    row('sign-in usable after the animation', `${ms(after)} (min ${ms(Math.min(...signIn))}, max ${ms(Math.max(...signIn))}) ${goal('scale-sign-in', 'at scale: sign-in usable after the animation', after, GOAL_SIGN_IN_MS, 'ms')}`);
  }
}

const emptySamples = (): Samples => ({
  login: [], tabFirst: {}, tabKept: {}, chatList: [], chatLongest: [], trxOpen: [], trxScroll: [], dayOpen: [], dayTab: [], dayScroll: [],
  exams: [], roster: [], claims: [],
});

async function main(): Promise<void> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'oxu-scale-bench-'));
  process.env.VITE_DEBUG_HOOKS = '1';
  // Not minified: the long tasks' scripts are named by their own functions.
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true, minify: false } });
  const worlds: World[] = [];
  const b = await browser();
  try {
    for (const [size, scale] of [['large', LARGE], ['small', SMALL]] as const) {
      const server = await startLocalServer({ appDir: out, quiet: true });
      growWorld(server.world, scale);
      worlds.push({ size, server, scale });
    }
    const samples: Record<Size, Samples> = { large: emptySamples(), small: emptySamples() };
    // Alternating, so that machine noise falls on both alike.
    const only = process.env.SCALE_BENCH_ONLY;
    if (!only || only === 'parent') {
      for (let i = 0; i < RUNS; i++) for (const w of i % 2 ? [...worlds].reverse() : worlds) await parentRun(b, w, samples[w.size], i === 0);
    }
    if (!only || only === 'merchant') for (const w of worlds) await merchantRun(b, w, samples[w.size]);
    if (!only || only === 'teacher') for (const w of worlds) await teacherRun(b, w, samples[w.size]);
    const signIn: number[] = [];
    if (!only) for (let i = 0; i < RUNS; i++) signIn.push(await signInAfterAnimation(b, worlds[1].server.url + '/'));
    report(samples.large, samples.small, signIn);
    keepGoals();
  } finally {
    await b.close();
    for (const w of worlds) await w.server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
