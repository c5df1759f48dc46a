// Two chat clients (each in its own worker) talk through the stand-in while the server closes
// their sockets at random points; nothing is lost, doubled or reordered.
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClosePoint } from '../../local-server/chat';
import { directChatId } from '../../local-server/chat_world';
import { startLocalServer, type LocalServer } from '../../local-server/server';
import { DEMO_USERS } from '../../local-server/world';
import type { PeerRequest, PeerSetup } from '../test_support/ws_test_peer';

/**
 * 200 messages each way give 400 in the chat. CLOSES counts the closes chosen by the switch at a
 * frame; the extra closes made between frames are counted apart.
 */
const PER_SIDE = 200;
const CLOSES = 100;

/**
 * Removes id from each member of the request union separately. A plain Omit on the union would
 * keep only the keys common to all members and lose those like sql or text.
 */
type Req = PeerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * Drives one client in a worker. Each request gets a number, the reply brings it back, and waiting
 * maps it to the promise to settle, so replies may arrive in any order.
 */
class Peer {
  private next = 1;
  private waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  readonly ready: Promise<void>;
  constructor(private readonly worker: Worker) {
    let ready!: () => void;
    // A promise runs its executor at once, so ready is assigned before the message handler can be
    // called.
    this.ready = new Promise((r) => (ready = r));
    worker.on('message', (m: { ready?: boolean; id?: number; result?: unknown; error?: string }) => {
      if (m.ready) return ready();
      const w = this.waiting.get(m.id!);
      this.waiting.delete(m.id!);
      if (m.error) w?.fail(new Error(m.error));
      else w?.ok(m.result);
    });
    // A crashed worker sends no more replies, so each open request is rejected here; otherwise its
    // caller would wait until the test times out.
    worker.on('error', (e) => {
      for (const w of this.waiting.values()) w.fail(e);
    });
  }

  ask<T = unknown>(req: Req): Promise<T> {
    const id = this.next++;
    return new Promise<T>((ok, fail) => {
      // Registered before the message is posted, so the reply always finds its entry.
      this.waiting.set(id, { ok: ok as (v: unknown) => void, fail });
      this.worker.postMessage({ ...req, id });
    });
  }

  rows<T = Record<string, unknown>>(sql: string, params: (string | number)[] = []): Promise<T[]> {
    return this.ask<T[]>({ cmd: 'query', sql, params });
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. Dividing by 2 to the power 32 gives a value
  // from 0 up to but not including 1, so it can be scaled to an array index.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let server: LocalServer;
let a: Peer;
let b: Peer;

/**
 * Reads server.port, so the server must be running before a peer is started.
 */
function startPeer(who: { uid: string; password: string }, other: string): Peer {
  const setup: PeerSetup = {
    entry: new URL('../test_support/ws_test_peer.ts', import.meta.url).href,
    uid: who.uid,
    password: who.password,
    chatHost: `127.0.0.1:${server.port}`,
    peer: other,
  };
  return new Peer(new Worker(new URL('../test_support/ws_peer_boot.mjs', import.meta.url), { workerData: setup }));
}

beforeAll(async () => {
  server = await startLocalServer({ quiet: true });
  a = startPeer(DEMO_USERS.parent, DEMO_USERS.teacher.uid);
  b = startPeer(DEMO_USERS.teacher, DEMO_USERS.parent.uid);
  await Promise.all([a.ready, b.ready]);
});

afterAll(async () => {
  // The clients stop before the server they are connected to. The optional calls cover a setup
  // that failed before all three were assigned.
  await Promise.all([a?.stop(), b?.stop()]);
  await server?.close();
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function sendAll(p: Peer, prefix: string, random: () => number): Promise<void> {
  // Index 9, 18 and so on up to 198 answer the sender's own last message, 22 in all. Multiples of
  // 13 answer the other side's, except 117, which is also a multiple of 9 and is caught by the
  // first test.
  for (let i = 0; i < PER_SIDE; i++) {
    // Some replies to an own message that may still wait for its server id, some to the other side's.
    const replyTo = i > 0 && i % 9 === 0 ? 'ownLast' : i > 0 && i % 13 === 0 ? 'receivedLast' : null;
    await p.ask({ cmd: 'send', text: `${prefix}${i}`, replyTo });
    if (random() < 0.3) await wait(1);
  }
}

interface Row {
  id: number;
  sender: string;
  qid: string | null;
  smid: number | null;
  msg: string;
  rqid: string | null;
  rsmid: number | null;
  cid: string;
}

/**
 * The list names both users because each client files the direct chat under the other's uid.
 * SQLite sorts null first, so rows still without a server id come at the top.
 */
const ROWS =
  'SELECT id, chat_msg_sender_id sender, chat_msg_qid qid, chat_msg_smid smid, chat_msg_message msg, chat_msg_rqid rqid, ' +
  "chat_msg_rsmid rsmid, chat_id cid FROM chat_msg WHERE chat_id IN ('PARENT1', 'TEACHER1') ORDER BY chat_msg_smid";

const index = (text: string) => Number(text.slice(1));

describe('two clients under a closing server', () => {
  it('store each message once on the server and at the receiver, in order, with every server id and reply link', async () => {
    // One generator serves both senders and the close switch, and its next number goes to
    // whichever asks first.
    const random = seeded(1306);
    server.chat.switches.closeWhen = ({ q }) => {
      // Logins are spared so that a new connection can get through. Once the target is reached, no
      // further close is drawn.
      if (server.chat.closes.length >= CLOSES || q === 'login') return null;
      // Messages draw most of the closes, the other frames some.
      if (random() >= (q === 'smsg' ? 0.12 : 0.03)) return null;
      // Only a message has the point after storing, where the server keeps it but the client never
      // hears so. That is the case in which a resend could double it.
      const points: ClosePoint[] = q === 'smsg' ? ['before', 'afterStore', 'beforeAnswer'] : ['before', 'beforeAnswer'];
      return points[Math.floor(random() * points.length)];
    };
    await Promise.all([sendAll(a, 'P', random), sendAll(b, 'T', random)]);
    // Reconnects bring frames (sync, receipts) that the random closes keep hitting until there are enough.
    // Sends while disconnected wait for the back-off and go out together, so many closes fall here.
    let nudges = 0;
    // At 40 ms a round the limit of 1000 ends this loop after about 40 seconds, even if the target
    // is never reached.
    while (server.chat.closes.length < CLOSES && nudges < 1000) {
      nudges++;
      server.chat.closeConnections();
      await wait(40);
    }
    server.chat.switches.closeWhen = null;

    const room = directChatId(DEMO_USERS.parent.uid, DEMO_USERS.teacher.uid);
    const stored = () => server.world.chat.messages.filter((m) => m.chatId === room);
    const done = async () => {
      const [ra, rb] = await Promise.all([a.rows<Row>(ROWS), b.rows<Row>(ROWS)]);
      // Settled means all 400 rows are there, each with a server id, and each row that names a
      // message by qid also has that message's id.
      const settled = (rs: Row[]) => rs.length === 2 * PER_SIDE && rs.every((r) => r.smid !== null && (r.rqid === null || r.rsmid !== null));
      return settled(ra) && settled(rb) && stored().length === 2 * PER_SIDE;
    };
    // When time runs out the test goes on to the checks below, so a failure shows which messages
    // differ.
    const deadline = Date.now() + 60_000;
    while (!(await done()) && Date.now() < deadline) {
      await Promise.all([a.ask({ cmd: 'runTasks' }), b.ask({ cmd: 'runTasks' })]);
      await wait(100);
    }

    const onServer = stored();
    const [rowsA, rowsB] = await Promise.all([a.rows<Row>(ROWS), b.rows<Row>(ROWS)]);
    const closes = server.chat.closes.reduce<Record<string, number>>((acc, c) => ({ ...acc, [c.point]: (acc[c.point] ?? 0) + 1 }), {});
    const resent = server.chatFrames.filter((f) => f.dir === 'in' && f.frame?.q === 'smsg').length - onServer.length;
    console.log(
      `two clients: server ${onServer.length} messages (${PER_SIDE} each way), parent ${rowsA.length} rows, teacher ${rowsB.length} rows, ` +
        `${server.chat.closes.length} closes at frames ${JSON.stringify(closes)}${nudges ? ` (plus ${nudges} between frames)` : ''}, ` +
        `${resent} smsg resends, ${server.chatFrames.filter((f) => f.dir === 'in' && f.frame?.q === 'login').length} logins`,
    );
    expect(server.chat.closes.length).toBe(CLOSES);
    // The server: each message once, each sender's in sending order.
    expect(onServer).toHaveLength(2 * PER_SIDE);
    for (const [uid, prefix] of [[DEMO_USERS.parent.uid, 'P'], [DEMO_USERS.teacher.uid, 'T']] as const) {
      // filter returns a new array, so sorting it leaves the server's own list untouched.
      const mine = onServer.filter((m) => m.uid === uid).sort((x, y) => x.smid - y.smid);
      expect(mine.map((m) => m.msg)).toEqual(Array.from({ length: PER_SIDE }, (_, i) => `${prefix}${i}`));
      expect(new Set(mine.map((m) => m.qid)).size).toBe(PER_SIDE);
    }
    const bySmid = new Map(onServer.map((m) => [m.smid, m]));

    for (const [rows, me, other, prefix, otherPrefix] of [
      [rowsA, DEMO_USERS.parent.uid, DEMO_USERS.teacher.uid, 'P', 'T'],
      [rowsB, DEMO_USERS.teacher.uid, DEMO_USERS.parent.uid, 'T', 'P'],
    ] as const) {
      // Every own row has the server's id for its qid, in sending order.
      const own = rows.filter((r) => r.sender === me);
      expect(own.map((r) => r.msg)).toEqual(Array.from({ length: PER_SIDE }, (_, i) => `${prefix}${i}`));
      // The row's server id is looked up on the server, and the message found there must have the
      // row's qid, so no two ids were swapped.
      for (const r of own) expect(bySmid.get(r.smid!)?.qid).toBe(r.qid);
      // Every reply has the id of the message it answers, on the sender's and the receiver's row.
      for (const r of rows) {
        const m = bySmid.get(r.smid!)!;
        expect(r.rsmid).toBe(m.rsmid);
      }
      // Picks the replies to an own message, index 9 to 198, which may have been sent before that
      // message had its id. All must have ended up linked.
      const replies = onServer.filter((m) => m.uid === me && m.msg && index(m.msg) % 9 === 0 && index(m.msg) > 0);
      expect(replies.every((m) => m.rsmid !== null)).toBe(true);
      // The other side's messages: each once, in its order, in the chat known by the sender's id.
      const theirs = rows.filter((r) => r.sender === other);
      expect(theirs.map((r) => r.msg)).toEqual(Array.from({ length: PER_SIDE }, (_, i) => `${otherPrefix}${i}`));
      expect(new Set(theirs.map((r) => r.qid)).size).toBe(PER_SIDE);
      // Each client knows the room by the other's uid, while the server stores it under its own
      // direct chat id.
      expect(new Set(rows.map((r) => r.cid))).toEqual(new Set([other]));
    }
  }, 120_000);
});
