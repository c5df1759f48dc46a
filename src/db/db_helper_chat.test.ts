/*
 * Runs the chat functions of DBHelper against a real SQLite database in memory and reads the
 * results back through DBHelper or plain SQL. Each test starts from a fresh connection, a stored
 * user id and one stored chat, and builds its input with small helpers for chats, events, own
 * messages and receipts. Failures mostly show up as log lines and values such as 0 or undefined,
 * not as exceptions, so console output is captured and checked too. The tests follow messages from
 * storage through acknowledgement, file transfer and receipts, and end with the same calls inside
 * a write session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBProvider } from './db';
import { DBHelper } from './db_helper';
import { openNodeDriver } from './drivers/node_driver';
import type { SqlRow } from './driver';
import { DBChat } from './db_model/ws/db_chat';
import { DBChatMember } from './db_model/ws/db_chat_member';
import { DBChatMessage, type WSMessageEventFields } from './db_model/ws/db_chat_message';
import type { WSMessageReceiptFields } from './db_model/ws/db_chat_message_receipt';
import { DBChatUser } from './db_model/ws/db_chat_user';
import { SharedPref } from '../shared_pref/shared_pref';
import { runWriteSession } from './write_session';

const ME = 'ME';
const PEER = 'PEER';
const CHAT = 'C1';
let logs: string[];

beforeEach(async () => {
  // The old connection has to be forgotten first: initDB returns at once while one is open, and
  // the test would then run on the rows of the previous one.
  DBProvider.resetForTests();
  await DBProvider.initDB(openNodeDriver(':memory:'));
  SharedPref.resetForTests();
  await SharedPref.init();
  // Own messages are told from others by the stored user id; without it the unsent queue comes
  // back empty.
  await SharedPref.instance.setUID(ME);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  // Messages are refused unless their chat is stored, so C1 is there before each test. Its time of
  // 100 is what the ordering test compares with.
  await DBHelper.upsertChat(chat(CHAT, { dt_update: 100 }));
});

afterEach(() => {
  vi.restoreAllMocks();
  DBProvider.resetForTests();
});

function chat(id: string, over: Partial<ConstructorParameters<typeof DBChat>[0]> = {}): DBChat {
  return new DBChat({ chat_id: id, chat_name: `name ${id}`, chat_type: 2, dt_create: 10, ...over });
}

/**
 * Both time and text follow from the server id: smid 7 gives tm 1007 and 'text 7', so messages
 * sort by smid unless a test passes its own tm.
 */
function event(smid: number, over: Partial<WSMessageEventFields> = {}): WSMessageEventFields {
  return { cid: CHAT, uid: PEER, smid, type: 1, tm: 1000 + smid, msg: `text ${smid}`, ...over };
}

/** A message of another sender as the chat client stores it: delivered on arrival. */
function incoming(smid: number, over: Partial<WSMessageEventFields> = {}, read = 0): DBChatMessage {
  const m = DBChatMessage.fromWSMessageEvent(event(smid, over));
  m.chat_msg_delivered = 1;
  m.chat_msg_read = read;
  return m;
}

/**
 * Has no server id by default, so the message counts as unsent until a test gives it one. Unless
 * overridden, all share tm 500, which leaves storage order to tell them apart.
 */
function own(qid: string, over: Partial<ConstructorParameters<typeof DBChatMessage>[0]> = {}): DBChatMessage {
  return new DBChatMessage({ chat_id: CHAT, chat_msg_sender_id: ME, chat_msg_qid: qid, chat_msg_type: 1, chat_msg_message: `own ${qid}`, tm: 500, ...over });
}

/**
 * Status 1 stands for delivered, 2 for read and 3 for deleted; the tests use 7, 8 and 9 as unknown
 * ones.
 */
const rc = (uid: string, rcpt: number, tm = 9): WSMessageReceiptFields => ({ uid, rcpt, tm });

async function rows(sql: string, params: (string | number)[] = []): Promise<SqlRow[]> {
  return DBProvider.db.query<SqlRow>(sql, params);
}

/**
 * Reads the flags by server id under short names: d, r and x are the local delivered, read and
 * deleted state, the same letter with s is what the server has acknowledged, and cnt is the
 * receipt counter. Gives undefined when no row has that id.
 */
async function flags(smid: number) {
  const [r] = await rows(
    'SELECT chat_msg_delivered d, chat_msg_delivered_server ds, chat_msg_read r, chat_msg_read_server rs, ' +
      'chat_msg_deleted x, chat_msg_deleted_server xs, chat_msg_rcpt_cnt cnt FROM chat_msg WHERE chat_msg_smid = ?',
    [smid],
  );
  return r;
}

describe('chats', () => {
  it('re-announcing a chat changes name, lock and time, and keeps type, creation, request id, last message and unread count', async () => {
    await DBHelper.upsertChat(chat('C2', { chat_qid: 'Q2', chat_type: 2, dt_create: 50, dt_update: 50 }));
    await DBHelper.updateChatLastMsg('hello', 1, 'C2', 60);
    await DBHelper.updateChatUnreadMsgCount('C2');
    await DBHelper.upsertChat(
      chat('C2', { chat_name: 'renamed', chat_type: 1, dt_create: 99, dt_update: 70, chat_qid: 'OTHER', chat_locked: 1, chat_locked_by: 'BOSS' }),
    );
    const c = (await DBHelper.getChatWithChatID('C2'))!;
    expect(c).toMatchObject({
      chat_name: 'renamed', chat_locked: 1, chat_locked_by: 'BOSS', dt_update: 70,
      chat_type: 2, dt_create: 50, chat_qid: 'Q2', chat_last_msg: 'hello', chat_last_msg_type: 1, chat_unread_msg_count: 1,
    });
    expect(await rows('SELECT id FROM chat WHERE chat_id = ?', ['C2'])).toHaveLength(1);
  });

  it('a new chat starts without last message and with no unread messages, whatever the record holds', async () => {
    // The record asks for text 'x' and 7 unread, but the insert stores null and 0; later changes
    // come through updateChatLastMsg and updateChatUnreadMsgCount.
    await DBHelper.upsertChat(chat('C3', { chat_last_msg: 'x', chat_last_msg_type: 2, chat_unread_msg_count: 7, chat_qid: '' }));
    expect(await DBHelper.getChatWithChatID('C3')).toMatchObject({ chat_last_msg: null, chat_last_msg_type: null, chat_unread_msg_count: 0, chat_qid: null });
  });

  it('lists chats newest first, chats without a time last, and a first message moves a chat up', async () => {
    await DBHelper.upsertChat(chat('NEW')); // opened on the device: no dt_update
    await DBHelper.upsertChat(chat('C4', { dt_update: 200 }));
    expect((await DBHelper.getAllChats()).map((c) => c.chat_id)).toEqual(['C4', CHAT, 'NEW']);
    // A null text with type 2 is accepted, and the given time 300 becomes the chat's time, which
    // lifts NEW above C4 at 200 and C1 at 100.
    await DBHelper.updateChatLastMsg(null, 2, 'NEW', 300);
    expect((await DBHelper.getAllChats()).map((c) => c.chat_id)).toEqual(['NEW', 'C4', CHAT]);
    await DBProvider.db.run('DELETE FROM chat');
    expect(await DBHelper.getAllChats()).toEqual([]);
  });

  it('counts unread messages up and clears them; a chat that is not stored is left alone', async () => {
    await DBHelper.updateChatUnreadMsgCount(CHAT);
    await DBHelper.updateChatUnreadMsgCount(CHAT);
    expect((await DBHelper.getChatWithChatID(CHAT))!.chat_unread_msg_count).toBe(2);
    await DBHelper.clearChatUnreadMsgCount(CHAT);
    expect((await DBHelper.getChatWithChatID(CHAT))!.chat_unread_msg_count).toBe(0);
    await expect(DBHelper.updateChatUnreadMsgCount('NONE')).resolves.toBeUndefined();
    expect(await rows('SELECT id FROM chat WHERE chat_id = ?', ['NONE'])).toEqual([]);
  });

  it('sets the lock state and tells whether a chat row changed', async () => {
    expect(await DBHelper.setChatLockStatus('NONE', true, 'X', 5)).toBe(false);
    // True says that a row was updated, not that the chat is locked: this call unlocks C1 and
    // still gives true. The time moves from 100 to 150 with it.
    expect(await DBHelper.setChatLockStatus(CHAT, false, 'BOSS', 150)).toBe(true);
    expect(await DBHelper.getChatWithChatID(CHAT)).toMatchObject({ chat_locked: 0, chat_locked_by: 'BOSS', dt_update: 150 });
    expect(await DBHelper.getChatTypeWithChatID(CHAT)).toBe(2);
  });

  it('knows whether a chat exists and whether it holds messages of its own', async () => {
    // The id C1X starts with C1, so a lookup that matched by prefix would find its message under
    // C1 as well.
    await DBHelper.upsertChat(chat('C1X'));
    expect(await DBHelper.checkIfChatExists(CHAT)).toBe(true);
    expect(await DBHelper.checkIfChatExists('NONE')).toBe(false);
    expect(await DBHelper.checkChatHasMsg(CHAT)).toBe(false);
    await DBHelper.insertMsg(own('q1', { chat_id: 'C1X' }));
    expect(await DBHelper.checkChatHasMsg(CHAT)).toBe(false);
    expect(await DBHelper.checkChatHasMsg('C1X')).toBe(true);
    // a chat id is a value, never SQL
    expect(await DBHelper.checkChatHasMsg("x' OR '1'='1")).toBe(false);
  });
});

describe('members and contacts', () => {
  it('keeps every member row, duplicates included, and refuses a member without chat or contact row', async () => {
    await DBHelper.upsertChatUser(DBChatUser.placeholder(PEER));
    const member = new DBChatMember({ chat_id: CHAT, chat_member: PEER, dt_create: 1 });
    await DBHelper.insertChatMember(member);
    await DBHelper.insertChatMember(member);
    await DBHelper.insertChatMember(new DBChatMember({ chat_id: CHAT, chat_member: 'UNKNOWN', dt_create: 1 }));
    await DBHelper.insertChatMember(new DBChatMember({ chat_id: 'NONE', chat_member: PEER, dt_create: 1 }));
    const members = await DBHelper.getChatMembersByChatID(CHAT);
    expect(members.map((m) => [m.chat_member, m.chat_member_is_admin, m.chat_qid])).toEqual([[PEER, 0, null], [PEER, 0, null]]);
    // Foreign keys are enforced, so the unknown contact and the unknown chat are both refused.
    // These inserts do not reject; each leaves one log line instead.
    expect(logs.filter((l) => l.startsWith('DB exception: '))).toHaveLength(2);
  });

  it('a contact written again is replaced whole: chat mark back to 0 and a missing avatar clears the stored one', async () => {
    await DBHelper.upsertChatUser(new DBChatUser({ user_uid: PEER, user_name: 'Peer', user_activity: 'a', user_avatar: 'av.png' }));
    await DBHelper.setUserChatExists(PEER);
    expect((await rows('SELECT user_chat_exists e FROM chat_user'))[0].e).toBe(1);
    await DBHelper.upsertChatUser(new DBChatUser({ user_uid: PEER, user_name: 'Peer 2', user_activity: 'b' }));
    expect(await DBHelper.getUserByID(PEER)).toMatchObject({ user_name: 'Peer 2', user_activity: 'b', user_avatar: null });
    expect(await rows('SELECT user_chat_exists e FROM chat_user')).toEqual([{ e: 0 }]);
  });
});

describe('storing messages', () => {
  it('a message already stored under its server id gets only the new text and time', async () => {
    const first = incoming(7, { att: 'srv/7.jpg', type: 2 }, 1);
    const id = await DBHelper.upsertMessageOnEvent(first, [rc(ME, 2), rc('U3', 1)]);
    await DBHelper.updateMessageForFileDownload(id, '/local/7.jpg');
    const before = await flags(7);
    // Same server id, so this finds the first row. The edit carries another attachment, unread
    // state and no receipts, and none of these reach the row: the first file address, the local
    // path, the flags and the receipt counter stay.
    const again = await DBHelper.upsertMessageOnEvent(incoming(7, { msg: 'edited', tm: 5555, att: 'other' }), []);
    expect(again).toBe(id);
    expect(await DBHelper.getMsgWithID(id)).toMatchObject({
      chat_msg_message: 'edited', tm: 5555, chat_msg_server_file_url: 'srv/7.jpg', chat_msg_file_path: '/local/7.jpg', chat_msg_file_download_complete: 1,
    });
    expect(await flags(7)).toEqual(before);
  });

  it('the echo of an own message gives the stored row its server id and time, keeps its text and adds no row', async () => {
    const id = await DBHelper.insertMsg(own('q-1'));
    // The event's qid matches the request id of the stored row, which has no server id yet; that
    // match is what keeps the echo from becoming a second message.
    const echoed = await DBHelper.upsertMessageOnEvent(incoming(40, { uid: ME, qid: 'q-1', msg: 'server text', tm: 4242 }), []);
    expect(echoed).toBe(id);
    expect(await DBHelper.getMsgWithID(id)).toMatchObject({ chat_msg_smid: 40, tm: 4242, chat_msg_message: 'own q-1' });
    expect(await rows('SELECT id FROM chat_msg')).toHaveLength(1);
  });

  it('a new message without receipts is inserted with counter -1 and default transfer state', async () => {
    const id = await DBHelper.upsertMessageOnEvent(incoming(8), []);
    expect(id).toBeGreaterThan(0);
    expect(await DBHelper.getMsgWithID(id)).toMatchObject({
      chat_msg_rcpt_cnt: -1, chat_msg_delivered: 1, chat_msg_upload_complete: 0, chat_msg_file_download_complete: 0, chat_msg_ttl_file_size: 0,
    });
  });

  it('a message whose chat is not stored gives 0 and a log line and leaves nothing behind', async () => {
    // The receipt names a user who is not stored either. A placeholder contact for NEWUSER must
    // not survive when its message is refused.
    const id = await DBHelper.upsertMessageOnEvent(incoming(9, { cid: 'NONE' }), [rc('NEWUSER', 1)]);
    expect(id).toBe(0);
    expect(logs.some((l) => l.startsWith('DB exception: '))).toBe(true);
    expect(await rows('SELECT * FROM chat_user')).toEqual([]);
    expect(await rows('SELECT * FROM chat_msg_rcpt')).toEqual([]);
  });

  // The run covers a new message, one refused for its chat, a second copy of the first and the
  // echo of an own message. The copy must find the row written earlier in the same run, so ids[0]
  // and ids[2] agree, and the results keep the order of the input.
  it('many messages in one run end as one by one would, a failed one giving 0 without stopping the others', async () => {
    const ownId = await DBHelper.insertMsg(own('q-7'));
    const ids = await DBHelper.upsertMessagesOnEvent([
      { message: incoming(1), receipts: [rc(ME, 1), rc('U3', 2)] },
      { message: incoming(2, { cid: 'NONE' }), receipts: [] },
      { message: incoming(1, { msg: 'second copy', tm: 77 }), receipts: [rc(ME, 2)] },
      { message: incoming(3, { uid: ME, qid: 'q-7' }), receipts: [rc('U3', 1)] },
    ]);
    expect(ids[1]).toBe(0);
    expect(ids[0]).toBe(ids[2]);
    expect(ids[3]).toBe(ownId);
    expect(await DBHelper.getMsgWithID(ids[0])).toMatchObject({ chat_msg_message: 'second copy', tm: 77 });
    // ME goes from delivered to read with the second copy, which sets both read flags. U3 was
    // already at 2, so everyone has read it and the counter is 2.
    expect(await flags(1)).toMatchObject({ r: 1, rs: 1, cnt: 2 });
    expect(await flags(3)).toMatchObject({ cnt: 1, d: 0, r: 0 });
    expect((await rows('SELECT chat_msg_smid FROM chat_msg ORDER BY chat_msg_smid')).map((r) => r.chat_msg_smid)).toEqual([1, 3]);
    // Receipt rows are tied to the server id, not the row id: ME and U3 come from the lists of
    // smid 1, and the first copy's U3 stays although the second list leaves it out.
    expect(await rows('SELECT user_uid, chat_msg_rcpt_status s FROM chat_msg_rcpt WHERE chat_msg_rcpt_msg_id = 1 ORDER BY user_uid'))
      .toEqual([{ user_uid: ME, s: 2 }, { user_uid: 'U3', s: 2 }]);
  });

  it('reads a chat oldest first and marks every message of the chat read', async () => {
    await DBHelper.upsertMessagesOnEvent([30, 10, 20].map((s) => ({ message: incoming(s, { tm: s }), receipts: [] })));
    await DBHelper.insertMsg(own('q-0', { tm: 15 }));
    expect((await DBHelper.getMessagesForChat(CHAT)).map((m) => m.tm)).toEqual([10, 15, 20, 30]);
    expect(await DBHelper.getMessagesForChat('NONE')).toEqual([]);
    await DBHelper.setMsgToRead(CHAT);
    expect((await DBHelper.getMessagesForChat(CHAT)).every((m) => m.chat_msg_read === 1)).toBe(true);
    // only the other sender's messages become read receipts to send
    expect(await DBHelper.getUnsentReceipts()).toEqual(new Map([[10, 2], [20, 2], [30, 2]]));
  });

  it('reads a chat in pages from the newest back, a tie in time kept apart by row id, nothing read twice', async () => {
    await DBHelper.upsertMessagesOnEvent([10, 20, 20, 30, 40].map((tm, i) => ({ message: incoming(i + 1, { tm }), receipts: [] })));
    const whole = (await DBHelper.getMessagesForChat(CHAT)).map((m) => [m.tm, m.chat_msg_smid]);
    expect(whole).toEqual([[10, 1], [20, 2], [20, 3], [30, 4], [40, 5]]);
    const pages: (number | null)[][][] = [];
    let before: { tm: number; id: number } | undefined;
    for (;;) {
      const page = await DBHelper.getMessagesForChat(CHAT, { limit: 2, before });
      if (page.length === 0) break;
      // Pages come newest first but each is ordered oldest first inside, so putting each in front
      // rebuilds the reading order. The reads give 30 and 40, then both 20s, then 10, and the
      // fourth is empty and ends the loop.
      pages.unshift(page.map((m) => [m.tm, m.chat_msg_smid]));
      // The first entry is the oldest of the page. Both values are needed, since time alone cannot
      // say where to go on among messages of the same time.
      before = { tm: page[0].tm ?? 0, id: page[0].id! };
    }
    expect(pages).toEqual([[[10, 1]], [[20, 2], [20, 3]], [[30, 4], [40, 5]]]);
    expect(await DBHelper.getMessagesForChat('NONE', { limit: 2 })).toEqual([]);
  });
});

describe('own messages and replies', () => {
  it('refuses a second message with the same request id', async () => {
    expect(await DBHelper.insertMsg(own('dup'))).toBeGreaterThan(0);
    expect(await DBHelper.insertMsg(own('dup', { chat_msg_message: 'again' }))).toBe(0);
    expect(await rows('SELECT id FROM chat_msg')).toHaveLength(1);
  });

  it('stores two replies to a message that has no server id yet, and links both once it gets one', async () => {
    const original = await DBHelper.insertMsg(own('orig'));
    const r1 = await DBHelper.insertMsg(own('r1', { chat_msg_rqid: 'orig', chat_msg_rcid: CHAT }));
    const r2 = await DBHelper.insertMsg(own('r2', { chat_msg_rqid: 'orig', chat_msg_rcid: CHAT }));
    expect(r1).toBeGreaterThan(0);
    expect(r2).toBeGreaterThan(0);
    expect(await DBHelper.setMsgSMID('orig', 500)).toBe(original);
    // A separate step from setMsgSMID: it writes 500 to each reply that names 'orig', not just to
    // the first.
    await DBHelper.setMsgSMIDForRepliedMsg('orig', 500);
    expect((await DBHelper.getMsgWithID(r1))!.chat_msg_rsmid).toBe(500);
    expect((await DBHelper.getMsgWithID(r2))!.chat_msg_rsmid).toBe(500);
    expect(await DBHelper.getMsgWithID(original)).toMatchObject({ chat_msg_smid: 500, chat_msg_rcpt_cnt: 0 });
    expect((await DBHelper.getUnsentMessages()).map((m) => m.chat_msg_qid)).toEqual(['r1', 'r2']);
  });

  it('the unsent queue holds only own messages without server id, in storage order, and nothing without a user id', async () => {
    await DBHelper.insertMsg(own('b'));
    await DBHelper.insertMsg(own('a'));
    await DBHelper.insertMsg(own('acked', { chat_msg_smid: 3 }));
    await DBHelper.insertMsg(own('theirs', { chat_msg_sender_id: PEER }));
    expect((await DBHelper.getUnsentMessages()).map((m) => m.chat_msg_qid)).toEqual(['b', 'a']);
    SharedPref.resetForTests();
    expect(await DBHelper.getUnsentMessages()).toEqual([]);
  });
});

describe('file transfer queues', () => {
  // Type 2 with a local path and a size is what the upload queue looks for; type 3 counts as an
  // attachment too, while the type 1 message below is left out despite its path.
  const media = (qid: string, over: Partial<ConstructorParameters<typeof DBChatMessage>[0]> = {}) =>
    own(qid, { chat_msg_type: 2, chat_msg_file_path: `/pick/${qid}.jpg`, chat_msg_ttl_file_size: 2048, ...over });

  it('lists own attachments newest first, failed ones included, until their upload completes', async () => {
    const a = await DBHelper.insertMsg(media('a'));
    const b = await DBHelper.insertMsg(media('b', { chat_msg_type: 3 }));
    await DBHelper.insertMsg(own('text', { chat_msg_file_path: '/x' }));
    await DBHelper.insertMsg(media('peer', { chat_msg_sender_id: PEER }));
    // -1 records a failed upload. It does not take the message out of the queue, so a failed file
    // stays listed until completion.
    await DBHelper.setFileUploadStatus(a, -1);
    expect((await DBHelper.getFilesToUpload()).map((m) => m.id)).toEqual([b, a]);
    expect(await DBHelper.getFileUploadStatus(a)).toBe(-1);
    expect(await DBHelper.getFileUploadStatus(9999)).toBe(0);

    await DBHelper.updateMessageForFileUpload(b, null, 1024, false);
    expect(await DBHelper.getMsgWithID(b)).toMatchObject({ chat_msg_uploaded_file_size: 1024, chat_msg_upload_complete: 0, chat_msg_server_file_url: null });
    await DBHelper.updateMessageForFileUpload(b, 'srv/b.mp4', 2048, true);
    expect(await DBHelper.getMsgWithID(b)).toMatchObject({ chat_msg_uploaded_file_size: 2048, chat_msg_upload_complete: 1, chat_msg_server_file_url: 'srv/b.mp4' });
    expect((await DBHelper.getFilesToUpload()).map((m) => m.id)).toEqual([a]);
  });

  it('lists received attachments of any sender until downloaded, failed ones included', async () => {
    // The ids come back in input order; the gap skips message 2, which is no download because its
    // type is 1 although it has an attachment. Message 4 has the type but nothing to fetch.
    const [img, , vid] = await DBHelper.upsertMessagesOnEvent([
      { message: incoming(1, { type: 2, att: 'srv/1.jpg' }), receipts: [] },
      { message: incoming(2, { type: 1, att: 'srv/odd' }), receipts: [] },
      { message: incoming(3, { type: 3, att: 'srv/3.mp4', uid: ME }), receipts: [] },
      { message: incoming(4, { type: 2 }), receipts: [] },
    ]);
    await DBHelper.setFileDownloadStatus(vid, -1);
    // Unlike uploads, an own message belongs here too: vid was sent by ME and is still to be
    // fetched. The list runs oldest first.
    expect((await DBHelper.getFilesToDownload()).map((m) => [m.id, m.chat_msg_file_download_complete])).toEqual([[img, 0], [vid, -1]]);
    await DBHelper.updateMessageForFileDownload(img, '/docs/1.jpg');
    expect(await DBHelper.getMsgWithID(img)).toMatchObject({ chat_msg_file_path: '/docs/1.jpg', chat_msg_file_download_complete: 1 });
    expect((await DBHelper.getFilesToDownload()).map((m) => m.id)).toEqual([vid]);
  });
});

describe('receipts', () => {
  // The counter sums up a whole list: 2 when every status is read, 1 when delivered and read are
  // mixed or all are delivered, 0 as soon as one is deleted or unknown. An empty list has nothing
  // short of read, hence 2.
  it.each([
    ['an empty list', 2, []],
    ['all read', 2, [rc('A', 2), rc('B', 2)]],
    ['delivered and read', 1, [rc('A', 1), rc('B', 2)]],
    ['all delivered', 1, [rc('A', 1)]],
    ['one deleted among read', 0, [rc('A', 2), rc('B', 3)]],
    ['an unknown status', 0, [rc('A', 2), rc('B', 7)]],
  ] as const)('the counter for %s is %i, on a receipt event and on a new message alike', async (_name, expected, list) => {
    await DBHelper.insertMsg(own('q', { chat_msg_smid: 1 }));
    await DBHelper.countReceiptForSender(1, list);
    expect((await flags(1)).cnt).toBe(expected);
    // The empty list is left out because a new message without receipts gets -1, not the 2 that
    // countReceiptForSender gives.
    if (list.length > 0) {
      await DBHelper.upsertMessageOnEvent(incoming(2, { uid: ME }), list);
      expect((await flags(2)).cnt).toBe(expected);
    }
  });

  it('a receipt event with an empty list stores no receipt row', async () => {
    await DBHelper.upsertMessageOnEvent(incoming(1), []);
    await DBHelper.upsertReceipts(1, []);
    expect(await rows('SELECT * FROM chat_msg_rcpt')).toEqual([]);
  });

  it('stores one row per message and user, creating a placeholder contact for an unknown user', async () => {
    await DBHelper.upsertChatUser(new DBChatUser({ user_uid: 'KNOWN', user_name: 'Known', user_activity: 'a' }));
    await DBHelper.upsertMessageOnEvent(incoming(1), []);
    await DBHelper.upsertReceipts(1, [rc('KNOWN', 1, 10), rc('STRANGER', 1, 11)]);
    // The second receipt of STRANGER replaces status and time in the same row, 1 at 11 becoming 2
    // at 12, and finds the contact made before, so the placeholder is logged once.
    await DBHelper.upsertReceipts(1, [rc('STRANGER', 2, 12)]);
    expect(await rows('SELECT user_uid, chat_msg_rcpt_status s, tm FROM chat_msg_rcpt ORDER BY user_uid')).toEqual([
      { user_uid: 'KNOWN', s: 1, tm: 10 },
      { user_uid: 'STRANGER', s: 2, tm: 12 },
    ]);
    expect(await DBHelper.getUserByID('STRANGER')).toMatchObject({ user_name: 'STRANGER', user_activity: 'o', user_avatar: null });
    expect(await DBHelper.getUserByID('KNOWN')).toMatchObject({ user_name: 'Known' });
    expect(logs.filter((l) => l === 'DB: Created placeholder user for receipt: STRANGER')).toHaveLength(1);
  });

  it('a contact lookup the database refuses is logged for each receipt and stops nothing else', async () => {
    await DBHelper.upsertMessageOnEvent(incoming(1), []);
    await DBProvider.db.exec('DROP TABLE chat_user');
    logs.length = 0;
    await expect(DBHelper.upsertReceipts(1, [rc('A', 2, 5), rc('B', 1, 6)])).resolves.toBeUndefined();
    expect(logs).toEqual([
      'DB exception when upserting receipt for user A, smid 1: no such table: chat_user',
      'Receipt details - uid: A, smid: 1, rcpt: 2, tm: 5',
      'DB exception when upserting receipt for user B, smid 1: no such table: chat_user',
      'Receipt details - uid: B, smid: 1, rcpt: 1, tm: 6',
    ]);
    expect(await rows('SELECT * FROM chat_msg_rcpt')).toEqual([]);
  });

  it('receipts of a message that is not stored write nothing and log the missing message once', async () => {
    // Three calls with four receipts in all leave one log line about the missing message, not one
    // per receipt, and no placeholder contact is made for A or B.
    await DBHelper.countReceiptForSender(77, [rc(ME, 2)]);
    await DBHelper.processReceipts(77, ME, [rc(ME, 2)]);
    await DBHelper.upsertReceipts(77, [rc('A', 2), rc('B', 2)]);
    expect(await rows('SELECT * FROM chat_user')).toEqual([]);
    expect(logs.filter((l) => l === 'DB: Cannot insert receipts - message with smid 77 does not exist')).toHaveLength(1);
  });

  // Flags before: [delivered, read, deleted] locally and [delivered, read, deleted] acknowledged.
  it.each([
    ['delivered, nothing reported', [1, 0, 0], [0, 0, 0], 1, { d: 1, ds: 1, r: 0, rs: 0, x: 0, xs: 0 }],
    ['read locally, not reported yet: the server saying delivered keeps the read', [1, 1, 0], [0, 0, 0], 1, { d: 1, ds: 1, r: 1, rs: 0, x: 0, xs: 0 }],
    ['read and reported: the server saying delivered replaces it', [1, 1, 0], [1, 1, 0], 1, { d: 1, ds: 1, r: 0, rs: 0, x: 0, xs: 0 }],
    ['server says read', [1, 0, 0], [0, 0, 0], 2, { d: 1, ds: 1, r: 1, rs: 1, x: 0, xs: 0 }],
    ['server says deleted', [1, 1, 0], [0, 0, 0], 3, { d: 1, ds: 1, r: 1, rs: 1, x: 1, xs: 1 }],
    ['an unknown status writes nothing', [1, 1, 0], [0, 0, 0], 9, { d: 1, ds: 0, r: 1, rs: 0, x: 0, xs: 0 }],
  ] as const)('own receipt from the server: %s', async (_name, local, acked, status, expected) => {
    await DBHelper.upsertMessageOnEvent(incoming(5), []);
    // Writes the six flags directly to build states that a message event alone would not give,
    // such as read here and acknowledged there. The parameters bind in column order, the three
    // local flags before the three acknowledged ones.
    await DBProvider.db.run(
      'UPDATE chat_msg SET chat_msg_delivered = ?, chat_msg_read = ?, chat_msg_deleted = ?, chat_msg_delivered_server = ?, ' +
        'chat_msg_read_server = ?, chat_msg_deleted_server = ? WHERE chat_msg_smid = 5',
      [...local, ...acked],
    );
    // OTHER reports deleted in the same list and must not touch the flags, as just the entry of ME
    // counts. A server status of 1 clears a local read only if that read was acknowledged before;
    // with r 1 and rs 0 it stays, since the server has not heard of it yet.
    await DBHelper.processReceipts(5, ME, [rc('OTHER', 3), rc(ME, status)]);
    expect(await flags(5)).toMatchObject(expected);
    if (status === 9) expect(logs).toContain('DB: got receipt status 9');
  });

  it('a new message read in the open chat stays read when its receipts say only delivered, so the read receipt is still sent', async () => {
    await DBHelper.upsertMessageOnEvent(incoming(6, {}, 1), [rc(ME, 1), rc('U3', 1)]);
    expect(await flags(6)).toMatchObject({ d: 1, ds: 1, r: 1, rs: 0, cnt: 1 });
    expect(await DBHelper.getUnsentReceipts()).toEqual(new Map([[6, 2]]));
  });

  it('a message event never touches the own flags of an own message; a receipt event does', async () => {
    await DBHelper.insertMsg(own('q', { chat_msg_smid: 9 }));
    // The event matches the own row and brings status 3 for ME, yet nothing in the flags moves. A
    // receipt for ME through processReceipts does set them, here with status 2.
    await DBHelper.upsertMessageOnEvent(incoming(9, { uid: ME, qid: 'q' }), [rc(ME, 3)]);
    expect(await flags(9)).toMatchObject({ d: 0, ds: 0, r: 0, rs: 0, x: 0, xs: 0 });
    await DBHelper.processReceipts(9, ME, [rc(ME, 2)]);
    expect(await flags(9)).toMatchObject({ d: 1, ds: 1, r: 1, rs: 1 });
  });

  it('lists what is left to report with the highest local state, and stops once the server acknowledges it', async () => {
    await DBHelper.insertMsg(own('mine', { chat_msg_smid: 1, chat_msg_delivered: 1, chat_msg_read: 1 }));
    await DBHelper.upsertMessagesOnEvent([
      { message: incoming(2), receipts: [] },
      { message: incoming(3, {}, 1), receipts: [] },
      { message: incoming(4), receipts: [] },
    ]);
    expect(await DBHelper.getUnsentReceipts()).toEqual(new Map([[2, 1], [3, 2], [4, 1]]));

    await DBHelper.updateRcptStatusFromServer(2, 1);
    await DBHelper.updateRcptStatusFromServer(3, 1); // delivered acknowledged, read still owed
    // The server may be ahead of this device: read is acknowledged for a message only delivered
    // here, and nothing remains to be sent for it.
    await DBHelper.updateRcptStatusFromServer(4, 2);
    await DBHelper.updateRcptStatusFromServer(4, 8);
    expect(logs).toContain('DB: rcpt : 8, not sure what to do');
    expect(await DBHelper.getUnsentReceipts()).toEqual(new Map([[3, 2]]));

    // read and later reported deleted by the server: acknowledged completely
    await DBHelper.processReceipts(3, ME, [rc(ME, 3)]);
    expect(await DBHelper.getUnsentReceipts()).toEqual(new Map());
  });
});

describe('looking up rows that are not stored', () => {
  // The lookups are wrapped in functions because this table is built while the tests are
  // collected, before beforeEach has opened a database.
  it.each([
    ['a chat', () => DBHelper.getChatWithChatID('NONE')],
    ['a chat type', () => DBHelper.getChatTypeWithChatID('NONE')],
    ['a contact', () => DBHelper.getUserByID('NONE')],
    ['a message by server id', () => DBHelper.getMsgIDWithSMID(404)],
    ['a message by row id', () => DBHelper.getMsgWithID(404)],
  ])('%s gives nothing and a log line', async (_name, lookup) => {
    await expect(lookup()).resolves.toBeUndefined();
    expect(logs.some((l) => l.startsWith('DB: no '))).toBe(true);
  });

  it('an acknowledgement that arrives after the tables were cleared gives 0 and changes nothing', async () => {
    await DBHelper.insertMsg(own('gone'));
    // Rows that refer to others go first: foreign keys are enforced, and this order keeps a
    // deletion from running into rows that still point at it.
    for (const t of ['chat_msg_rcpt', 'chat_msg', 'chat_member', 'chat', 'chat_user']) await DBProvider.db.run(`DELETE FROM ${t}`);
    expect(await DBHelper.setMsgSMID('gone', 12)).toBe(0);
    await DBHelper.setMsgSMIDForRepliedMsg('gone', 12);
    await DBHelper.updateRcptStatusFromServer(12, 2);
    expect(await DBHelper.getMsgIDWithSMID(12)).toBeUndefined();
    expect(logs).toContain('DB: no message with qid gone');
  });
});

describe('inside a write session', () => {
  // A call that waited for the session would never finish, because the session itself waits for
  // this function to end; the time limit of 5000 ms turns such a deadlock into a failure.
  it('every chat store call joins the running session instead of waiting for it, and all of it is kept', async () => {
    const ids = await runWriteSession(async () => {
      await DBHelper.upsertChat(chat('S1'));
      const mine = await DBHelper.insertMsg(own('s-q', { chat_id: 'S1' }));
      const theirs = await DBHelper.upsertMessageOnEvent(incoming(61, { cid: 'S1' }), [rc(ME, 2)]);
      await DBHelper.upsertReceipts(61, [rc('U9', 1)]);
      return [mine, theirs, await DBHelper.getMsgIDWithSMID(61)];
    });
    expect(ids[0]).toBeGreaterThan(0);
    expect(ids[1]).toBe(ids[2]);
    // The counter comes from the event's own list, where ME has read, so it is 2; upsertReceipts
    // adds the row of U9 without recounting.
    expect(await flags(61)).toMatchObject({ r: 1, rs: 1, cnt: 2 });
    expect(await rows('SELECT user_uid FROM chat_msg_rcpt ORDER BY user_uid')).toEqual([{ user_uid: ME }, { user_uid: 'U9' }]);
  }, 5000);
});
