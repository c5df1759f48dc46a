// Chat files over HTTPS: resumable uploads in 1 MiB chunks (plus a video's thumbnail) and
// downloads of received media into the documents directory. One file at a time; a network
// failure leaves the row pending for the next task run.
import mime from 'mime';
import { DBHelperChat } from '../../db/db_helper_chat';
import type { DBChatMessage } from '../../db/db_model/ws/db_chat_message';
import { platform } from '../../platform';
import { SharedPref } from '../../shared_pref/shared_pref';
import { Util } from '../../utils/utils';
import { isJsonObject } from '../ws_model/ws_json';
import { currentChatId } from './current_chat';
import { errText, maskSecrets, wsLog } from './log';

export const CHUNK_SIZE = 1_048_576;

export interface FileTransferContext {
  /** "https://host:port" of the chat server. */
  origin(): string;
  /** Publishes "MSG_REFRESH" with a row id. */
  refresh(rowId: number): void;
  /** Bound of one HTTP exchange. */
  timeoutMs(): number;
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

/** Uploads one own media message's file from where it stopped. */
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

  let bytes: Uint8Array | null = null;
  let readError = 'the file is missing';
  try {
    bytes = await platform().files.read(path);
  } catch (e) {
    readError = errText(e);
  }
  if (bytes && bytes.length !== total) {
    readError = `the file holds ${bytes.length} bytes, not ${total}`;
    bytes = null;
  }
  if (!bytes) {
    wsLog.dev(`Upload file exception: ${readError}`);
    try {
      await DBHelperChat.setFileUploadStatus(id, -1);
    } catch (e) {
      wsLog.dev(`Upload file exception: ${errText(e)}`);
    }
    refresh();
    return;
  }

  const url = `${ctx.origin()}/qchat/file`;
  let start = Math.max(0, row.chat_msg_uploaded_file_size ?? 0);
  // The server holds every byte but has not completed: the last byte goes again as the last chunk.
  if (start >= total) start = total - 1;
  let att: string | null = null;
  for (;;) {
    if ((await DBHelperChat.getFileUploadStatus(id)) !== 0) return;
    let end = start + CHUNK_SIZE - 1;
    let last = false;
    if (end >= total - 1) {
      end = total - 1;
      last = true;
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
        body: bytes.slice(start, end + 1),
        signal: AbortSignal.timeout(ctx.timeoutMs()),
      });
      status = res.status;
      body = await res.text();
    } catch (e) {
      // No answer: kept as it is, the next run resumes here.
      wsLog.remote('error', `Upload file error: UploadFile: url: ${url}, got no answer, err: ${errText(e)}`);
      return;
    }
    if (status !== 200) {
      wsLog.remote('error', `Upload file error: UploadFile: url: ${url}, got status code: ${status}, err: ${body}`);
      return;
    }
    const reply = readChunkReply(body, total);
    if (!reply) {
      wsLog.remote('error', `Upload file error: UploadFile: url: ${url}, unexpected reply: ${body}`);
      return;
    }
    wsLog.dev(`upload reply: ${body}`);
    await DBHelperChat.updateMessageForFileUpload(id, reply.att, reply.to + 1, reply.comp);
    refresh();
    if (reply.comp) att = reply.att;
    if (last) {
      if (reply.comp && row.chat_msg_type === 3) await uploadThumbnail(url, sid, row, att);
      return;
    }
    if (reply.to + 1 <= start) {
      wsLog.remote('error', `Upload file error: UploadFile: url: ${url}, the server kept nothing of bytes ${start}-${end}`);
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

/** Fetches one received media file; a network failure keeps the row pending. */
export async function downloadFilesFromServerRequest(ctx: FileTransferContext, row: DBChatMessage): Promise<void> {
  const att = row.chat_msg_server_file_url;
  const id = row.id ?? 0;
  const sid = SharedPref.instance.getChatSID();
  if (!att || !sid || id === 0) return;
  const notify = () => {
    if (currentChatId !== '' && (row.chat_id === currentChatId || row.chat_msg_sender_id === currentChatId)) ctx.refresh(id);
  };
  const origin = ctx.origin();
  if (!isServerFilePath(att, origin)) {
    wsLog.remote('log', `downloadFilesFromServerRequest exception: refused file address ${JSON.stringify(att.slice(0, 200))}`);
    await DBHelperChat.setFileDownloadStatus(id, -1);
    notify();
    return;
  }
  let status: number;
  let contentType: string | null;
  let body: Uint8Array;
  try {
    const res = await fetch(`${origin}${att}?sid=${encodeURIComponent(sid)}`, { signal: AbortSignal.timeout(ctx.timeoutMs()) });
    status = res.status;
    contentType = res.headers.get('content-type');
    body = new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    wsLog.dev(`download of message ${id} got no answer, kept for the next run: ${errText(e)}`);
    notify();
    return;
  }
  if (status !== 200) {
    wsLog.dev(`download of message ${id}: status ${status}, kept for the next run`);
    notify();
    return;
  }
  wsLog.dev(maskSecrets(`download reply: {status: ${status}, content-type: ${contentType}, length: ${body.length}}`));
  const name = `${id}-file${downloadExtension(contentType)}`;
  try {
    await platform().files.write(name, body);
    await DBHelperChat.updateMessageForFileDownload(id, name);
  } catch (e) {
    try {
      await DBHelperChat.setFileDownloadStatus(id, -1);
    } catch (e2) {
      wsLog.dev(`DB exception: ${errText(e2)}`);
    }
    wsLog.remote('log', `downloadFilesFromServerRequest exception: ${errText(e)}`);
  }
  notify();
}
