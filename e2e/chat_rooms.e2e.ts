// Chat rooms in Chromium as people meet them: a long two-user history paged in while pictures
// download, a video arriving in an open room over a link that cuts, a group whose quotes name
// their authors, an upload the server refuses, and the options of a message held down.
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { putChatFile } from '../local-server/chat_file';
import { DEMO_CHAT, directChatId, type WChatMessage } from '../local-server/chat_world';
import { DEMO_USERS } from '../local-server/world';
import { drawPicture } from './chat_media';
import { appFixture, queryAppDb, type AppUnderTest } from './harness';
import { byRole, fillField, seeText, settled, shot, signInAs, tapTab, tapText, waitForScreen, waitForScreenGone, say,
} from './screens';

const PARENT = DEMO_USERS.parent.uid;
const TEACHER = DEMO_USERS.teacher.uid;
/**
 * Milliseconds, the usual limit of a wait here; the large video download sets its own.
 */
const T = 20_000;

async function openChatTab(page: Page): Promise<Locator> {
  await tapTab(page, 1);
  const tab = page.locator('[data-screen="ChatView"]');
  await tab.waitFor({ state: 'visible', timeout: T });
  return tab;
}

/**
 * The row is found by the id the app's list uses: the other person's uid for a one-to-one chat,
 * the chat's own id for a group.
 */
async function openRoomFromList(page: Page, chatId: string): Promise<Locator> {
  const list = await openChatTab(page);
  const row = list.locator(`.chat-row[data-chat-id="${chatId}"]`);
  await row.waitFor({ state: 'visible', timeout: T });
  await row.click();
  return waitForScreen(page, 'ChatRoomView');
}

/** Holds the requests of the page that match until released. */
async function hold(page: Page, url: string, method: string): Promise<() => void> {
  // The Promise executor runs at once, so release is assigned before the function returns; the
  // assertion tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    // All held requests wait on the same promise. One call of release lets them go together, and
    // matching requests that come later pass straight through, so a route cannot be held a second
    // time. Requests with another method are never delayed.
    if (route.request().method() === method) await held;
    await route.continue();
  });
  return release;
}

async function pickPicture(page: Page, room: Locator, buffer: Buffer): Promise<Locator> {
  await byRole(room, 'button', /^(Attach|Lampiran)$/).click();
  // The wait for the chooser starts before the tap that opens it; started afterwards, it could
  // miss the event. The promise is awaited only once the tap is done.
  const chooser = page.waitForEvent('filechooser');
  await tapText(room, await say(page, 'Picture'));
  await (await chooser).setFiles({ name: 'class.png', mimeType: 'image/png', buffer });
  return waitForScreen(page, 'FilePickerView');
}

/**
 * The ids of the room's messages from the top of the list to its bottom, read while scrolling
 * down through the virtualised list.
 */
async function idsTopToBottom(room: Locator): Promise<number[]> {
  const scroller = room.locator('.chat-messages [data-virtuoso-scroller], .chat-messages').first();
  return scroller.evaluate(async (el) => {
    const seen: number[] = [];
    // Only rows near the view exist in the page, so ids are gathered from one stop to the next.
    // Neighbouring stops overlap and show the same rows twice, hence the includes check; the list
    // keeps the order in which ids were first met.
    const read = () => {
      for (const item of el.querySelectorAll<HTMLElement>('[data-msg-id]')) {
        const id = Number(item.dataset.msgId);
        if (!seen.includes(id)) seen.push(id);
      }
    };
    // Waits two animation frames, so that the list has had a chance to draw the rows for the new
    // scroll position before they are read.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTop = 0;
    await frame();
    // Each step moves half a view, so no row falls between two stops: with a view of 800 px the
    // list moves 400 px at a time. The bottom counts as reached within 1 px, because scrollTop may
    // be fractional. The limit of 400 steps ends the loop even if the list keeps growing.
    for (let guard = 0; guard < 400; guard++) {
      read();
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollTop += el.clientHeight / 2;
      await frame();
    }
    // If the limit of steps ends the loop, its last act was a scroll, and the rows that scroll
    // brought in have yet to be read.
    read();
    return seen;
  });
}

/** Scrolls down from the room's top until the message is drawn, and brings it into view. */
async function scrollToMessage(room: Locator, id: number): Promise<void> {
  const scroller = room.locator('.chat-messages [data-virtuoso-scroller], .chat-messages').first();
  await scroller.evaluate(async (el, id) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTop = 0;
    await frame();
    // The row has no element until the list draws it, so the view moves in half steps until the
    // selector finds it or 400 steps are used up.
    for (let guard = 0; guard < 400 && !el.querySelector(`[data-msg-id="${id}"]`); guard++) {
      el.scrollTop += el.clientHeight / 2;
      await frame();
    }
    // If the message never appeared this does nothing and raises no error; the caller's own wait
    // for the row is what then fails.
    el.querySelector(`[data-msg-id="${id}"]`)?.scrollIntoView({ block: 'center' });
    await frame();
  }, id);
}

/** Scrolls the room to its top until the list holds `count` messages (the older pages came in). */
async function scrollToFirst(room: Locator, firstText: string): Promise<void> {
  const scroller = room.locator('.chat-messages');
  await expect
    .poll(
      async () => {
        // Scrolling is part of the poll because an older page put in above can push the view away
        // from the top. Each attempt returns to the top, which asks for the next page, until the
        // first message is drawn.
        await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
        // The text must match exactly: "Message 1" does not count "Message 10" or "Message 130".
        // JSON.stringify puts the text in quotes for the selector.
        return room.locator(`.chat-text:text-is(${JSON.stringify(firstText)})`).count();
      },
      { timeout: T },
    )
    .toBe(1);
}

describe('a long conversation between two people', () => {
  const t = appFixture();

  it('shows every message in order while a picture downloads and the older pages come in', async () => {
    const parent = await t.start();
    const world = parent.server.world;
    const chat = world.chat;
    const picture = await drawPicture(parent.page, 400, 300);
    // A one-to-one history of 130 messages; an old picture among them, far behind the first page.
    const id = directChatId(PARENT, TEACHER);
    // The room and its messages go into the world before anyone signs in, so both apps receive
    // them as history and not as live messages.
    chat.rooms.push({ id, name: '', ctype: 1, tm: 1_700_000_000, qid: null, members: [PARENT, TEACHER], lock: { l: false, uid: null } });
    // Times are in seconds. The messages start three days back and lie 900 s apart, so number 130
    // comes 117,000 s after the base, about 39 hours before now. The picture sent later in the
    // test therefore sorts last.
    const base = Math.floor(Date.now() / 1000) - 3 * 86_400;
    // Odd numbers come from the teacher and even ones from the parent, 65 each. The picture at 20
    // is thus one the teacher's app receives.
    for (let i = 1; i <= 130; i++) {
      chat.smid += 1;
      const att = i === 20 ? putChatFile(world, { uid: TEACHER, mime: 'image/png', bytes: picture }) : null;
      const m: WChatMessage = {
        smid: chat.smid, chatId: id, uid: i % 2 ? TEACHER : PARENT, qid: `long-${i}`, type: att ? 2 : 1, tm: base + i * 900,
        mime: att ? 'image/png' : null, msg: att ? 'The class photo' : `Message ${i}`, att, rcid: null, rsmid: null,
        lat: null, lng: null, frmid: null, receipts: [],
      };
      chat.messages.push(m);
    }
    // The arrays were filled directly, so the version is raised by hand: one room and 130 messages
    // make 131.
    chat.ver += 131;
    await signInAs(parent, 'parent');
    const teacher = await t.startAlso();
    await signInAs(teacher, 'teacher');
    // The first sign-in's history (the old picture with it) is in.
    await teacher.page.getByTestId('chat-loading').waitFor({ state: 'detached', timeout: T });
    // Opening the room marks the parent's messages read: their confirmations refresh rows of every
    // page while the older pages are still to come.
    const releaseDownloads = await hold(teacher.page, '**/qchat/file/**', 'GET');
    const room = await openRoomFromList(teacher.page, PARENT);
    await room.locator('.chat-text:text-is("Message 130")').waitFor({ state: 'visible', timeout: T });

    // The parent sends a new picture; both pictures are on their way while the older pages load.
    const parentRoom = await openRoomFromList(parent.page, TEACHER);
    const preview = await pickPicture(parent.page, parentRoom, await drawPicture(parent.page, 600, 400));
    await fillField(preview, 'caption', 'Today in class');
    await preview.getByTestId('send-media').click();
    await waitForScreenGone(parent.page, 'FilePickerView');
    const fresh = room.locator('.chat-item').filter({ has: teacher.page.locator('.chat-text:text-is("Today in class")') });
    // The held request keeps the picture in this state, so the text can be read without racing
    // against the end of the download.
    await seeText(fresh.getByTestId('downloading'), 'Downloading...');
    // The picture's arrival started its (held) download; a new version announced runs the tasks again.
    teacher.server.chat.inject(TEACHER, { e: 'ver', ver: teacher.server.world.chat.ver, tm: Math.floor(Date.now() / 1000) });
    // The downloads are released only after the very first message is in, so every older page
    // loads while the pictures are still pending.
    await scrollToFirst(room, 'Message 1');
    releaseDownloads();
    await expect
      .poll(
        async () => {
          // After the trip to the top the newest row may not be drawn at all. The scroll to the
          // bottom is repeated with each attempt, because rows that change height can move the end
          // of the list.
          await room.locator('.chat-messages').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return fresh.getByTestId('picture').locator('img').count();
        },
        { timeout: T },
      )
      .toBe(1);
    // The old picture is far outside the view, so its completion is read from the database and not
    // from the page.
    await expect
      .poll(async () => (await queryAppDb(teacher.page, 'SELECT chat_msg_file_download_complete d FROM chat_msg WHERE chat_msg_message = ?', ['The class photo']))[0]?.d, { timeout: T })
      .toBe(1);

    // This is the order the screen must show: by time, a missing time counting as 0, and by id
    // where times are equal. The teacher's app stores the chat under the parent's uid.
    const stored = (await queryAppDb<{ id: number }>(teacher.page, 'SELECT id FROM chat_msg WHERE chat_id = ? ORDER BY COALESCE(tm, 0), id', [PARENT])).map(
      (r) => r.id,
    );
    // The 130 messages of the history and the picture just sent.
    expect(stored).toHaveLength(131);
    // The whole id list is compared, so a gap or a swapped pair fails. The scrolling pass is
    // repeated by the poll, since rows may still be settling during the first one.
    await expect.poll(() => idsTopToBottom(room), { timeout: T }).toEqual(stored);
    // The old picture is among them, shown.
    const [photo] = await queryAppDb<{ id: number }>(teacher.page, 'SELECT id FROM chat_msg WHERE chat_msg_message = ?', ['The class photo']);
    await scrollToMessage(room, photo.id);
    await room.locator(`[data-msg-id="${photo.id}"]`).getByTestId('picture').locator('img').waitFor({ state: 'visible', timeout: T });
  });
});

describe('a video received in an open room', () => {
  const t = appFixture();

  it('arrives byte-exact through two cut connections, with no tap, its share shown only growing', { timeout: 120_000 }, async () => {
    const app = await t.start();
    await signInAs(app, 'parent');
    const room = await openRoomFromList(app.page, DEMO_CHAT.id);
    await room.locator('.chat-item').first().waitFor({ state: 'visible', timeout: T });
    // What the room shows while it downloads: every share written, and whether a retry was offered.
    await app.page.evaluate(() => {
      // Recorded inside the page, since polling from the test could miss a share that shows only
      // briefly. The observer is in place before the video is announced. A share equal to the last
      // one is skipped but a smaller one is kept: 10, 40, 40, 25 is recorded as 10, 40, 25.
      const w = window as unknown as { shares: number[]; offered: boolean };
      w.shares = [];
      w.offered = false;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="downloading"]')) {
          const m = /(\d+)%/.exec(el.textContent ?? '');
          if (m && Number(m[1]) !== w.shares.at(-1)) w.shares.push(Number(m[1]));
        }
        if (document.querySelector('[data-testid="transfer-failed"]')) w.offered = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const bytes = Buffer.alloc(20 * 1024 * 1024);
    // The 20 MiB are filled with a pattern that moves on by one with every KiB: byte 0 is 0 and
    // byte 1024 is 1. Data written a KiB too early or too late therefore changes the hash.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 10)) & 0xff;
    const world = app.server.world;
    const att = putChatFile(world, { uid: TEACHER, mime: 'video/mp4', bytes });
    // Faults are set by the running number of the request, and signing in may already have fetched
    // files. Counting from here puts the cuts at the third and sixth GET of what follows, the
    // first after 300,000 bytes and the second after only 10.
    const seen = app.server.chatFiles.counts.GET;
    app.server.chatFiles.faults = [
      { method: 'GET', nth: seen + 3, kind: 'cut', afterBytes: 300_000 },
      { method: 'GET', nth: seen + 6, kind: 'cut', afterBytes: 10 },
    ];
    world.chat.smid += 1;
    const smid = world.chat.smid;
    app.server.chat.inject(PARENT, {
      e: 'msg', sid: 'x', cid: DEMO_CHAT.id, uid: TEACHER, smid, type: 3, tm: Math.floor(Date.now() / 1000), mime: 'video/mp4', att, receipt: [],
    });
    // The row is looked up by the server's message id, because the local id, needed below for the
    // bubble and the file name, is not known until the app has stored the message. Until then the
    // result is undefined and the poll goes on.
    const row = async () => (await queryAppDb<{ id: number; d: number }>(app.page, 'SELECT id, chat_msg_file_download_complete d FROM chat_msg WHERE chat_msg_smid = ?', [smid]))[0];
    // The limit of 100 s stays under the 120 s of the whole test, so a stalled download fails
    // here, at the poll.
    await expect.poll(async () => (await row())?.d, { timeout: 100_000, interval: 250 }).toBe(1);
    const { id } = await row();
    await room.locator(`[data-msg-id="${id}"]`).getByTestId('video').locator('.chat-play').waitFor({ state: 'visible', timeout: T });
    // Both cuts were met on the way.
    expect(app.server.chatFiles.counts.GET).toBeGreaterThan(seen + 6);
    // The stored file, hashed in the page, against the server's.
    const digest = await app.page.evaluate(async (name) => {
      // Opened without a version number, so the database is used at whatever version the app gave
      // it. Hashing in the page means that only a short string crosses to the test, not 20 MiB.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('oxu-files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const value = await new Promise<Blob | Uint8Array | undefined>((resolve, reject) => {
        const req = db.transaction('files', 'readonly').objectStore('files').get(name);
        req.onsuccess = () => resolve(req.result as Blob | Uint8Array | undefined);
        req.onerror = () => reject(req.error);
      });
      // A missing file gives null, which can never equal the expected hash, so the test fails by
      // comparison and not by an exception inside the page.
      if (!value) return null;
      const data = value instanceof Blob ? await value.arrayBuffer() : new Uint8Array(value);
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
      return [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
    }, `${id}-file.mp4`);
    expect(digest).toBe(createHash('sha256').update(bytes).digest('hex'));
    const { shares, offered } = await app.page.evaluate(() => {
      const w = window as unknown as { shares: number[]; offered: boolean };
      return { shares: w.shares, offered: w.offered };
    });
    expect(offered).toBe(false);
    // Without this an empty record would pass the order check below.
    expect(shares.length).toBeGreaterThan(0);
    // Sorting a copy and comparing shows that no share was lower than the one before it. The
    // comparator is needed, since the default sort compares as text and would put 100 before 20.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
  });
});

describe('a group room', () => {
  const t = appFixture();

  it.each(['en', 'ms'])('shows the bubbles without sender names and names the author of a quote (%s)', async (locale) => {
    const app = await t.start({ prefs: { locale } });
    await signInAs(app, 'parent');
    const room = await openRoomFromList(app.page, DEMO_CHAT.id);
    const theirs = room.locator('.chat-item-theirs');
    await expect.poll(() => theirs.count(), { timeout: T }).toBe(2);
    // A bubble holds its message alone.
    const stored = await queryAppDb<{ m: string }>(app.page, 'SELECT chat_msg_message m FROM chat_msg WHERE chat_msg_sender_id = ? ORDER BY tm', [TEACHER]);
    // A sender's name inside a bubble would make its text differ from the stored message. The
    // query picks by sender and not by room, so this relies on the teacher having written only in
    // this group.
    expect(await theirs.locator('.chat-bubble').allInnerTexts()).toEqual(stored.map((r) => r.m));
    // Replying to the teacher's message names the teacher, not the group.
    const first = theirs.first();
    await first.locator('.chat-bubble').click({ button: 'right' });
    await tapText(app.page.locator('ion-popover'), locale === 'ms' ? 'Balas' : 'Reply');
    await seeText(room.getByTestId('reply-bar'), `${await say(app.page, 'Replying to')} Lim Wei Ming`);
    // The popover must be gone before typing, so that it no longer lies over the message field.
    await app.page.locator('ion-popover').waitFor({ state: 'hidden', timeout: T });
    await fillField(room, 'message', locale === 'ms' ? 'Baik, cikgu.' : 'Noted, teacher.');
    await room.locator('textarea[name="message"]').press('Enter');
    const reply = room.locator('.chat-item-mine').last();
    await seeText(reply.getByTestId('quote'), 'Lim Wei Ming');
    await shot(app.page, `chat-room-group-${locale}`);
  });
});

describe('what a failed upload and a held press show', () => {
  const t = appFixture();

  /** The parent in the room of the teacher, with a message of their own sent. */
  async function parentInRoom(app: AppUnderTest): Promise<Locator> {
    // Goes through the people picker, so the chat list need not hold a row for the teacher yet.
    // Nothing is sent on the way; the calling test puts its own message in the room.
    await signInAs(app, 'parent');
    const tab = await openChatTab(app.page);
    await tab.locator('.chat-edit').click();
    const picker = await waitForScreen(app.page, 'ChatUserView');
    await picker.locator(`[data-uid="${TEACHER}"]`).click();
    return waitForScreen(app.page, 'ChatRoomView');
  }

  it.each(['en', 'ms'])('a picture the server refuses shows as failed with a retry that sends it (%s)', async (locale) => {
    const app = await t.start({ prefs: { locale } });
    const room = await parentInRoom(app);
    // The file endpoint refuses the chunk for good, once.
    let refused = 0;
    await app.page.route('**/qchat/file', async (route) => {
      // Only the first POST is answered here, and it never reaches the server. The counter lets
      // the POST of the retry through, as well as requests with other methods.
      if (route.request().method() === 'POST' && refused === 0) {
        refused++;
        await route.fulfill({ status: 413, body: 'too large' });
      } else await route.continue();
    });
    const preview = await pickPicture(app.page, room, await drawPicture(app.page, 800, 600));
    await preview.getByTestId('send-media').click();
    await waitForScreenGone(app.page, 'FilePickerView');
    const failed = room.getByTestId('transfer-failed');
    await seeText(failed, locale === 'ms' ? 'Gagal' : 'Failed');
    await seeText(failed, locale === 'ms' ? 'Ketik untuk cuba lagi' : 'Tap to retry');
    // Read once without polling, as the failure text has already been waited for. The tick after
    // the retry arrives later and is polled.
    expect(await room.locator('.chat-item').last().locator('[data-mark]').getAttribute('data-mark')).toBe('error');
    await shot(app.page, `chat-room-upload-failed-${locale}`);
    await failed.click();
    await failed.waitFor({ state: 'detached', timeout: T });
    await expect.poll(() => room.locator('.chat-item').last().locator('[data-mark]').getAttribute('data-mark'), { timeout: T }).toBe('tick');
    // The refused attempt left no upload on the server, so the single complete one comes from the
    // retry.
    expect(app.server.world.chat.uploads.filter((u) => u.complete)).toHaveLength(1);
  });

  it.each(['en', 'ms'])('the options of a message held down stay open after the finger lifts, until a tap outside (%s)', async (locale) => {
    const app = await t.start({ prefs: { locale } });
    const room = await parentInRoom(app);
    await fillField(room, 'message', 'Is there school on Friday?');
    await room.locator('textarea[name="message"]').press('Enter');
    const bubble = room.locator('.chat-item-mine .chat-bubble').last();
    await bubble.waitFor({ state: 'visible', timeout: T });
    // The bubble's position is measured once and used for both the finger and the mouse, so the
    // layout must have come to rest first.
    await settled(app.page);
    const box = (await bubble.boundingBox())!;
    const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    // Playwright's touchscreen offers a tap but no hold, so the touches are sent through
    // Chromium's own protocol, where start and end are separate events with real time between
    // them.
    const cdp = await app.context.newCDPSession(app.page);
    const menu = app.page.locator('ion-popover');
    // A finger held 0.8 s and more, then lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await app.page.waitForTimeout(900);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await seeText(menu, locale === 'ms' ? 'Balas' : 'Reply');
    // A late click after the lift could close the menu again. The pause gives it time to happen,
    // and the second look at the menu shows that it stayed open.
    await app.page.waitForTimeout(600);
    await seeText(menu, locale === 'ms' ? 'Salin' : 'Copy');
    await shot(app.page, `chat-room-options-held-${locale}`);
    // A tap outside closes them.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y: 120 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The menu must be gone before the mouse takes its turn, or the checks below could be met by
    // the one the finger opened.
    await menu.waitFor({ state: 'hidden', timeout: T });
    // The mouse the same way.
    await app.page.mouse.move(at.x, at.y);
    await app.page.mouse.down();
    await app.page.waitForTimeout(900);
    await app.page.mouse.up();
    await app.page.waitForTimeout(600);
    await seeText(menu, locale === 'ms' ? 'Balas' : 'Reply');
    await tapText(menu, locale === 'ms' ? 'Balas' : 'Reply');
    // The message held down is the parent's own, so the bar says "yourself" in the app's language
    // where the group test expects the teacher's name.
    await seeText(room.getByTestId('reply-bar'), `${await say(app.page, 'Replying to')} ${await say(app.page, 'yourself')}`);
  });
});
