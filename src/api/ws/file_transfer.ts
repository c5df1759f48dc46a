// Chat files over HTTPS: resumable uploads in 1 MiB chunks (plus a video's thumbnail) and
// resumable downloads of received media in 1 MiB ranges into the documents directory. Files are
// read and written a chunk at a time. One file at a time; a network failure leaves the row pending
// for the next task run (an upload shows as failed until then, a download as under way), a refusal
// that cannot change fails it.
import mime from 'mime';
import { DBHelper } from '../../db/db_helper';
import type { DBChatMessage } from '../../db/db_model/ws/db_chat_message';
import { platform } from '../../platform';
import { SharedPref } from '../../shared_pref/shared_pref';
import { Util } from '../../utils/utils';
import { isJsonObject } from '../ws_model/ws_json';
import { errText, maskSecrets, wsLog } from './log';

export const CHUNK_SIZE = 1_048_576;
/** Bytes asked for by one ranged download request. */
export const DOWNLOAD_RANGE = 1_048_576;

export interface FileTransferContext {
  /** "https://host:port" of the chat server. */
  origin(): string;
  /** Publishes "MSG_REFRESH" with a row id. */
  refresh(rowId: number): void;
  /** The id of the chat whose room is on screen; '' when none is. */
  openChatId(): string;
  /** Bound of one upload chunk's exchange. */
  timeoutMs(): number;
  /** A download gives up when no byte arrives for this long. */
  stallMs(): number;
  /** Marks the row's last upload attempt as failed (true) or under way again (false); true when that changed. */
  setFailed(rowId: number, failed: boolean): boolean;
}

/** The local name a download is written under until it is complete. */
export function partialDownloadName(rowId: number): string {
  return `${rowId}-file.part`;
}

/**
 * A refusal that the same request will meet again: a client error, but not a session the next
 * login renews (401, 403), a timeout (408), "too early" (425) or a rate limit (429).
 */
export function isPermanentRefusal(status: number): boolean {
  return status >= 400 && status < 500 && ![401, 403, 408, 425, 429].includes(status);
}

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The last component of a local path. */
function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1];
}

/** Header values travel as ISO-8859-1; other names go percent-encoded. */
function headerSafe(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : encodeURIComponent(text);
}

/**
 * True for a server path of a chat file: one leading "/", no scheme, host, "//" or backslash, so
 * the session id sent with it reaches the chat server alone.
 */
export function isServerFilePath(att: string, origin: string): boolean {
  if (!att.startsWith('/') || att.startsWith('//')) return false;
  if (/[\\\s\x00-\x1f]/.test(att)) return false;
  try {
    return new URL(att, origin).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

/** Extension of a downloaded file by the reply's content type. */
export function downloadExtension(contentType: string | null): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'image/jpeg') return '.jpg';
  if (type === 'video/mp4') return '.mp4';
  return '';
}

interface ChunkReply {
  comp: boolean;
  att: string | null;
  to: number;
}

function readChunkReply(text: string, total: number): ChunkReply | undefined {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(o) || typeof o.comp !== 'boolean' || typeof o.to !== 'number' || !Number.isSafeInteger(o.to)) return undefined;
  // -1: the server holds nothing yet.
  if (o.to < -1 || o.to >= total) return undefined;
  const att = typeof o.att === 'string' && o.att !== '' ? o.att : null;
  if (o.comp && att === null) return undefined;
  return { comp: o.comp, att: o.comp ? att : null, to: o.to };
}

/** Uploads one own media message's file from where it stopped, reading it a chunk at a time. */
export async function uploadFilesToServerRequest(ctx: FileTransferContext, sid: string, row: DBChatMessage): Promise<void> {
  const path = row.chat_msg_file_path;
  const total = row.chat_msg_ttl_file_size ?? 0;
  const type = row.chat_msg_mime_type;
  const id = row.id ?? 0;
  if (!path || total === 0 || !type || id === 0) return;
  const own = row.chat_msg_sender_id === SharedPref.instance.getUID();
  const refresh = () => {
    if (own) ctx.refresh(id);
  };
  const failForGood = async (why: string) => {
    wsLog.dev(`Upload file exception: ${why}`);
    try {
      await DBHelper.setFileUploadStatus(id, -1);
    } catch (e) {
      wsLog.dev(`Upload file exception: ${errText(e)}`);
    }
    ctx.setFailed(id, false);
    refresh();
  };
  const failForNow = () => {
    ctx.setFailed(id, true);
    refresh();
  };
  if (ctx.setFailed(id, false)) refresh();

  let size: number | null = null;
  let readError = 'the file is missing';
  try {
    size = await platform().files.size(path);
  } catch (e) {
    readError = errText(e);
  }
  if (size !== null && size !== total) readError = `the file holds ${size} bytes, not ${total}`;
  if (size !== total) {
    await failForGood(readError);
    return;
  }

  const url = `${ctx.origin()}/qchat/file`;
  let start = Math.max(0, row.chat_msg_uploaded_file_size ?? 0);
  // The server holds every byte but has not completed: the last byte goes again as the last chunk.
  if (start >= total) start = total - 1;
  let att: string | null = null;
  for (;;) {
    if ((await DBHelper.getFileUploadStatus(id)) !== 0) return;
    let end = start + CHUNK_SIZE - 1;
    let last = false;
    if (end >= total - 1) {
      end = total - 1;
      last = true;
    }
    let chunk: Uint8Array | null;
    try {
      chunk = await platform().files.readRange(path, start, end - start + 1);
    } catch (e) {
      await failForGood(errText(e));
      return;
    }
    if (!chunk || chunk.length !== end - start + 1) {
      await failForGood(`the file has changed: bytes ${start}-${end} cannot be read`);
      return;
    }
    const headers: Record<string, string> = {
      sid,
      qid: row.chat_msg_qid ?? '',
      mime: type,
      name: headerSafe(baseName(path)),
      length: String(total),
      range: `bytes=${start}-${end}`,
      'content-type': 'application/octet-stream',
      comp: last ? 't' : 'f',
    };
    const shown = { ...headers, sid: undefined };
    wsLog.remote('log', `UploadFile: url: ${url}`);
    wsLog.remote('log', `headers: ${JSON.stringify(shown)}`);
    let status: number;
    let body: string;
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers,
        body: new Uint8Array(chunk),
        signal: AbortSignal.timeout(ctx.timeoutMs()),
      });
      status = res.status;
      body = await res.text();
    } catch (e) {
      // No answer: kept as it is, the next run resumes here.
      wsLog.remote('error', `Upload file error: UploadFile: url: ${url}, got no answer, err: ${errText(e)}`);
      failForNow();
      return;
    }
    if (status !== 200) {
      wsLog.remote('error', `Upload file error: UploadFile: url: ${url}, got status code: ${status}, err: ${body}`);
      // The same request would be refused again at every run: the message fails until the user retries.
      if (isPermanentRefusal(status)) await failForGood(`refused with status ${status}`);
      else failForNow();
      return;
    }
    const reply = readChunkReply(body, total);
    if (!reply) {
      wsLog.remote('error', `Upload file error: UploadFile: url: ${url}, unexpected reply: ${body}`);
      failForNow();
      return;
    }
    wsLog.dev(`upload reply: ${body}`);
    await DBHelper.updateMessageForFileUpload(id, reply.att, reply.to + 1, reply.comp);
    refresh();
    if (reply.comp) att = reply.att;
    if (last) {
      if (reply.comp && row.chat_msg_type === 3) await uploadThumbnail(url, sid, row, att);
      else if (!reply.comp) failForNow();
      return;
    }
    if (reply.to + 1 <= start) {
      wsLog.remote('error', `Upload file error: UploadFile: url: ${url}, the server kept nothing of bytes ${start}-${end}`);
      failForNow();
      return;
    }
    start = reply.to + 1;
  }
}

async function uploadThumbnail(url: string, sid: string, row: DBChatMessage, att: string | null): Promise<void> {
  const path = row.chat_msg_thumbnail;
  if (!path || !att) return;
  try {
    const bytes = await platform().files.read(path);
    if (!bytes) throw new Error('the thumbnail file is missing');
    const res = await fetch(url, {
      method: 'PUT',
      headers: {
        sid,
        qid: Util.uuidV4(),
        att,
        tmbmime: mime.getType(path) ?? 'application/octet-stream',
        tmbw: '128',
        tmbh: '128',
      },
      body: toB64(bytes),
      signal: AbortSignal.timeout(30_000),
    });
    const reply: unknown = JSON.parse(await res.text());
    wsLog.remote('log', isJsonObject(reply) && reply.stat === 0 ? 'Upload video tmb successful' : 'Upload video tmb failed');
  } catch (e) {
    wsLog.remote('log', `Upload video tmb failed: ${errText(e)}`);
  }
}

/** Why a download stopped before its file was complete. */
class DownloadStop extends Error {
  constructor(
    message: string,
    /** Trying again would not help (the documents folder failed, an empty file): the row fails for good. */
    readonly final = false,
  ) {
    super(message);
    this.name = 'DownloadStop';
  }
}

/** "bytes first-last/total" of a 206 answer; total -1 when the server does not know it. */
function readContentRange(value: string | null): { first: number; last: number; total: number } | undefined {
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec((value ?? '').trim());
  if (!m) return undefined;
  const first = Number(m[1]);
  const last = Number(m[2]);
  const total = m[3] === '*' ? -1 : Number(m[3]);
  if (last < first || (total !== -1 && last >= total)) return undefined;
  return { first, last, total };
}

/** The total of a 416 answer's "bytes * /total". */
function unsatisfiedTotal(value: string | null): number | undefined {
  const m = /^bytes \*\/(\d+)$/.exec((value ?? '').trim());
  return m ? Number(m[1]) : undefined;
}

/**
 * One GET that gives up only when the server goes quiet: no answer, or no byte of the body, for
 * `stallMs`. The body is handed to `take` in pieces of at most `DOWNLOAD_RANGE` bytes, each once it
 * is complete or the body ends (also when it ends early: what arrived is handed over first).
 */
async function fetchWithStall(
  url: string,
  headers: Record<string, string>,
  stallMs: number,
  answered: (res: Response) => Promise<boolean>,
  take: (piece: Uint8Array) => Promise<void>,
): Promise<void> {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => ctl.abort(new DownloadStop(`no data for ${stallMs} ms`)), stallMs);
  };
  const stopped = (e: unknown) => (ctl.signal.aborted && ctl.signal.reason instanceof Error ? ctl.signal.reason : e);
  arm();
  try {
    let res: Response;
    try {
      res = await fetch(url, { headers, signal: ctl.signal });
    } catch (e) {
      throw stopped(e);
    }
    if (!(await answered(res)) || !res.body) {
      await res.body?.cancel().catch(() => {});
      return;
    }
    const reader = res.body.getReader();
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    const flush = async () => {
      if (heldBytes === 0) return;
      const piece = new Uint8Array(heldBytes);
      let at = 0;
      for (const h of held) {
        piece.set(h, at);
        at += h.length;
      }
      held = [];
      heldBytes = 0;
      clearTimeout(timer);
      await take(piece);
    };
    try {
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        held.push(value);
        heldBytes += value.length;
        if (heldBytes >= DOWNLOAD_RANGE) await flush();
      }
    } catch (e) {
      await flush();
      throw stopped(e);
    }
    await flush();
  } finally {
    clearTimeout(timer);
  }
}

/** How one download attempt ended. */
export type DownloadOutcome =
  /** The file is stored. */
  | 'complete'
  /** Failed for good: a refusal that cannot change, or a file that cannot be written. */
  | 'failed'
  /** Stopped by the network or the server after some bytes arrived; pending for the next run. */
  | 'cut'
  /** Stopped before any byte arrived; pending for the next run. */
  | 'stopped'
  /** Not tried: no server path or no chat session yet. */
  | 'skipped';

/**
 * Fetches one received media file in ranges, appending each to the partial file and resuming from
 * its length after a failure or a restart. The row's progress is what the partial file holds of a
 * total the server has told, written after each piece is appended. A network failure keeps the row
 * pending; a refusal that cannot change, or a file that cannot be written, fails it for good.
 */
export async function downloadFilesFromServerRequest(ctx: FileTransferContext, row: DBChatMessage): Promise<DownloadOutcome> {
  const att = row.chat_msg_server_file_url;
  const id = row.id ?? 0;
  const sid = SharedPref.instance.getChatSID();
  if (!att || !sid || id === 0) return 'skipped';
  const notify = () => {
    const open = ctx.openChatId();
    if (open !== '' && (row.chat_id === open || row.chat_msg_sender_id === open)) ctx.refresh(id);
  };
  const failForGood = async (why: string): Promise<DownloadOutcome> => {
    try {
      await DBHelper.setFileDownloadStatus(id, -1);
    } catch (e2) {
      wsLog.dev(`DB exception: ${errText(e2)}`);
    }
    wsLog.remote('log', `downloadFilesFromServerRequest exception: ${why}`);
    notify();
    return 'failed';
  };
  const origin = ctx.origin();
  if (!isServerFilePath(att, origin)) return failForGood(`refused file address ${JSON.stringify(att.slice(0, 200))}`);
  const files = platform().files;
  const partial = partialDownloadName(id);
  const url = `${origin}${att}?sid=${encodeURIComponent(sid)}`;
  let contentType: string | null = null;
  let gotBytes = false;
  try {
    let have = (await files.size(partial)) ?? 0;
    let total = -1;
    let restarts = 0;
    const restart = async () => {
      // The server cannot continue the partial file: it starts again from the first byte, once.
      if (++restarts > 1) throw new DownloadStop('the server does not continue the file');
      await local(() => files.remove(partial));
      have = 0;
      await DBHelper.setFileDownloadProgress(id, 0, 0);
    };
    const append = async (piece: Uint8Array) => {
      await local(() => files.append(partial, piece));
      have += piece.length;
      gotBytes = true;
      // Without a total from the server no share is shown.
      if (total >= have) await DBHelper.setFileDownloadProgress(id, have, total);
      notify();
    };
    for (;;) {
      if (total >= 0 && have >= total) break;
      let outcome: 'range' | 'whole' | 'unsatisfied' | 'refused' = 'refused';
      let status = 0;
      let rangeTotal = -1;
      await fetchWithStall(url, { range: `bytes=${have}-${have + DOWNLOAD_RANGE - 1}` }, ctx.stallMs(), async (r) => {
        status = r.status;
        contentType = r.headers.get('content-type');
        if (r.status === 206) {
          const cr = readContentRange(r.headers.get('content-range'));
          if (!cr) throw new DownloadStop(`unreadable content-range ${JSON.stringify(r.headers.get('content-range'))}`);
          if (cr.first !== have) {
            if (cr.first !== 0) throw new DownloadStop(`the server sent bytes from ${cr.first}, not ${have}`);
            await restart();
          }
          rangeTotal = cr.total;
          outcome = 'range';
        } else if (r.status === 200) {
          // The server ignores ranges: the whole file comes again from its first byte.
          if (have > 0) await restart();
          const length = Number(r.headers.get('content-length'));
          rangeTotal = Number.isSafeInteger(length) && length >= 0 ? length : -1;
          outcome = 'whole';
        } else {
          if (r.status === 416) {
            rangeTotal = unsatisfiedTotal(r.headers.get('content-range')) ?? -1;
            outcome = 'unsatisfied';
          }
          return false;
        }
        // Known before the body's first piece, so the progress of each piece has it.
        if (rangeTotal >= 0) total = rangeTotal;
        return true;
      }, append);
      if (outcome === 'refused') {
        if (isPermanentRefusal(status)) return await failForGood(`refused with status ${status}`);
        throw new DownloadStop(`status ${status}`);
      }
      if (outcome === 'unsatisfied') {
        // Nothing from the first byte not held: complete, unless the server's file is shorter.
        if (have > 0 && (rangeTotal < 0 || have === rangeTotal)) {
          total = have;
          break;
        }
        await restart();
        continue;
      }
      if (outcome === 'whole') {
        if (total < 0) total = have;
        if (have !== total) throw new DownloadStop(`the body ended at ${have} of ${total} bytes`);
        break;
      }
      // A server that does not tell the total has sent all when a range comes back short.
      if (total < 0 && have % DOWNLOAD_RANGE !== 0) total = have;
    }
    if (have === 0) throw new DownloadStop('the file is empty', true);
    const name = `${id}-file${downloadExtension(contentType)}`;
    wsLog.dev(maskSecrets(`download reply: {content-type: ${contentType}, length: ${have}}`));
    await local(() => files.rename(partial, name));
    await DBHelper.updateMessageForFileDownload(id, name);
  } catch (e) {
    if (e instanceof DownloadStop && e.final) return failForGood(e.message);
    wsLog.dev(`download of message ${id} stopped, kept for the next run: ${errText(e)}`);
    notify();
    return gotBytes ? 'cut' : 'stopped';
  }
  notify();
  return 'complete';
}

/** A step on the documents folder: its failure fails the download for good. */
async function local<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw new DownloadStop(errText(e), true);
  }
}
