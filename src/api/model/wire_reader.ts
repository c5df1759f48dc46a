// The common reading rules of answer records: field kinds, what fails a record, and what is only
// skipped. A JSON number is a number (12 and 12.0 are one value); an integer field refuses 12.5.
import { toCents } from '../../utils/wire_json';

/** A record that cannot be read; the transport turns it into "no answer". */
export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

/** Anything with a reader; every record class qualifies. */
export interface WireReadable<T> {
  fromJson(json: unknown): T;
}

/** Where skipped elements and unreadable optional parts are reported. */
export const wireLog = {
  line(text: string): void {
    console.debug(text);
  },
};

/** Lists already read (in slices, by `readWireInSlices`), each with the type it was read as. */
let readAhead: WeakMap<unknown[], { type: unknown; out: unknown[] }> | undefined;

/** Runs `read` with the lists of `lists` taken as they were read ahead. */
export function withReadAhead<T>(lists: WeakMap<unknown[], { type: unknown; out: unknown[] }>, read: () => T): T {
  const was = readAhead;
  readAhead = lists;
  try {
    return read();
  } finally {
    readAhead = was;
  }
}

export function isObject(json: unknown): json is JsonObject {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

export function asObject(json: unknown, record: string): JsonObject {
  if (!isObject(json)) throw new WireFormatError(`${record}: not an object`);
  return json;
}

/**
 * Reads the fields of one object. Strict by default: a field of the wrong kind throws. In lenient
 * mode (the rest of a stat 0 answer) such a field is logged and left empty instead.
 */
export class WireReader {
  lenient = false;

  constructor(
    readonly record: string,
    readonly o: JsonObject,
  ) {}

  static of(json: unknown, record: string): WireReader {
    return new WireReader(record, asObject(json, record));
  }

  private fail(key: string, what: string): never {
    throw new WireFormatError(`${this.record}.${key}: ${what}`);
  }

  /** Runs one field read; in lenient mode a failure leaves the field empty. */
  guard<T>(key: string, read: () => T): T | null {
    if (!this.lenient) return read();
    try {
      return read();
    } catch (e) {
      if (!(e instanceof WireFormatError)) throw e;
      wireLog.line(`${this.record}.${key} unreadable, left empty: ${e.message}`);
      return null;
    }
  }

  private value(key: string): unknown {
    const v = Object.prototype.hasOwnProperty.call(this.o, key) ? this.o[key] : undefined;
    return v === undefined ? null : v;
  }

  text(key: string): string | null {
    return this.guard(key, () => {
      const v = this.value(key);
      if (v === null || typeof v === 'string') return v;
      return this.fail(key, 'not a text');
    });
  }

  int(key: string): number | null {
    return this.guard(key, () => {
      const v = this.value(key);
      if (v === null) return null;
      // Beyond the safe range a number is no longer the integer the server wrote.
      if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
      return this.fail(key, 'not a safe integer');
    });
  }

  num(key: string): number | null {
    return this.guard(key, () => {
      const v = this.value(key);
      if (v === null) return null;
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      return this.fail(key, 'not a number');
    });
  }

  /** An amount in decimal credits, kept as integer cents. */
  cents(key: string): number | null {
    return this.guard(key, () => {
      const v = this.num(key);
      if (v === null) return null;
      const c = toCents(v);
      if (!Number.isSafeInteger(c)) return this.fail(key, 'amount out of range');
      return c;
    });
  }

  bool(key: string): boolean | null {
    return this.guard(key, () => {
      const v = this.value(key);
      if (v === null || typeof v === 'boolean') return v;
      return this.fail(key, 'not a boolean');
    });
  }

  /** One nested record; empty when null or absent. */
  obj<T>(key: string, type: WireReadable<T>): T | null {
    return this.guard(key, () => {
      const v = this.value(key);
      if (v === null) return null;
      if (!isObject(v)) return this.fail(key, 'not an object');
      return type.fromJson(v);
    });
  }

  /**
   * A list of records; no list when null or absent. An element that cannot be read is skipped
   * with a log line, the rest of the list stands.
   */
  list<T>(key: string, type: WireReadable<T>): T[] | null {
    return this.guard(key, () => {
      const v = this.value(key);
      if (v === null) return null;
      if (!Array.isArray(v)) return this.fail(key, 'not a list');
      const ahead = readAhead?.get(v);
      if (ahead && ahead.type === type) return ahead.out as T[];
      const out: T[] = [];
      v.forEach((el: unknown, i) => {
        try {
          if (!isObject(el)) throw new WireFormatError('not an object');
          out.push(type.fromJson(el));
        } catch (e) {
          if (!(e instanceof WireFormatError)) throw e;
          wireLog.line(`${this.record}.${key}[${i}] skipped: ${e.message}`);
        }
      });
      return out;
    });
  }

  /** A list of texts: the key must be present, also in a success answer. */
  texts(key: string): string[] | null {
    if (this.value(key) === null) this.fail(key, 'required list of texts missing');
    return this.guard(key, () => {
      const v = this.value(key);
      if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) return this.fail(key, 'not a list of texts');
      return [...(v as string[])];
    });
  }

  /** A list of any values, kept as they are. */
  any(key: string): unknown[] | null {
    return this.guard(key, () => {
      const v = this.value(key);
      if (v === null) return null;
      if (!Array.isArray(v)) return this.fail(key, 'not a list');
      return [...(v as unknown[])];
    });
  }
}
