// The shape shared by the row records of the local database: one optional field per column,
// a lenient reader of query rows and the column map that the writers store.
import type { SqlRow, SqlValue } from '../driver';

/**
 * Field kinds: int, text, real, num (integer or real) and cents (money as integer cents; the
 * column holds cents too).
 */
export type Kind = 'int' | 'text' | 'real' | 'num' | 'cents';
export type ColumnSpec = Readonly<Record<string, Kind>>;
type KindType<K extends Kind> = K extends 'text' ? string : number;
export type RowFields<C extends ColumnSpec> = { -readonly [K in keyof C]?: KindType<C[K]> | null };

export interface RowRecord {
  /** Every column of the record with its value (NULL for nothing), `id` included. */
  toMap(): SqlRow;
  toRow(): SqlRow;
}

export interface RowRecordClass<C extends ColumnSpec, I = RowFields<C>> {
  new (init?: I): RowFields<C> & RowRecord;
  readonly table: string;
  /** The record's columns in declared order. */
  readonly columns: readonly string[];
  readonly spec: C;
  /** Builds a record from a query row; never throws (see `readValue`). */
  fromMap<T>(this: new (init?: I) => T, row: SqlRow): T;
  fromRow<T>(this: new (init?: I) => T, row: SqlRow): T;
}

const decoder = new TextDecoder();

function toNumber(v: SqlValue): number | null {
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v === 'bigint') return Number(v);
  const s = (typeof v === 'string' ? v : decoder.decode(v as Uint8Array)).trim();
  if (s === '') return null;
  const n = Number(s);
  return Number.isNaN(n) ? null : n;
}

/**
 * Reads a stored value as the field's kind. SQLite's column affinity may hand back a number for a
 * numeric text (a text field in a REAL column) or the reverse; such values are converted, and a
 * value that cannot be read as the kind gives nothing instead of an error.
 */
export function readValue(kind: Kind, v: SqlValue | undefined): string | number | null | undefined {
  if (v === undefined) return undefined;
  if (v === null) return null;
  if (kind === 'text') {
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'bigint') return String(v);
    return decoder.decode(v as Uint8Array);
  }
  const n = toNumber(v);
  if (n === null) return null;
  if (kind === 'int') return Number.isFinite(n) ? Math.trunc(n) : null;
  if (kind === 'cents') return Number.isFinite(n) ? Math.round(n) : null;
  return n;
}

export function rowRecord<C extends ColumnSpec, I extends RowFields<C> = RowFields<C>>(
  table: string,
  spec: C,
  opts: { readId?: boolean } = {},
): RowRecordClass<C, I> {
  const columns = Object.keys(spec);
  const readId = opts.readId ?? true;
  class Record_ {
    static readonly table = table;
    static readonly columns = columns;
    static readonly spec = spec;

    constructor(init?: I) {
      if (!init) return;
      const self = this as unknown as Record<string, unknown>;
      const src = init as unknown as Record<string, unknown>;
      for (const k in src) if (src[k] !== undefined) self[k] = src[k];
    }

    static fromMap(this: new (init?: I) => unknown, row: SqlRow): unknown {
      const init: Record<string, unknown> = {};
      for (const c of columns) {
        if (c === 'id' && !readId) continue;
        if (!Object.prototype.hasOwnProperty.call(row, c)) continue;
        init[c] = readValue(spec[c], row[c]);
      }
      return new this(init as I);
    }

    static fromRow(this: new (init?: I) => unknown, row: SqlRow): unknown {
      return (this as unknown as { fromMap(r: SqlRow): unknown }).fromMap(row);
    }

    toMap(): SqlRow {
      const self = this as unknown as Record<string, SqlValue | undefined>;
      const m: SqlRow = {};
      for (const c of columns) m[c] = self[c] ?? null;
      return m;
    }

    toRow(): SqlRow {
      return this.toMap();
    }
  }
  return Record_ as unknown as RowRecordClass<C, I>;
}
