// The stand-in chat server and file endpoint, spoken to directly.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { putChatFile } from './chat_file';
import { DEMO_USERS } from './world';
import { startLocalServer, type LocalServer } from './server';

/**
 * One server serves all tests of the file. It is reset before each of them, and the tests close
 * the sockets they open.
 */
let srv: LocalServer;
beforeAll(async () => {
  srv = await startLocalServer({ quiet: true });
});
afterAll(async () => {
  await srv.close();
});
beforeEach(() => srv.reset());

/** A connection that collects every frame the server sends. */
async function open(): Promise<{ ws: WebSocket; got: Record<string, unknown>[]; next(pred: (f: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${srv.port}/qchat/ws`);
  const got: Record<string, unknown>[] = [];
  // Calls of next() whose frame has not come yet; each is removed when a frame fits it.
  const waiters: { pred: (f: Record<string, unknown>) => boolean; ok: (f: Record<string, unknown>) => void }[] = [];
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString());
    got.push(f);
    // Walks over a copy, because a waiter that is served is cut out of the list during the loop.
    for (const w of [...waiters]) {
      if (!w.pred(f)) continue;
      waiters.splice(waiters.indexOf(w), 1);
      w.ok(f);
    }
  });
  // The message listener is attached before this wait, so a frame sent right after opening is not
  // missed.
  await new Promise((r) => ws.once('open', r));
  return {
    ws,
    got,
    // Looks through the frames already received first, so a caller may ask after the answer has
    // come. To wait for a second answer, the condition must rule out the first one.
    next: (pred) => {
      const seen = got.find(pred);
      return seen ? Promise.resolve(seen) : new Promise((ok) => waiters.push({ pred, ok }));
    },
  };
}

/**
 * Sends the user id in lower case on purpose of the login's rule: the server turns it into upper
 * case before it looks the user up.
 */
async function loggedIn(who: { uid: string; password: string } = DEMO_USERS.parent) {
  const c = await open();
  c.ws.send(JSON.stringify({ q: 'login', uid: who.uid.toLowerCase(), pwd: who.password, qid: 'L', fcm: null }));
  const answer = await c.next((f) => f.r === 'login');
  return { ...c, sid: answer.sid as string };
}

describe('the chat socket', () => {
  it.each([
    ['the right password', DEMO_USERS.parent.password, 0],
    ['a wrong password', 'nope', 2],
  ])('answers a login with %s with stat %i', async (_w, pwd, stat) => {
    const c = await open();
    c.ws.send(JSON.stringify({ q: 'login', uid: DEMO_USERS.parent.uid, pwd, qid: 'L1', fcm: null }));
    expect(await c.next((f) => f.r === 'login')).toMatchObject({ qid: 'L1', stat });
    c.ws.close();
  });

  it('gives a resent message the same smid and stores it once; the other member gets it under the sender id', async () => {
    const p = await loggedIn();
    const t = await loggedIn(DEMO_USERS.teacher);
    t.ws.send(JSON.stringify({ q: 'sync', sid: t.sid, qid: 'S', ver: 0 }));
    // "ver" is the last frame of a sync, so the teacher's history is complete here and the message
    // below arrives as a live delivery.
    await t.next((f) => f.e === 'ver');
    const frame = { q: 'smsg', sid: p.sid, cid: 'TEACHER1', qid: 'Q-1', ctype: 1, type: 1, rsmid: null, mime: null, msg: 'hi', att: null, rcid: null, rqid: null, lat: null, lng: null };
    p.ws.send(JSON.stringify(frame));
    const first = await p.next((f) => f.r === 'smsg');
    p.ws.send(JSON.stringify(frame));
    // Every frame is parsed into its own object, so comparing by identity tells the second answer
    // from the first even when their contents are equal.
    await p.next((f) => f.r === 'smsg' && f !== first);
    const answers = p.got.filter((f) => f.r === 'smsg');
    expect(answers.map((a) => a.smid)).toEqual([first.smid, first.smid]);
    expect(srv.world.chat.messages.filter((m) => m.qid === 'Q-1')).toHaveLength(1);
    // A direct chat is named after the other member: sent to TEACHER1 by the parent, it reaches
    // the teacher as chat PARENT1.
    expect(await t.next((f) => f.e === 'msg' && f.qid === 'Q-1')).toMatchObject({ cid: 'PARENT1', uid: 'PARENT1', msg: 'hi' });
    p.ws.close();
    t.ws.close();
  });

  it('refuses requests with an unknown session', async () => {
    const c = await open();
    c.ws.send(JSON.stringify({ q: 'sync', sid: 'nope', qid: 'S', ver: 0 }));
    c.ws.send(JSON.stringify({ q: 'smsg', sid: 'nope', cid: 'CHT1', qid: 'Q', ctype: 2, type: 1 }));
    expect(await c.next((f) => f.r === 'sync')).toMatchObject({ stat: -1 });
    // A refused message has no stat in its answer; the null server id is the refusal.
    expect(await c.next((f) => f.r === 'smsg')).toMatchObject({ smid: null });
    c.ws.close();
  });
});

describe('the chat file endpoint', () => {
  // The length header is the size of the whole file, not of this chunk, and the range counts from
  // 0 with its end included.
  const post = (sid: string, range: string, body: Uint8Array<ArrayBuffer>, length: number) =>
    fetch(`${srv.url}/qchat/file`, {
      method: 'POST',
      headers: { sid, qid: 'F1', mime: 'image/jpeg', name: 'a.jpg', length: String(length), range, comp: 'f', 'content-type': 'application/octet-stream' },
      body,
    });

  it('holds chunks without a gap, answers how far it holds the file, and serves it once complete', async () => {
    const { sid, ws } = await loggedIn();
    // Bytes 5 to 9 come before 0 to 4, so nothing is held yet and "to" is -1. The chunk is not
    // kept: after 0 to 4 the answer is 4, and 5 to 9 must be sent again.
    expect(await (await post(sid, 'bytes=5-9', new Uint8Array(5), 10)).json()).toEqual({ comp: false, att: null, to: -1 });
    expect(await (await post(sid, 'bytes=0-4', new Uint8Array([1, 2, 3, 4, 5]), 10)).json()).toEqual({ comp: false, att: null, to: 4 });
    const done = await (await post(sid, 'bytes=5-9', new Uint8Array([6, 7, 8, 9, 10]), 10)).json();
    expect(done).toMatchObject({ comp: true, to: 9 });
    expect((await fetch(`${srv.url}${done.att}?sid=bad`)).status).toBe(403);
    const got = await fetch(`${srv.url}${done.att}?sid=${sid}`);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    ws.close();
  });

  // The file has 10 bytes, at 0 to 9. "-3" means the last three, 7 to 9; an end of 99 is cut to 9;
  // a start at 10 lies past the end and gives 416; an unknown unit is ignored and the whole file
  // comes.
  it.each([
    ['bytes=2-5', 206, 'bytes 2-5/10', [2, 3, 4, 5]],
    ['bytes=7-', 206, 'bytes 7-9/10', [7, 8, 9]],
    ['bytes=8-99', 206, 'bytes 8-9/10', [8, 9]],
    ['bytes=-3', 206, 'bytes 7-9/10', [7, 8, 9]],
    ['bytes=10-', 416, 'bytes */10', []],
    ['items=0-1', 200, null, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('answers a download asking for %s with %i and the part asked for', async (range, status, contentRange, bytes) => {
    const { sid, ws } = await loggedIn();
    // Puts the file in place without an upload, under the teacher's id, and the parent then
    // downloads it.
    const att = putChatFile(srv.world, { uid: DEMO_USERS.teacher.uid, mime: 'image/jpeg', bytes: new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]) });
    const res = await fetch(`${srv.url}${att}?sid=${sid}`, { headers: { range } });
    expect([res.status, res.headers.get('content-range'), res.headers.get('accept-ranges')]).toEqual([status, contentRange, 'bytes']);
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(bytes);
    ws.close();
  });

  it.each([
    ['no session', 'x', 'bytes=0-1', 2, 403],
    ['a range past the length', null, 'bytes=0-9', 5, 400],
    ['a body shorter than the range', null, 'bytes=0-3', 10, 400],
  ])('refuses a chunk with %s', async (_w, sidOverride, range, length, status) => {
    const { sid, ws } = await loggedIn();
    // A null in the table means the real session. The body is 2 bytes in each case, so "bytes=0-3"
    // promises 4 and falls short, while "bytes=0-9" ends past a file of 5.
    expect((await post(sidOverride ?? sid, range, new Uint8Array(2), length)).status).toBe(status);
    ws.close();
  });
});
