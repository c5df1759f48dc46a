import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { putChatFile } from '../../../local-server/chat_file';
import { DEMO_CHAT, seedChatHistory } from '../../../local-server/chat_world';
import { DEMO_USERS } from '../../../local-server/world';
import { ChatWebSocket } from '../../api/ws';
import { AppSettings } from '../../consts/settings';
import { AppLifecycleManager } from '../../lifecycle/app_lifecycle_manager';
import { chatStandInEnv, connectAndLoad, framesIn, rows, signInAs } from '../../test_support/ws_test_support';
import { partialDownloadName } from '../../api/ws/file_transfer';
import { setOpenChat } from '../../logic/chat_host';
import { EvtObject, type ChatEvent, type ChatEventName } from '../../api/ws/evt_object';
import { DBHelper } from '../../db/db_helper';
import { DBChat } from '../../db/db_model/ws/db_chat';
import { DBChatMessage } from '../../db/db_model/ws/db_chat_message';
import { DBChatUser } from '../../db/db_model/ws/db_chat_user';
import { SharedPref } from '../../shared_pref/shared_pref';
import { Util } from '../../utils/utils';
import {
  ChatRoomViewModel, dateSeparatorText, FIRST_PAGE, OLDER_PAGE, receiptMark, REFRESH_BATCH_MS, showsDateSeparator,
} from './chat_room_viewmodel';
import { FilePickerViewModel } from './file_picker_viewmodel';

const env = chatStandInEnv();
/**
 * Doubles as the id of the one-to-one chat: such a chat is keyed by the other person's uid, so the
 * same value appears as chat id and as sender.
 */
const TEACHER = DEMO_USERS.teacher.uid;
/**
 * The signed-in side in these tests. Frames injected for this uid are the ones the room under test
 * receives.
 */
const PARENT = DEMO_USERS.parent.uid;

/**
 * Rooms opened by the running test. They listen to the shared socket, so one left undisposed would
 * still react to events published by a later test.
 */
let open: ChatRoomViewModel[] = [];
afterEach(() => {
  // Comes first because a test that fails between switching to fake timers and switching back
  // would otherwise leave later tests with a clock that does not move.
  vi.useRealTimers();
  for (const vm of open) vm.dispose();
  open = [];
});

async function room(chatId: string): Promise<ChatRoomViewModel> {
  const vm = new ChatRoomViewModel(chatId);
  // Registered before the wait, so that a room whose opening fails or hangs is still disposed
  // afterwards.
  open.push(vm);
  await vm.opened;
  return vm;
}

/**
 * Builds an unsaved text from the teacher. The overrides are spread last and win over the
 * defaults, so a test names just the columns it is about. There is no row id until
 * `DBHelper.insertMsg` stores it.
 */
const msg = (p: Partial<ConstructorParameters<typeof DBChatMessage>[0]> = {}) =>
  new DBChatMessage({ chat_id: TEACHER, chat_msg_sender_id: TEACHER, chat_msg_type: 1, chat_msg_message: 'hi', tm: 1000, ...p });

/**
 * Stores the chat row ahead of the room, for tests that put messages in before opening or that
 * compare the chat's own columns later. Type 1 is the type a room itself gives a one-to-one chat
 * it has to create.
 */
async function storedChat(chatId: string = TEACHER): Promise<void> {
  await DBHelper.upsertChat(new DBChat({ chat_id: chatId, chat_name: 'Lim Wei Ming', chat_type: 1, dt_create: 1, dt_update: 1 }));
}

// Loose on purpose: one test sends a malformed event.
const publish = (name: ChatEventName, payload?: unknown) => ChatWebSocket.instance.publishForTests(new EvtObject(name, payload as never) as ChatEvent);

/** What the room's preview does with a picked file: opened from the room's ids, sent, closed. */
async function sendPicked(vm: ChatRoomViewModel, caption: string | null, isVideo: boolean, filePath: string): Promise<void> {
  // The preview gets its ids from the room at this moment and works on its own from then on. The
  // room is told of the close after the save has finished, so reply state is still there while the
  // props are taken.
  const preview = new FilePickerViewModel(vm.previewProps(filePath, isVideo));
  await preview.saveMediaToDBAndSend(caption ?? '');
  vm.previewClosed(true);
}

/** Lets stream deliveries and the batch's reads settle. */
async function settle(ms = REFRESH_BATCH_MS + 50): Promise<void> {
  // The default outlasts the batch window by 50 ms, which leaves time for the batch's database
  // reads. Pass 0 to let an event be delivered while its batch is still waiting.
  await new Promise((r) => setTimeout(r, ms));
}

describe('opening a room', () => {
  it('creates a missing one-to-one chat, its two contacts and two members before reading any message', async () => {
    await signInAs();
    let atFirstRead: unknown;
    // Bound before the spy replaces the method; taken afterwards, it would be the mock itself and
    // call itself without end.
    const read = DBHelper.getMessagesForChat.bind(DBHelper);
    vi.spyOn(DBHelper, 'getMessagesForChat').mockImplementation(async (id) => {
      // Keeps the snapshot of the first read alone: `??=` skips the queries once a value is held.
      // The tables are therefore seen as they were before any message was loaded, which is the
      // order under test.
      atFirstRead ??= {
        chat: await rows('SELECT chat_id, chat_name, chat_type FROM chat'),
        users: await rows('SELECT user_uid, user_name, user_activity FROM chat_user ORDER BY user_uid'),
        members: await rows('SELECT chat_id, chat_member, chat_member_is_admin FROM chat_member ORDER BY chat_member'),
      };
      return read(id);
    });
    const vm = await room(TEACHER);
    // With no name known yet, the chat and both contacts carry their uid as name. The members must
    // exist as well as the contacts, and neither is an admin.
    expect(atFirstRead).toEqual({
      chat: [{ chat_id: TEACHER, chat_name: TEACHER, chat_type: 1 }],
      users: [
        { user_uid: PARENT, user_name: PARENT, user_activity: 'o' },
        { user_uid: TEACHER, user_name: TEACHER, user_activity: 'o' },
      ],
      members: [
        { chat_id: TEACHER, chat_member: PARENT, chat_member_is_admin: 0 },
        { chat_id: TEACHER, chat_member: TEACHER, chat_member_is_admin: 0 },
      ],
    });
    expect(vm.isLoading).toBe(false);
    expect(vm.messages).toEqual([]);
    // Opening the room asks the platform for screen capture protection exactly once; a second call
    // or an early release would show up as an extra entry.
    expect(env.fake.calls.filter((c) => c.port === 'screenCapture').map((c) => c.method)).toEqual(['protect']);
  });

  it('keeps the name a contact was given by the chat server', async () => {
    await signInAs();
    // Stored before the room opens, with activity 'a' where a placeholder would have 'o'. Opening
    // may add contacts that do not exist but must not overwrite one that does, so both columns
    // have to survive.
    await DBHelper.upsertChatUser(new DBChatUser({ user_uid: TEACHER, user_name: 'Lim Wei Ming', user_activity: 'a' }));
    await room(TEACHER);
    expect(await rows('SELECT user_uid, user_name, user_activity FROM chat_user ORDER BY user_uid')).toEqual([
      { user_uid: PARENT, user_name: PARENT, user_activity: 'o' },
      { user_uid: TEACHER, user_name: 'Lim Wei Ming', user_activity: 'a' },
    ]);
  });

  it('stays loading and reads nothing without a signed-in user', async () => {
    const read = vi.spyOn(DBHelper, 'getMessagesForChat');
    // `opened` resolves even though nothing was loaded, so a resolved promise does not mean that
    // the room is ready; `isLoading` tells that.
    const vm = await room(TEACHER);
    expect(vm.isLoading).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(await rows('SELECT * FROM chat')).toEqual([]);
  });

  it('loads a stored chat newest first, marks it read, clears its unread count and sends the read receipts', async () => {
    await signInAs();
    await connectAndLoad(env);
    // Gives the counter a value to lose. Without it, the later check for 0 could pass with no
    // clearing done.
    await DBHelper.addChatUnreadMsgCount(DEMO_CHAT.id, 2);
    const vm = await room(DEMO_CHAT.id);
    expect(vm.messages.map((m) => m.chat_msg_smid)).toEqual([3, 2, 1]);
    // The map goes from row id to position in `messages`. Its values read 0, 1, 2 because the
    // entries were added in list order.
    expect([...vm.indexById.values()]).toEqual([0, 1, 2]);
    expect(vm.getRepliedMsg(msg({ chat_msg_rsmid: 2 }))?.chat_msg_message).toBe('Thank you, teacher. What should Aiman bring?');
    expect(await rows('SELECT chat_unread_msg_count n FROM chat WHERE chat_id = ?', [DEMO_CHAT.id])).toEqual([{ n: 0 }]);
    // DISTINCT folds equal values, so a single row of 1 proves that no message of the chat was
    // left unread.
    expect(await rows('SELECT DISTINCT chat_msg_read r FROM chat_msg')).toEqual([{ r: 1 }]);
    // Receipts leave on their own after opening, hence the polling. Messages 1 and 3 get one;
    // message 2 is the user's own reply to the teacher and must not be reported as read by its
    // author.
    await vi.waitFor(() => expect(framesIn(env.server, 'srcpt').filter((f) => f.rcpt === 2).map((f) => f.smid).sort()).toEqual([1, 3]));
  });

  it('ends loading with what it has when the database fails while opening', async () => {
    await signInAs();
    // The failure must not escape through `opened`, or the `room` helper would throw here. The
    // room logs it and ends loading, so the user sees an empty list and not an endless spinner.
    vi.spyOn(DBHelper, 'getMessagesForChat').mockRejectedValue(new Error('disk I/O error'));
    const vm = await room(TEACHER);
    expect(vm.isLoading).toBe(false);
    expect(env.fake.remoteLines).toContainEqual({ level: 'error', line: 'ChatRoomViewModel initialization error: disk I/O error' });
  });
});

describe('a long room', () => {
  // One first page plus FIRST_PAGE + 7 older rows. The older part has to fit in one read of
  // OLDER_PAGE, because the test below expects a single query to fetch it.
  const COUNT = FIRST_PAGE * 2 + 7;

  async function longRoom(): Promise<ChatRoomViewModel> {
    await signInAs();
    await storedChat();
    // Times are 10 apart, so a later test can place a message between or after them. Row i has
    // server id i and qid `q-i`, which lets the order be checked by number, the newest being
    // COUNT.
    for (let i = 1; i <= COUNT; i++) await DBHelper.insertMsg(msg({ tm: i * 10, chat_msg_qid: `q-${i}`, chat_msg_smid: i }));
    return room(TEACHER);
  }

  it('shows the newest page first, then, asked twice, every older message behind it, each once and in order', async () => {
    const vm = await longRoom();
    // Installed after the room has opened, so the first page is not counted and the total below
    // covers older reads alone.
    const reads = vi.spyOn(DBHelper, 'getMessagesForChat');
    expect(vm.isLoading).toBe(false);
    expect(vm.messages.map((m) => m.chat_msg_smid)).toEqual(Array.from({ length: FIRST_PAGE }, (_, i) => COUNT - i));
    await vm.loadOlderMessages();
    expect(vm.messages.map((m) => m.chat_msg_smid)).toEqual(Array.from({ length: COUNT }, (_, i) => COUNT - i));
    expect(vm.olderCount).toBe(COUNT - FIRST_PAGE);
    // Nothing is left behind the oldest row, and the room knows it: this call must return without
    // another query, which the count of 1 confirms.
    await vm.loadOlderMessages();
    expect(reads).toHaveBeenCalledTimes(1);
    // After older rows are appended, looking up a row's id must give its place in the list. Every
    // lookup by id depends on this, so any code that changes the list has to update the map with
    // it.
    expect(vm.messages.map((m) => vm.indexById.get(m.id!))).toEqual(vm.messages.map((_, i) => i));
    // a reply to the oldest message finds it
    expect(vm.getRepliedMsg(msg({ chat_msg_rsmid: 1 }))?.chat_msg_qid).toBe('q-1');
  });

  it('keeps a message that arrives before the older ones are in, at its place', async () => {
    const vm = await longRoom();
    const newest = await DBHelper.insertMsg(msg({ tm: COUNT * 10 + 5, chat_msg_qid: 'q-new' }));
    // The event is queued and its batch is still waiting when the older page is requested, so two
    // changes to the list overlap. A length of COUNT + 1 shows that neither one lost or doubled a
    // row.
    publish('MSG_REFRESH', newest);
    await vm.loadOlderMessages();
    await settle();
    expect(vm.messages).toHaveLength(COUNT + 1);
    expect(vm.messages[0].id).toBe(newest);
    expect(vm.messages.at(-1)?.chat_msg_qid).toBe('q-1');
    expect(vm.messages.map((m) => vm.indexById.get(m.id!))).toEqual(vm.messages.map((_, i) => i));
  });
});

describe('a room of the stand-in under real conditions', () => {
  /** Resolves once the view model has notified with `check` true; the milliseconds it took. */
  /** Resolves once `check` holds, telling whether `work` had already settled by then. */
  function whenShown(vm: ChatRoomViewModel, check: () => boolean, work: Promise<unknown>): Promise<boolean> {
    let settled = false;
    // Not awaited: the flag flips whenever the work ends, and its value at the moment the check
    // first holds tells which came first.
    void work.finally(() => (settled = true));
    return new Promise((resolve) => {
      // Tests the state before subscribing. If the condition already holds, there may be no
      // further notification and the promise would wait for good.
      if (check()) return resolve(settled);
      const stop = vm.addListener(() => {
        if (!check()) return;
        stop();
        resolve(settled);
      });
    });
  }

  it('shows all 100 messages when a row older than the first page is refreshed before the older page loads', async () => {
    // 97 seeded messages and the 3 the demo chat already has make the 100 counted below, more than
    // the first page holds.
    seedChatHistory(env.server.world.chat, 97);
    await signInAs();
    await connectAndLoad(env);
    const vm = await room(DEMO_CHAT.id);
    vm.enterRoom();
    expect(vm.messages).toHaveLength(FIRST_PAGE);
    // A receipt for the chat's second message (far older than the first page) refreshes its row.
    const before = env.events.length;
    env.server.chat.inject(PARENT, { e: 'rcpt', sid: 'x', cid: DEMO_CHAT.id, smid: 2, receipt: [{ uid: TEACHER, rcpt: 2, tm: 9 }] });
    await vi.waitFor(() => expect(env.events.slice(before).some((e) => e.name === 'MSG_REFRESH')).toBe(true));
    await settle();
    // The refreshed row lies below the loaded part and must stay out of the list. Were it added,
    // it would become the oldest row held, and a read that continues below the oldest one would
    // skip everything between it and the first page.
    expect(vm.messages).toHaveLength(FIRST_PAGE);
    await vm.loadOlderMessages();
    // States the order the room must reproduce: newest time first, a null time counted as 0, and
    // the higher row id first when times are equal.
    const stored = await rows('SELECT id FROM chat_msg WHERE chat_id = ? ORDER BY COALESCE(tm, 0) DESC, id DESC', [DEMO_CHAT.id]);
    expect(stored).toHaveLength(100);
    expect(vm.messages.map((m) => m.id)).toEqual(stored.map((r) => r.id));
    expect(vm.messages.map((m) => vm.indexById.get(m.id!))).toEqual(vm.messages.map((_, i) => i));
    // The receipt was not lost by leaving the row out: it was written to the database, so the
    // count of 2 arrives with the older page.
    expect(vm.messages.find((m) => m.chat_msg_smid === 2)?.chat_msg_rcpt_cnt).toBe(2);
  });

  it('reads older messages a page at a time below the oldest one read', async () => {
    await signInAs();
    await storedChat();
    // One row more than the first page and one older page can hold, so the first older read must
    // end with `hasOlder` still true and the second must bring exactly one row.
    for (let i = 1; i <= FIRST_PAGE + OLDER_PAGE + 1; i++) await DBHelper.insertMsg(msg({ tm: i, chat_msg_qid: `q-${i}` }));
    const vm = await room(TEACHER);
    await vm.loadOlderMessages();
    expect([vm.messages.length, vm.hasOlder, vm.olderCount]).toEqual([FIRST_PAGE + OLDER_PAGE, true, OLDER_PAGE]);
    await vm.loadOlderMessages();
    expect([vm.messages.length, vm.hasOlder]).toEqual([FIRST_PAGE + OLDER_PAGE + 1, false]);
    expect(vm.messages.at(-1)?.chat_msg_qid).toBe('q-1');
  });

  it('shows a message that came in the background once the app is back, and marks it read then', async () => {
    await signInAs();
    await connectAndLoad(env);
    const vm = await room(DEMO_CHAT.id);
    vm.enterRoom();
    // The room stays entered while the app goes to the background. Being entered is not enough to
    // count as seen, so the message has to raise the unread count and a notification.
    AppLifecycleManager.instance.setBackground();
    // The time lies far after the demo messages, so the message belongs at position 0 once it is
    // shown.
    env.server.chat.inject(PARENT, { e: 'msg', sid: 'x', cid: DEMO_CHAT.id, uid: TEACHER, smid: 900, type: 1, tm: 1_900_000_000, msg: 'while away', receipt: [] });
    await vi.waitFor(async () => expect((await DBHelper.getChatWithChatID(DEMO_CHAT.id))?.chat_unread_msg_count).toBe(1));
    await vi.waitFor(() => expect(env.fake.notifications.map((n) => n.body)).toEqual(['while away']));
    // Gives a wrong read mark time to be written; checking at once could pass simply because the
    // refresh had not run yet.
    await settle();
    expect((await rows('SELECT chat_msg_read r FROM chat_msg WHERE chat_msg_smid = 900'))[0].r).toBe(0);
    // Returning is what triggers the catch-up: the list gets the message, the counter drops to 0,
    // the row is marked read, and the read receipt for 900 goes to the server.
    AppLifecycleManager.instance.setForeground();
    await vi.waitFor(() => expect(vm.messages[0]?.chat_msg_message).toBe('while away'));
    await vi.waitFor(async () => expect((await DBHelper.getChatWithChatID(DEMO_CHAT.id))?.chat_unread_msg_count).toBe(0));
    expect((await rows('SELECT chat_msg_read r FROM chat_msg WHERE chat_msg_smid = 900'))[0].r).toBe(1);
    await vi.waitFor(() => expect(framesIn(env.server, 'srcpt').some((f) => f.smid === 900 && f.rcpt === 2)).toBe(true));
  });

  describe('an own text', () => {
    let silent: Server | undefined;
    // Accepted sockets are kept so that they can be ended by force; otherwise they would stay open
    // and hold the server up.
    const held: Socket[] = [];
    afterEach(async () => {
      // Must come before the close below, since a Node server reports closed only once its
      // connections have ended. `splice(0)` also empties the list for the next test.
      for (const sock of held.splice(0)) sock.destroy();
      await new Promise<void>((r) => (silent ? silent.close(() => r()) : r()));
      silent = undefined;
    });

    /** A chat host that takes the connection and never answers: every connect attempt hangs. */
    async function hangingChatHost(): Promise<void> {
      silent = createServer((sock) => void held.push(sock));
      // Port 0 lets the system pick a free port, which is read back for the setting, so parallel
      // runs do not collide.
      await new Promise<void>((r) => silent!.listen(0, '127.0.0.1', r));
      AppSettings.chatHost = `127.0.0.1:${(silent.address() as { port: number }).port}`;
    }

    it.each(['connected', 'down'])('shows in the room as soon as it is stored, pending, before the send ends, while the connection is %s', async (state) => {
      await signInAs();
      if (state === 'connected') await connectAndLoad(env);
      else {
        await storedChat();
        await hangingChatHost();
      }
      const vm = await room(TEACHER);
      vm.enterRoom();
      // Deliberately not awaited: the point is to see the message in the list while this promise
      // is still open.
      const sending = vm.sendText('at once, please');
      const sendEnded = await whenShown(vm, () => vm.messages[0]?.chat_msg_message === 'at once, please', sending);
      expect(sendEnded).toBe(false);
      expect(receiptMark(vm.messages[0].chat_msg_rcpt_cnt)).toBe('clock');
      // The task run comes after: here its connect attempt hangs.
      await new Promise((r) => setTimeout(r, 50));
      // Both flags are true, so the attempt to connect is still hanging. The message was therefore
      // shown from the stored row, without any word from the host.
      if (state === 'down') expect([ChatWebSocket.instance.isRunningTasks, ChatWebSocket.instance.isConnecting]).toEqual([true, true]);
      await sending;
    });
  });

  it('makes no connection attempt of its own while the back-off waits: texts sent meanwhile queue and show pending', async () => {
    await signInAs();
    await storedChat();
    // Nothing listens there: each attempt is refused at once.
    AppSettings.chatHost = '127.0.0.1:9';
    // Shortens the wait to 2 × 200 = 400 ms. The five sends have to finish within it, as the
    // attempt count is checked once more before the timer may fire.
    ChatWebSocket.timing.backoffUnitMs = 200;
    // Counts attempts by their log line, so the test depends on the wording of that line.
    const attempts = () => env.fake.remoteLines.filter((l) => l.line.startsWith('WS: Connecting to ')).length;
    const vm = await room(TEACHER);
    await ChatWebSocket.instance.connect();
    expect(attempts()).toBe(1);
    // Any of these sends could start a connection through its task run. The count must stay at 1,
    // because the back-off alone decides when to try again, while each text still appears with the
    // clock mark.
    for (const text of ['one', 'two', 'three', 'four', 'five']) await vm.sendText(text);
    expect(vm.messages.map((m) => [m.chat_msg_message, receiptMark(m.chat_msg_rcpt_cnt)])).toEqual(
      ['five', 'four', 'three', 'two', 'one'].map((t) => [t, 'clock']),
    );
    expect(attempts()).toBe(1);
    expect(env.lines).toContain('WS: Waiting to retry - not connecting before the retry timer');
    // The back-off's own attempt still comes, after its 2 units.
    await vi.waitFor(() => expect(attempts()).toBe(2), { timeout: 2000 });
  });

  it('knows the sender of each message in a group, so that a quote names its author', async () => {
    await signInAs();
    await connectAndLoad(env);
    const vm = await room(DEMO_CHAT.id);
    expect(vm.isGroup).toBe(true);
    // The sender's name can come in after the room has opened, hence the polling.
    await vi.waitFor(() => expect(vm.senderName(vm.messages.find((m) => m.chat_msg_sender_id === TEACHER)!)).toBe('Lim Wei Ming'));
    const quoting = msg({ chat_id: DEMO_CHAT.id, chat_msg_rsmid: 1 });
    // Two steps: the server id 1 in the quoting message leads to the quoted row, whose sender then
    // gives the name.
    expect(vm.senderName(vm.getRepliedMsg(quoting)!)).toBe('Lim Wei Ming');
  });

  it('shows an upload that failed as failed, and sends it when retried', async () => {
    await signInAs();
    await connectAndLoad(env);
    const vm = await room(TEACHER);
    vm.enterRoom();
    // Fails the first upload request alone. The retry's request is a later one and passes, so the
    // same row can go from failed to complete.
    env.server.chatFiles.faults = [{ method: 'POST', nth: 1, kind: 'status', status: 503 }];
    await env.fake.files.write('out-a.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
    await vm.checkFile('out-a.jpg');
    await sendPicked(vm, null, false, 'out-a.jpg');
    await vi.waitFor(() => expect(vm.uploadFailed(vm.messages[0], true)).toBe(true));
    // Failed and uploading exclude each other; a failed row that still counted as uploading would
    // show progress that no longer moves.
    expect(vm.isUploading(vm.messages[0], true)).toBe(false);
    await vm.retryTransfer(vm.messages[0]);
    await vi.waitFor(() => expect(vm.messages[0].chat_msg_upload_complete).toBe(1));
    expect(vm.uploadFailed(vm.messages[0], true)).toBe(false);
  });

  it('copies a picked video into the documents folder a slice at a time and never reads it whole', async () => {
    await signInAs();
    await connectAndLoad(env);
    const vm = await room(TEACHER);
    // The pattern repeats every 251 bytes, which does not divide the slice size: 1,048,576 leaves
    // a remainder of 149. A slice that was repeated or swapped would therefore differ in the
    // comparison.
    const bytes = new Uint8Array(2_500_000).map((_, i) => i % 251);
    const write = vi.spyOn(env.fake.files, 'write');
    const append = vi.spyOn(env.fake.files, 'append');
    const whole = vi.spyOn(env.fake.files, 'read');
    const name = await vm.storePickedMedia({ name: 'clip.mp4', mimeType: 'video/mp4', blob: new Blob([bytes]) });
    // One write creates the file and two appends follow: 1,048,576 + 1,048,576 + 402,848 =
    // 2,500,000. The last slice is the short remainder.
    expect([write.mock.calls.length, append.mock.calls.map((c) => c[1].length)]).toEqual([1, [1_048_576, 402_848]]);
    expect(Buffer.from(env.fake.files.data.get(name)!).equals(Buffer.from(bytes))).toBe(true);
    await sendPicked(vm, null, true, name);
    expect((await rows('SELECT chat_msg_ttl_file_size n FROM chat_msg WHERE chat_msg_file_path = ?', [name]))[0].n).toBe(2_500_000);
    // Covers storing, preview and sending. The size in the row has to come from somewhere other
    // than the loaded content, so a large video does not have to fit in memory at once.
    expect(whole).not.toHaveBeenCalled();
  });
});

describe('refresh events', () => {
  async function roomWith(...stored: DBChatMessage[]): Promise<{ vm: ChatRoomViewModel; ids: number[] }> {
    await signInAs();
    await storedChat();
    const ids: number[] = [];
    // Inserted one after another, so `ids` follows the order of the arguments and can be used by
    // position. The rows exist before the room opens and belong to its first page.
    for (const m of stored) ids.push(await DBHelper.insertMsg(m));
    return { vm: await room(TEACHER), ids };
  }

  it('merges three events 50 ms apart in one batch, 100 ms after the third', async () => {
    const { vm } = await roomWith();
    const ids = [];
    for (const tm of [10, 20, 30]) ids.push(await DBHelper.insertMsg(msg({ tm })));
    const reads = vi.spyOn(DBHelper, 'getMsgWithID');
    // Only the two timeout functions are faked, since the batch runs on them. Other scheduling,
    // which the database may need, goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const id of ids) {
      publish('MSG_REFRESH', id);
      await vi.advanceTimersByTimeAsync(50);
    }
    // The loop already moved 50 ms past the third event. With a window of 100 this adds 49, which
    // makes 99 and no read; the next millisecond completes 100. A window counted from the first
    // event would have fired earlier.
    await vi.advanceTimersByTimeAsync(REFRESH_BATCH_MS - 51);
    expect(reads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // One read per row, in the order the events came.
    expect(reads.mock.calls.map((c) => c[0])).toEqual(ids);
    vi.useRealTimers();
    await vi.waitFor(() => expect(vm.messages.map((m) => m.tm)).toEqual([30, 20, 10]));
  });

  it('sorts a new older row into its place and keeps the indexes in step', async () => {
    const { vm } = await roomWith(msg({ tm: 100 }), msg({ tm: 300 }));
    // Falls between the two shown rows, so appending or prepending it would be wrong. The row at
    // 100 moves from index 1 to 2, and the maps must follow.
    const older = await DBHelper.insertMsg(msg({ tm: 200, chat_msg_qid: 'q-200' }));
    publish('MSG_REFRESH', older);
    await settle();
    expect(vm.messages.map((m) => m.tm)).toEqual([300, 200, 100]);
    expect(vm.messages.map((m) => vm.indexById.get(m.id!))).toEqual([0, 1, 2]);
    expect(vm.messagesByQid.get('q-200')?.id).toBe(older);
  });

  it('replaces a shown row in place, without sorting, when it changed', async () => {
    const { vm, ids } = await roomWith(msg({ tm: 100 }), msg({ tm: 300, chat_msg_sender_id: PARENT }));
    await DBHelper.setMsgSMID((await DBHelper.getMsgWithID(ids[1]))!.chat_msg_qid ?? '', 7);
    // Stored but not announced. It must stay out of the list, which shows that a refresh reads the
    // named row and not the whole chat again.
    await DBHelper.insertMsg(msg({ tm: 50 }));
    // With a time of 10 the row would sort below the one at 100. It keeps position 0 all the same:
    // a row already shown is swapped where it stands, so messages do not jump while someone reads.
    await rows('UPDATE chat_msg SET tm = 10, chat_msg_rcpt_cnt = 2 WHERE id = ?', [ids[1]]);
    publish('MSG_REFRESH', ids[1]);
    await settle();
    expect(vm.messages.map((m) => [m.id, m.tm, m.chat_msg_rcpt_cnt])).toEqual([[ids[1], 10, 2], [ids[0], 100, -1]]);
  });

  it('shows the readable rows of a batch when one of them cannot be read', async () => {
    const { vm } = await roomWith();
    const a = await DBHelper.insertMsg(msg({ tm: 10 }));
    const b = await DBHelper.insertMsg(msg({ tm: 20 }));
    // No row has the id 99999. It sits between two good ones, so a batch that stopped at the first
    // failure would lose `b`.
    for (const id of [a, 99999, b]) publish('MSG_REFRESH', id);
    await settle();
    expect(vm.messages.map((m) => m.id)).toEqual([b, a]);
  });

  it('leaves the list as it is for a row of another chat and goes on after a bad event', async () => {
    const { vm } = await roomWith(msg({ tm: 10 }));
    await storedChat(DEMO_CHAT.id);
    const other = await DBHelper.insertMsg(msg({ chat_id: DEMO_CHAT.id, tm: 20 }));
    publish('MSG_REFRESH', 'not a row id');
    // A bare string in place of an event object. Handling errors per event keeps the subscription
    // alive, so the valid refresh that follows still arrives.
    ChatWebSocket.instance.publishForTests('USER_REFRESH' as never);
    publish('MSG_REFRESH', other);
    const mine = await DBHelper.insertMsg(msg({ tm: 30 }));
    publish('MSG_REFRESH', mine);
    await settle();
    expect(vm.messages.map((m) => m.tm)).toEqual([30, 10]);
    // One line for each of the two malformed events. The row of the other chat is a normal event
    // that this room ignores, so it adds none.
    expect(env.fake.remoteLines.filter((l) => l.line.startsWith('Chat stream exception: '))).toHaveLength(2);
  });

  it('drops what is queued when the room closes', async () => {
    const { vm } = await roomWith();
    const reads = vi.spyOn(DBHelper, 'getMsgWithID');
    publish('MSG_REFRESH', await DBHelper.insertMsg(msg()));
    // Lets the event reach the room and start its batch timer. Disposing without this pause would
    // not show that an already queued batch is dropped.
    await settle(0);
    vm.dispose();
    await settle();
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('on screen', () => {
  it('is refreshed by a message for it while entered; after leaving it keeps the draft and the next message counts unread', async () => {
    await signInAs();
    await connectAndLoad(env);
    const vm = await room(TEACHER);
    // Sends a text from the teacher through the server. The server id goes into time and wording
    // too, so a later call is newer and can be told apart.
    const receive = (smid: number) =>
      env.server.chat.inject(PARENT, { e: 'msg', sid: 'x', cid: TEACHER, uid: TEACHER, smid, type: 1, tm: 1_700_000_000 + smid, msg: `text ${smid}`, receipt: [] });
    const unread = async () => (await DBHelper.getChatWithChatID(TEACHER))?.chat_unread_msg_count;
    vm.enterRoom();
    receive(800);
    await vi.waitFor(() => expect(vm.messages.map((m) => m.chat_msg_smid)).toContain(800));
    // The room is on screen, so the message counts as seen and the counter stays at 0.
    expect(await unread()).toBe(0);
    vm.draft = 'half a thought';
    // Leaving stores the draft under the chat id and ends the on-screen state. The view model is
    // not disposed, yet the next message counts as unread and does not enter its list.
    await vm.leaveRoom();
    expect(SharedPref.instance.getMsgDraft(TEACHER)).toBe('half a thought');
    receive(801);
    await vi.waitFor(async () => expect(await unread()).toBe(1));
    expect(vm.messages.map((m) => m.chat_msg_smid)).not.toContain(801);
  });
});

describe('a file received while the room is open', () => {
  it('arrives byte-exact through two cut connections and a quiet one with no tap, its progress never above what has arrived', { timeout: 60_000 }, async () => {
    const MB20 = 20 * 1024 * 1024;
    // The second term grows by 1 every 4,096 bytes, so neighbouring blocks differ: byte 0 is 0 and
    // byte 4,096 is 1. A block written one place off would fail the comparison.
    const bytes = new Uint8Array(MB20).map((_, i) => (i * 13 + (i >> 12)) & 0xff);
    await signInAs();
    await connectAndLoad(env);
    ChatWebSocket.timing.downloadRetryUnitMs = 10;
    // A connection that stays quiet for a second is given up, which keeps the stalled request
    // below within the time limit of the test.
    ChatWebSocket.timing.downloadStallMs = 1000;
    const vm = await room(DEMO_CHAT.id);
    vm.enterRoom();
    // What the room shows, checked at every change: the share shown against the bytes held.
    const wrong: string[] = [];
    vm.addListener(() => {
      const m = vm.messages.find((x) => x.chat_msg_smid === 950);
      if (!m || m.id === null) return;
      // Bytes are looked up under the partial name first and then under the final one, because the
      // file changes its name when the download completes.
      const held = (env.fake.files.data.get(partialDownloadName(m.id)) ?? env.fake.files.data.get(`${m.id}-file.mp4`))?.length ?? 0;
      const shown = vm.getDownloadProgress(m) ?? 0;
      // Compares the share in bytes with what is on disk. For example, 0.5 shown needs at least
      // 10,485,760 bytes held; showing less than what is held is allowed.
      if (shown * MB20 > held) wrong.push(`${shown} shown with ${held} bytes held`);
      // Cuts and stalls are retried within the same download, so none of them may surface as a
      // failure.
      if (vm.downloadFailed(m, false)) wrong.push('shown as failed');
    });
    const att = putChatFile(env.server.world, { uid: TEACHER, mime: 'video/mp4', bytes });
    const gets = () => env.server.requests.filter((r) => r.method === 'GET' && r.path === att);
    // The request counter may already stand above 0, so the faults are placed relative to it: the
    // third, fifth and seventh GET from here.
    const seen = env.server.chatFiles.counts.GET;
    // The quiet one comes right after the first range of a resumed attempt: the room reads the row
    // while it waits.
    env.server.chatFiles.faults = [
      { method: 'GET', nth: seen + 3, kind: 'cut', afterBytes: 300_000 },
      { method: 'GET', nth: seen + 5, kind: 'stall', afterBytes: 10 },
      { method: 'GET', nth: seen + 7, kind: 'cut', afterBytes: 10 },
    ];
    // Nothing in the test asks for the file; receiving the message has to start the download.
    env.server.chat.inject(PARENT, {
      e: 'msg', sid: 'x', cid: DEMO_CHAT.id, uid: TEACHER, smid: 950, type: 3, tm: 1_700_000_950, mime: 'video/mp4', att, receipt: [],
    });
    const stored = async () => (await rows('SELECT id, chat_msg_file_path p, chat_msg_file_download_complete d FROM chat_msg WHERE chat_msg_smid = 950'))[0];
    await vi.waitFor(async () => expect((await stored())?.d).toBe(1), { timeout: 45_000, interval: 50 });
    const { id, p } = (await stored()) as { id: number; p: string };
    expect(p).toBe(`${id}-file.mp4`);
    expect(Buffer.from(env.fake.files.data.get(p)!).equals(Buffer.from(bytes))).toBe(true);
    // The last fault hits the seventh request, so at least one more is needed to finish.
    expect(env.server.chatFiles.counts.GET - seen).toBeGreaterThanOrEqual(8);
    // Each cut was taken up from the bytes held, never asked for again from the start.
    expect(new Set(gets().map((r) => r.headers.range)).size).toBe(gets().length);
    await vi.waitFor(() => expect(vm.messages.find((m) => m.id === id)?.chat_msg_file_path).toBe(p));
    expect(wrong).toEqual([]);
  });
});

describe('sending', () => {
  async function connectedRoom(chatId: string): Promise<ChatRoomViewModel> {
    await signInAs();
    await connectAndLoad(env);
    return room(chatId);
  }

  it('sends a text and shows it; a reply to a message still without a server id goes with its qid', async () => {
    const vm = await connectedRoom(TEACHER);
    // The server keeps back its answers to sent texts, so the first message has no server id when
    // it is quoted.
    env.server.chat.switches.holdAnswers = ['smsg'];
    vm.textToSend = ' first ';
    await vm.saveToDBAndNotifySend();
    await vi.waitFor(() => expect(vm.messages).toHaveLength(1));
    const first = vm.messages[0];
    // The text is stored with its outer spaces, unlike a media caption, which is trimmed. The
    // clock mark stands for a counter of -1, still unacknowledged.
    expect([first.chat_msg_message, first.chat_msg_smid, receiptMark(first.chat_msg_rcpt_cnt)]).toEqual([' first ', null, 'clock']);
    vm.replyMessage(first.id!);
    expect(vm.isReplying).toBe(true);
    vm.textToSend = 'second';
    await vm.saveToDBAndNotifySend();
    // Sending ends the reply, so the next text does not quote the same message by accident.
    expect([vm.isReplying, vm.replyTarget]).toEqual([false, undefined]);
    await vi.waitFor(() => expect(vm.messages).toHaveLength(2));
    expect(vm.getRepliedMsg(vm.messages[0])?.id).toBe(first.id);
    await vi.waitFor(() => expect(framesIn(env.server, 'smsg').some((f) => f.msg === 'second')).toBe(true));
    const sent = framesIn(env.server, 'smsg').find((f) => f.msg === 'second')!;
    // The frame carries one link, not both: with no server id to point to, the quoted message is
    // named by its qid and `rsmid` stays null.
    expect([sent.rqid, sent.rsmid]).toEqual([first.chat_msg_qid, null]);
  });

  it('shows an own message acknowledged by the server’s message event after its answer was lost', async () => {
    const vm = await connectedRoom(TEACHER);
    setOpenChat(TEACHER);
    env.server.chat.switches.holdAnswers = ['smsg'];
    await vm.sendText('lost answer');
    await vi.waitFor(() => expect(vm.messages).toHaveLength(1));
    // Released before the connection is dropped, so that the exchange after reconnecting can
    // complete. The answer to the first attempt stays lost, and the row must get its server id
    // another way.
    env.server.chat.switches.holdAnswers = [];
    env.server.chat.closeConnections(PARENT);
    await vi.waitFor(() => expect(vm.messages[0].chat_msg_smid).toBeGreaterThan(3), { timeout: 10_000 });
    expect(receiptMark(vm.messages[0].chat_msg_rcpt_cnt)).not.toBe('clock');
  });

  it('shows the server id and one tick once the server acknowledges a text', async () => {
    const vm = await connectedRoom(TEACHER);
    vm.textToSend = 'hello';
    await vm.saveToDBAndNotifySend();
    await vi.waitFor(() => expect(vm.messages[0]?.chat_msg_rcpt_cnt).toBe(0));
    expect(vm.messages[0].chat_msg_smid).toBeGreaterThan(3);
  });

  describe('media', () => {
    // Also used as the content of the video. The row still gets `video/mp4`, so the stored type
    // does not come from the bytes.
    const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

    // The last two columns are the chat's last message and the message type. A caption replaces
    // the Photo or Video label, and null and an empty caption are both stored as null.
    it.each([
      ['a picture without caption', false, null, 'Photo', 2],
      ['a video without caption', true, '   '.trim(), 'Video', 3],
      ['a picture with a caption', false, 'Sports day', 'Sports day', 2],
    ])('stores %s, announces it, sets the last message and uploads it', async (_t, isVideo, caption, last, type) => {
      const vm = await connectedRoom(TEACHER);
      const name = isVideo ? 'out-v.mp4' : 'out-p.jpg';
      await env.fake.files.write(name, JPEG);
      const before = env.events.length;
      await sendPicked(vm, caption, isVideo, name);
      const [row] = await rows('SELECT * FROM chat_msg WHERE chat_msg_file_path = ?', [name]);
      expect(row).toMatchObject({
        chat_id: TEACHER, chat_msg_sender_id: PARENT, chat_msg_type: type, chat_msg_mime_type: isVideo ? 'video/mp4' : 'image/jpeg',
        chat_msg_message: caption || null, chat_msg_ttl_file_size: JPEG.length, chat_msg_rcid: null,
      });
      // These are the first two events after the send, in this order: the chat list is refreshed
      // and then the room is told which row to read. Events of the upload come later and are cut
      // off by the slice.
      expect(env.events.slice(before, before + 2).map((e) => [e.name, e.payload])).toEqual([['CHAT_REFRESH', undefined], ['MSG_REFRESH', row.id]]);
      expect(await rows('SELECT chat_last_msg m, chat_last_msg_type t FROM chat WHERE chat_id = ?', [TEACHER])).toEqual([{ m: last, t: type }]);
      await vi.waitFor(async () => expect((await rows('SELECT chat_msg_upload_complete u FROM chat_msg WHERE id = ?', [row.id as number]))[0].u).toBe(1));
      expect(env.server.world.chat.uploads.map((u) => [u.length, u.complete])).toEqual([[JPEG.length, true]]);
    });

    // A reply holds exactly one link. The server id wins when there is one, even though the target
    // has a qid as well.
    it.each([
      ['has a server id: only the server id', 5, 'q-5', { chat_msg_rsmid: 5, chat_msg_rqid: null }],
      ['has none: only its qid', null, 'q-x', { chat_msg_rsmid: null, chat_msg_rqid: 'q-x' }],
    ])('a reply to a message that %s', async (_t, smid, qid, links) => {
      await signInAs();
      await storedChat();
      const target = await DBHelper.insertMsg(msg({ chat_msg_smid: smid, chat_msg_qid: qid }));
      const vm = await room(TEACHER);
      vm.replyMessage(target);
      await env.fake.files.write('out-r.jpg', JPEG);
      await sendPicked(vm, null, false, 'out-r.jpg');
      expect((await rows('SELECT chat_msg_rsmid, chat_msg_rqid FROM chat_msg WHERE chat_msg_file_path = ?', ['out-r.jpg']))[0]).toEqual(links);
      expect(vm.isReplying).toBe(false);
    });

    it('sends from the ids the preview opened with, once the room it came from has gone', async () => {
      await signInAs();
      await storedChat();
      const target = await DBHelper.insertMsg(msg({ chat_msg_smid: 9, chat_msg_qid: 'q-9' }));
      const vm = await room(TEACHER);
      vm.replyMessage(target);
      await env.fake.files.write('out-i.jpg', JPEG);
      const props = vm.previewProps('out-i.jpg', false);
      // Plain ids and a path, with no reference to the room or to the quoted message itself. That
      // is what lets the preview outlive the room.
      expect(props).toEqual({ filePath: 'out-i.jpg', isVideo: false, chatId: TEACHER, replyToId: target });
      vm.dispose();
      const preview = new FilePickerViewModel(props);
      // Started together, as by a double tap. The first call wins and the second adds nothing, so
      // one row remains, with its caption trimmed and its link to server id 9 looked up from the
      // row id.
      await Promise.all([preview.saveMediaToDBAndSend(' Art class '), preview.saveMediaToDBAndSend('twice')]);
      expect(await rows('SELECT chat_msg_message m, chat_msg_rsmid r FROM chat_msg WHERE chat_msg_file_path = ?', ['out-i.jpg'])).toEqual([{ m: 'Art class', r: 9 }]);
      const again = await room(TEACHER);
      expect(again.messages.map((m) => m.chat_msg_message)).toEqual(['Art class', 'hi']);
    });

    it.each([
      ['a file of unknown type', 'out-x.qqq', true, 'Invalid file type'],
      ['a missing file', 'out-gone.jpg', false, 'File not found, please try again'],
    ])('refuses %s, stores nothing and leaves no file', async (_t, name, write, toast) => {
      await signInAs();
      const vm = await room(TEACHER);
      if (write) await env.fake.files.write(name, JPEG);
      // Both cases end in a toast and not in an error. For the unknown type the file was really
      // written, so the refusal also has to remove it.
      await sendPicked(vm, 'caption', false, name);
      expect(env.fake.toasts).toEqual([{ text: toast, long: false, error: true }]);
      expect(await rows('SELECT * FROM chat_msg')).toEqual([]);
      expect(env.fake.files.data.has(name)).toBe(false);
    });

    it('changes nothing and announces nothing when the database refuses the row', async () => {
      await signInAs();
      await storedChat();
      // Gives the chat a known last message and an update time of 5, so that any change made
      // before the insert has succeeded becomes visible.
      await DBHelper.updateChatLastMsg('earlier', 1, TEACHER, 5);
      const vm = await room(TEACHER);
      // The insert reports failure by returning 0 and not by throwing, so the caller must check
      // the id before it announces the row, updates the chat or starts the send tasks.
      vi.spyOn(DBHelper, 'insertMsg').mockResolvedValue(0);
      const run = vi.spyOn(ChatWebSocket.instance, 'runTasks');
      await env.fake.files.write('out-f.jpg', JPEG);
      const before = env.events.length;
      await sendPicked(vm, 'lost', false, 'out-f.jpg');
      // Waits out the batch, so an event or refresh that came late would still be caught by the
      // checks below.
      await settle();
      expect(env.events.slice(before)).toEqual([]);
      expect(await rows('SELECT chat_last_msg m, dt_update d FROM chat WHERE chat_id = ?', [TEACHER])).toEqual([{ m: 'earlier', d: 5 }]);
      expect(vm.messages).toEqual([]);
      expect(run).not.toHaveBeenCalled();
      expect(env.fake.toasts.map((t) => t.text)).toEqual(['An error occurred. Please try again.']);
    });
  });
});

describe('what a message shows', () => {
  // The counter runs from -1, not yet acknowledged, to 2, read. Values on either side of that
  // range show the error mark.
  it.each([
    [-1, 'clock'],
    [0, 'tick'],
    [1, 'ticks'],
    [2, 'read'],
    [3, 'error'],
    [-2, 'error'],
  ])('a receipt counter of %s shows the %s mark', (count, mark) => {
    expect(receiptMark(count)).toBe(mark);
  });

  // JavaScript months start at 0, so (2026, 1, 28) is 28 February. Calendar days decide, not
  // hours: 23:50 to 00:10 is 20 minutes and reads Yesterday. The last case has day numbers 28 and
  // 29 a month apart, which a comparison of day numbers alone would take for yesterday.
  it.each([
    ['28 February seen on 1 March 2026', new Date(2026, 1, 28, 23, 50), new Date(2026, 2, 1, 0, 10), 'Yesterday'],
    ['31 December seen on 1 January', new Date(2025, 11, 31, 8, 0), new Date(2026, 0, 1, 9, 0), 'Yesterday'],
    ['earlier the same day', new Date(2026, 2, 1, 0, 1), new Date(2026, 2, 1, 23, 59), 'Today'],
    ['two days before', new Date(2026, 1, 27, 12, 0), new Date(2026, 2, 1, 12, 0), '27/2/2026'],
    ['a day of the same date last month', new Date(2026, 1, 28, 12, 0), new Date(2026, 2, 29, 12, 0), '28/2/2026'],
  ])('the day chip of %s reads %s', (_t, at, now, text) => {
    // The two arguments differ in unit: the message time is in seconds and the current time in
    // milliseconds.
    expect(dateSeparatorText(at.getTime() / 1000, now.getTime())).toBe(text);
  });

  it('puts a day chip on the first message of each local day, the newest included, the oldest once nothing older is left', () => {
    const at = (d: number, h: number) => msg({ tm: new Date(2026, 2, d, h).getTime() / 1000 });
    // Newest first, as in the room. A row gets the chip when the next, older row is on another
    // day: 2 March 23:00 is followed by 1:00 of the same day and gets none, while 1:00 is followed
    // by 1 March and gets one.
    const list = [at(3, 9), at(2, 23), at(2, 1), at(1, 23), at(1, 2)];
    expect(list.map((_, i) => showsDateSeparator(list, i))).toEqual([true, false, true, false, true]);
    // Older pages still to read: the oldest row read so far is not known to start its day.
    expect(list.map((_, i) => showsDateSeparator(list, i, false))).toEqual([true, false, true, false, false]);
    expect([at(2, 1), at(1, 1)].map((_, i, l) => showsDateSeparator(l, i))).toEqual([true, true]);
  });

  it('shows a message sent at 12:05 in the afternoon as 12:05 PM', () => {
    // Noon is the edge of a 12-hour clock: 12 modulo 12 is 0, so a plain remainder would print
    // 0:05, and the hour must already count as PM.
    expect(Util.epochToDateTime(new Date(2026, 2, 1, 12, 5).getTime() / 1000)).toBe('1/3/2026 12:05 PM');
  });

  describe('transfers', () => {
    const media = (p: Partial<ConstructorParameters<typeof DBChatMessage>[0]>) =>
      msg({ chat_msg_type: 2, chat_msg_file_path: 'f.jpg', chat_msg_ttl_file_size: 100, chat_msg_uploaded_file_size: 40, ...p });

    // Sets the uid directly, as these checks need no connection. The file is written before
    // `checkFile`, so the room learns whether it is there before a test asks about the transfer.
    async function vmWithFile(present: boolean): Promise<ChatRoomViewModel> {
      await SharedPref.instance.setUID(PARENT);
      if (present) await env.fake.files.write('f.jpg', new Uint8Array(100));
      const vm = await room(TEACHER);
      await vm.checkFile('f.jpg');
      return vm;
    }

    // The share is capped at 1, so 150 of 100 does not overshoot, and a null or zero total gives 1
    // and avoids a division by zero.
    it.each([
      ['no total', null, 0, 1],
      ['a total of 0', 0, 0, 1],
      ['40 of 100', 100, 40, 0.4],
      ['more than the total', 100, 150, 1],
    ])('the progress with %s is %s', async (_t, total, done, progress) => {
      const vm = await vmWithFile(true);
      expect(vm.getFileProgress(media({ chat_msg_ttl_file_size: total, chat_msg_uploaded_file_size: done }))).toBe(progress);
    });

    // Status 0 is running, 1 complete and -1 failed. A failed upload stays viewable because the
    // sender still has the local file.
    it.each([
      ['running', 0, true, false, false],
      ['complete', 1, false, true, false],
      ['failed', -1, false, true, true],
    ])('an own upload that is %s', async (_t, status, uploading, viewable, failed) => {
      const vm = await vmWithFile(true);
      const m = media({ chat_msg_sender_id: PARENT, chat_msg_upload_complete: status });
      expect([vm.isUploading(m, true), vm.canViewFile(m, true), vm.uploadFailed(m, true)]).toEqual([uploading, viewable, failed]);
    });

    // Only the pending status counts as downloading. A completed row whose file has gone must not
    // show a running transfer, since none would ever finish it.
    it.each([
      ['pending', 0, true],
      ['failed', -1, false],
      ['complete but without its file', 1, false],
    ])('a received file whose download is %s', async (_t, status, downloading) => {
      const vm = await vmWithFile(false);
      expect(vm.isDownloading(media({ chat_msg_file_download_complete: status }), false)).toBe(downloading);
    });
  });
});
