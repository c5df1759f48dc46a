/*
 * Checks that DBHelper is exactly the sum of its part modules. Spreading objects lets a later part
 * silently replace an earlier function of the same name, so the test compares names and function
 * identities against the parts themselves.
 */
import { describe, expect, it } from 'vitest';
import { DBHelper } from './db_helper';
import { accountRows } from './helper/accounts';
import { cartRows } from './helper/cart';
import { chatFileRows } from './helper/chat_files';
import { chatMessageRows } from './helper/chat_messages';
import { chatReceiptRows } from './helper/chat_receipts';
import { chatRows } from './helper/chats';
import { merchantRows } from './helper/merchants';
import { schoolRecordRows } from './helper/school_records';
import { tableRows } from './helper/tables';
import { userRows } from './helper/users';

const parts = { tableRows, userRows, accountRows, cartRows, merchantRows, schoolRecordRows, chatRows, chatMessageRows, chatFileRows, chatReceiptRows };

describe('DBHelper', () => {
  it('holds every function of its parts once, none of them hidden by another part of the same name', () => {
    const owners = new Map<string, string[]>();
    for (const [part, fns] of Object.entries(parts)) for (const name of Object.keys(fns)) owners.set(name, [...(owners.get(name) ?? []), part]);
    expect([...owners].filter(([, by]) => by.length > 1)).toEqual([]);
    expect(Object.keys(DBHelper).sort()).toEqual([...owners.keys()].sort());
    // Equal name lists alone would not show which part's function was kept, so each entry must be
    // the very same function object as in its part.
    for (const fns of Object.values(parts)) for (const [name, fn] of Object.entries(fns)) expect(DBHelper[name as keyof typeof DBHelper]).toBe(fn);
  });
});
