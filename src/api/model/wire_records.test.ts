/*
 * Builds, for each record class the test kit finds, sample objects from the class's own spec and
 * reads and writes them back, so a newly declared record is checked without a new test. Two answer
 * states recur: `stat` 7 makes the reader strict, while `stat` 0 lets it leave unreadable parts
 * below the envelope empty. The expectations are worked out per field from its kind and its write
 * and unread marks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stringifyWire } from '../../utils/wire_json';
import { WireFormatError, wireLog, type JsonObject } from './wire_reader';
import { allRecords, sampleOf, wrongValue, type RecordClass } from './wire_test_kit';

/**
 * Repeats the unexported set in wire_record.ts; the two have to change together.
 */
const envelopeKeys = new Set(['stat', 'msg', 'msgbm']);
const fieldsOf = (c: RecordClass) => Object.entries(c.spec);
/**
 * Gives a fresh object per call, so a test may delete keys from it. Records that are not answers
 * get no `stat`.
 */
const withStat = (c: RecordClass, stat: number): JsonObject => ({ ...sampleOf(c), ...(c.answer ? { stat } : {}) });

describe('every wire record', () => {
  beforeEach(() => {
    vi.spyOn(wireLog, 'line').mockImplementation(() => {});
  });

  // Guards the module glob: if it found too few modules, the table-driven tests below would shrink
  // without failing.
  it('covers the answer records the client reads', () => {
    const names = allRecords.map(([n]) => n.split('::')[1]);
    for (const n of ['SyncResp', 'LoginResp', 'GetTrxResp', 'WalletTransferResp', 'NewOnlineOrderMultiResp', 'GetClubsResp', 'BaseResp']) {
      expect(names).toContain(n);
    }
    expect(allRecords.length).toBeGreaterThan(120);
  });

  it.each(allRecords)('%s reads a full object and writes its keys back in order', (_n, cls) => {
    // The cents sample 12.5 is read as 1250.
    const rec = cls.fromJson(sampleOf(cls)) as unknown as Record<string, unknown>;
    for (const [key, f] of fieldsOf(cls)) {
      const v = rec[key];
      if (f.k === 'ignored') expect(v).toBeNull();
      else if (f.k === 'cents') expect(v).toBe(1250);
      else if (f.k === 'list') expect(v).toHaveLength(2);
      else expect(v).not.toBeNull();
    }
    const written = (rec as unknown as { toJson(): object }).toJson();
    const expected = fieldsOf(cls)
      .filter(([, f]) => f.write !== false)
      .map(([k, f]) => f.as ?? k);
    // Comparing arrays of keys checks their order as well as their presence.
    expect(Object.keys(written)).toEqual(expected);
    // Amounts keep their decimal point when the written object is sent.
    if (fieldsOf(cls).some(([, f]) => f.k === 'cents' && f.write !== false)) expect(stringifyWire(written)).toContain('12.5');
  });

  it.each(allRecords)('%s refuses a field of the wrong kind unless it is an optional part of a success answer', (_n, cls) => {
    for (const [key, f] of fieldsOf(cls)) {
      const strict = { ...withStat(cls, 7), [key]: wrongValue(f) };
      const lenient = { ...withStat(cls, 0), [key]: wrongValue(f) };
      // These two kinds give null even at `stat` 7, where other fields throw.
      if (f.k === 'ignored' || f.unread) {
        expect((cls.fromJson(strict) as unknown as Record<string, unknown>)[key], key).toBeNull();
        continue;
      }
      if (key === 'stat' && cls.answer) {
        expect(() => cls.fromJson(strict), key).toThrow(WireFormatError);
        continue;
      }
      expect(() => cls.fromJson(strict), key).toThrow(WireFormatError);
      if (cls.answer && !envelopeKeys.has(key)) {
        expect((cls.fromJson(lenient) as unknown as Record<string, unknown>)[key], key).toBeNull();
      } else {
        expect(() => cls.fromJson(lenient), key).toThrow(WireFormatError);
      }
    }
  });

  it.each(allRecords)('%s: 12 and 12.0 are one value, 12.5 is no integer', (_n, cls) => {
    const ints = fieldsOf(cls).filter(([k, f]) => f.k === 'int' && !f.unread && !(k === 'stat' && cls.answer));
    // Only a 12 followed by a comma or brace is rewritten, so the cents sample 12.5 stays as it
    // is.
    const a = cls.fromJson(JSON.parse(JSON.stringify(withStat(cls, 7)).replace(/:12([,}])/g, ':12.0$1')));
    expect(a.toJson()).toEqual(cls.fromJson(withStat(cls, 7)).toJson());
    for (const [key] of ints) expect(() => cls.fromJson({ ...withStat(cls, 7), [key]: 12.5 }), key).toThrow(WireFormatError);
  });

  it.each(allRecords)('%s tells an absent list from an empty one and ignores unknown keys', (_n, cls) => {
    const base = withStat(cls, 7);
    for (const [key, f] of fieldsOf(cls)) {
      if (f.k !== 'list' && f.k !== 'any') continue;
      const without = { ...base };
      delete without[key];
      const read = (o: object) => (cls.fromJson(o) as unknown as Record<string, unknown>)[key];
      expect(read(without), key).toBeNull();
      expect(read({ ...base, [key]: null }), key).toBeNull();
      expect(read({ ...base, [key]: [] }), key).toEqual([]);
    }
    // Spliced in as text because JSON.parse makes `__proto__` an ordinary own key, whereas an
    // object literal would set the prototype. The sample needs at least one key, or the trailing
    // comma would not parse.
    const extra = JSON.parse(JSON.stringify(base).replace(/^\{/, '{"zz_unknown":[1,{"a":null}],"__proto__":{"stat":9},"STAT":"x",'));
    expect(cls.fromJson(extra).toJson()).toEqual(cls.fromJson(base).toJson());
  });

  it.each(allRecords.filter(([, c]) => fieldsOf(c).some(([, f]) => f.k === 'texts')))(
    '%s fails without its required list of texts, even in a success answer',
    (_n, cls) => {
      for (const [key, f] of fieldsOf(cls)) {
        if (f.k !== 'texts') continue;
        // Lenience at `stat` 0 does not cover a missing list of texts.
        for (const stat of [0, 7]) {
          expect(() => cls.fromJson({ ...withStat(cls, stat), [key]: null }), key).toThrow(WireFormatError);
          const without = withStat(cls, stat);
          delete without[key];
          expect(() => cls.fromJson(without), key).toThrow(WireFormatError);
        }
      }
    },
  );
});
