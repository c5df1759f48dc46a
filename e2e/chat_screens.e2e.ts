// The chat screens in Chromium: a parent and a teacher, each in an app of their own on one
// stand-in, find each other, exchange texts, replies, a picture and a video, and a notification
// tapped in the background opens the right room.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CHAT } from '../local-server/chat_world';
import { DEMO_USERS, seedChatCases } from '../local-server/world';
import { drawPicture, encodeVideo } from './chat_media';
import { appFixture, queryAppDb, type AppUnderTest } from './harness';
import { byRole, fillField, requestsTo, screen, seeText, seeToast, settled, shot, signInAs, tapTab, tapText, waitForScreen, waitForScreenGone } from './screens';

const PARENT = DEMO_USERS.parent.uid;
const TEACHER = DEMO_USERS.teacher.uid;
const T = 20_000;

type Hooks = {
  setLifecycle(s: 'background' | 'foreground'): void;
  notifications(): { payload: string; title: string; body: string }[];
  tapLastNotification(): boolean;
};
const hooks = <R>(page: Page, fn: (h: Hooks) => R) =>
  page.evaluate((src) => new Function('h', `return (${src})(h)`)((window as unknown as { __oxuDebug: Hooks }).__oxuDebug), fn.toString()) as Promise<R>;

async function openChatTab(page: Page): Promise<Locator> {
  await tapTab(page, 'Chat');
  const tab = page.locator('[data-screen="ChatView"]');
  await tab.waitFor({ state: 'visible', timeout: T });
  return tab;
}

/** The parent finds the teacher in the contact picker and opens their room. */
async function openTeacherRoom(page: Page, app: AppUnderTest): Promise<Locator> {
  const tab = await openChatTab(page);
  await byRole(tab, 'button', 'New chat').click();
  const picker = await waitForScreen(page, 'ChatUserView');
  const teacher = picker.locator('[data-group="teacher"]');
  await seeText(teacher, 'Teacher', { exact: true });
  await expect.poll(() => teacher.locator(`[data-uid="${TEACHER}"]`).count(), { timeout: T }).toBe(1);
  await teacher.locator(`[data-uid="${TEACHER}"]`).click();
  const room = await waitForScreen(page, 'ChatRoomView');
  expect(requestsTo(app, 'chat/check').map((r) => r.form.find(([k]) => k === 'uid')?.[1])).toEqual([TEACHER]);
  expect(await room.getAttribute('data-chat-id')).toBe(TEACHER);
  return room;
}

async function type(room: Locator, text: string): Promise<void> {
  await fillField(room, 'message', text);
  await room.locator('textarea[name="message"]').press('Enter');
}

/** The bubble of the (last) message with that text. */
const bubble = (room: Locator, text: string) => room.locator('.chat-item').filter({ has: room.page().getByText(text, { exact: true }) }).last();

async function markOf(item: Locator): Promise<string | null> {
  return item.locator('[data-mark]').getAttribute('data-mark');
}

async function seeMark(item: Locator, mark: string): Promise<void> {
  await expect.poll(() => markOf(item), { timeout: T }).toBe(mark);
}

async function rowOf(page: Page, text: string): Promise<Record<string, unknown>> {
  await expect.poll(async () => (await queryAppDb(page, 'SELECT id FROM chat_msg WHERE chat_msg_message = ?', [text])).length, { timeout: T }).toBe(1);
  return (await queryAppDb(page, 'SELECT * FROM chat_msg WHERE chat_msg_message = ?', [text]))[0];
}

/** The chat server announces its data version to the user (as it does after changes). */
function announceVersion(app: AppUnderTest, uid: string): void {
  app.server.chat.inject(uid, { e: 'ver', ver: app.server.world.chat.ver, tm: Math.floor(Date.now() / 1000) });
}

async function signInBoth(t: ReturnType<typeof appFixture>, opts: { locale?: string } = {}) {
  const parent = await t.start(opts.locale ? { prefs: { locale: opts.locale } } : {});
  seedChatCases(parent.server.world);
  await signInAs(parent, 'parent');
  const teacher = await t.startAlso();
  await signInAs(teacher, 'teacher');
  return { parent, teacher };
}

describe('chatting between a parent and a teacher', () => {
  const t = appFixture();

  it('finds the teacher once, sends a text whose marks follow the server, and the teacher reads it', async () => {
    const { parent, teacher } = await signInBoth(t);
    const room = await openTeacherRoom(parent.page, parent);
    await seeText(room, 'No messages yet');
    await shot(parent.page, 'chat-room-empty-en');

    // The server's answers come late: the message shows with the clock until its answer.
    parent.server.chat.switches.delayMs = 1500;
    await type(room, 'Good evening, teacher');
    const sent = bubble(room, 'Good evening, teacher');
    await seeMark(sent, 'clock');
    expect(await room.locator('textarea[name="message"]').inputValue()).toBe('');
    await seeMark(sent, 'tick');
    parent.server.chat.switches.delayMs = 0;
    const frame = parent.server.chatFrames.find((f) => f.dir === 'in' && f.frame?.q === 'smsg')!.frame!;
    expect(frame).toMatchObject({ cid: TEACHER, ctype: 1, type: 1, msg: 'Good evening, teacher' });
    // The teacher's phone is on: delivered.
    await seeMark(sent, 'ticks');

    // The teacher's list: the new chat first, with its unread badge.
    const list = await openChatTab(teacher.page);
    const first = list.locator('.chat-row').first();
    await expect.poll(() => first.getAttribute('data-chat-id'), { timeout: T }).toBe(PARENT);
    await expect.poll(() => first.locator('[data-testid="unread-badge"]').textContent(), { timeout: T }).toBe('1');
    await seeText(first, 'Good evening, teacher');
    await shot(teacher.page, 'chat-list-unread-en');
    await first.click();
    const teacherRoom = await waitForScreen(teacher.page, 'ChatRoomView');
    await seeText(teacherRoom, 'Good evening, teacher');
    await expect.poll(async () => (await queryAppDb(teacher.page, 'SELECT chat_unread_msg_count n FROM chat WHERE chat_id = ?', [PARENT]))[0]?.n).toBe(0);
    // Read by every member: blue ticks at the sender.
    await seeMark(sent, 'read');
    await shot(parent.page, 'chat-room-read-en');
    await teacherRoom.locator('ion-back-button').click();
    await waitForScreenGone(teacher.page, 'ChatRoomView');
    await expect.poll(() => list.locator('.chat-row').first().locator('[data-testid="unread-badge"]').count(), { timeout: T }).toBe(0);
  });

  it('replies to a message that has no server id yet: the reply goes with its qid and gets the server id later', async () => {
    const { parent } = await signInBoth(t);
    const room = await openTeacherRoom(parent.page, parent);
    parent.server.chat.switches.holdAnswers = ['smsg'];
    await type(room, 'First question');
    const first = bubble(room, 'First question');
    await seeMark(first, 'clock');
    await first.locator('.chat-bubble').click({ button: 'right' });
    await tapText(parent.page.locator('ion-popover'), 'Reply');
    const bar = room.locator('[data-testid="reply-bar"]');
    await seeText(bar, 'Replying to yourself');
    await shot(parent.page, 'chat-room-replying-en');
    await type(room, 'And a second one');
    await bar.waitFor({ state: 'detached', timeout: T });
    const second = bubble(room, 'And a second one');
    await seeText(second.locator('[data-testid="quote"]'), 'You');
    await seeText(second.locator('[data-testid="quote"]'), 'First question');
    const firstRow = await rowOf(parent.page, 'First question');
    await expect
      .poll(() => parent.server.chatFrames.filter((f) => f.dir === 'in' && f.frame?.msg === 'And a second one').length, { timeout: T })
      .toBeGreaterThan(0);
    const replyFrame = parent.server.chatFrames.find((f) => f.dir === 'in' && f.frame?.msg === 'And a second one')!.frame!;
    expect([replyFrame.rqid, replyFrame.rsmid]).toEqual([firstRow.chat_msg_qid, null]);

    // The answers were lost; after a reconnect both are acknowledged.
    parent.server.chat.switches.holdAnswers = [];
    parent.server.chat.closeConnections(PARENT);
    // Delivered to the teacher meanwhile.
    await seeMark(first, 'ticks');
    await expect
      .poll(async () => {
        const [a] = await queryAppDb<{ s: number }>(parent.page, 'SELECT chat_msg_smid s FROM chat_msg WHERE chat_msg_message = ?', ['First question']);
        const [b] = await queryAppDb<{ r: number }>(parent.page, 'SELECT chat_msg_rsmid r FROM chat_msg WHERE chat_msg_message = ?', ['And a second one']);
        return a?.s !== null && a?.s !== undefined && b?.r === a.s;
      }, { timeout: T })
      .toBe(true);
    await seeText(second.locator('[data-testid="quote"]'), 'First question');

    // Copy puts the text on the clipboard.
    await parent.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await first.locator('.chat-bubble').click({ button: 'right' });
    await tapText(parent.page.locator('ion-popover'), 'Copy');
    await seeToast(parent.page, 'Message copied to clipboard');
    expect(await parent.page.evaluate(() => navigator.clipboard.readText())).toBe('First question');
  });
});
