/*
 * Damages sample answers at random and checks that reading them has only two outcomes: a record
 * that can be written back, or a `WireFormatError`. Each case clones a sample, applies one to six
 * mutations at places found by walking the tree, and reads the result. Where a record writes back
 * everything it reads, the written text is read again and must give the same text. The closing
 * test relies on the counts the earlier ones leave in `runs`, so it has to come last.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { stringifyWire } from '../../utils/wire_json';
import { WireFormatError, wireLog, type JsonObject } from './wire_reader';
import type { Spec } from './wire_record';
import { allRecords, answerRecords, sampleOf } from './wire_test_kit';

const RUNS = 1000;

/** The answer records, and the sync answer's chat hours: the one write-back the app stores and reads again. */
const fuzzed = [...answerRecords, ...allRecords.filter(([name]) => name === 'chat::Chat')];
/**
 * Cases run per record name, filled only after a record's property has held; the last test
 * compares its size with `fuzzed`.
 */
const runs = new Map<string, number>();

/** Every place in a JSON tree: [parent, key]. */
function places(root: unknown): [Record<string, unknown> | unknown[], string | number][] {
  // The root itself has no parent and so is not listed; a scalar or an empty container gives an
  // empty list.
  const out: [Record<string, unknown> | unknown[], string | number][] = [];
  // Bounded depth: inserted values may be deep or share parts.
  const walk = (v: unknown, depth: number) => {
    if (depth > 12) return;
    if (Array.isArray(v)) {
      v.forEach((e, i) => {
        out.push([v, i]);
        walk(e, depth + 1);
      });
    } else if (typeof v === 'object' && v !== null) {
      const o = v as Record<string, unknown>;
      for (const k of Object.keys(o)) {
        out.push([o, k]);
        walk(o[k], depth + 1);
      }
    }
  };
  walk(root, 0);
  return out;
}

/**
 * Nests 1 in alternating lists and objects, built by a loop so depth costs no call stack:
 * `deep(3)` gives `[{ a: [1] }]`.
 */
const deep = (n: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < n; i++) v = i % 2 ? { a: v } : [v];
  return v;
};

/**
 * Values at the edges of the field kinds: fractions, numbers past the safe integer range, huge
 * texts, a lone surrogate, deep nesting and arbitrary JSON.
 */
const odd = fc.oneof(
  fc.constantFrom(null, 0, -1, 12, 12.5, -12.5, 1e308, -1e308, 2 ** 63, Number.MAX_SAFE_INTEGER + 2, -0, true, false, '', '0', '12.0', [], {}),
  fc.constantFrom('x'.repeat(100_000), 'ü\u0000\ud800'),
  fc.nat(2).map((i) => [deep(2000), [null, 1, 'a'], { stat: 0 }][i]),
  fc.jsonValue({ maxDepth: 4 }),
);

const mutation = fc.record({
  at: fc.nat(),
  op: fc.constantFrom('drop', 'null', 'replace', 'addKey', 'wrapList'),
  value: odd,
  key: fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor', 'toString', 'stat')),
});

/** A record that writes back every key it reads, under the same name, all the way down. */
function faithful(spec: Spec, seen = new Set<Spec>()): boolean {
  // A spec already visited counts as faithful, which ends the recursion for records that contain
  // themselves; its own fields are judged by the call that first met it.
  if (seen.has(spec)) return true;
  seen.add(spec);
  return Object.values(spec).every(
    (f) => f.write !== false && f.as === undefined && (!('of' in f) || faithful((f.of() as unknown as { spec: Spec }).spec, seen)),
  );
}

interface Mutation {
  at: number;
  op: string;
  value: unknown;
  key: string;
}

function mutate(base: JsonObject, ms: Mutation[]): unknown {
  // The sample is shared by all runs of a record, so the mutations must work on a copy.
  let root: unknown = structuredClone(base);
  for (const m of ms) {
    const ps = places(root);
    // Nothing is left to point at, for example after every key was dropped, so the whole root is
    // replaced.
    if (ps.length === 0) {
      root = m.value;
      continue;
    }
    // The modulo maps any number to an existing place: `at` 7 with 3 places picks index 1. Places
    // are listed anew for each mutation because the previous one may have changed the tree.
    const [parent, key] = ps[m.at % ps.length];
    const p = parent as Record<string | number, unknown>;
    if (m.op === 'drop') {
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete p[key];
    } else if (m.op === 'null') p[key] = null;
    else if (m.op === 'replace') p[key] = m.value;
    else if (m.op === 'wrapList') p[key] = [p[key]];
    else if (typeof p[key] === 'object' && p[key] !== null && !Array.isArray(p[key])) {
      // Plain assignment to `__proto__` would set the prototype; defining the property makes it an
      // own key, as `JSON.parse` does.
      Object.defineProperty(p[key], m.key, { value: m.value, enumerable: true, configurable: true, writable: true });
    }
  }
  return root;
}

describe('mutated answers', () => {
  beforeAll(() => {
    vi.spyOn(wireLog, 'line').mockImplementation(() => {});
  });

  it.each(fuzzed)('%s either reads into a record whose write-back reads back equal, or fails as a wire format error', (name, cls) => {
    const base = sampleOf(cls);
    let n = 0;
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 6 }), (ms) => {
        n++;
        const input = mutate(base, ms);
        let rec;
        try {
          rec = cls.fromJson(input);
        } catch (e) {
          expect(e).toBeInstanceOf(WireFormatError);
          return;
        }
        // Writing back stands outside the `try`, so an error thrown here fails the case instead of
        // passing as a refusal.
        const text = stringifyWire(rec.toJson());
        if (!faithful(cls.spec)) {
          // Its Part writes some keys under other names or not at all: the text is all it owes.
          expect(typeof text).toBe('string');
          return;
        }
        let again;
        try {
          again = cls.fromJson(JSON.parse(text));
        } catch (e) {
          // A key the record must have that was unreadable, left empty, is refused as missing.
          expect(e).toBeInstanceOf(WireFormatError);
          expect((e as Error).message).toMatch(/: required .* missing$/);
          return;
        }
        // Texts are compared rather than records, so the second round must reproduce the first one
        // exactly, key order included.
        expect(stringifyWire(again.toJson())).toBe(text);
      }),
      { numRuns: RUNS },
    );
    runs.set(name, n);
    expect(n).toBeGreaterThanOrEqual(RUNS);
  });

  it('ran every answer record', () => {
    const total = [...runs.values()].reduce((a, b) => a + b, 0);
    const alike = fuzzed.filter(([, cls]) => faithful(cls.spec)).length;
    console.info(`wire fuzz: ${runs.size} records (${alike} checked to read back equal), ${total} cases`);
    expect(fuzzed.map(([name]) => name)).toContain('chat::Chat');
    // Were the chat record not faithful, its cases would stop at the text check above and the
    // read-back would go untested without notice.
    expect(faithful(fuzzed.find(([name]) => name === 'chat::Chat')![1].spec)).toBe(true);
    expect(runs.size).toBe(fuzzed.length);
  });
});
