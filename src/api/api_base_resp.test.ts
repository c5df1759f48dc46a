/*
 * Checks that BaseResp reads a decoded JSON value into stat, msg and msgbm, answers a wrongly
 * typed field with WireFormatError, and writes its three keys back out.
 */
import { describe, expect, it } from 'vitest';
import { BaseResp } from './model/base_resp';
import { WireFormatError } from './model/wire_reader';

describe('the answer envelope', () => {
  it.each<[string, unknown, { stat: number | null; msg: string | null; msgbm: string | null }]>([
    ['only stat', { stat: 0 }, { stat: 0, msg: null, msgbm: null }],
    ['nothing', {}, { stat: null, msg: null, msgbm: null }],
    ['nulls', { stat: null, msg: null, msgbm: null }, { stat: null, msg: null, msgbm: null }],
    ['all three and an unknown array key', { stat: 5, msg: 'No', msgbm: '', list: [1, 'a'] }, { stat: 5, msg: 'No', msgbm: '' }],
  ])('reads %s', (_t, json, fields) => {
    // An absent key comes back as null, while an empty text stays empty; the unknown list is
    // dropped.
    expect(BaseResp.fromJson(json).toJson()).toEqual(fields);
  });

  it.each<[string, unknown]>([
    ['stat as text', { stat: '0' }],
    ['stat with a fraction', { stat: 0.5 }],
    ['msg as a number', { stat: 3, msg: 1 }],
    ['msgbm as an object', { stat: 1, msgbm: {} }],
    ['an array', []],
    ['null', null],
  ])('fails as a whole on %s', (_t, json) => {
    // One wrong field costs the whole record: { stat: 3, msg: 1 } has a good stat but still gives
    // no object.
    expect(() => BaseResp.fromJson(json)).toThrow(WireFormatError);
  });

  it('writes its three keys in order, null when unset', () => {
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(new BaseResp().toJson())).toBe('{"stat":null,"msg":null,"msgbm":null}');
    expect(JSON.stringify(new BaseResp({ stat: -1, msg: 'm', msgbm: '' }).toJson())).toBe('{"stat":-1,"msg":"m","msgbm":""}');
  });
});
