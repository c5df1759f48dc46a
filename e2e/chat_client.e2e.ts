// The chat client in Chromium against the stand-in: a parent's first sign-in loads the chat
// history under the download overlay, stores it and confirms it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LocalServer } from '../local-server/server';
import { DEMO_USERS } from '../local-server/world';
import { appFixture, queryAppDb, readPrefs, screenshot } from './harness';

/**
 * One name can match several elements, so callers narrow with first() or last() where more than
 * one may be in the page.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Works through the two login screens in turn and returns right after the last tap, without
 * waiting for the outcome, so the caller must wait for whatever it expects next. The uid is typed
 * in lower case, while the login frame is later compared with the uid as DEMO_USERS spells it.
 */
async function signIn(page: Page, who: { uid: string; password: string }): Promise<void> {
  await screen(page, 'LoginUsernameView').last().waitFor({ state: 'visible', timeout: 20_000 });
  const first = screen(page, 'LoginUsernameView');
  await first.locator('ion-input input').fill(who.uid.toLowerCase());
  await first.locator('.oxu-action-button').first().click();
  await screen(page, 'LoginView').last().waitFor({ state: 'visible', timeout: 20_000 });
  const pwd = screen(page, 'LoginView');
  await pwd.locator('ion-input input').fill(who.password);
  await pwd.locator('.oxu-action-button').first().click();
}

/**
 * Frames are recorded from the server's side, so 'in' means sent by the app. The q filter drops
 * entries without a frame, which is what makes the closing non-null assertion hold.
 */
const sent = (server: LocalServer, q: string) => server.chatFrames.filter((f) => f.dir === 'in' && f.frame?.q === q).map((f) => f.frame!);

describe('the chat client in the browser', () => {
  const t = appFixture();

  it('loads the seeded chat at the first sign-in of a parent, ends the overlay, and confirms what it got', async () => {
    const app = await t.start();
    const { page, server } = app;
    const consoleLines: string[] = [];
    // Attached before goto, so the check for secrets at the end also covers lines printed while
    // the app starts.
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(app.url);
    await signIn(page, DEMO_USERS.parent);
    await page.locator('[data-screen="BaseView"] .base-nav-item').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('chat-loading').count(), { timeout: 20_000 }).toBe(0);

    // Comparing with a one-element list also proves that the app logged in to the chat just once.
    expect(sent(server, 'login')).toEqual([expect.objectContaining({ uid: DEMO_USERS.parent.uid, pwd: DEMO_USERS.parent.password, fcm: null })]);
    const order = server.chatFrames.filter((f) => f.dir === 'in').map((f) => f.frame?.q);
    expect(order.slice(0, 3)).toEqual(['login', 'sync', 'ptok']);
    expect(sent(server, 'sync')[0]).toMatchObject({ ver: 0 });
    const rows = await queryAppDb<{ s: number; d: number }>(page, 'SELECT chat_msg_smid s, chat_msg_delivered d FROM chat_msg ORDER BY s');
    expect(rows).toEqual([{ s: 1, d: 1 }, { s: 2, d: 1 }, { s: 3, d: 1 }]);
    await expect.poll(() => sent(server, 'slsmid').length, { timeout: 10_000 }).toBe(1);
    // Read without a wait, so the receipts must have reached the server by the time slsmid has.
    // Message 2 is stored too but gets no receipt, and slsmid carries the highest id, 3.
    expect(sent(server, 'srcpt').map((f) => f.smid).sort()).toEqual([1, 3]);
    expect(sent(server, 'slsmid')[0].smid).toBe(3);
    const prefs = await readPrefs(page);
    expect(prefs.is_first_login).toBe(false);
    expect(prefs.version_num).toBe(3);
    // No console line carries the password, the REST session id or the chat session id.
    // The session ids the stand-in issued (the app keeps them in its protected store).
    const restSids = Object.keys(server.world.sessions);
    const chatSids = Object.keys(server.world.chat.sessions);
    // Values under four characters are left out, since they could turn up in ordinary console text
    // by chance. The four length checks below keep the last expectation from passing merely
    // because there was nothing to search for or in.
    const secrets = [DEMO_USERS.parent.password, ...restSids, ...chatSids].filter((v): v is string => typeof v === 'string' && v.length >= 4);
    expect(restSids.length).toBeGreaterThan(0);
    expect(chatSids.length).toBeGreaterThan(0);
    expect(secrets.length).toBeGreaterThan(1);
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
  });

  // Its two texts are English in every language.
  it.each(['en', 'ms'])('shows the download overlay (%s) while a slow history arrives', async (locale) => {
    const app = await t.start({ prefs: { locale } });
    const { page, server } = app;
    // Set before the page opens, so the history is already slowed when it is asked for and the
    // overlay stays long enough to be examined.
    server.chat.switches.delayMs = 150;
    await page.goto(app.url);
    await signIn(page, DEMO_USERS.parent);
    const overlay = page.getByTestId('chat-loading');
    await overlay.waitFor({ state: 'visible', timeout: 20_000 });
    await expect(overlay.getByText('Downloading Data').isVisible()).resolves.toBe(true);
    const note = overlay.getByText('Please do not close the app or lock your phone while data is being downloaded.');
    expect(await note.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(117, 117, 117)');
    await screenshot(page, `chat-client-overlay-${locale}`);
    await overlay.waitFor({ state: 'detached', timeout: 30_000 });
    await screenshot(page, `chat-client-after-load-${locale}`);
  });
});
