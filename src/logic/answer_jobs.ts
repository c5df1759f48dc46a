// Answers of megabytes stored where the database runs: the full sync and a transaction history
// arrive as bytes and are decoded, read and stored in slices next to SQLite (in the browser's
// database worker; in-process in Node and on the phone, the same code). The caller gets counts
// and the outcome, never the records.
import { SyncResp, type SyncRefusal } from '../api/model/sync_resp';
import { GetTrxResp, type Transaction } from '../api/model/transaction';
import { countRecordsInSlices } from '../api/model/record_count';
import { WireFormatError } from '../api/model/wire_reader';
import { readWireInSlices } from '../api/model/wire_record';
import { DBProvider } from '../db/db';
import { DBHelper } from '../db/db_helper';
import type { DBTransaction } from '../db/db_model/db_transaction';
import type { DbJob, FetchedJob, JobContext } from '../db/driver';
import type { BodyStore, Stored } from '../api/api';
import { NoConnectionError, TimeoutError } from '../platform/http';
import { TimeSlices } from '../utils/time_slices';
import { errText, log, present } from './logic_core';
import { SessionEndedError, storeSyncAnswer } from './sync_store';

/** Text decoded per slice: a few milliseconds of work on a slow phone. */
const DECODE_BYTES = 512 * 1024;

/** The bytes as UTF-8 text, a slice at a time. */
async function decodeInSlices(bytes: Uint8Array, slices: TimeSlices): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  if (bytes.byteLength <= DECODE_BYTES) return decoder.decode(bytes);
  const parts: string[] = [];
  for (let at = 0; at < bytes.byteLength; at += DECODE_BYTES) {
    const end = Math.min(at + DECODE_BYTES, bytes.byteLength);
    parts.push(decoder.decode(bytes.subarray(at, end), { stream: end < bytes.byteLength }));
    await slices.yield();
  }
  return parts.join('');
}

/** The answer's JSON object; a body that is not one is not a readable answer. */
async function decodeAnswer(bytes: Uint8Array, slices: TimeSlices): Promise<Record<string, unknown>> {
  const text = await decodeInSlices(bytes, slices);
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch (e) {
    throw new WireFormatError(`answer is not JSON: ${errText(e)}`);
  }
  await slices.yield();
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new WireFormatError('answer is not a JSON object');
  return v as Record<string, unknown>;
}

/** A body that could not be read as the answer: the caller treats it as no answer. */
export interface UnreadableBody {
  read: false;
  error: string;
}

/** What became of a full-sync answer. */
export interface SyncStored {
  read: true;
  records: number;
  /** The user and everything below it was stored; false: nothing was (see `failure`, `ended`). */
  stored: boolean;
  refusal?: SyncRefusal;
  ver: number | null;
  /** The answer's chat record as JSON text, when it carries opening hours. */
  chatHours: string | null;
  /** The run itself failed; nothing is stored. */
  failure?: string;
  /** The caller gave it up (the session ended); nothing is stored. */
  ended?: boolean;
}

/** Reads and stores one full-sync answer, all or nothing (`storeSyncAnswer`). */
export async function storeSyncBody(bytes: Uint8Array, ctx: JobContext): Promise<SyncStored | UnreadableBody> {
  if (ctx.cancelled()) return { read: true, records: 0, stored: false, ver: null, chatHours: null, ended: true };
  const slices = new TimeSlices();
  let answer: SyncResp;
  let records: number;
  try {
    const json = await decodeAnswer(bytes, slices);
    answer = SyncResp.withRefusal(await readWireInSlices(SyncResp, json, slices), json);
    records = await countRecordsInSlices(json, slices);
  } catch (e) {
    if (e instanceof WireFormatError) return { read: false, error: e.message };
    throw e;
  }
  const chat = answer.chat;
  const outcome: SyncStored = {
    read: true,
    records,
    stored: false,
    refusal: answer.refusal,
    ver: answer.ver,
    chatHours: chat && present(chat.hours) ? JSON.stringify(chat.toJson()) : null,
  };
  if (ctx.cancelled()) return { ...outcome, ended: true };
  try {
    outcome.stored = await storeSyncAnswer(answer, () => !ctx.cancelled());
  } catch (e) {
    if (e instanceof SessionEndedError) return { ...outcome, ended: true };
    return { ...outcome, failure: errText(e) };
  }
  return outcome;
}

/** What became of a transaction history. */
export interface TrxStored {
  read: true;
  stat: number | null;
  /** Transactions the answer carried, and how many of them were stored. */
  count: number;
  stored: number;
  items: number;
  /** The highest version among the stored ones. */
  topVer?: number;
}

/** A transaction's row with the items it carries. */
export function trxWithItems(t: Transaction): DBTransaction {
  const row = t.toDBTransaction();
  if (present(t.item)) {
    row.item = t.item.map((i) => i.toDBTransactionItem(t.trx_no ?? null, t.merch_id ?? null, t.schid ?? null, t.dlvdate ?? null));
  }
  return row;
}

/** Reads one transaction history and stores its transactions with their items in one run. */
export async function storeTrxBody(bytes: Uint8Array): Promise<TrxStored | UnreadableBody> {
  const slices = new TimeSlices();
  let answer: GetTrxResp;
  try {
    answer = await readWireInSlices(GetTrxResp, await decodeAnswer(bytes, slices), slices);
  } catch (e) {
    if (e instanceof WireFormatError) return { read: false, error: e.message };
    throw e;
  }
  const list = answer.transaction ?? [];
  const outcome: TrxStored = { read: true, stat: answer.stat, count: list.length, stored: 0, items: 0 };
  if (!list.length) return outcome;
  const rows: DBTransaction[] = [];
  for (const t of list) {
    if (slices.due()) await slices.yield();
    rows.push(trxWithItems(t));
  }
  const ok = await DBHelper.runBatch(() => Promise.all(rows.map((row) => DBHelper.upsertTrx(row))));
  list.forEach((t, i) => {
    if (!ok[i]) {
      log(`failed to upsert trx, trx ID: ${rows[i].trx_no}`);
      return;
    }
    outcome.stored++;
    if (present(t.ver) && (outcome.topVer === undefined || t.ver > outcome.topVer)) outcome.topVer = t.ver;
  });
  outcome.items = rows.reduce((n, row) => n + (row.item?.length ?? 0), 0);
  return outcome;
}

/** A job's outcome as a body store gives it: a body that was not readable throws. */
async function storedBody<T>(outcome: Promise<T | UnreadableBody>, records: (o: T) => number): Promise<Stored<T>> {
  const o = await outcome;
  if (isUnreadable(o)) throw new WireFormatError(o.error);
  return { result: o, records: records(o) };
}

function isUnreadable(o: unknown): o is UnreadableBody {
  return typeof o === 'object' && o !== null && (o as { read?: unknown }).read === false;
}

/** The jobs the database's own context runs, by name. */
export const ANSWER_JOBS = { sync: storeSyncBody, trx: storeTrxBody } as const satisfies Record<string, DbJob>;

type Jobs = typeof ANSWER_JOBS;
type JobResult<K extends keyof Jobs> = Awaited<ReturnType<Jobs[K]>>;
/** A job's outcome for a readable answer. */
type Readable<K extends keyof Jobs> = Exclude<JobResult<K>, UnreadableBody>;

/**
 * The REST client's body store of an answer for the job `name`: where the database runs in a
 * worker, the worker sends the request and stores the answer itself; elsewhere the bytes come
 * here and the job runs in this context. `failed` gives the outcome of a job the database could
 * not run (a failed run, never an unreadable answer); `records` counts for the log line.
 */
export function answerStore<K extends keyof Jobs>(
  name: K,
  opts: { records: (o: Readable<K>) => number; failed: (e: unknown) => Readable<K>; signal?: AbortSignal },
): BodyStore<Readable<K>> {
  const readable = (o: JobResult<K>) => storedBody(Promise.resolve(o) as Promise<Readable<K> | UnreadableBody>, opts.records);
  const store: BodyStore<Readable<K>> = async (bytes) =>
    readable(await runHere(name, bytes, opts.signal).catch((e: unknown) => opts.failed(e) as JobResult<K>));
  const db = DBProvider.db;
  if (db.fetchJob) {
    const fetchJob = db.fetchJob.bind(db);
    store.send = async (request) => {
      const f = await fetchJob(name, request, opts.signal).catch((e: unknown): FetchedJob => ({ failed: 'other', message: errText(e) }));
      if ('failed' in f) {
        if (f.failed === 'timeout') throw new TimeoutError(request.timeoutMs);
        throw f.failed === 'no-connection' ? new NoConnectionError(new Error(f.message)) : new Error(f.message);
      }
      if (f.status !== 200) return { status: f.status, size: f.size, body: f.body };
      const outcome = f.jobError !== undefined ? opts.failed(new Error(f.jobError)) : (f.value as JobResult<K>);
      return { status: 200, size: f.size, stored: await readable(outcome as JobResult<K>) };
    };
  }
  return store;
}

/** Runs the job here, where this context runs the database itself. */
function runHere<K extends keyof Jobs>(name: K, bytes: Uint8Array, signal?: AbortSignal): Promise<JobResult<K>> {
  return ANSWER_JOBS[name](bytes, { cancelled: () => signal?.aborted === true }) as Promise<JobResult<K>>;
}
