// The chat screens in Chromium: a parent and a teacher, each in an app of their own on one
// stand-in, find each other, exchange texts, replies, a picture and a video, and a notification
// tapped in the background opens the right room.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, seedChatCases } from '../local-server/world';
import { drawPicture, encodeVideo } from './chat_media';
import { appFixture, queryAppDb, type AppUnderTest } from './harness';
import { byRole, fillField, requestsTo, screen, seeText, seeToast, settled, shot, signInAs, tapTab, tapText, waitForScreen, waitForScreenGone, say,
} from './screens';

const PARENT = DEMO_USERS.parent.uid;
const TEACHER = DEMO_USERS.teacher.uid;
const T = 20_000;

/**
 * The slice of the page's window.__oxuDebug object that the hooks helper may call. The type is a
 * bare cast, so nothing checks it against the object in the page.
 */
type Hooks = {
  setLifecycle(s: 'background' | 'foreground'): void;
  notifications(): { payload: string; title: string; body: string }[];
  tapLastNotification(): boolean;
};
/**
 * Turns the callback into source text and rebuilds it inside the page, so it can use its argument
 * h and page globals but no variable of this module or of a test: a constant such as TEACHER would
 * be undefined there. The result has to survive the trip back from the page, which is why callers
 * map notifications to plain arrays.
 */
const hooks = <R>(page: Page, fn: (h: Hooks) => R) =>
  page.evaluate((src) => new Function('h', `return (${src})(h)`)((window as unknown as { __oxuDebug: Hooks }).__oxuDebug), fn.toString()) as Promise<R>;

/**
 * The returned locator is looked up afresh at each use, so tests go on using it after a room was
 * opened and closed on top of the list.
 */
async function openChatTab(page: Page): Promise<Locator> {
  await tapTab(page, 1);
  const tab = page.locator('[data-screen="ChatView"]');
  await tab.waitFor({ state: 'visible', timeout: T });
  return tab;
}

/** The parent finds the teacher in the contact picker and opens their room. */
async function openTeacherRoom(page: Page, app: AppUnderTest, pickerShot?: string): Promise<Locator> {
  const tab = await openChatTab(page);
  await tab.locator('.chat-edit').click();
  const picker = await waitForScreen(page, 'ChatUserView');
  const teacher = picker.locator('[data-group="teacher"]');
  // The group headers are English in every language.
  await seeText(teacher, 'Teacher', { exact: true });
  // Exactly one entry is demanded: a teacher listed twice would give 2 and fail, where a plain
  // wait for the entry would not notice.
  await expect.poll(() => teacher.locator(`[data-uid="${TEACHER}"]`).count(), { timeout: T }).toBe(1);
  if (pickerShot) await shot(page, pickerShot);
  await teacher.locator(`[data-uid="${TEACHER}"]`).click();
  const room = await waitForScreen(page, 'ChatRoomView');
  // Takes the uid field out of each recorded chat/check form, a list of key and value pairs.
  // Comparing with a one-element list means that a second request, or one for another uid, fails
  // here.
  expect(requestsTo(app, 'chat/check').map((r) => r.form.find(([k]) => k === 'uid')?.[1])).toEqual([TEACHER]);
  // A one-to-one chat is identified by the other person's uid: the parent's room carries the
  // teacher's uid, while the teacher's row for the same chat carries the parent's.
  expect(await room.getAttribute('data-chat-id')).toBe(TEACHER);
  return room;
}

/**
 * Enter is what sends the message. The helper returns without waiting for any outcome, so callers
 * follow it with a wait on the bubble, its mark or the database.
 */
async function type(room: Locator, text: string): Promise<void> {
  await fillField(room, 'message', text);
  await room.locator('textarea[name="message"]').press('Enter');
}

/** The bubble of the (last) message with that text. */
const bubble = (room: Locator, text: string) =>
  room.locator('.chat-item').filter({ has: room.page().locator(`.chat-text:text-is(${JSON.stringify(text)})`) }).last();

/**
 * The tests meet four values: clock while the server's answer is pending, tick once it has come,
 * ticks once delivered and read once the other side has read it.
 */
async function markOf(item: Locator): Promise<string | null> {
  return item.locator('[data-mark]').getAttribute('data-mark');
}

/**
 * Waits for exactly this value, not for at least this stage: a mark that has already moved on does
 * not match. A passing stage therefore has to last long enough to be seen, which the tests arrange
 * by delaying or holding answers.
 */
async function seeMark(item: Locator, mark: string): Promise<void> {
  await expect.poll(() => markOf(item), { timeout: T }).toBe(mark);
}

/**
 * Waits until exactly one stored message has this text, then reads the whole row. The text must be
 * unique in that app's database, since two equal messages would never satisfy the wait. The row is
 * a snapshot and does not follow later updates.
 */
async function rowOf(page: Page, text: string): Promise<Record<string, unknown>> {
  await expect.poll(async () => (await queryAppDb(page, 'SELECT id FROM chat_msg WHERE chat_msg_message = ?', [text])).length, { timeout: T }).toBe(1);
  return (await queryAppDb(page, 'SELECT * FROM chat_msg WHERE chat_msg_message = ?', [text]))[0];
}

/** The chat server announces its data version to the user (as it does after changes). */
function announceVersion(app: AppUnderTest, uid: string): void {
  // The version is read from the world at the moment of the call. tm is in whole seconds:
  // 1700000000999 ms becomes 1700000000.
  app.server.chat.inject(uid, { e: 'ver', ver: app.server.world.chat.ver, tm: Math.floor(Date.now() / 1000) });
}

/**
 * The order matters: the parent's start brings up the server whose world is then seeded, and the
 * seeding comes before either sign-in so that both apps load the seeded chats. The teacher joins
 * through startAlso to share that server. A locale in opts applies to the parent's app alone.
 */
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
    // The box is already empty while the message still waits for its answer, so the text is not
    // held back in the input until the server confirms it.
    expect(await room.locator('textarea[name="message"]').inputValue()).toBe('');
    await seeMark(sent, 'tick');
    parent.server.chat.switches.delayMs = 0;
    // Direction in means from the app to the server, and smsg is the request that sends a message.
    // The mark has already left the clock stage, so the frame must have been recorded by now.
    const frame = parent.server.chatFrames.find((f) => f.dir === 'in' && f.frame?.q === 'smsg')!.frame!;
    expect(frame).toMatchObject({ cid: TEACHER, ctype: 1, type: 1, msg: 'Good evening, teacher' });
    // The teacher's phone is on: delivered.
    await seeMark(sent, 'ticks');

    // The teacher's list: the new chat first, with its unread badge.
    const list = await openChatTab(teacher.page);
    const first = list.locator('.chat-row').first();
    // Polled because the first row may still be another chat until the new message has arrived and
    // the list has been reordered.
    await expect.poll(() => first.getAttribute('data-chat-id'), { timeout: T }).toBe(PARENT);
    await expect.poll(() => first.locator('[data-testid="unread-badge"]').textContent(), { timeout: T }).toBe('1');
    await seeText(first, 'Good evening, teacher');
    await shot(teacher.page, 'chat-list-unread-en');
    await first.click();
    const teacherRoom = await waitForScreen(teacher.page, 'ChatRoomView');
    await seeText(teacherRoom, 'Good evening, teacher');
    // Reads the teacher's own database, so the count is cleared in storage and not just hidden on
    // screen. A missing row gives undefined, which does not pass for 0.
    await expect.poll(async () => (await queryAppDb(teacher.page, 'SELECT chat_unread_msg_count n FROM chat WHERE chat_id = ?', [PARENT]))[0]?.n).toBe(0);
    // Read by every member: blue ticks at the sender.
    await seeMark(sent, 'read');
    await shot(parent.page, 'chat-room-read-en');
    await teacherRoom.locator('ion-back-button').click();
    await waitForScreenGone(teacher.page, 'ChatRoomView');
    // A chat with nothing unread has no badge element at all, so the check counts elements instead
    // of looking for the text 0.
    await expect.poll(() => list.locator('.chat-row').first().locator('[data-testid="unread-badge"]').count(), { timeout: T }).toBe(0);
  });

  it('replies to a message that has no server id yet: the reply goes with its qid and gets the server id later', async () => {
    const { parent } = await signInBoth(t);
    const room = await openTeacherRoom(parent.page, parent);
    // Withholds the answers to sent messages. The first message then stays at the clock without a
    // server id, which is the state the reply has to cope with.
    parent.server.chat.switches.holdAnswers = ['smsg'];
    await type(room, 'First question');
    const first = bubble(room, 'First question');
    await seeMark(first, 'clock');
    await first.locator('.chat-bubble').click({ button: 'right' });
    await tapText(parent.page.locator('ion-popover'), 'Reply');
    const bar = room.locator('[data-testid="reply-bar"]');
    await seeText(bar, `${await say(parent.page, 'Replying to')} ${await say(parent.page, 'yourself')}`);
    await shot(parent.page, 'chat-room-replying-en');
    await type(room, 'And a second one');
    await bar.waitFor({ state: 'detached', timeout: T });
    const second = bubble(room, 'And a second one');
    await seeText(second.locator('[data-testid="quote"]'), 'You');
    await seeText(second.locator('[data-testid="quote"]'), 'First question');
    // Read before the answers are let through, for the qid that the reply's frame must refer to.
    const firstRow = await rowOf(parent.page, 'First question');
    // At least one frame is enough, since the same message may be sent more than once; the lookup
    // below takes the first.
    await expect
      .poll(() => parent.server.chatFrames.filter((f) => f.dir === 'in' && f.frame?.msg === 'And a second one').length, { timeout: T })
      .toBeGreaterThan(0);
    const replyFrame = parent.server.chatFrames.find((f) => f.dir === 'in' && f.frame?.msg === 'And a second one')!.frame!;
    // The reply points at its original by rqid, the id the app gave it, and leaves rsmid null
    // because no server id is known yet.
    expect([replyFrame.rqid, replyFrame.rsmid]).toEqual([firstRow.chat_msg_qid, null]);

    // The answers were lost; after a reconnect both are acknowledged.
    parent.server.chat.switches.holdAnswers = [];
    // Has to come after the hold is lifted: the app sends again once reconnected, and those
    // answers would otherwise be withheld too.
    parent.server.chat.closeConnections(PARENT);
    // Delivered to the teacher meanwhile.
    await seeMark(first, 'ticks');
    await expect
      .poll(async () => {
        // Both ids are null before the acknowledgement, and null equals null, so comparing them
        // alone would pass too early. The first message must have a server id, and the reply's
        // rsmid must be that same id.
        const [a] = await queryAppDb<{ s: number }>(parent.page, 'SELECT chat_msg_smid s FROM chat_msg WHERE chat_msg_message = ?', ['First question']);
        const [b] = await queryAppDb<{ r: number }>(parent.page, 'SELECT chat_msg_rsmid r FROM chat_msg WHERE chat_msg_message = ?', ['And a second one']);
        return a?.s !== null && a?.s !== undefined && b?.r === a.s;
      }, { timeout: T })
      .toBe(true);
    // The quote must still find its original now that the link has gained a server id beside the
    // qid.
    await seeText(second.locator('[data-testid="quote"]'), 'First question');

    // Copy puts the text on the clipboard.
    await parent.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await first.locator('.chat-bubble').click({ button: 'right' });
    await tapText(parent.page.locator('ion-popover'), 'Copy');
    await seeToast(parent.page, 'Message copied to clipboard');
    expect(await parent.page.evaluate(() => navigator.clipboard.readText())).toBe('First question');
  });

  /** The parent writes first; the teacher opens that chat from the list. */
  async function roomsOfBoth(t: ReturnType<typeof appFixture>) {
    const { parent, teacher } = await signInBoth(t);
    const room = await openTeacherRoom(parent.page, parent);
    await type(room, 'Hello');
    // Waiting for delivery makes sure the chat has reached the teacher's app before its row is
    // looked for in the list.
    await seeMark(bubble(room, 'Hello'), 'ticks');
    const list = await openChatTab(teacher.page);
    await list.locator(`.chat-row[data-chat-id="${PARENT}"]`).click();
    const teacherRoom = await waitForScreen(teacher.page, 'ChatRoomView');
    await seeText(teacherRoom, 'Hello');
    // Both rooms are open on return, so whatever either side sends next is seen at once by the
    // other; the media tests rely on this when they expect the read mark without opening anything.
    return { parent, teacher, room, teacherRoom };
  }

  /** Holds the requests of the page that match until released. */
  async function hold(page: Page, url: string, method: string): Promise<() => void> {
    // The promise runs its callback at once, so release is set before it is returned; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(url, async (route) => {
      // Requests with another method pass straight through. One release frees all the waiting
      // requests, and later ones no longer wait because the promise stays resolved.
      if (route.request().method() === method) await held;
      await route.continue();
    });
    return release;
  }

  async function pick(page: Page, room: Locator, tile: 'Picture' | 'Video', file: { name: string; mimeType: string; buffer: Buffer }): Promise<Locator> {
    await byRole(room, 'button', 'Attach').click();
    // Listening starts before the tap and is awaited after it; awaiting here would block the tap,
    // and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await tapText(room, tile);
    await (await chooser).setFiles(file);
    return waitForScreen(page, 'FilePickerView');
  }

  it('sends a picture with a caption through the preview; the teacher sees it downloading, then opens it', async () => {
    const { parent, teacher, room, teacherRoom } = await roomsOfBoth(t);
    // Both holds are in place before anything is sent, so that the uploading and downloading
    // states last until the test has seen them.
    const releaseUpload = await hold(parent.page, '**/qchat/file', 'POST');
    const releaseDownload = await hold(teacher.page, '**/qchat/file/**', 'GET');

    const preview = await pick(parent.page, room, 'Picture', { name: 'sports.png', mimeType: 'image/png', buffer: await drawPicture(parent.page, 2400, 1600) });
    await seeText(preview, 'Send to Lim Wei Ming');
    await seeText(preview, 'Picture', { exact: true });
    await preview.locator('img').waitFor({ state: 'visible', timeout: T });
    await fillField(preview, 'caption', 'Sports day');
    await shot(parent.page, 'chat-preview-picture-en');
    // A double click on purpose: the row count below must still be 1, so an impatient second tap
    // does not send the picture twice.
    await preview.getByTestId('send-media').dblclick();
    await waitForScreenGone(parent.page, 'FilePickerView');

    const sent = bubble(room, 'Sports day');
    await seeText(sent.getByTestId('uploading'), 'Uploading...');
    await shot(parent.page, 'chat-room-uploading-en');
    const rows = await queryAppDb<Record<string, unknown>>(parent.page, 'SELECT * FROM chat_msg WHERE chat_msg_type = 2');
    expect(rows).toHaveLength(1);
    // The chosen file was a PNG, yet the stored type is JPEG: the picture is converted before the
    // message is written, while the upload is still held.
    expect(rows[0]).toMatchObject({ chat_msg_message: 'Sports day', chat_msg_mime_type: 'image/jpeg' });
    // The stored path is a bare generated file name without a folder, and nothing of the chosen
    // name sports.png remains in it.
    expect(String(rows[0].chat_msg_file_path)).toMatch(/^out-[0-9a-f-]{36}\.jpg$/);
    releaseUpload();
    await sent.getByTestId('uploading').waitFor({ state: 'detached', timeout: T });
    await sent.getByTestId('picture').locator('img').waitFor({ state: 'visible', timeout: T });
    // Reached while the teacher's download is still held, so reading the message does not depend
    // on having its picture.
    await seeMark(sent, 'read');
    // The picture went up within the bounds, as JPEG.
    const upload = parent.server.world.chat.uploads.at(-1)!;
    expect([upload.mime, upload.complete]).toEqual(['image/jpeg', true]);

    const received = bubble(teacherRoom, 'Sports day');
    await seeText(received.getByTestId('downloading'), 'Downloading...');
    await shot(teacher.page, 'chat-room-downloading-en');
    // Sent in the middle of the download: the picture must still arrive after the app has handled
    // a version announcement.
    announceVersion(teacher, TEACHER);
    releaseDownload();
    await received.getByTestId('picture').locator('img').waitFor({ state: 'visible', timeout: T });
    await received.getByTestId('picture').click();
    const full = await waitForScreen(teacher.page, 'FullScreenImageView');
    await full.locator('img').waitFor({ state: 'visible', timeout: T });
    // The 2400 by 1600 original was scaled by 1080 / 1600 = 0.675, giving 1620 by 1080 with its
    // proportions kept.
    expect(await full.locator('img').evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([1620, 1080]);
    await shot(teacher.page, 'chat-full-picture-en');
    await byRole(full, 'button', 'Back').click();
    await waitForScreenGone(teacher.page, 'FullScreenImageView');
  });

  it('refuses a file of unknown type with "Invalid file type" and stores nothing', async () => {
    const { parent } = await signInBoth(t);
    const room = await openTeacherRoom(parent.page, parent);
    // Neither the extension nor the empty MIME type tells what the file is, so the app has nothing
    // to derive a type from.
    const preview = await pick(parent.page, room, 'Picture', { name: 'notes.qqq', mimeType: '', buffer: Buffer.from('not a picture') });
    await seeText(preview, 'Failed to load image');
    // The preview still opens and its send button still works for such a file; the refusal comes
    // on sending.
    await preview.getByTestId('send-media').click();
    await seeToast(parent.page, 'Invalid file type');
    await waitForScreenGone(parent.page, 'FilePickerView');
    expect(await queryAppDb(parent.page, 'SELECT id FROM chat_msg WHERE chat_msg_type != 1')).toEqual([]);
    expect(parent.server.world.chat.uploads).toEqual([]);
  });

  it('sends a video that plays in the preview; the teacher downloads it and plays it full screen', async () => {
    const { parent, teacher, room, teacherRoom } = await roomsOfBoth(t);
    const releaseDownload = await hold(teacher.page, '**/qchat/file/**', 'GET');
    const preview = await pick(parent.page, room, 'Video', { name: 'clip.webm', mimeType: 'video/webm', buffer: await encodeVideo(parent.page, 3) });
    await seeText(preview, 'Video', { exact: true });
    // The clip was encoded with a length of 3 seconds, which the preview shows as the total before
    // playing starts.
    await expect.poll(() => preview.getByTestId('video-time').textContent(), { timeout: T }).toBe('00:00 / 00:03');
    await shot(parent.page, 'chat-preview-video-en');
    await byRole(preview, 'button', 'Play').first().click();
    await expect.poll(() => preview.getByTestId('preview-video').evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: T }).toBe(true);
    await preview.getByTestId('send-media').click();
    await waitForScreenGone(parent.page, 'FilePickerView');
    // No caption was given, so there is no text to find the bubble by; it is taken as the newest
    // item instead.
    const sent = room.locator('.chat-item').last();
    await sent.getByTestId('video').locator('ion-icon').waitFor({ state: 'visible', timeout: T });
    await seeMark(sent, 'read');

    const received = teacherRoom.locator('.chat-item').last();
    await seeText(received.getByTestId('downloading'), 'Downloading...');
    announceVersion(teacher, TEACHER);
    releaseDownload();
    await received.getByTestId('video').locator('ion-icon').waitFor({ state: 'visible', timeout: T });
    await received.getByTestId('video').click();
    const full = await waitForScreen(teacher.page, 'FullScreenVideoView');
    await expect.poll(() => full.getByTestId('video-duration').textContent(), { timeout: T }).toBe('00:03');
    await shot(teacher.page, 'chat-full-video-en');
    await byRole(full, 'button', 'Play').click();
    // A position above 0 shows that the downloaded file really plays, which a visible player alone
    // would not.
    await expect.poll(() => full.getByTestId('full-video').evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: T }).toBe(true);
  });

  it('raises a notification in the background whose tap opens the room; once closed, messages count unread', async () => {
    const { parent, teacherRoom, room } = await roomsOfBoth(t);
    // The parent leaves the room first, so the later opening can be credited to the notification
    // and not to a room that was still there.
    await room.locator('ion-back-button').click();
    await waitForScreenGone(parent.page, 'ChatRoomView');
    await hooks(parent.page, (h) => h.setLifecycle('background'));
    await type(teacherRoom, 'Are you there?');
    // The whole list is compared, so exactly one notification may exist. Its payload is the chat
    // id, here the teacher's uid, which the tap needs to find the room.
    await expect.poll(() => hooks(parent.page, (h) => h.notifications().map((n) => [n.payload, n.body])), { timeout: T }).toEqual([[TEACHER, 'Are you there?']]);

    await hooks(parent.page, (h) => h.setLifecycle('foreground'));
    expect(await hooks(parent.page, (h) => h.tapLastNotification())).toBe(true);
    const opened = await waitForScreen(parent.page, 'ChatRoomView');
    expect(await opened.getAttribute('data-chat-id')).toBe(TEACHER);
    await seeText(opened, 'Are you there?');
    expect(await screen(parent.page, 'BaseView').locator('.base-nav-item').nth(1).getAttribute('aria-selected')).toBe('true');
    // Opening the room through the notification clears the unread count just as opening it from
    // the list does.
    await expect.poll(async () => (await queryAppDb(parent.page, 'SELECT chat_unread_msg_count n FROM chat WHERE chat_id = ?', [TEACHER]))[0]?.n).toBe(0);

    await opened.locator('ion-back-button').click();
    await waitForScreenGone(parent.page, 'ChatRoomView');
    // The teacher writes again only after the closing has finished, so the message meets a closed
    // room and is counted.
    await settled(parent.page);
    await type(teacherRoom, 'One more thing');
    // One and not two: the earlier message was cleared when the room opened, so the count starts
    // again from 0.
    await expect.poll(async () => (await queryAppDb(parent.page, 'SELECT chat_unread_msg_count n FROM chat WHERE chat_id = ?', [TEACHER]))[0]?.n, { timeout: T }).toBe(1);
    const list = parent.page.locator('[data-screen="ChatView"]');
    await expect.poll(() => list.locator(`.chat-row[data-chat-id="${TEACHER}"] [data-testid="unread-badge"]`).textContent(), { timeout: T }).toBe('1');
  });

  it.each(['en', 'ms'])('shows the chat screens in %s: list, picker, room with options, reply bar and attachments, preview', async (locale) => {
    // No teacher app is started in this test, so nobody receives the message and its mark can be
    // awaited at tick without moving on to ticks.
    const parent = await t.start({ prefs: { locale } });
    await signInAs(parent, 'parent');
    const page = parent.page;
    const list = await openChatTab(page);
    await list.locator(`.chat-row[data-chat-id="CHT1"]`).waitFor({ state: 'visible', timeout: T });
    await shot(page, `chat-list-${locale}`);

    const room = await openTeacherRoom(page, parent, `chat-picker-${locale}`);
    await type(room, 'Boleh saya tahu jadual sukan minggu depan untuk kelas 1 Amanah?');
    const sent = bubble(room, 'Boleh saya tahu jadual sukan minggu depan untuk kelas 1 Amanah?');
    await seeMark(sent, 'tick');
    await sent.locator('.chat-bubble').click({ button: 'right' });
    const menu = page.locator('ion-popover');
    await seeText(menu, locale === 'ms' ? 'Balas' : 'Reply');
    await seeText(menu, locale === 'ms' ? 'Padam' : 'Delete');
    await shot(page, `chat-room-options-${locale}`);
    await tapText(menu, locale === 'ms' ? 'Padam' : 'Delete');
    await seeToast(page, locale === 'ms' ? 'Fungsi pemadaman akan dibuka tidak lama lagi' : 'Delete functionality coming soon');
    // The second menu matches the same selector as this one, so the first must be gone before the
    // bubble is clicked again.
    await page.locator('ion-popover').waitFor({ state: 'hidden', timeout: T });
    await settled(page);
    await sent.locator('.chat-bubble').click({ button: 'right' });
    await tapText(page.locator('ion-popover'), locale === 'ms' ? 'Balas' : 'Reply');
    await byRole(room, 'button', locale === 'ms' ? 'Lampiran' : 'Attach').click();
    // The room's attach tiles are English in every language; the preview's title is not.
    await seeText(room, 'Picture', { exact: true });
    await shot(page, `chat-room-reply-attach-${locale}`);

    // The same steps as in pick, written out because that helper looks for the English Attach
    // label, which the Malay run does not have.
    const chooser = page.waitForEvent('filechooser');
    await tapText(room, 'Picture');
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await drawPicture(page, 800, 1200) });
    const preview = await waitForScreen(page, 'FilePickerView');
    await seeText(preview, locale === 'ms' ? 'Gambar' : 'Picture', { exact: true });
    await shot(page, `chat-preview-${locale}`);
    // Closing the preview sends and keeps nothing.
    await byRole(preview, 'button', locale === 'ms' ? 'Tutup' : 'Close').click();
    await waitForScreenGone(page, 'FilePickerView');
    // The text sent earlier has type 1 and is left out, so an empty result means the closed
    // preview stored no media message.
    expect(await queryAppDb(page, 'SELECT id FROM chat_msg WHERE chat_msg_type != 1')).toEqual([]);
    expect(parent.server.world.chat.uploads).toEqual([]);

  });
});

describe('a long conversation', () => {
  const t = appFixture();

  it('opens at its newest message, and the older messages come in above it, down to the first', async () => {
    const app = await t.start();
    await signInAs(app, 'parent');
    // Sets the end of the recursion, the chat's last message and the text awaited first. The rows
    // run from Message 1 to Message 150, each 600 seconds after the one before.
    const count = 150;
    // A stored group chat with many messages, as a long history leaves it.
    const sql = `
      INSERT INTO chat (chat_id, chat_name, chat_type, dt_create, dt_update, chat_last_msg) VALUES ('LONG', 'Parents 1 Amanah', 2, 1, 1, 'Message ${count}');
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
      INSERT INTO chat_msg (chat_id, chat_msg_sender_id, chat_msg_qid, chat_msg_smid, chat_msg_type, chat_msg_message, tm,
        chat_msg_delivered, chat_msg_read, chat_msg_deleted, chat_msg_rcpt_cnt)
      SELECT 'LONG', '${TEACHER}', 'LONG-' || i, 500000 + i, 1, 'Message ' || i, 1700000000 + i * 600, 1, 1, 0, 2 FROM n;`;
    // Inserted after the sign-in and before the chat tab is opened, so the list finds the chat
    // when it loads. JSON.stringify turns the SQL into a string literal, which keeps its line
    // breaks and quotes intact inside the evaluated expression.
    await app.page.evaluate(`window.__oxuDebug.db().exec(${JSON.stringify(sql)})`);
    const list = await openChatTab(app.page);
    await list.locator('.chat-row[data-chat-id="LONG"]').click();
    const room = await waitForScreen(app.page, 'ChatRoomView');
    // Matches the full text: Message 1 does not also find Message 10 or Message 150.
    const text = (n: number) => room.locator(`.chat-text:text-is("Message ${n}")`);
    await text(count).waitFor({ state: 'visible', timeout: T });
    // Still at the newest once the older ones are in.
    await room.locator('.chat-messages:not([data-older="0"])').waitFor({ timeout: T });
    await settled(app.page);
    await expect.poll(() => text(count).isVisible()).toBe(true);
    // Up to the top: the first message of the chat is there.
    const scroller = room.locator('.chat-messages');
    await expect
      .poll(
        async () => {
          // Repeated on each poll because older messages put in above move the top further away:
          // one jump may reveal just the next batch, and the next jump continues from there until
          // the first message is in the page.
          await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
          return text(1).count();
        },
        { timeout: T },
      )
      .toBe(1);
  });
});

describe('the chat connection on the chat tab', () => {
  const t = appFixture();

  it('shows no banner while connected, "Offline" while the network is gone, and none again once back', async () => {
    const app = await t.start();
    await signInAs(app, 'parent');
    const tab = await openChatTab(app.page);
    const dot = tab.locator('.chat-dot');
    const banner = tab.locator('.chat-banner');
    // The connection is awaited before the banner is counted, since the count is a single look and
    // means little while the app is still connecting.
    await expect.poll(() => dot.getAttribute('data-status'), { timeout: T }).toBe('Connected');
    expect(await banner.count()).toBe(0);

    await app.page.context().setOffline(true);
    await seeText(banner, 'Offline');
    // One look is enough here, because the Offline banner has already been seen.
    expect(await dot.getAttribute('data-status')).not.toBe('Connected');
    await shot(app.page, 'chat-list-offline-en');

    await app.page.context().setOffline(false);
    // Reconnecting may take a while and gets the long timeout; the banner then has to vanish
    // within the short default.
    await expect.poll(() => dot.getAttribute('data-status'), { timeout: T }).toBe('Connected');
    await expect.poll(() => banner.count()).toBe(0);
  });
});
