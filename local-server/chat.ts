// The stand-in chat server behind /qchat/ws: login, sync (users, chats, history, version), push
// token, messages (one server id per sender's qid, delivered to every member), receipts and the
// last seen id, plus switches for tests: refused logins, closes at chosen or random frames,
// delayed or injected frames, and an unasked logout.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { chatIdFor, directChatId, type WChatMessage, type WChatRoom, type WChatState } from './chat_world';
import type { World } from './world';

/** One frame that crossed the chat socket. */
export interface RecordedFrame {
  dir: 'in' | 'out';
  /** The signed-in user of the connection, once known. */
  uid: string | undefined;
  /** Which connection (numbered from 1 in opening order). */
  conn: number;
  text: string;
  /** The parsed object; undefined for a text that is not JSON. */
  frame: Record<string, unknown> | undefined;
  at: number;
}

/**
 * Where a received frame closes its connection: before it is handled, after a message was stored
 * (and delivered to the other members) but before its answer, or after handling without answers.
 */
export type ClosePoint = 'before' | 'afterStore' | 'beforeAnswer';

export interface ChatSwitches {
  /** Every login gets this answer instead (e.g. { stat: 2, msg: 'Refused' }). */
  refuseLogin: { stat: number; msg?: string } | null;
  /** Closes the connection on the nth frame the server receives (counted from 1). */
  closeAtFrame: number | null;
  /** Chance (0 to 1) that a received frame closes its connection at a random point. */
  closeRandomly: number;
  /** The random source of `closeRandomly` (seed it for a repeatable run). */
  random: () => number;
  /** A test's own choice per received frame. */
  closeWhen: ((f: { uid: string | undefined; q: string; n: number }) => ClosePoint | null) | null;
  /** Delay before each frame the server sends (order kept). */
  delayMs: number;
  /** Requests ("q" names) handled without sending anything back to their connection (answer or event); it stays open. */
  holdAnswers: string[];
}

export function defaultSwitches(): ChatSwitches {
  return { refuseLogin: null, closeAtFrame: null, closeRandomly: 0, random: Math.random, closeWhen: null, delayMs: 0, holdAnswers: [] };
}

export interface ChatServer {
  frames: RecordedFrame[];
  switches: ChatSwitches;
  /** Closes (at `point`) so far; counted by the handler. */
  closes: { point: ClosePoint; q: string }[];
  /** Sends a frame (object or raw text) to every connection of the user. */
  inject(uid: string, frame: object | string): void;
  /** The server ends the user's chat session unasked. */
  logout(uid: string): void;
  /** Ends every connection of the user (all when none is named). */
  closeConnections(uid?: string): void;
  /** Connections open now, by user ("" before login). */
  connections(): { uid: string | undefined }[];
  reset(): void;
}

interface Conn {
  n: number;
  ws: WebSocket;
  uid: string | undefined;
  /** Sends are chained so that a delay keeps their order. */
  chain: Promise<void>;
  closed: boolean;
  /** While set, whatever the handler sends to this connection is dropped. */
  muted: boolean;
}

const now = () => Math.floor(Date.now() / 1000);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function createChatServer(getWorld: () => World): { server: ChatServer; onConnection: (ws: WebSocket) => void } {
  const conns = new Set<Conn>();
  let received = 0;
  let opened = 0;
  const server: ChatServer = {
    frames: [],
    switches: defaultSwitches(),
    closes: [],
    inject(uid, frame) {
      for (const c of conns) if (c.uid === uid) send(c, typeof frame === 'string' ? frame : JSON.stringify(frame));
    },
    logout(uid) {
      const st = state();
      for (const [sid, owner] of Object.entries(st.sessions)) if (owner === uid) delete st.sessions[sid];
      for (const c of conns) if (c.uid === uid) send(c, JSON.stringify({ r: 'logout', sid: null, qid: null, stat: 0, tm: now() }));
    },
    closeConnections(uid) {
      for (const c of conns) if (uid === undefined || c.uid === uid) kill(c);
    },
    connections() {
      return [...conns].filter((c) => !c.closed).map((c) => ({ uid: c.uid }));
    },
    reset() {
      server.frames.length = 0;
      server.closes.length = 0;
      server.switches = defaultSwitches();
      received = 0;
    },
  };

  const state = (): WChatState => getWorld().chat;
  const userName = (uid: string) => getWorld().users.find((u) => u.uid === uid)?.fullName ?? uid;

  function record(dir: 'in' | 'out', c: Conn, t: string): void {
    let frame: Record<string, unknown> | undefined;
    try {
      const v: unknown = JSON.parse(t);
      frame = typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
    } catch {
      frame = undefined;
    }
    server.frames.push({ dir, uid: c.uid, conn: c.n, text: t, frame, at: Date.now() });
  }

  function send(c: Conn, t: string): void {
    if (c.closed || c.muted) return;
    const delay = server.switches.delayMs;
    const go = () => {
      if (c.closed) return;
      record('out', c, t);
      c.ws.send(t);
    };
    if (delay <= 0 && c.chain === undefined) return go();
    c.chain = (c.chain ?? Promise.resolve()).then(() => (delay > 0 ? new Promise<void>((r) => setTimeout(r, delay)) : undefined)).then(go);
  }

  const out = (c: Conn, o: object) => send(c, JSON.stringify(o));

  function kill(c: Conn): void {
    if (c.closed) return;
    c.closed = true;
    c.ws.terminate();
  }

  function userOfSid(sid: unknown): string | undefined {
    return typeof sid === 'string' ? state().sessions[sid] : undefined;
  }

  function roomsOf(uid: string): WChatRoom[] {
    return state().rooms.filter((r) => r.members.includes(uid));
  }

  function messageFrame(m: WChatMessage, viewer: string, sid: string | null): Record<string, unknown> {
    const st = state();
    const room = st.rooms.find((r) => r.id === m.chatId)!;
    const senderView = chatIdFor(room, m.uid);
    const upload = m.att ? st.uploads.find((u) => u.att === m.att) : undefined;
    const frame: Record<string, unknown> = {
      e: 'msg', sid: sid ?? '', cid: chatIdFor(room, viewer), uid: m.uid, smid: m.smid, type: m.type, tm: m.tm,
      mime: m.mime, msg: m.msg, att: m.att,
      rcid: m.rcid === null ? null : m.rcid === senderView ? chatIdFor(room, viewer) : m.rcid,
      qid: m.qid, lat: m.lat, lng: m.lng, rsmid: m.rsmid, frmid: m.frmid,
      receipt: m.receipts.map((r) => ({ uid: r.uid, rcpt: r.rcpt, tm: r.tm })),
    };
    if (upload?.thumbnail) frame.tmb = [upload.thumbnail];
    return frame;
  }

  function sidOf(uid: string): string | null {
    return Object.entries(state().sessions).find(([, u]) => u === uid)?.[0] ?? null;
  }

  function deliver(m: WChatMessage, only?: Conn): void {
    const room = state().rooms.find((r) => r.id === m.chatId);
    if (!room) return;
    for (const c of only ? [only] : conns) {
      if (c.uid && room.members.includes(c.uid)) out(c, messageFrame(m, c.uid, sidOf(c.uid)));
    }
  }

  function handleLogin(c: Conn, f: Record<string, unknown>): void {
    const qid = text(f.qid);
    const refuse = server.switches.refuseLogin;
    if (refuse) return out(c, { r: 'login', qid, stat: refuse.stat, msg: refuse.msg ?? 'Login refused', tm: now() });
    const uid = (text(f.uid) ?? '').toUpperCase();
    const user = getWorld().users.find((u) => u.uid === uid);
    if (!user || user.password === null || user.password !== f.pwd || user.status !== 1) {
      return out(c, { r: 'login', qid, stat: 2, msg: 'Invalid user ID or password', tm: now() });
    }
    const sid = randomBytes(16).toString('hex');
    state().sessions[sid] = uid;
    c.uid = uid;
    out(c, { r: 'login', qid, uid, sid, msg: '', stat: 0, lltm: now(), tm: now() });
  }

  /** The "cht" event of a chat as the viewer knows it. */
  function chatFrame(r: WChatRoom, viewer: string): Record<string, unknown> {
    return {
      e: 'cht', cid: chatIdFor(r, viewer), name: r.ctype === 1 ? userName(chatIdFor(r, viewer)) : r.name, ctype: r.ctype, tm: r.tm,
      qid: r.qid ?? '', ava: null, uids: r.members, lock: { l: r.lock.l, uid: r.lock.uid },
    };
  }

  function handleSync(c: Conn, f: Record<string, unknown>, uid: string | undefined): void {
    const qid = text(f.qid) ?? '';
    if (!uid) return out(c, { r: 'sync', qid, sid: text(f.sid), stat: -1, tm: now() });
    c.uid = uid;
    const st = state();
    const sid = text(f.sid);
    out(c, { r: 'sync', qid, sid, stat: 0, tm: now() });
    const rooms = roomsOf(uid);
    const people = [...new Set([uid, ...rooms.flatMap((r) => r.members)])];
    out(c, { e: 'usr', user: people.map((u) => ({ uid: u, name: userName(u), act: 'a', ava: null })) });
    for (const r of rooms) out(c, chatFrame(r, uid));
    const ver = int(f.ver) ?? 0;
    const seen = st.lastSmid[uid] ?? 0;
    const ids = new Set(rooms.map((r) => r.id));
    for (const m of st.messages) {
      if (!ids.has(m.chatId)) continue;
      const undelivered = m.uid !== uid && !m.receipts.some((r) => r.uid === uid);
      if (ver === 0 || m.smid > seen || undelivered) out(c, messageFrame(m, uid, sid));
    }
    out(c, { e: 'ver', ver: st.ver, tm: now() });
  }

  function handlePushToken(c: Conn, f: Record<string, unknown>, uid: string | undefined): void {
    const base = { r: 'ptok', sid: text(f.sid) ?? '', qid: text(f.qid) ?? '' };
    if (!uid) return out(c, { ...base, fcm: null, msg: 'Invalid session', stat: -1, tm: now() });
    state().pushTokens[uid] = text(f.fcm);
    out(c, { ...base, fcm: text(f.fcm), msg: null, stat: 0, tm: now() });
  }

  /** The chat a message goes to, or nothing when the sender may not write there. */
  function roomFor(uid: string, cid: string, ctype: number | null): WChatRoom | undefined {
    const st = state();
    if (ctype === 1) {
      if (cid === uid || !getWorld().users.some((u) => u.uid === cid)) return undefined;
      const id = directChatId(uid, cid);
      let room = st.rooms.find((r) => r.id === id);
      if (!room) {
        room = { id, name: '', ctype: 1, tm: now(), qid: null, members: [uid, cid], lock: { l: false, uid: null } };
        st.rooms.push(room);
        st.ver += 1;
        // A new chat is announced to its members' open connections before its first message.
        const created = room;
        for (const other of conns) if (other.uid && created.members.includes(other.uid)) out(other, chatFrame(created, other.uid));
      }
      return room;
    }
    if (ctype === 2) return st.rooms.find((r) => r.id === cid && r.ctype === 2 && r.members.includes(uid));
    return undefined;
  }

  /** Stores (or finds) the message of an "smsg" and answers with its server id. */
  function handleSendMessage(c: Conn, f: Record<string, unknown>, uid: string | undefined, point: ClosePoint | null): void {
    const qid = text(f.qid);
    const cid = text(f.cid);
    if (qid === null || cid === null) return;
    const answer = (smid: number | null) => out(c, { r: 'smsg', sid: text(f.sid) ?? '', cid, qid, smid });
    if (!uid) return answer(null);
    const st = state();
    const known = st.messages.find((m) => m.uid === uid && m.qid === qid);
    if (known) {
      if (point === 'afterStore') return kill(c);
      answer(known.smid);
      return deliver(known, c);
    }
    const room = roomFor(uid, cid, int(f.ctype));
    const type = int(f.type);
    if (!room || type === null) return answer(null);
    let rsmid = int(f.rsmid);
    const rqid = text(f.rqid);
    if (rsmid === null && rqid !== null) rsmid = st.messages.find((m) => m.chatId === room.id && m.qid === rqid)?.smid ?? null;
    st.smid += 1;
    st.ver += 1;
    const m: WChatMessage = {
      smid: st.smid, chatId: room.id, uid, qid, type, tm: now(), mime: text(f.mime), msg: text(f.msg), att: text(f.att),
      rcid: text(f.rcid), rsmid, lat: num(f.lat), lng: num(f.lng), frmid: int(f.frmid), receipts: [],
    };
    st.messages.push(m);
    if (point === 'afterStore') {
      for (const other of conns) if (other !== c && other.uid && other.uid !== uid) deliver(m, other);
      return kill(c);
    }
    answer(m.smid);
    deliver(m);
  }

  function handleReceipt(c: Conn, f: Record<string, unknown>, uid: string | undefined): void {
    const smid = int(f.smid);
    const rcpt = int(f.rcpt);
    const base = { r: 'srcpt', sid: text(f.sid) ?? '', qid: text(f.qid) ?? '' };
    const st = state();
    const m = smid === null ? undefined : st.messages.find((x) => x.smid === smid);
    const room = m ? st.rooms.find((r) => r.id === m.chatId) : undefined;
    if (!uid || !m || !room || !room.members.includes(uid) || rcpt === null || rcpt < 1 || rcpt > 3) {
      return out(c, { ...base, cid: '', stat: -1, smid: smid ?? 0, tm: now(), rcpt: rcpt ?? 0 });
    }
    const mine = m.receipts.find((r) => r.uid === uid);
    if (mine) {
      mine.rcpt = Math.max(mine.rcpt, rcpt);
      mine.tm = now();
    } else {
      m.receipts.push({ uid, rcpt, tm: now() });
    }
    out(c, { ...base, cid: chatIdFor(room, uid), stat: 0, smid: m.smid, tm: now(), rcpt });
    for (const other of conns) {
      if (other.uid === m.uid) {
        out(other, {
          e: 'rcpt', sid: sidOf(m.uid) ?? '', cid: chatIdFor(room, m.uid), smid: m.smid,
          receipt: m.receipts.map((r) => ({ uid: r.uid, rcpt: r.rcpt, tm: r.tm })),
        });
      }
    }
  }

  function handleLastSmid(c: Conn, f: Record<string, unknown>, uid: string | undefined): void {
    const smid = int(f.smid);
    const base = { r: 'slsmid', sid: text(f.sid) ?? '', qid: text(f.qid) ?? '' };
    if (!uid || smid === null) return out(c, { ...base, smid: smid ?? 0, stat: -1, tm: now() });
    const st = state();
    st.lastSmid[uid] = Math.max(st.lastSmid[uid] ?? 0, smid);
    out(c, { ...base, smid, stat: 0, tm: now() });
  }

  function closePoint(c: Conn, q: string, n: number): ClosePoint | null {
    const s = server.switches;
    if (s.closeAtFrame !== null && n === s.closeAtFrame) return 'before';
    const chosen = s.closeWhen?.({ uid: c.uid, q, n });
    if (chosen) return chosen;
    if (s.closeRandomly > 0 && s.random() < s.closeRandomly) {
      const points: ClosePoint[] = q === 'smsg' ? ['before', 'afterStore', 'beforeAnswer'] : ['before', 'beforeAnswer'];
      return points[Math.floor(s.random() * points.length)];
    }
    return null;
  }

  function onFrame(c: Conn, raw: string): void {
    // Frames that were on their way when the server ended the connection are lost with it.
    if (c.closed) return;
    record('in', c, raw);
    let f: unknown;
    try {
      f = JSON.parse(raw);
    } catch {
      return;
    }
    if (typeof f !== 'object' || f === null || Array.isArray(f)) return;
    const frame = f as Record<string, unknown>;
    const q = text(frame.q) ?? '';
    received += 1;
    let point = closePoint(c, q, received);
    if (point === 'afterStore' && q !== 'smsg') point = 'beforeAnswer';
    if (point) server.closes.push({ point, q });
    if (point === 'before') return kill(c);
    const uid = q === 'login' ? undefined : userOfSid(frame.sid);
    if (uid && !c.uid) c.uid = uid;
    // Answers of a frame that closes "beforeAnswer" are dropped with the connection.
    // A held or cut-off answer: the frame is handled, nothing of it reaches this connection.
    c.muted = point === 'beforeAnswer' || server.switches.holdAnswers.includes(q);
    const target = c;
    switch (q) {
      case 'login':
        handleLogin(target, frame);
        break;
      case 'sync':
        handleSync(target, frame, uid);
        break;
      case 'ptok':
        handlePushToken(target, frame, uid);
        break;
      case 'smsg':
        handleSendMessage(target, frame, uid, point === 'afterStore' ? 'afterStore' : null);
        break;
      case 'srcpt':
        handleReceipt(target, frame, uid);
        break;
      case 'slsmid':
        handleLastSmid(target, frame, uid);
        break;
      default:
        break;
    }
    c.muted = false;
    if (point === 'beforeAnswer') kill(c);
  }

  function onConnection(ws: WebSocket): void {
    const c: Conn = { n: ++opened, ws, uid: undefined, chain: undefined as unknown as Promise<void>, closed: false, muted: false };
    conns.add(c);
    ws.on('message', (data, isBinary) => {
      if (!isBinary) onFrame(c, data.toString());
    });
    ws.on('close', () => {
      c.closed = true;
      conns.delete(c);
    });
    ws.on('error', () => {
      c.closed = true;
    });
  }

  return { server, onConnection };
}
