/*
 * Passes three programs through encodePrograms, a structured clone and decodePrograms, and checks
 * the table of texts as well as the decoded programs.
 */
import { describe, expect, it } from 'vitest';
import type { Program } from '../driver';
import { decodePrograms, encodePrograms } from './worker_protocol';

describe('programs sent to the database worker', () => {
  it('carry each statement text once and arrive as they were sent', () => {
    const insert = 'INSERT INTO t (a, b) VALUES (?, ?)';
    const list: Program[] = [
      { steps: [{ sql: insert, params: [1, 'x'] }, { sql: 'UPDATE t SET b = ? WHERE a = ?', params: [1, 'x'], when: [{ noChange: 0 }] }] },
      { steps: [{ sql: insert, params: [2, null] }] },
      { atomic: true, steps: [{ sql: 'SELECT * FROM t', rows: true }] },
    ];
    const sent = structuredClone(encodePrograms(list));
    // Texts stand in order of first use: the insert, used by programs 0 and 1, is index 0 in both.
    expect(sent.sqls).toEqual([insert, 'UPDATE t SET b = ? WHERE a = ?', 'SELECT * FROM t']);
    const back = decodePrograms(sent.list, sent.sqls);
    // Decoding leaves `atomic: undefined` on plain programs, so both sides compare it as a
    // boolean.
    expect(back.map((p) => ({ atomic: !!p.atomic, steps: p.steps }))).toEqual(list.map((p) => ({ atomic: !!p.atomic, steps: p.steps.map((s) => ({ params: undefined, rows: undefined, when: undefined, ...s })) })));
  });
});
