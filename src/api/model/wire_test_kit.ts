// Test helpers: every declared record of this folder, and a full sample object per record.
import type { Field, Spec } from './wire_record';
import type { JsonObject } from './wire_reader';

export interface RecordClass {
  readonly wireName: string;
  readonly spec: Spec;
  readonly answer: boolean;
  fromJson(json: unknown): { toJson(): JsonObject };
}

const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });

function isRecordClass(v: unknown): v is RecordClass {
  return typeof v === 'function' && 'spec' in v && 'wireName' in v && typeof (v as { fromJson?: unknown }).fromJson === 'function';
}

/** Every record class, once each, with its module-qualified name. */
export const allRecords: [string, RecordClass][] = (() => {
  const seen = new Set<unknown>();
  const out: [string, RecordClass][] = [];
  for (const [file, mod] of Object.entries(modules)) {
    for (const [name, v] of Object.entries(mod)) {
      if (!isRecordClass(v) || seen.has(v)) continue;
      seen.add(v);
      out.push([`${file.replace('./', '').replace('.ts', '')}::${name}`, v]);
    }
  }
  return out.sort((a, b) => a[0].localeCompare(b[0]));
})();

/** Answer records: the records an operation hands to the transport. */
export const answerRecords = allRecords.filter(([, c]) => c.answer || c.wireName === 'SyncResp');

/** A sample value per kind, as it appears in JSON. */
export function sampleValue(f: Field, depth: number): unknown {
  switch (f.k) {
    case 'text':
      return 'v';
    case 'int':
      return 12;
    case 'num':
      return 1.5;
    case 'cents':
      return 12.5;
    case 'bool':
      return true;
    case 'texts':
      return ['a', 'b'];
    case 'any':
      return [1, 'x', {}];
    case 'ignored':
      return null;
    case 'obj':
      return sampleOf(f.of() as RecordClass, depth + 1);
    case 'list':
      return [sampleOf(f.of() as RecordClass, depth + 1), sampleOf(f.of() as RecordClass, depth + 1)];
  }
}

/** An object with every key of the record set to a value of its kind (`stat` 0 for answers). */
export function sampleOf(cls: RecordClass, depth = 0): JsonObject {
  const o: JsonObject = {};
  for (const [key, f] of Object.entries(cls.spec)) o[key] = sampleValue(f, depth);
  if (cls.answer && 'stat' in cls.spec) o.stat = 0;
  return o;
}

/** A value of another kind than the field's. */
export function wrongValue(f: Field): unknown {
  switch (f.k) {
    case 'text':
      return 5;
    case 'int':
      return '12';
    case 'num':
    case 'cents':
      return '1.5';
    case 'bool':
      return 1;
    case 'texts':
      return [1];
    case 'any':
      return {};
    case 'obj':
      return 'x';
    case 'list':
      return { a: 1 };
    case 'ignored':
      return 'x';
  }
}
