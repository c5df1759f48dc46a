// The stand-in chat file endpoint: POST /qchat/file takes chunks of a file (headers sid, qid,
// mime, name, length, range, comp), PUT /qchat/file a video's thumbnail, GET <att>?sid= serves a
// complete file, or the part a "Range: bytes=" header asks for (206, or 416 past its end), as an
// HTTP server does. Faults for tests: a chosen request answers with a status, loses its
// connection, or is cut after some bytes of its body.
import { randomBytes } from 'node:crypto';
import type { RecordedRequest, Reply } from './server';
import type { WChatUpload } from './chat_world';
import type { World } from './world';

export type FileMethod = 'POST' | 'PUT' | 'GET';

/**
 * The nth request of a method (counted from 1) fails: an HTTP status, the connection drops before
 * an answer, it is cut after `afterBytes` bytes of the answer's body, or it stalls there (sends
 * nothing more and stays open until the client gives up).
 */
export interface FileFault {
  method: FileMethod;
  nth: number;
  kind: 'status' | 'drop' | 'cut' | 'stall';
  status?: number;
  afterBytes?: number;
}

export interface ChatFiles {
  faults: FileFault[];
  /** Requests seen per method. */
  counts: Record<FileMethod, number>;
  reset(): void;
}

export function createChatFiles(): ChatFiles {
  const files: ChatFiles = {
    faults: [],
    counts: { POST: 0, PUT: 0, GET: 0 },
    reset() {
      files.faults = [];
      files.counts = { POST: 0, PUT: 0, GET: 0 };
    },
  };
  return files;
}

const bytesOf = new WeakMap<World, Map<string, Uint8Array>>();

function store(w: World): Map<string, Uint8Array> {
  let m = bytesOf.get(w);
  if (!m) bytesOf.set(w, (m = new Map()));
  return m;
}

/** The bytes the server holds for a file path (complete or not). */
export function chatFileBytes(w: World, att: string): Uint8Array | undefined {
  return store(w).get(att);
}

/** Puts a complete file on the server (for tests of downloads); its server path. */
export function putChatFile(w: World, f: { uid: string; mime: string; bytes: Uint8Array; name?: string }): string {
  const att = `/qchat/file/${randomBytes(8).toString('hex')}`;
  w.chat.uploads.push({
    att, uid: f.uid, qid: `put-${att}`, name: f.name ?? 'file', mime: f.mime, length: f.bytes.length, held: f.bytes.length,
    complete: true, thumbnail: null,
  });
  store(w).set(att, f.bytes);
  return att;
}

const header = (r: RecordedRequest, name: string): string | undefined => {
  const v = r.headers[name];
  return Array.isArray(v) ? v[0] : v;
};

const bad = (status: number, msg: string): Reply => ({ status, json: { stat: -1, msg } });

/** The reply of a chat file request; 'drop' ends the connection unanswered; undefined: not one. */
export function handleChatFile(r: RecordedRequest, body: Buffer, w: World, files: ChatFiles): Reply | 'drop' | undefined {
  const isFile = r.path === '/qchat/file' || r.path.startsWith('/qchat/file/');
  if (!isFile) return undefined;
  const method = r.method.toUpperCase() as FileMethod;
  if (method !== 'POST' && method !== 'PUT' && method !== 'GET') return bad(405, 'method not allowed');
  const n = ++files.counts[method];
  const fault = files.faults.find((f) => f.method === method && f.nth === n);
  if (fault?.kind === 'drop') return 'drop';
  if (fault?.kind === 'cut' || fault?.kind === 'stall') return { ...download(r, w), cutAfter: fault.afterBytes ?? 0, stall: fault.kind === 'stall' };
  if (fault) return { status: fault.status ?? 500, text: 'fault' };
  if (method === 'GET') return download(r, w);
  const uid = w.chat.sessions[header(r, 'sid') ?? ''];
  if (!uid) return bad(403, 'invalid session');
  return method === 'POST' ? chunk(r, body, w, uid) : thumbnail(r, body, w);
}

function chunk(r: RecordedRequest, body: Buffer, w: World, uid: string): Reply {
  const qid = header(r, 'qid');
  const length = Number(header(r, 'length'));
  const range = /^bytes=(\d+)-(\d+)$/.exec(header(r, 'range') ?? '');
  if (!qid || !Number.isSafeInteger(length) || length <= 0 || !range) return bad(400, 'bad chunk headers');
  const start = Number(range[1]);
  const end = Number(range[2]);
  if (end < start || end >= length || body.length !== end - start + 1) return bad(400, 'bad range');
  let up = w.chat.uploads.find((u) => u.uid === uid && u.qid === qid);
  if (!up) {
    up = {
      att: `/qchat/file/${randomBytes(8).toString('hex')}`, uid, qid, name: header(r, 'name') ?? 'file',
      mime: header(r, 'mime') ?? 'application/octet-stream', length, held: 0, complete: false, thumbnail: null,
    } satisfies WChatUpload;
    w.chat.uploads.push(up);
    store(w).set(up.att, new Uint8Array(length));
  }
  if (up.length !== length) return bad(400, 'length differs from the first chunk');
  // A chunk after a gap is not taken: the answer says how far the file is held.
  if (start <= up.held) {
    store(w).get(up.att)!.set(body, start);
    up.held = Math.max(up.held, end + 1);
    up.complete = up.held === up.length;
  }
  return { json: { comp: up.complete, att: up.complete ? up.att : null, to: up.held - 1 } };
}

function thumbnail(r: RecordedRequest, body: Buffer, w: World): Reply {
  const att = header(r, 'att');
  const up = w.chat.uploads.find((u) => u.att === att && u.complete);
  const b64 = body.toString('utf8');
  if (!up || !/^[A-Za-z0-9+/]+=*$/.test(b64)) return { json: { stat: -1, msg: 'unknown file or bad thumbnail' } };
  up.thumbnail = {
    b64, mime: header(r, 'tmbmime') ?? 'image/jpeg', w: Number(header(r, 'tmbw') ?? 0) || 0, h: Number(header(r, 'tmbh') ?? 0) || 0,
  };
  return { json: { stat: 0 } };
}

/** Headers a page of another origin needs to read a ranged answer. */
const RANGE_HEADERS = { 'accept-ranges': 'bytes', 'access-control-expose-headers': 'content-range, accept-ranges, content-length' };

function download(r: RecordedRequest, w: World): Reply {
  const sid = r.query.find(([k]) => k === 'sid')?.[1] ?? '';
  if (!w.chat.sessions[sid]) return { status: 403, text: 'invalid session' };
  const up = w.chat.uploads.find((u) => u.att === r.path && u.complete);
  const bytes = up && store(w).get(up.att);
  if (!up || !bytes) return { status: 404, text: 'no such file' };
  const range = header(r, 'range');
  if (range === undefined) return { bytes, contentType: up.mime, headers: RANGE_HEADERS };
  // One range, "first-", "first-last" or "-suffix"; another form is ignored, as servers do.
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!m || (m[1] === '' && m[2] === '')) return { bytes, contentType: up.mime, headers: RANGE_HEADERS };
  const size = bytes.length;
  let first: number;
  let last: number;
  if (m[1] === '') {
    first = Math.max(0, size - Number(m[2]));
    last = size - 1;
  } else {
    first = Number(m[1]);
    last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (first >= size || last < first) {
    return { status: 416, text: '', headers: { ...RANGE_HEADERS, 'content-range': `bytes */${size}` } };
  }
  return {
    status: 206,
    bytes: bytes.subarray(first, last + 1),
    contentType: up.mime,
    headers: { ...RANGE_HEADERS, 'content-range': `bytes ${first}-${last}/${size}` },
  };
}
