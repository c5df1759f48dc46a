// Chat room opening in Chromium at 4x CPU throttling: the time from opening a room of 10,000
// messages, and one of 100, until its newest message is drawn, and the ratio of the two (target
// at most 3x). The test build of the app (debug hooks) is built into a temporary folder and
// served by the stand-in; the parent signs in and the two rooms are written into its database.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { browser } from '../e2e/harness';
import { startLocalServer } from '../local-server/server';
import { DEMO_USERS } from '../local-server/world';
import { fullRun, keepGoals } from './goal_file';
import { goal } from './goals';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.CHAT_ROOM_BENCH_RUNS ?? (fullRun() ? 5 : 3));
const CPU_THROTTLING = 4;
const TARGET_RATIO = 3;
const ROOMS = { big: { id: 'BENCH_BIG', count: 10_000 }, small: { id: 'BENCH_SMALL', count: 100 } } as const;

async function signIn(page: Page, url: string): Promise<void> {
  const { uid, password } = DEMO_USERS.parent;
  await page.goto(url);
  const first = page.locator('[data-screen="LoginUsernameView"]').last();
  await first.waitFor({ state: 'visible', timeout: 60_000 });
  await first.locator('ion-input input').fill(uid.toLowerCase());
  await first.locator('.oxu-action-button').first().click();
  const pwd = page.locator('[data-screen="LoginView"]').last();
  await pwd.waitFor({ state: 'visible', timeout: 60_000 });
  await pwd.locator('ion-input input').fill(password);
  await pwd.locator('.oxu-action-button').first().click();
  await page.locator('[data-screen="BaseView"] .base-nav-item').first().waitFor({ timeout: 60_000 });
  await page.getByTestId('chat-loading').waitFor({ state: 'detached', timeout: 60_000 });
}

/** Writes both rooms (group chats) with their messages; the newest message's row id of each. */
async function seedRooms(page: Page): Promise<Record<keyof typeof ROOMS, number>> {
  const out: Record<string, number> = {};
  let base = 1_000_000;
  for (const [key, r] of Object.entries(ROOMS)) {
    const sql = `
      INSERT INTO chat (chat_id, chat_name, chat_type, dt_create, dt_update) VALUES ('${r.id}', '${r.id}', 2, 1, 1);
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${r.count})
      INSERT INTO chat_msg (chat_id, chat_msg_sender_id, chat_msg_qid, chat_msg_smid, chat_msg_type, chat_msg_message, tm,
        chat_msg_delivered, chat_msg_read, chat_msg_deleted, chat_msg_rcpt_cnt)
      SELECT '${r.id}', CASE WHEN i % 3 = 0 THEN 'PARENT1' ELSE 'TEACHER1' END, '${r.id}-' || i, ${base} + i, 1,
        'Message ' || i || ': the homework for Monday and the things to bring on sports day.', 1700000000 + i * 600, 1, 1, 0, 2
      FROM n;`;
    base += 100_000;
    // Page code as text: the bundler's helpers do not exist in the page.
    out[key] = (await page.evaluate(`(async () => {
      const h = window.__oxuDebug;
      await h.db().exec(${JSON.stringify(sql)});
      const rows = await h.query('SELECT id FROM chat_msg WHERE chat_id = ? ORDER BY tm DESC LIMIT 1', [${JSON.stringify(r.id)}]);
      return rows[0].id;
    })()`)) as number;
  }
  return out as Record<keyof typeof ROOMS, number>;
}

/** Opens the room and resolves with the milliseconds until its newest message is in view. */
async function openRoom(page: Page, chatId: string, newest: number): Promise<number> {
  const ms = (await page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    const until = start + 120000;
    const check = () => {
      const el = document.querySelector('[data-screen="ChatRoomView"]:not(.ion-page-hidden) [data-msg-id="${newest}"]');
      if (el) {
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.bottom <= window.innerHeight && r.top >= 0) return resolve(performance.now() - start);
      }
      if (performance.now() > until) {
        const ids = [...document.querySelectorAll('[data-screen="ChatRoomView"]:not(.ion-page-hidden) [data-msg-id]')].map((e) => e.getAttribute('data-msg-id') + '@' + Math.round(e.getBoundingClientRect().top));
        return reject(new Error('the newest message was not drawn; shown: ' + ids.join(' ')));
      }
      requestAnimationFrame(check);
    };
    window.__oxuDebug.openRoute('ChatRoomView', { chatName: ${JSON.stringify(chatId)}, avatarColor: '#2196F3', chatId: ${JSON.stringify(chatId)} });
    requestAnimationFrame(check);
  })`)) as number;
  // The older messages come in after the room shows: the newest must still be in view after that.
  await page.waitForTimeout(2500);
  const still = await page.evaluate(`(() => {
    const el = document.querySelector('[data-screen="ChatRoomView"]:not(.ion-page-hidden) [data-msg-id="${newest}"]');
    const r = el && el.getBoundingClientRect();
    return !!r && r.height > 0 && r.bottom <= window.innerHeight && r.top >= 0;
  })()`);
  if (!still) throw new Error(`room ${chatId}: the newest message left the view when the older ones came in`);
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction(() => document.querySelectorAll('[data-screen="ChatRoomView"]').length === 0, undefined, { timeout: 60_000 });
  return ms;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'oxu-room-bench-'));
  process.env.VITE_DEBUG_HOOKS = '1';
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const server = await startLocalServer({ appDir: out, quiet: true });
  const b = await browser();
  try {
    const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signIn(page, `${server.url}/`);
    const newest = await seedRooms(page);
    // The room's code is loaded once before measuring.
    await openRoom(page, ROOMS.small.id, newest.small);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    const big: number[] = [];
    const small: number[] = [];
    // Alternating, so that machine noise falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      small.push(await openRoom(page, ROOMS.small.id, newest.small));
      big.push(await openRoom(page, ROOMS.big.id, newest.big));
    }
    const ratio = median(big) / median(small);
    console.log(`chat room opening, ${RUNS} runs each, CPU throttled ${CPU_THROTTLING}x (medians, until the newest message is drawn)`);
    console.log(`  room of ${ROOMS.small.count} messages     ${median(small).toFixed(0)} ms`);
    console.log(`  room of ${ROOMS.big.count} messages  ${median(big).toFixed(0)} ms`);
    console.log(`  ratio                       ${ratio.toFixed(2)}x   ${goal('chat-room-10k-over-100', 'chat room of 10,000 messages opened, over one of 100', ratio, TARGET_RATIO, 'x')}`);
    keepGoals();
    await context.close();
  } finally {
    await b.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
