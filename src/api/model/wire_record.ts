// Wire records declared as a table of keys and kinds: one declaration gives the typed fields,
// the reader and the writer (keys in declared order).
import { WireDecimal } from '../../utils/wire_json';
import { TimeSlices } from '../../utils/time_slices';
import { WireFormatError, WireReader, isObject, wireLog, withReadAhead, type JsonObject, type WireReadable } from './wire_reader';

type Lazy<T> = () => WireReadable<T>;

export type Field =
  | { readonly k: 'text' | 'int' | 'num' | 'cents' | 'bool' | 'texts' | 'any' | 'ignored'; readonly write?: false; readonly as?: string; readonly unread?: true }
  | { readonly k: 'obj' | 'list'; readonly of: Lazy<unknown>; readonly write?: false; readonly as?: string; readonly unread?: true };

export type Spec = Readonly<Record<string, Field>>;

type FieldValue<F> = F extends { k: 'text' }
  ? string
  : F extends { k: 'int' | 'num' | 'cents' }
    ? number
    : F extends { k: 'bool' }
      ? boolean
      : F extends { k: 'obj'; of: Lazy<infer T> }
        ? T
        : F extends { k: 'list'; of: Lazy<infer T> }
          ? T[]
          : F extends { k: 'texts' }
            ? string[]
            : F extends { k: 'any' }
              ? unknown[]
              : never;

/** Every field of a record; null is "no value" (distinct from an empty text or list). */
export type WireFields<S extends Spec> = { -readonly [K in keyof S]: FieldValue<S[K]> | null };

/** Field kinds. `cents`: decimal credits on the wire, integer cents in the app. */
export const W = {
  text: { k: 'text' },
  int: { k: 'int' },
  /** Any number, not money (times, rates, percentages). */
  num: { k: 'num' },
  cents: { k: 'cents' },
  bool: { k: 'bool' },
  /** A list of texts whose key must be present. */
  texts: { k: 'texts' },
  any: { k: 'any' },
  /** A key that is always empty or never read: not read whatever it holds, written as null. */
  ignored: { k: 'ignored' },
  obj: <T>(of: Lazy<T>) => ({ k: 'obj', of }) as const,
  list: <T>(of: Lazy<T>) => ({ k: 'list', of }) as const,
  /** Read but not written back. */
  readOnly: <F extends Field>(f: F) => ({ ...f, write: false }) as const,
  /** A key nobody reads: a value of the wrong kind leaves it empty instead of failing the record. */
  unread: <F extends Field>(f: F) => ({ ...f, unread: true }) as const,
  /** Written back under another key. */
  writtenAs: <F extends Field>(as: string, f: F) => ({ ...f, as }) as const,
} as const;

/** Every field of a group as `W.unread`; a key given again after the spread keeps its place. */
export function unreadFields<S extends Spec>(spec: S): { readonly [K in keyof S]: S[K] & { readonly unread: true } } {
  return Object.fromEntries(Object.entries(spec).map(([k, f]) => [k, W.unread(f)])) as {
    readonly [K in keyof S]: S[K] & { readonly unread: true };
  };
}

export interface WireWritable {
  toJson(): JsonObject;
}

export interface WireRecordClass<S extends Spec> {
  new (init?: Partial<WireFields<S>>): WireFields<S> & WireWritable;
  readonly wireName: string;
  readonly spec: S;
  /** Answer records read `stat` first and, when it is 0, the rest leniently. */
  readonly answer: boolean;
}

export function wireRecord<S extends Spec>(name: string, spec: S, opts: { answer?: boolean } = {}): WireRecordClass<S> {
  class Base {
    static readonly wireName = name;
    static readonly spec = spec;
    static readonly answer = opts.answer ?? false;

    constructor(init?: Partial<WireFields<S>>) {
      const self = this as unknown as Record<string, unknown>;
      const given = (init ?? {}) as Record<string, unknown>;
      for (const key of Object.keys(spec)) self[key] = given[key] ?? null;
    }

    toJson(): JsonObject {
      return writeFields(this as unknown as Record<string, unknown>, spec);
    }
  }
  return Base as unknown as WireRecordClass<S>;
}

function readField(r: WireReader, key: string, f: Field): unknown {
  switch (f.k) {
    case 'text':
      return r.text(key);
    case 'int':
      return r.int(key);
    case 'num':
      return r.num(key);
    case 'cents':
      return r.cents(key);
    case 'bool':
      return r.bool(key);
    case 'texts':
      return r.texts(key);
    case 'any':
      return r.any(key);
    case 'ignored':
      return null;
    case 'obj':
      return r.obj(key, f.of());
    case 'list':
      return r.list(key, f.of());
  }
}

function readUnread(r: WireReader, key: string, f: Field): unknown {
  const was = r.lenient;
  r.lenient = true;
  try {
    return readField(r, key, f);
  } finally {
    r.lenient = was;
  }
}

const envelopeKeys = new Set(['stat', 'msg', 'msgbm']);

/**
 * Reads a record of a declared class from one decoded JSON object. An answer's envelope must
 * read; below it, a success answer (stat 0) keeps its unreadable optional parts empty.
 */
export function readWire<T>(cls: { new (): T; readonly wireName: string; readonly spec: Spec; readonly answer: boolean }, json: unknown): T {
  const r = WireReader.of(json, cls.wireName);
  const out = new cls() as unknown as Record<string, unknown>;
  const success = cls.answer && r.int('stat') === 0;
  for (const [key, f] of Object.entries(cls.spec)) {
    r.lenient = success && !envelopeKeys.has(key);
    out[key] = f.unread ? readUnread(r, key, f) : readField(r, key, f);
  }
  r.lenient = false;
  return out as T;
}

/** Lists at least this long are read ahead element by element, in slices. */
const LONG_LIST = 64;

type ReadAhead = WeakMap<unknown[], { type: unknown; out: unknown[] }>;

/**
 * `readWire`, for an answer that can hold thousands of records: the long lists are read first,
 * element by element, waiting a turn of the event loop between slices, then the record is read
 * taking them as they are. Same result and the same failures as `readWire`.
 */
export async function readWireInSlices<T>(
  cls: { new (): T; readonly wireName: string; readonly spec: Spec; readonly answer: boolean },
  json: unknown,
  slices: TimeSlices = new TimeSlices(),
): Promise<T> {
  const lists: ReadAhead = new WeakMap();
  await readLongLists(cls.spec, cls.wireName, json, lists, slices);
  return withReadAhead(lists, () => readWire(cls, json));
}

async function readLongLists(spec: Spec, record: string, json: unknown, lists: ReadAhead, slices: TimeSlices): Promise<void> {
  if (!isObject(json)) return;
  for (const [key, f] of Object.entries(spec)) {
    if (f.k !== 'obj' && f.k !== 'list') continue;
    const v = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
    const type = f.of() as WireReadable<unknown> & { wireName?: string; spec?: Spec };
    if (f.k === 'obj') {
      if (type.spec && type.wireName) await readLongLists(type.spec, type.wireName, v, lists, slices);
      continue;
    }
    if (!Array.isArray(v)) continue;
    if (v.length < LONG_LIST) {
      if (type.spec && type.wireName) for (const el of v) await readLongLists(type.spec, type.wireName, el, lists, slices);
      continue;
    }
    // As WireReader.list reads it: an element that cannot be read is skipped with a log line.
    const out: unknown[] = [];
    for (let i = 0; i < v.length; i++) {
      if (slices.due()) await slices.yield();
      const el: unknown = v[i];
      try {
        if (!isObject(el)) throw new WireFormatError('not an object');
        out.push(type.fromJson(el));
      } catch (e) {
        if (!(e instanceof WireFormatError)) throw e;
        wireLog.line(`${record}.${key}[${i}] skipped: ${e.message}`);
      }
    }
    lists.set(v, { type, out });
  }
}

function writeFields(self: Record<string, unknown>, spec: Spec): JsonObject {
  const out: JsonObject = {};
  for (const [key, f] of Object.entries(spec)) {
    if (f.write === false) continue;
    const v = self[key] ?? null;
    const name = f.as ?? key;
    switch (f.k) {
      case 'ignored':
        out[name] = null;
        break;
      case 'cents':
        out[name] = v === null ? null : new WireDecimal(v as number);
        break;
      case 'obj':
        if (v !== null) out[name] = (v as WireWritable).toJson();
        break;
      case 'list':
        if (v !== null) out[name] = (v as WireWritable[]).map((e) => e.toJson());
        break;
      default:
        out[name] = v;
    }
  }
  return out;
}

/** The envelope of most answers, as their first three keys. */
export const envelope = { stat: W.int, msg: W.text, msgbm: W.text } as const;

/** A boolean as a row flag: 1 when true, 0 when false or absent. */
export function flag(b: boolean | null | undefined): number {
  return b === true ? 1 : 0;
}
