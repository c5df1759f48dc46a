// Chat file transfer against the stand-in file endpoint: chunked, resumable uploads and downloads.
import { describe, expect, it, vi } from 'vitest';
import { chatFileBytes, putChatFile, type FileFault } from '../../../local-server/chat_file';
import { DEMO_CHAT } from '../../../local-server/chat_world';
import { DEMO_USERS } from '../../../local-server/world';
import { DBHelper } from '../../db/db_helper';
import { DBChatMessage } from '../../db/db_model/ws/db_chat_message';
import { platform } from '../../platform';
import { ChatWebSocket } from '../ws';
import { chatStandInEnv, connectAndLoad, FAST_TIMING, framesIn, rows, signInAs } from '../../test_support/ws_test_support';
import { setOpenChat } from '../../logic/chat_host';
import { CHUNK_SIZE, DOWNLOAD_RANGE, downloadExtension, isServerFilePath, partialDownloadName } from './file_transfer';

/**
 * Every test below reaches the world around the client through this one object: the server's
 * recorded requests and faults in `env.server`, the fake file store in `env.fake`, logged lines in
 * `env.lines` and the client's events in `env.events`.
 */
const env = chatStandInEnv();
const ME = DEMO_USERS.parent.uid;

/**
 * Gives the same content for the same size, so a file put together from pieces can be compared
 * byte by byte. The shift by 11 makes each block of 2048 bytes differ from the one before it: byte
 * 0 is 0, while byte 2048 is (14336 + 1) & 0xff = 1.
 */
function bytesOf(size: number): Uint8Array {
  const b = new Uint8Array(size);
  for (let i = 0; i < size; i++) b[i] = (i * 7 + (i >> 11)) & 0xff;
  return b;
}

/** An own picture (or video) as the chat room stores it: local file, size, nothing uploaded. */
async function ownMedia(size: number, over: Partial<ConstructorParameters<typeof DBChatMessage>[0]> = {}): Promise<{ id: number; bytes: Uint8Array }> {
  // The file is written before its row is stored, because a task run may take the message up as
  // soon as the row exists. The name follows from the size, so a test can name the file itself, as
  // `pick-10.jpg` for ten bytes. `over` is spread last and therefore wins over the picture
  // defaults.
  const bytes = bytesOf(size);
  const name = `pick-${size}.jpg`;
  await platform().files.write(name, bytes);
  const id = await DBHelper.insertMsg(
    new DBChatMessage({
      chat_id: DEMO_CHAT.id, chat_msg_sender_id: ME, chat_msg_qid: crypto.randomUUID(), chat_msg_type: 2, chat_msg_mime_type: 'image/jpeg',
      chat_msg_file_path: name, chat_msg_ttl_file_size: size, tm: 1, ...over,
    }),
  );
  return { id, bytes };
}

/**
 * Filters the request log anew at each call, so it also counts requests made since the last one.
 * The method test keeps out the thumbnail's PUT, which goes to the same path.
 */
const chunkPosts = () => env.server.requests.filter((r) => r.method === 'POST' && r.path === '/qchat/file');
/**
 * One pair for each chunk, in sending order: the inclusive byte range, and `comp`, which is 't' on
 * the chunk that ends the file and 'f' on those before it.
 */
const headerPairs = () => chunkPosts().map((r) => [r.headers.range, r.headers.comp]);

/**
 * Reads the row again at each call, so a test sees what the last run stored. The assertion means a
 * missing row shows up as an error at the first field read.
 */
async function row(id: number) {
  return (await DBHelper.getMsgWithID(id))!;
}

/**
 * Signing in comes first: without an authenticated user the connection refuses to open and only
 * reports "Offline".
 */
async function ready(): Promise<void> {
  await signInAs();
  await connectAndLoad(env);
}

// Megabytes go through the stand-in in chunks: slow on a loaded machine.
describe('uploading a picture', { timeout: 60_000 }, () => {
  // The sizes sit on the chunk boundary. A file of exactly 1048576 bytes is one chunk that is also
  // the last, with no empty one after it. One byte more gives a second chunk whose range starts
  // and ends at 1048576. For 3,000,000 bytes two full chunks leave 902,848 for the third.
  it.each([
    [CHUNK_SIZE, [['bytes=0-1048575', 't']]],
    [CHUNK_SIZE + 1, [['bytes=0-1048575', 'f'], ['bytes=1048576-1048576', 't']]],
    [3_000_000, [['bytes=0-1048575', 'f'], ['bytes=1048576-2097151', 'f'], ['bytes=2097152-2999999', 't']]],
  ])('of %i bytes sends the ranges %j, completes, and then sends the message with its server path', async (size, expected) => {
    await ready();
    const { id, bytes } = await ownMedia(size);
    // Both spies let the real calls through. They are set after the file is written and before the
    // run, and tell a read of the whole file from reads of slices.
    const whole = vi.spyOn(env.fake.files, 'read');
    const slices = vi.spyOn(env.fake.files, 'readRange');
    await ChatWebSocket.instance.runTasks();
    // A run started by the store of the message may still be sending: the upload's end is awaited.
    await vi.waitFor(async () => expect((await row(id)).chat_msg_upload_complete).toBe(1), { timeout: 30_000 });
    // Read a chunk at a time, never whole.
    expect(whole).not.toHaveBeenCalled();
    // The third argument of `readRange` is the length to read. It is worked out from the expected
    // header as to - from + 1, since both ends are inclusive: 1048576-1048576 is a read of one
    // byte.
    expect(slices.mock.calls.map((c) => c[2])).toEqual(expected.map(([r]) => r.match(/=(\d+)-(\d+)/)!.slice(1).map(Number)).map(([a, b]) => b - a + 1));
    expect(headerPairs()).toEqual(expected);
    // The `length` header carries the size of the whole file, not of the chunk: 3000000 on a first
    // chunk of 1048576 bytes.
    const first = chunkPosts()[0].headers;
    expect(first).toMatchObject({ mime: 'image/jpeg', name: `pick-${size}.jpg`, length: String(size), 'content-type': 'application/octet-stream' });
    const r = await row(id);
    expect([r.chat_msg_upload_complete, r.chat_msg_uploaded_file_size]).toEqual([1, size]);
    expect(r.chat_msg_server_file_url).toMatch(/^\/qchat\/file\//);
    expect(chatFileBytes(env.server.world, r.chat_msg_server_file_url!)).toEqual(bytes);
    // The frame travels over the websocket after the upload is complete in the database, so it is
    // awaited. Exactly one may arrive, and its `att` must be the path the upload ended with.
    await vi.waitFor(() => expect(framesIn(env.server, 'smsg')).toHaveLength(1));
    expect(framesIn(env.server, 'smsg')[0]).toMatchObject({ type: 2, att: r.chat_msg_server_file_url, mime: 'image/jpeg', qid: r.chat_msg_qid });
  });

  // Both faults leave the outcome open to a later try, so the row must stay pending (0) and not
  // become failed for good (-1).
  it.each([
    ['a status 500', { kind: 'status' as const, status: 500 }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('after %s on chunk two resumes at the last "to" + 1 in the next run, the file intact', async (_what, fault) => {
    await ready();
    // Set before the message is stored, so that the fault is in place whichever run sends chunk
    // two.
    env.server.chatFiles.faults = [{ method: 'POST', nth: 2, ...fault }];
    const { id, bytes } = await ownMedia(3_000_000);
    await ChatWebSocket.instance.runTasks();
    let r = await row(id);
    // The first chunk's progress is stored although the run failed, and that number is where the
    // next run starts. The server path stays empty until the last chunk is accepted.
    expect([r.chat_msg_upload_complete, r.chat_msg_uploaded_file_size, r.chat_msg_server_file_url]).toEqual([0, CHUNK_SIZE, null]);
    // Without a server path there is nothing for the message to point to, so it must not go out
    // yet.
    expect(framesIn(env.server, 'smsg')).toHaveLength(0);
    // Shown as failed until the next run takes it up again.
    expect(ChatWebSocket.instance.transferFailed(id)).toBe(true);
    await ChatWebSocket.instance.runTasks();
    expect(ChatWebSocket.instance.transferFailed(id)).toBe(false);
    // The first two requests, chunk one and the failed chunk two, belong to the earlier run. What
    // follows starts at 1048576, so chunk one is not sent a second time.
    expect(headerPairs().slice(2)).toEqual([['bytes=1048576-2097151', 'f'], ['bytes=2097152-2999999', 't']]);
    r = await row(id);
    expect(r.chat_msg_upload_complete).toBe(1);
    expect(chatFileBytes(env.server.world, r.chat_msg_server_file_url!)).toEqual(bytes);
  });

  it('starts the next chunk after the last byte the server says it holds', async () => {
    await ready();
    // Kept before the spy replaces `fetch`: the replacement calls it for the real answer and would
    // otherwise call itself without end.
    const real = globalThis.fetch;
    let first = true;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await real(input, init);
      // Only the first POST's answer is altered. Other requests pass through untouched and leave
      // `first` set.
      if (!first || init?.method !== 'POST') return res;
      first = false;
      // The server kept less of the first chunk than was sent.
      return new Response(JSON.stringify({ ...(await res.json()), to: 499_999 }), { status: 200 });
    });
    const { id, bytes } = await ownMedia(CHUNK_SIZE + 10);
    await ChatWebSocket.instance.runTasks();
    // The reply's `to` of 499,999 puts the next start at 500,000, not at the 1,048,576 bytes sent.
    // A full chunk from there would run past the end, so it stops at the file's last byte,
    // 1,048,585, and is marked as the last. The bytes sent twice must land in the same place,
    // which the comparison below proves.
    expect(headerPairs()).toEqual([['bytes=0-1048575', 'f'], ['bytes=500000-1048585', 't']]);
    const r = await row(id);
    expect(r.chat_msg_upload_complete).toBe(1);
    expect(chatFileBytes(env.server.world, r.chat_msg_server_file_url!)).toEqual(bytes);
  });

  it('marks a file it cannot read as failed for good and tells the room', async () => {
    await ready();
    const { id } = await ownMedia(10);
    // The row stays while its file is gone, so the run meets the failure at reading, before any
    // request is made.
    await platform().files.remove('pick-10.jpg');
    await ChatWebSocket.instance.runTasks();
    expect((await row(id)).chat_msg_upload_complete).toBe(-1);
    expect(env.events.some((e) => e.name === 'MSG_REFRESH' && e.payload === id)).toBe(true);
    // A second run shows that -1 is final: it must not pick the row up again, and no chunk is ever
    // posted.
    await ChatWebSocket.instance.runTasks();
    expect(chunkPosts()).toHaveLength(0);
  });

  // These statuses refuse the request itself, so repeating it unasked would bring the same answer.
  // They end in -1, unlike the 500 above and the 503 and 403 below, which leave the row at 0.
  it.each([400, 413, 415])('tries a chunk refused with %i once, marks the message failed, and sends it again only when retried', async (status) => {
    await ready();
    env.server.chatFiles.faults = [{ method: 'POST', nth: 2, kind: 'status', status }];
    const { id, bytes } = await ownMedia(CHUNK_SIZE + 100);
    await ChatWebSocket.instance.runTasks();
    await ChatWebSocket.instance.runTasks();
    // Chunk one and the refused chunk two, both from the first run; the second run adds nothing.
    expect(chunkPosts()).toHaveLength(2);
    // Marking the message failed keeps the count of accepted bytes, which the retry needs to
    // resume.
    expect([(await row(id)).chat_msg_upload_complete, (await row(id)).chat_msg_uploaded_file_size]).toEqual([-1, CHUNK_SIZE]);
    expect(env.events.some((e) => e.name === 'MSG_REFRESH' && e.payload === id)).toBe(true);
    expect(framesIn(env.server, 'smsg')).toHaveLength(0);
    // The user's retry resumes where the server stopped.
    await ChatWebSocket.instance.retryTransfer(id);
    // The file has 1,048,676 bytes, so the 100 left over run from 1048576 to 1048675.
    expect(headerPairs().at(-1)).toEqual(['bytes=1048576-1048675', 't']);
    const r = await row(id);
    expect(r.chat_msg_upload_complete).toBe(1);
    expect(Buffer.from(chatFileBytes(env.server.world, r.chat_msg_server_file_url!)!).equals(Buffer.from(bytes))).toBe(true);
  });

  it('keeps a chunk refused with 503 or a lapsed session (403) pending for the next run', async () => {
    await ready();
    // The file is a single chunk and each run tries it once, so the first run meets the 503, the
    // second the 403, and the third gets through. That makes the three requests counted at the
    // end.
    env.server.chatFiles.faults = [
      { method: 'POST', nth: 1, kind: 'status', status: 503 },
      { method: 'POST', nth: 2, kind: 'status', status: 403 },
    ];
    const { id } = await ownMedia(100);
    await ChatWebSocket.instance.runTasks();
    await ChatWebSocket.instance.runTasks();
    expect((await row(id)).chat_msg_upload_complete).toBe(0);
    await ChatWebSocket.instance.runTasks();
    expect((await row(id)).chat_msg_upload_complete).toBe(1);
    expect(chunkPosts()).toHaveLength(3);
  });

  it("sends a video's thumbnail after its last chunk", async () => {
    await ready();
    await platform().files.write('vid-tmb.jpg', new Uint8Array([1, 2, 3]));
    const { id } = await ownMedia(100, { chat_msg_type: 3, chat_msg_mime_type: 'video/mp4', chat_msg_thumbnail: 'vid-tmb.jpg' });
    await ChatWebSocket.instance.runTasks();
    // The thumbnail goes by PUT and names its video in `att`. That path is known only once the
    // upload has its server path, which is why it cannot go earlier.
    const put = env.server.requests.find((r) => r.method === 'PUT' && r.path === '/qchat/file')!;
    const att = (await row(id)).chat_msg_server_file_url;
    expect(put.headers).toMatchObject({ att, tmbmime: 'image/jpeg', tmbw: '128', tmbh: '128' });
    // The body is the thumbnail's bytes as base64 text, not raw: 1, 2, 3 becomes "AQID".
    expect(put.rawBody).toBe(btoa('\x01\x02\x03'));
    expect(env.server.world.chat.uploads.find((u) => u.att === att)?.thumbnail?.b64).toBe(put.rawBody);
    expect(env.lines).toContain('Upload video tmb successful');
  });
});

/** The file endpoint's faults from now on (its requests counted from the next one). */
function faultsFromNow(faults: Omit<FileFault, 'nth'>[], nths: number[]): void {
  // The endpoint numbers requests by method from its start, so the relative number is added to the
  // count so far: after two GETs, 1 becomes 3. `nths[i]` belongs to `faults[i]`, and the new list
  // replaces the one before.
  const seen = env.server.chatFiles.counts;
  env.server.chatFiles.faults = faults.map((f, i) => ({ ...f, nth: seen[f.method] + nths[i] }) as FileFault);
}

// A download needs no call from the test: the arriving message starts the run that fetches its
// file. Faults and spies must therefore be in place before `received` is called.
describe('downloading a received file', () => {
  /** A message of the teacher's with a file arrives; the task run it starts has ended. */
  async function received(smid: number, att: string, over: Record<string, unknown> = {}): Promise<number> {
    env.server.chat.inject(ME, {
      e: 'msg', sid: 'x', cid: DEMO_CHAT.id, uid: DEMO_USERS.teacher.uid, smid, type: 2, tm: 5, mime: 'image/jpeg', att, receipt: [], ...over,
    });
    // The frame is handled after `inject` returns, so the row is awaited first and then the run.
    // `smid` is the server's id; the tests work with the local row id, which also names the stored
    // file.
    await vi.waitFor(async () => expect(await DBHelper.getMsgIDWithSMID(smid)).toBeDefined());
    await ChatWebSocket.instance.idleForTests();
    return (await DBHelper.getMsgIDWithSMID(smid))!;
  }

  // A type without a known extension, here image/png, is still stored, under the bare name.
  it.each([
    ['image/jpeg', '.jpg'],
    ['video/mp4', '.mp4'],
    ['image/png', ''],
  ])('stores a %s under the row id with the extension "%s"', async (mime, ext) => {
    await ready();
    const bytes = new Uint8Array([9, 8, 7]);
    const att = putChatFile(env.server.world, { uid: DEMO_USERS.teacher.uid, mime, bytes });
    // Fetched by the run the message itself starts.
    const id = await received(800, att, { mime });
    const r = await row(id);
    expect([r.chat_msg_file_path, await rows('SELECT chat_msg_file_download_complete d FROM chat_msg WHERE id = ?', [id])]).toEqual([
      `${id}-file${ext}`, [{ d: 1 }],
    ]);
    expect(await platform().files.read(`${id}-file${ext}`)).toEqual(bytes);
  });

  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['a status 500', { kind: 'status' as const, status: 500 }],
  ])('keeps the row pending after %s and fetches it in a later run', async (_what, fault) => {
    await ready();
    setOpenChat(DEMO_CHAT.id);
    const att = putChatFile(env.server.world, { uid: DEMO_USERS.teacher.uid, mime: 'image/jpeg', bytes: new Uint8Array([1]) });
    faultsFromNow([{ method: 'GET', ...fault }], [1]);
    const id = await received(801, att);
    // 0 with no path means still to be fetched. The path is set only with a finished download, so
    // the room cannot show half a file.
    expect(await rows('SELECT chat_msg_file_path p, chat_msg_file_download_complete d FROM chat_msg WHERE id = ?', [id])).toEqual([{ p: null, d: 0 }]);
    expect(env.events.some((e) => e.name === 'MSG_REFRESH' && e.payload === id)).toBe(true);
    await ChatWebSocket.instance.runTasks();
    expect((await row(id)).chat_msg_file_path).toBe(`${id}-file.jpg`);
  });

  it('marks a download it cannot store as failed for good', async () => {
    await ready();
    const att = putChatFile(env.server.world, { uid: DEMO_USERS.teacher.uid, mime: 'image/jpeg', bytes: new Uint8Array([1]) });
    // Replaced before the message arrives. The request itself succeeds and only storing its bytes
    // fails, which counts as final (-1), unlike a fault of the connection.
    env.fake.files.append = async () => {
      throw new Error('disk full');
    };
    const id = await received(803, att);
    expect(await rows('SELECT chat_msg_file_path p, chat_msg_file_download_complete d FROM chat_msg WHERE id = ?', [id])).toEqual([{ p: null, d: -1 }]);
    expect(env.lines).toContain('downloadFilesFromServerRequest exception: disk full');
    const gets = () => env.server.requests.filter((r) => r.method === 'GET' && r.path === att).length;
    await ChatWebSocket.instance.runTasks();
    // The one request is that of the first run; the later run leaves the row alone.
    expect(gets()).toBe(1);
  });

  // Each of these could lead away from the chat server if joined to its address or resolved
  // against it. Text before an "@" is read as user info, so the host would be what follows. Two
  // slashes start a new host, and URL parsing takes a backslash for a slash. The last one lacks
  // the leading slash.
  it.each(['@other.host/x', '//x', 'https://evil.example/x', '/\\evil.example/x', 'relative/x'])(
    'never fetches the att %s and marks it failed',
    async (att) => {
      await ready();
      // Set after signing in and before the message arrives, so the count covers just what the
      // message causes.
      const fetched = vi.spyOn(globalThis, 'fetch');
      const id = await received(802, att);
      await ChatWebSocket.instance.runTasks();
      expect(fetched).not.toHaveBeenCalled();
      expect(await rows('SELECT chat_msg_file_download_complete d FROM chat_msg WHERE id = ?', [id])).toEqual([{ d: -1 }]);
    },
  );
});

describe('downloading a large file over a poor link', { timeout: 60_000 }, () => {
  const MB20 = 20 * 1024 * 1024;
  // Compares the buffers in one native call, which matters at 20 MB, where an element-wise
  // `toEqual` is slow. A missing file counts as different.
  const sameBytes = (a: Uint8Array | null | undefined, b: Uint8Array) => !!a && Buffer.from(a).equals(Buffer.from(b));
  // The range headers of this file's requests in order, so index 3 is the fourth GET.
  const gets = (att: string) => env.server.requests.filter((r) => r.method === 'GET' && r.path === att).map((r) => r.headers.range);
  // The bytes in the partial file; 0 when there is none, as before the first byte or after
  // completion.
  const held = (id: number) => env.fake.files.data.get(partialDownloadName(id))?.length ?? 0;

  /** A video of the teacher's arrives; `idle`: the task run it starts has ended. */
  async function receivedFile(bytes: Uint8Array, { smid = 900, idle = true } = {}): Promise<{ id: number; att: string }> {
    const att = putChatFile(env.server.world, { uid: DEMO_USERS.teacher.uid, mime: 'video/mp4', bytes });
    env.server.chat.inject(ME, {
      e: 'msg', sid: 'x', cid: DEMO_CHAT.id, uid: DEMO_USERS.teacher.uid, smid, type: 3, tm: 5, mime: 'video/mp4', att, receipt: [],
    });
    await vi.waitFor(async () => expect(await DBHelper.getMsgIDWithSMID(smid)).toBeDefined());
    if (idle) await ChatWebSocket.instance.idleForTests();
    return { id: (await DBHelper.getMsgIDWithSMID(smid))!, att };
  }

  /** The app is closed and started again: a new client, the partial file and the database kept. */
  async function restart(): Promise<void> {
    // The old client has to settle before the new one is used, or its last writes could mix with
    // the new run. The timings are set before `instance` is touched, and the listener is added
    // again so that `env.events` follows the new client.
    ChatWebSocket.resetForTests();
    await ChatWebSocket.settleForTests();
    Object.assign(ChatWebSocket.timing, FAST_TIMING);
    ChatWebSocket.instance.eventStream.listen((e) => env.events.push(e));
  }

  it('goes on from the bytes held after two cuts, one of them across a restart, and ends byte-exact', async () => {
    await ready();
    const bytes = bytesOf(MB20);
    // Two ranges arrive whole and the third is cut after at most 300,000 bytes, which gives the
    // two bounds checked below.
    faultsFromNow([{ method: 'GET', kind: 'cut', afterBytes: 300_000 }], [3]);
    const { id, att } = await receivedFile(bytes);
    const first = held(id);
    expect(first).toBeGreaterThan(2 * DOWNLOAD_RANGE);
    expect(first).toBeLessThanOrEqual(2 * DOWNLOAD_RANGE + 300_000);
    // For a received file `chat_msg_uploaded_file_size` holds the bytes downloaded so far. It must
    // match the partial file's length, as the next request starts there.
    expect(await rows('SELECT chat_msg_file_path p, chat_msg_uploaded_file_size h, chat_msg_ttl_file_size t FROM chat_msg WHERE id = ?', [id])).toEqual([
      { p: null, h: first, t: MB20 },
    ]);
    // Pending, not failed: the next run takes it up.
    expect(ChatWebSocket.instance.transferFailed(id)).toBe(false);

    // This number counts from the test's start: three GETs are done, the fourth and fifth
    // complete, and the sixth is cut after 10 bytes. The seventh, index 6 below, is then the first
    // of the last run.
    env.server.chatFiles.faults = [{ method: 'GET', nth: 6, kind: 'cut', afterBytes: 10 }];
    await restart();
    // The first run after the sign-in picks the download up.
    await connectAndLoad(env);
    const second = held(id);
    expect(gets(att)[3]).toBe(`bytes=${first}-${first + DOWNLOAD_RANGE - 1}`);
    expect(second).toBeGreaterThan(first);
    await ChatWebSocket.instance.runTasks();
    expect(gets(att)[6]).toBe(`bytes=${second}-${second + DOWNLOAD_RANGE - 1}`);

    const r = await row(id);
    expect([r.chat_msg_file_path, r.chat_msg_file_download_complete, r.chat_msg_uploaded_file_size]).toEqual([`${id}-file.mp4`, 1, MB20]);
    expect(sameBytes(env.fake.files.data.get(`${id}-file.mp4`), bytes)).toBe(true);
    // The partial file must be gone once the finished one exists under its final name.
    expect(env.fake.files.data.has(partialDownloadName(id))).toBe(false);
    // No request asked for more than a range, and none twice for the same bytes.
    expect(new Set(gets(att)).size).toBe(gets(att).length);
  });

  it('starts over when the server sends the whole file instead of the range asked for', async () => {
    await ready();
    const bytes = bytesOf(3 * DOWNLOAD_RANGE + 5);
    // The first range is complete and the second stops after 1000 bytes, so the next run has
    // something to resume from.
    faultsFromNow([{ method: 'GET', kind: 'cut', afterBytes: 1000 }], [2]);
    const { id } = await receivedFile(bytes);
    expect(held(id)).toBe(DOWNLOAD_RANGE + 1000);
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const headers = { ...(init?.headers as Record<string, string>) };
      // Without the header the server answers with the whole file from byte 0. Adding that to the
      // bytes held would make the result DOWNLOAD_RANGE + 1000 too long, so they have to be
      // discarded first.
      delete headers.range;
      return real(input, { ...init, headers });
    });
    await ChatWebSocket.instance.runTasks();
    expect(sameBytes(env.fake.files.data.get(`${id}-file.mp4`), bytes)).toBe(true);
  });

  it('gives up when the server goes quiet, keeps what came, and goes on from there in the next run', async () => {
    await ready();
    // Shortened so that the stall ends within the test; it is set before the message arrives
    // because the download starts by itself. The log line checked below names the same 300 ms.
    ChatWebSocket.timing.downloadStallMs = 300;
    const bytes = bytesOf(2 * DOWNLOAD_RANGE);
    faultsFromNow([{ method: 'GET', kind: 'stall', afterBytes: 5000 }], [1]);
    const { id, att } = await receivedFile(bytes);
    expect(held(id)).toBe(5000);
    expect(env.lines.some((l) => l.includes('no data for 300 ms'))).toBe(true);
    await ChatWebSocket.instance.runTasks();
    // The 5000 bytes kept are bytes 0 to 4999, so the request goes on at 5000 and still asks for a
    // full range.
    expect(gets(att)[1]).toBe(`bytes=5000-${5000 + DOWNLOAD_RANGE - 1}`);
    expect(sameBytes(env.fake.files.data.get(`${id}-file.mp4`), bytes)).toBe(true);
  });

  // The server says that the file is not there, so the row ends at -1 and later runs skip it. The
  // fault covers one request, so the user's retry reaches the real file.
  it.each([404, 410])('marks a file the server answers %i for as failed, fetched again only when retried', async (status) => {
    await ready();
    faultsFromNow([{ method: 'GET', kind: 'status', status }], [1]);
    const { id, att } = await receivedFile(new Uint8Array([1, 2, 3]));
    await ChatWebSocket.instance.runTasks();
    expect(gets(att)).toHaveLength(1);
    expect((await rows('SELECT chat_msg_file_download_complete d FROM chat_msg WHERE id = ?', [id]))[0].d).toBe(-1);
    await ChatWebSocket.instance.retryTransfer(id);
    expect((await row(id)).chat_msg_file_path).toBe(`${id}-file.mp4`);
  });
});

describe('file names and addresses', () => {
  it.each([
    ['/qchat/file/abc', true],
    ['/x', true],
    ['//x', false],
    ['@other.host/x', false],
    ['/\\x', false],
    ['/a b', false],
    ['http://h/x', false],
  ])('takes %s as a server path: %s', (att, ok) => {
    // The base spells out the default port, which URL parsing drops from an https origin. The
    // accepted paths must pass all the same.
    expect(isServerFilePath(att, 'https://chat.example:443')).toBe(ok);
  });

  // Parameters after the semicolon do not count towards the type, and a missing type gives no
  // extension instead of an error.
  it.each([
    ['image/jpeg', '.jpg'],
    ['image/jpeg; charset=binary', '.jpg'],
    ['video/mp4', '.mp4'],
    ['image/png', ''],
    [null, ''],
  ])('names a download of type %s with "%s"', (type, ext) => {
    expect(downloadExtension(type)).toBe(ext);
  });
});
