import type { SqlRow, SqlValue } from '../../driver';

// Lenient readers of result values: SQLite's column affinity may hand back a number where text was
// stored (or the reverse), and a driver may give bigint; none of these ever throws.

const decoder = new TextDecoder();

/** Text of a value; numbers and bytes become their text form; NULL/missing gives null. */
export function textOrNull(v: SqlValue | undefined): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return decoder.decode(v);
}

/** Number of a value; numeric text and bigint are converted; anything unreadable gives null. */
export function numOrNull(v: SqlValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v === 'bigint') return Number(v);
  const s = typeof v === 'string' ? v.trim() : decoder.decode(v).trim();
  if (s === '') return null;
  const n = Number(s);
  return Number.isNaN(n) ? null : n;
}

/** Whole number of a value (an integer column that came back as real or text). */
export function intOrNull(v: SqlValue | undefined): number | null {
  const n = numOrNull(v);
  return n === null || !Number.isFinite(n) ? n : Math.trunc(n);
}

export function intOr(v: SqlValue | undefined, fallback: number): number {
  return intOrNull(v) ?? fallback;
}

export function textOr(v: SqlValue | undefined, fallback: string): string {
  return textOrNull(v) ?? fallback;
}

/** Reads `row[name]` without tripping over rows that lack the column. */
export function col(row: SqlRow, name: string): SqlValue | undefined {
  return Object.prototype.hasOwnProperty.call(row, name) ? row[name] : undefined;
}

/** Plain text of a value for log lines: absent is "null". */
export function logText(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}
