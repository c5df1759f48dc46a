// The chat client against the stand-in chat server over a real socket, with a real SQLite.
import { describe, expect, it, vi } from 'vitest';
import { DEMO_CHAT, type WChatMessage } from '../../local-server/chat_world';
import { DEMO_USERS } from '../../local-server/world';
import { AppSettings } from '../consts/settings';
import { DBHelper } from '../db/db_helper';
import { DBChatMessage } from '../db/db_model/ws/db_chat_message';
import { AppLifecycleManager } from '../lifecycle/app_lifecycle_manager';
import { WSLogic } from '../logic/ws_logic';
import { SharedPref } from '../shared_pref/shared_pref';
import { ChatWebSocket } from './ws';
import { setOpenChat } from '../logic/chat_host';
import { chatStandInEnv, connectAndLoad, framesIn, names, rows, signInAs, type ChatEnv } from '../test_support/ws_test_support';

const env = chatStandInEnv();
/**
 * Rows and events sent by ME count as the client's own messages; those from TEACHER are incoming
 * ones, which get receipts.
 */
const ME = DEMO_USERS.parent.uid;
const TEACHER = DEMO_USERS.teacher.uid;

/**
 * Builds count messages with consecutive ids and derives qid and text from the same number:
 * history(4, 3) gives ids 4, 5 and 6 with qids h-4, h-5 and h-6. Fields in over are spread last,
 * so they replace the defaults in each message.
 */
function history(from: number, count: number, over: Partial<WChatMessage> = {}): WChatMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    smid: from + i, chatId: DEMO_CHAT.id, uid: TEACHER, qid: `h-${from + i}`, type: 1, tm: 1_700_000_000 + i,
    mime: null, msg: `history ${from + i}`, att: null, rcid: null, rsmid: null, lat: null, lng: null, frmid: null,
    receipts: [], ...over,
  }));
}

/**
 * Adds messages after the last id in use and raises both counters by the same count. With three
 * messages already there, seedHistory(1000) adds ids 4 to 1003. The messages must be built before
 * chat.smid is raised, because their first id is read from it.
 */
function seedHistory(count: number): void {
  const chat = env.server.world.chat;
  chat.messages.push(...history(chat.smid + 1, count));
  chat.smid += count;
  chat.ver += count;
}

/** A "msg" event as the server sends it, for injecting. */
function msgEvent(smid: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so a test can replace a default such as cid or add a key such as tmb.
  // The event has no qid unless the test passes one.
  return { e: 'msg', sid: 'x', cid: DEMO_CHAT.id, uid: TEACHER, smid, type: 1, tm: 1_700_000_000 + smid, msg: `text ${smid}`, receipt: [], ...over };
}

/**
 * Gives undefined when no row has this server id, which is what waitForRow polls on.
 */
async function rowOf(smid: number) {
  return (await rows('SELECT * FROM chat_msg WHERE chat_msg_smid = ?', [smid]))[0];
}

/**
 * Needed after an inject, because the event still has to cross the socket and be stored. The row
 * is read once more after it has appeared, so the caller gets its columns as they are at that
 * moment.
 */
async function waitForRow(smid: number) {
  await vi.waitFor(async () => expect(await rowOf(smid)).toBeDefined(), { timeout: 5000, interval: 5 });
  return rowOf(smid);
}

/** An own message stored as the chat room stores one, not yet sent. */
async function ownPending(over: Partial<ConstructorParameters<typeof DBChatMessage>[0]> = {}): Promise<number> {
  // Writes straight to the database and starts no task run, so the row stays unsent until
  // something else triggers one. Each call draws a fresh qid unless over replaces it, and the
  // result is the local row id, not a server id.
  return DBHelper.insertMsg(
    new DBChatMessage({ chat_id: DEMO_CHAT.id, chat_msg_sender_id: ME, chat_msg_qid: crypto.randomUUID(), chat_msg_type: 1, chat_msg_message: 'pending', tm: 1, ...over }),
  );
}

/**
 * Returns the log lines that contain the password, a session id or the push token, so an empty
 * result means none leaked. Unset values are filtered out first, because an empty string is
 * contained in every line and would report them all. The stored values are read at the time of the
 * call; older ones have to come in through extra.
 */
function secretsIn(e: ChatEnv, extra: string[] = []): string[] {
  const p = SharedPref.instance;
  const secrets = [DEMO_USERS.parent.password, p.getSID(), p.getChatSID(), p.getFCMToken(), ...extra].filter((s): s is string => !!s);
  return e.lines.filter((l) => secrets.some((s) => l.includes(s)));
}

/** Waits until the server got `n` frames with this "q" (frames are on their way when a send returns). */
async function waitFrames(q: string, n: number): Promise<Record<string, unknown>[]> {
  // Waits for at least n, so the result can hold more frames. A test that needs an exact number
  // has to check the length itself.
  await vi.waitFor(() => expect(framesIn(env.server, q).length).toBeGreaterThanOrEqual(n), { timeout: 10_000, interval: 5 });
  return framesIn(env.server, q);
}

async function unreadOf(chatId: string): Promise<number> {
  // The chat row must exist already, since the first result is read without a check.
  return (await rows('SELECT chat_unread_msg_count n FROM chat WHERE chat_id = ?', [chatId]))[0].n as number;
}

async function runTasksNow(): Promise<void> {
  await ChatWebSocket.instance.runTasks();
}

describe('the first connection of a signed-in parent', () => {
  it('logs in, syncs from 0, sends the push token, stores the seeded chat and confirms it with receipts and one slsmid', async () => {
    await signInAs(DEMO_USERS.parent);
    await connectAndLoad(env);
    const srv = env.server;
    const sent = srv.chatFrames.filter((f) => f.dir === 'in').map((f) => f.frame?.q);
    // Only the first three frames have a fixed order here; receipts and the last-seen id follow
    // and are checked separately.
    expect(sent.slice(0, 3)).toEqual(['login', 'sync', 'ptok']);
    // Object.keys keeps insertion order, so this pins the order of the keys in the login frame as
    // well as their names.
    expect(Object.keys(framesIn(srv, 'login')[0])).toEqual(['q', 'uid', 'pwd', 'qid', 'fcm']);
    expect(framesIn(srv, 'login')[0]).toMatchObject({ uid: ME, pwd: DEMO_USERS.parent.password, fcm: null });
    expect(framesIn(srv, 'sync')[0]).toMatchObject({ ver: 0, sid: SharedPref.instance.getChatSID() });
    expect(framesIn(srv, 'ptok')[0]).toMatchObject({ fcm: 'fake-push-token' });

    const msgs = await rows('SELECT chat_msg_smid s, chat_msg_delivered d, chat_msg_sender_id u FROM chat_msg ORDER BY s');
    // Message 2 is the parent's own and is stored as delivered too, although no receipt is
    // expected for it below.
    expect(msgs).toEqual([{ s: 1, d: 1, u: TEACHER }, { s: 2, d: 1, u: ME }, { s: 3, d: 1, u: TEACHER }]);
    expect(await rows('SELECT chat_id, chat_name, chat_type FROM chat')).toEqual([{ chat_id: 'CHT1', chat_name: DEMO_CHAT.name, chat_type: 2 }]);
    expect((await rows('SELECT chat_member FROM chat_member ORDER BY chat_member')).map((r) => r.chat_member)).toEqual([ME, TEACHER]);
    expect(SharedPref.instance.getVersionNumber()).toBe(3);

    // Delivered receipts of the teacher's two messages, each once; one last-seen id.
    await waitFrames('slsmid', 1);
    // The default sort compares the pairs as text, which puts "1,1" before "3,1". It is needed
    // because the order in which receipts arrive is not part of the check.
    expect(framesIn(srv, 'srcpt').map((f) => [f.smid, f.rcpt]).sort()).toEqual([[1, 1], [3, 1]]);
    // Each receipt frame has its developer line, however the lines are grouped into entries.
    const logged = env.lines.flatMap((l) => l.split('\n')).filter((l) => l.startsWith('send-receipt-request: '));
    // For each receipt sent, counts the log lines that carry its qid and a masked sid. [1, 1]
    // means that both receipts were logged exactly once and with the session id hidden.
    expect(framesIn(srv, 'srcpt').map((f) => logged.filter((l) => l.includes(`"qid":"${String(f.qid)}"`) && l.includes('"sid":"***"')).length)).toEqual([1, 1]);
    expect(framesIn(srv, 'slsmid').map((f) => f.smid)).toEqual([3]);
    await vi.waitFor(() => expect(SharedPref.instance.getPreviousLastSMID()).toBe(3));
    // This flag is set some time after the receipt has gone out, so it is polled and not read
    // once.
    await vi.waitFor(async () => expect((await rowOf(3)).chat_msg_delivered_server).toBe(1));
    expect(env.events.find((e) => e.name === 'LOAD_HIST')?.payload).toBe(false);
    expect(secretsIn(env)).toEqual([]);
  });

  it('reconnects to a closing server with a new login, about 2 seconds (here shortened) later', async () => {
    await signInAs();
    await connectAndLoad(env);
    env.server.chat.closeConnections();
    // The test does not call connect again, so the second login can only come from the client's
    // own reconnect.
    await vi.waitFor(() => expect(framesIn(env.server, 'login')).toHaveLength(2), { timeout: 5000 });
    const statuses = env.events.filter((e) => e.name === 'CONN_STATUS').map((e) => e.payload);
    expect(statuses).toContain('Offline');
    expect(statuses[statuses.length - 1]).toBe('Connected');
  });

  it('tries a refused login again after each reconnect while the credentials stay', async () => {
    await signInAs();
    env.server.chat.switches.refuseLogin = { stat: 3, msg: 'Account suspended' };
    await ChatWebSocket.instance.connect();
    // One connect call has to lead to three logins, which shows that a refusal does not end the
    // reconnect cycle. No sync may follow while logins are refused.
    await vi.waitFor(() => expect(framesIn(env.server, 'login').length).toBeGreaterThanOrEqual(3), { timeout: 5000 });
    expect(env.events.filter((e) => e.name === 'LOGIN_FAILED')[0]?.payload).toBe('Account suspended');
    expect(framesIn(env.server, 'sync')).toHaveLength(0);
    // The client is still retrying at this point, so lifting the refusal is enough: a later
    // attempt gets through and sends the first sync.
    env.server.chat.switches.refuseLogin = null;
    await vi.waitFor(() => expect(framesIn(env.server, 'sync')).toHaveLength(1), { timeout: 5000 });
  });
});

describe('sending messages', () => {
  it('gives a new text its server id, and a reply to a message still without one its rsmid', async () => {
    await signInAs();
    await connectAndLoad(env);
    // The first message waits: its answer is held back, so the reply names it by qid.
    env.server.chat.switches.holdAnswers = ['smsg'];
    const first = await WSLogic.insertMsgAndSend(DEMO_CHAT.id, ME, 'first', null);
    // Read while the answer is held back, so this row has a qid but no server id yet. Passing it
    // as the message replied to forces the link by qid.
    const firstRow = (await DBHelper.getMsgWithID(first))!;
    const reply = await WSLogic.insertMsgAndSend(DEMO_CHAT.id, ME, 'reply', firstRow);
    const sentReply = (await waitFrames('smsg', 2)).find((f) => f.msg === 'reply')!;
    expect(sentReply).toMatchObject({ rsmid: null, rqid: firstRow.chat_msg_qid, rcid: DEMO_CHAT.id, ctype: 2, type: 1 });
    // The server stored both without a word back; the next connection's sync brings their ids.
    env.server.chat.switches.holdAnswers = [];
    env.server.chat.closeConnections();
    // The reply's rsmid is the last value to settle, since it depends on the first message having
    // its server id. Once it is set, both rows can be read and compared.
    await vi.waitFor(async () => expect((await DBHelper.getMsgWithID(reply))!.chat_msg_rsmid).not.toBeNull());
    const a = (await DBHelper.getMsgWithID(first))!;
    const b = (await DBHelper.getMsgWithID(reply))!;
    expect(b.chat_msg_rsmid).toBe(a.chat_msg_smid);
    // Stored once each on the server, the resends with the same qid included.
    const stored = env.server.world.chat.messages.filter((m) => m.uid === ME && (m.msg === 'first' || m.msg === 'reply'));
    // Checks number and order together: one stored copy of each text, the first before the reply,
    // with the same ids as in the client's rows.
    expect(stored.map((m) => [m.msg, m.smid])).toEqual([['first', a.chat_msg_smid], ['reply', b.chat_msg_smid]]);
    expect(stored[1].rsmid).toBe(a.chat_msg_smid);
    const smsgs = framesIn(env.server, 'smsg');
    // The first message may have been sent more than once, but each of those frames must carry one
    // and the same qid, which lets the server recognise a repeat.
    expect(new Set(smsgs.filter((f) => f.msg === 'first').map((f) => f.qid)).size).toBe(1);
  });

  it('leaves a row without qid behind and sends the later ones; never sends a text of a chat of type 3', async () => {
    await signInAs();
    await connectAndLoad(env);
    env.server.chat.switches.holdAnswers = ['smsg'];
    // Inserted ahead of the sendable message, so the run meets this row first and has to get past
    // it.
    await ownPending({ chat_msg_qid: null, chat_msg_message: 'no qid' });
    // The chat row must exist before a message is stored in it, because the database refuses a
    // message for an unknown chat. The placeholder is then completed with type 3.
    await DBHelper.insertPlaceholderChats(['ROOM3'], 1);
    await DBHelper.completePlaceholderChat('ROOM3', 3);
    await ownPending({ chat_id: 'ROOM3', chat_msg_message: 'type three' });
    await ownPending({ chat_msg_message: 'later' });
    await runTasksNow();
    // Sent once per connection while its answer is awaited.
    await runTasksNow();
    // Two runs were made, yet one send is logged: the row still has no server id, but it is not
    // sent twice on the same connection.
    expect(env.fake.remoteLines.filter((l) => l.line === 'WS: sent message request')).toHaveLength(1);
    expect((await waitFrames('smsg', 1)).map((f) => f.msg)).toEqual(['later']);
    env.server.chat.switches.holdAnswers = [];
    env.server.chat.closeConnections();
    await vi.waitFor(async () => expect(await rows("SELECT chat_msg_smid s FROM chat_msg WHERE chat_msg_message = 'later'")).toEqual([{ s: expect.any(Number) }]), { timeout: 5000 });
    // Still a single frame after the reconnect. The server had stored the text although its answer
    // was held back, so the row gets its id from the sync and needs no resend.
    expect(framesIn(env.server, 'smsg').map((f) => f.msg)).toEqual(['later']);
    expect(env.lines.some((l) => l.includes('skipped unsent message') && l.includes('no qid'))).toBe(true);
  });

  it('runs once more after calls that came during a run, however many', async () => {
    await signInAs();
    await connectAndLoad(env);
    const starts = () => env.lines.filter((l) => l === 'runTask start').length;
    // Runs that started while connecting are already in the log, so only the difference from this
    // count matters.
    const before = starts();
    // Deliberately not awaited: the three calls below have to arrive while this run is still
    // going. They share one follow-up run, which makes two starts in total and not four.
    const run = ChatWebSocket.instance.runTasks();
    await Promise.all([runTasksNow(), runTasksNow(), runTasksNow()]);
    await run;
    expect(starts() - before).toBe(2);
    // A message stored during a run is sent by the run that follows.
    env.server.chat.switches.holdAnswers = ['smsg'];
    const again = ChatWebSocket.instance.runTasks();
    // The row is stored after the run has begun, so that run may have passed the point where it
    // looks for unsent messages. The call after it guarantees another run that sees the row.
    const id = await ownPending({ chat_msg_message: 'during the run' });
    await runTasksNow();
    await again;
    expect(id).toBeGreaterThan(0);
    expect((await waitFrames('smsg', 1)).map((f) => f.msg)).toContain('during the run');
  });
});

describe('reading a chat', () => {
  it('marks its messages read, clears its unread count and sends their read receipts', async () => {
    await signInAs();
    // With the answers held back, receipts stay unconfirmed, so a resend on the same connection
    // would show up in the counts below.
    env.server.chat.switches.holdAnswers = ['srcpt'];
    await connectAndLoad(env);
    AppLifecycleManager.instance.setBackground();
    env.server.chat.inject(ME, msgEvent(900, { cid: 'OTHER', msg: 'elsewhere' }));
    await waitForRow(900);
    // The delivered receipt for 900 must have gone out before the frames are counted; otherwise it
    // would land among the read receipts checked at the end.
    await vi.waitFor(() => expect(framesIn(env.server, 'srcpt').some((f) => f.smid === 900)).toBe(true));
    AppLifecycleManager.instance.setForeground();
    // The teacher's messages 1 and 3 are unread. The parent's own message 2 does not count, and
    // neither does 900, which belongs to another chat.
    expect(await unreadOf(DEMO_CHAT.id)).toBe(2);
    const before = framesIn(env.server, 'srcpt').length;
    await WSLogic.setMessagesToRead(DEMO_CHAT.id);
    expect(await unreadOf(DEMO_CHAT.id)).toBe(0);
    // All three rows are marked read, the own message included, yet only the two incoming ones
    // lead to a receipt.
    expect(await rows('SELECT chat_msg_read r FROM chat_msg WHERE chat_id = ?', [DEMO_CHAT.id])).toEqual([{ r: 1 }, { r: 1 }, { r: 1 }]);
    await vi.waitFor(() => expect(framesIn(env.server, 'srcpt').length).toBe(before + 2));
    // The read receipts of this chat; the other chat's delivered receipt went once already on this connection.
    expect(framesIn(env.server, 'srcpt').slice(before).map((f) => [f.smid, f.rcpt]).sort()).toEqual([[1, 2], [3, 2]]);
  });

  it('answers 0 for a message the database refuses and still runs the task sequence', async () => {
    await signInAs();
    await connectAndLoad(env);
    const starts = env.lines.filter((l) => l === 'runTask start').length;
    // No chat row has this id, so the insert fails. The caller gets 0 in place of a row id and no
    // exception, and the run has started by the time the call returns.
    expect(await WSLogic.insertMsgAndSend('NO-SUCH-CHAT', ME, 'lost', null)).toBe(0);
    expect(env.lines.filter((l) => l === 'runTask start').length).toBe(starts + 1);
  });
});

describe('a long history', () => {
  it('sends each receipt once per connection, and the unconfirmed ones again after a reconnect', async () => {
    // Seeded before signing in, so the whole history arrives with the first sync.
    seedHistory(1000);
    await signInAs();
    env.server.chat.switches.holdAnswers = ['srcpt'];
    await connectAndLoad(env);
    const smids = () => framesIn(env.server, 'srcpt').map((f) => f.smid as number);
    // Seeded chat: teacher messages 1 and 3, then the history 4..1003.
    await waitFrames('slsmid', 1);
    // Two teacher messages from the seeded chat plus 1000 from the history make 1002. The parent's
    // message 2 gets no receipt, which is why the table below holds one row more, 1003.
    expect(smids()).toHaveLength(1002);
    expect(new Set(smids()).size).toBe(1002);
    expect(await rows('SELECT COUNT(*) n FROM chat_msg')).toEqual([{ n: 1003 }]);

    env.server.chat.closeConnections();
    await vi.waitFor(() => expect(framesIn(env.server, 'sync')).toHaveLength(2), { timeout: 5000 });
    // None of the 1002 receipts was answered, so the second connection sends all of them again: 2
    // × 1002 = 2004. The slice that follows keeps the second connection's frames only.
    await vi.waitFor(() => expect(smids()).toHaveLength(2004), { timeout: 10_000 });
    const second = smids().slice(1002);
    expect(new Set(second).size).toBe(1002);

    env.server.chat.switches.holdAnswers = [];
    env.server.chat.closeConnections();
    await vi.waitFor(async () => expect(await rows('SELECT COUNT(*) n FROM chat_msg WHERE chat_msg_delivered_server = 0 AND chat_msg_sender_id != ?', [ME])).toEqual([{ n: 0 }]), { timeout: 10_000 });
    // Only the absence of repeats is checked for the third connection, not how many receipts it
    // sends.
    const third = smids().slice(2004);
    expect(new Set(third).size).toBe(third.length);
  });
});

describe('incoming messages', () => {
  it('stores a message for a chat not stored yet under a placeholder that a later chat event completes', async () => {
    await signInAs();
    await connectAndLoad(env);
    env.server.chat.inject(ME, msgEvent(500, { cid: 'NEWROOM', msg: 'hello new room' }));
    const row = await waitForRow(500);
    expect(row.chat_id).toBe('NEWROOM');
    // Until the chat event arrives, the placeholder has the chat id as its name and 0 as its type.
    expect(await rows("SELECT chat_name, chat_type FROM chat WHERE chat_id = 'NEWROOM'")).toEqual([{ chat_name: 'NEWROOM', chat_type: 0 }]);
    env.server.chat.inject(ME, { e: 'cht', cid: 'NEWROOM', name: 'Parents of 2 Cerdas', ctype: 2, tm: 5, qid: '', uids: [ME, TEACHER] });
    await vi.waitFor(async () =>
      expect(await rows("SELECT chat_name, chat_type FROM chat WHERE chat_id = 'NEWROOM'")).toEqual([{ chat_name: 'Parents of 2 Cerdas', chat_type: 2 }]),
    );
    expect(ChatWebSocket.instance.connectionStatus).toBe('Connected');
  });

  // Each case gives a title, the thumbnail list and the file name expected in the row, where null
  // means stored without a thumbnail. The name is built from the server id: message 601 gives
  // 601-tmb.jpg for a JPEG, while for a PNG it ends at the dot. The encoded bytes are plain text
  // and no real picture, so decodable Base64 is enough to get a file.
  it.each([
    ['not Base64', [{ b64: '%%% not base64 %%%', mime: 'image/jpeg', w: 1, h: 1 }], null],
    ['a PNG', [{ b64: btoa('png-bytes'), mime: 'image/png', w: 1, h: 1 }], '601-tmb.'],
    ['a JPEG', [{ b64: btoa('jpeg-bytes'), mime: 'image/jpeg', w: 1, h: 1 }], '601-tmb.jpg'],
    ['an empty list', [], null],
  ])('stores a message whose thumbnail is %s, with the thumbnail file when it is sound', async (_what, tmb, file) => {
    await signInAs();
    await connectAndLoad(env);
    env.server.chat.inject(ME, msgEvent(601, { type: 2, tmb, msg: null, att: '/qchat/file/none', mime: 'image/jpeg' }));
    const row = await waitForRow(601);
    expect(row.chat_msg_thumbnail).toBe(file);
    if (file) expect(env.fake.files.data.has(file)).toBe(true);
    // A bad thumbnail must cost neither the message nor the connection.
    expect(ChatWebSocket.instance.connectionStatus).toBe('Connected');
  });

  it('in the background counts a message unread and notifies with the chat name ("Image" for a picture)', async () => {
    await signInAs();
    await connectAndLoad(env);
    AppLifecycleManager.instance.setBackground();
    // The seeded messages may already count as unread, so the test compares with this value plus
    // one and not with a fixed number.
    const unread = await unreadOf(DEMO_CHAT.id);
    env.server.chat.inject(ME, msgEvent(700, { type: 2, msg: null, att: '/qchat/file/x', mime: 'image/jpeg' }));
    const row = await waitForRow(700);
    expect([row.chat_msg_delivered, row.chat_msg_read]).toEqual([1, 0]);
    // Polled on its own, because the row can be visible before the notification has been raised.
    await vi.waitFor(() => expect(env.fake.notifications).toHaveLength(1));
    // The notification id is the message's server id, and the payload is the chat id. The body
    // falls back to "Image" because the picture has no text.
    expect(env.fake.notifications[0]).toMatchObject({ title: DEMO_CHAT.name, body: 'Image', id: 700, payload: DEMO_CHAT.id });
    expect(await unreadOf(DEMO_CHAT.id)).toBe(unread + 1);
  });

  it('in the background with its room open counts a message unread and notifies, and still refreshes the room', async () => {
    await signInAs();
    await connectAndLoad(env);
    // The room is opened before the app goes to the background. Being in the background has to
    // win: the message stays unread although its room is open.
    setOpenChat(DEMO_CHAT.id);
    AppLifecycleManager.instance.setBackground();
    const unread = await unreadOf(DEMO_CHAT.id);
    env.server.chat.inject(ME, msgEvent(702));
    const row = await waitForRow(702);
    expect([row.chat_msg_delivered, row.chat_msg_read]).toEqual([1, 0]);
    // The refresh event carries the local row id, not the server id 702.
    await vi.waitFor(() => expect(env.events.some((e) => e.name === 'MSG_REFRESH' && e.payload === row.id)).toBe(true));
    await vi.waitFor(() => expect(env.fake.notifications).toHaveLength(1));
    expect(await unreadOf(DEMO_CHAT.id)).toBe(unread + 1);
  });

  it('stores an own message sent from another device as acknowledged by the server', async () => {
    await signInAs();
    await connectAndLoad(env);
    // No local row has this qid, so the event creates a new row and does not update a pending one.
    // Its chat_msg_rcpt_cnt must then be 0.
    env.server.chat.inject(ME, msgEvent(703, { uid: ME, qid: 'from-the-tablet' }));
    expect((await waitForRow(703)).chat_msg_rcpt_cnt).toBe(0);
  });

  it('in the foreground with its room open stores a message read, raises nothing and refreshes the room', async () => {
    await signInAs();
    await connectAndLoad(env);
    setOpenChat(DEMO_CHAT.id);
    const unread = await unreadOf(DEMO_CHAT.id);
    // Loading the chat raises refresh events too, so only events after this index are looked at.
    const from = env.events.length;
    env.server.chat.inject(ME, msgEvent(701));
    const row = await waitForRow(701);
    expect([row.chat_msg_delivered, row.chat_msg_read]).toEqual([1, 1]);
    const later = () => env.events.slice(from);
    await vi.waitFor(() => expect(later().findIndex((e) => e.name === 'MSG_REFRESH' && e.payload === row.id)).toBeGreaterThanOrEqual(0));
    const refresh = later().findIndex((e) => e.name === 'MSG_REFRESH' && e.payload === row.id);
    // The order matters here: a CHAT_REFRESH must follow the refresh of this message, and an
    // earlier one does not count.
    expect(names(later().slice(refresh + 1))).toContain('CHAT_REFRESH');
    expect(env.fake.notifications).toHaveLength(0);
    expect(await unreadOf(DEMO_CHAT.id)).toBe(unread);
    // find returns the first receipt for 701, so this also proves that the message is reported as
    // read straight away, without a delivered receipt (1) before it.
    await vi.waitFor(() => expect(framesIn(env.server, 'srcpt').find((f) => f.smid === 701)?.rcpt).toBe(2));
  });
});

describe('an outage', () => {
  it('after "Failed", once the server is back, reconnects within the longest back-off interval', async () => {
    await signInAs();
    // Kept so that the same server can be made reachable again later in the test.
    const up = AppSettings.chatHost;
    // Nothing listens there: each attempt is refused at once.
    AppSettings.chatHost = '127.0.0.1:9';
    // Shortens the back-off: at 20 ms a unit, the longest interval of 32 units lasts 640 ms, well
    // within the 5 seconds allowed below.
    ChatWebSocket.timing.backoffUnitMs = 20;
    await ChatWebSocket.instance.connect();
    await vi.waitFor(() => expect(ChatWebSocket.instance.connectionStatus).toBe('Failed'), { timeout: 5000 });
    AppSettings.chatHost = up;
    await vi.waitFor(() => expect(ChatWebSocket.instance.connectionStatus).toBe('Connected'), { timeout: 5000, interval: 5 });
    // Nothing but the retry at the longest interval (32 units) asked for it.
    const lines = env.fake.remoteLines.map((l) => l.line);
    const failed = lines.indexOf('WS: Max retries reached after 5 attempts');
    // The search starts at the line about the maximum, so the retry found is one made after giving
    // up. The text says seconds, although a unit is 20 ms in this test.
    expect(lines.slice(failed)).toContain('WS: Retrying in 32 seconds...');
    // The refused attempts never reached this server, so it sees exactly one login.
    await vi.waitFor(() => expect(framesIn(env.server, 'login')).toHaveLength(1));
  });
});

describe("the server's logout", () => {
  it('keeps the REST session and data, and resends the pending own message after the next login with the same qid', async () => {
    await signInAs();
    const p = SharedPref.instance;
    // These two versions belong to the REST data. They get recognisable values so that the check
    // after the logout can tell kept from reset.
    await p.setVer(41);
    await p.raiseAccountTrxVer('A1', 17);
    await connectAndLoad(env);
    await DBHelper.upsertChatUser(new (await import('../db/db_model/ws/db_chat_user')).DBChatUser({ user_uid: 'X1', user_name: 'x', user_activity: 'a' }));
    await (await import('../db/db')).DBProvider.db.run("INSERT INTO user (uid) VALUES ('PARENT1')");
    env.server.chat.switches.holdAnswers = ['smsg'];
    const qid = crypto.randomUUID();
    // Stored without starting a run, so the message is still pending when the server logs the user
    // out.
    const id = await ownPending({ chat_msg_qid: qid, chat_msg_message: 'sent before the logout' });
    const sid = p.getSID();

    // Long enough to look at the cleared tables before the reconnect syncs them again.
    ChatWebSocket.timing.reconnectMs = 400;
    env.server.chat.logout(ME);
    // This event is awaited before the tables are read, so the checks see the state the logout
    // leaves behind.
    await vi.waitFor(() => expect(names(env.events)).toContain('CREDENTIAL_REFRESH'));
    // Chat tables emptied but for the pending message and its chat; REST rows and versions stay.
    expect(await rows('SELECT id, chat_msg_qid FROM chat_msg')).toEqual([{ id, chat_msg_qid: qid }]);
    expect(await rows('SELECT chat_id FROM chat')).toEqual([{ chat_id: DEMO_CHAT.id }]);
    expect(await rows('SELECT uid FROM user')).toEqual([{ uid: 'PARENT1' }]);
    expect([p.getSID(), p.getUID(), p.getVer(), p.getAccountTrxVer('A1')]).toEqual([sid, ME, 41, 17]);

    // Answers flow again before the client reconnects, so the resent message can receive its
    // server id.
    env.server.chat.switches.holdAnswers = [];
    await vi.waitFor(() => expect(framesIn(env.server, 'login')).toHaveLength(2), { timeout: 5000 });
    await vi.waitFor(async () => expect((await DBHelper.getMsgWithID(id))?.chat_msg_smid).not.toBeNull(), { timeout: 5000 });
    // The second sync asks from 0 again: the chat version is reset with the chat tables, or the
    // emptied history would not be loaded again.
    expect(framesIn(env.server, 'sync').map((f) => f.ver)).toEqual([0, 0]);
    const onServer = env.server.world.chat.messages.filter((m) => m.qid === qid);
    expect(onServer).toHaveLength(1);
    expect(await rows('SELECT COUNT(*) n FROM chat_msg WHERE chat_msg_qid = ?', [qid])).toEqual([{ n: 1 }]);
    expect((await DBHelper.getMsgWithID(id))!.chat_msg_smid).toBe(onServer[0].smid);
    // The three seeded messages loaded again plus the one that was pending make four.
    expect(await rows('SELECT COUNT(*) n FROM chat_msg')).toEqual([{ n: 4 }]);
    expect(secretsIn(env)).toEqual([]);
  });
});
