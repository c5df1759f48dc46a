/*
 * Ties the chat row records to the real table definitions and to the lenient row readers. The
 * first test inserts each record's toMap result into a fresh database and reads the row back,
 * which shows both what is written and what the tables fill in themselves. The others need no
 * database: they build a message from a server event and pass rows with wrong, missing or
 * unreadable values through fromRow. The log text of a message is pinned as well.
 */
import { describe, expect, it } from 'vitest';
import { DBProvider } from '../../db';
import type { SqlRow } from '../../driver';
import { openFreshDb } from '../../../test_support/db_test_util';
import { DBChat } from './db_chat';
import { DBChatMember } from './db_chat_member';
import { DBChatMessage } from './db_chat_message';
import { DBChatUser } from './db_chat_user';

describe('chat row records', () => {
  it('column maps hold the written columns and store into their tables as they stand; the row id and the state the store keeps come from the database, a missing file size is 0', async () => {
    const db = await openFreshDb();
    // Inserts the map without changing it and returns the whole stored row, so that the caller can
    // also look at columns the map left out.
    const store = async (table: string, map: SqlRow, written: string) => {
      const cols = Object.keys(map);
      // Both lists are sorted, so column order is free, but one column too many or too few fails.
      expect([...cols].sort()).toEqual(written.split(' ').sort());
      // Object.keys and Object.values walk the same object in the same order, which keeps each
      // placeholder matched to its column.
      const r = await db.run(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(map));
      const [row] = await db.query(`SELECT * FROM ${table} WHERE rowid = ?`, [r.lastInsertRowid]);
      // Every value of the map reads back unchanged under its own column.
      expect(Object.fromEntries(cols.map((c) => [c, row[c]]))).toEqual(map);
      return row;
    };
    // The ids 41, 42, 43 and 5 given to the four records are there to be ignored; the check
    // further down expects 1 for each stored row.
    const user = await store('chat_user', new DBChatUser({ id: 41, user_uid: 'U', user_name: 'n', user_activity: 'o' }).toMap(), 'user_uid user_name user_activity user_avatar');
    const chat = await store(
      'chat',
      new DBChat({ id: 42, chat_id: 'C', chat_type: 1, chat_name: 'n', dt_create: 1, chat_unread_msg_count: 9 }).toMap(),
      'chat_id chat_qid chat_type chat_name dt_create dt_update chat_locked chat_locked_by',
    );
    const member = await store(
      'chat_member',
      new DBChatMember({ id: 43, chat_id: 'C', chat_member: 'U', dt_create: 1 }).toMap(),
      'chat_id chat_qid chat_member chat_member_is_admin dt_create dt_update',
    );
    // The counter 2 and the upload flag 1 differ on purpose from the stored -1 and 0 expected
    // below; equal values could not show that the map leaves them out.
    const m = new DBChatMessage({ id: 5, chat_id: 'C', chat_msg_sender_id: 'U', chat_msg_type: 1, chat_msg_rcpt_cnt: 2, chat_msg_upload_complete: 1 });
    const msg = await store(
      'chat_msg',
      m.toMap(),
      'chat_id chat_msg_sender_id chat_msg_qid chat_msg_smid chat_msg_type chat_msg_mime_type chat_msg_message chat_msg_file_path ' +
        'chat_msg_server_file_url chat_msg_ttl_file_size chat_msg_thumbnail chat_msg_lat chat_msg_lng chat_msg_rcid chat_msg_rqid ' +
        'chat_msg_rsmid chat_msg_form_id tm chat_msg_delivered chat_msg_read chat_msg_deleted',
    );
    // The first row of each fresh table gets id 1, so a 1 here means the record's own id was not
    // written.
    expect([user.id, chat.id, member.id, msg.id]).toEqual([1, 1, 1, 1]);
    // A new own message starts unacknowledged (-1) and with its upload pending, whatever the record holds.
    expect([msg.chat_msg_rcpt_cnt, msg.chat_msg_upload_complete, msg.chat_msg_ttl_file_size]).toEqual([-1, 0, 0]);
    // The record was built with 9 unread messages; 0 shows that the count did not travel with the
    // map.
    expect(chat.chat_unread_msg_count).toBe(0);
    // Only an absent size becomes 0; a known size such as 77 passes through.
    expect(new DBChatMessage({ chat_id: 'C', chat_msg_sender_id: 'U', chat_msg_type: 2, chat_msg_ttl_file_size: 77 }).toMap().chat_msg_ttl_file_size).toBe(77);
    DBProvider.resetForTests();
  });

  it('a message event without its optional keys gives absent fields and zero flags', () => {
    const m = DBChatMessage.fromWSMessageEvent({ cid: 'C', uid: 'U', smid: 3, type: 1, tm: 99 });
    // Null is matched exactly here, so a field left undefined would fail.
    expect(m).toMatchObject({
      chat_id: 'C', chat_msg_sender_id: 'U', chat_msg_smid: 3, chat_msg_type: 1, tm: 99,
      chat_msg_qid: null, chat_msg_message: null, chat_msg_server_file_url: null, chat_msg_lat: null, chat_msg_rsmid: null, chat_msg_form_id: null,
      chat_msg_rcpt_cnt: 0, chat_msg_delivered: 0, chat_msg_read: 0, chat_msg_deleted: 0,
      id: null, chat_msg_ttl_file_size: null, chat_msg_upload_complete: null,
    });
    expect(m.toString()).toBe(
      'DBChatMessage{id: null, msg sender ID: U, qid: null, smid: 3, msg type: 1, mime type: null, message: null, rcid: null, rsmid: null, timestamp: 99, delivered: 0, read: 0, deleted: 0}',
    );
  });

  it.each([
    ['numeric text in integer columns', { id: '7', chat_type: '2', dt_create: '10', chat_name: 42, chat_id: 123 }],
    ['bigint and real values', { id: 7n, chat_type: 2.0, dt_create: 10n, chat_name: 'n', chat_locked: 1.9 }],
    ['unreadable and missing values', { id: 'x', chat_type: 'abc', chat_name: null }],
  ])('reading a row never throws: %s', (_name, row) => {
    const c = DBChat.fromRow(row as never);
    // In the last row chat_type 'abc' cannot be read and the name is null, so the fallbacks 0 and
    // '' have to supply the number and the string.
    expect(typeof c.chat_type).toBe('number');
    expect(typeof c.chat_name).toBe('string');
    expect(() => DBChatMessage.fromRow(row as never)).not.toThrow();
    // These rows have no user columns besides id, so this also covers a row that lacks nearly
    // everything the record reads.
    expect(() => DBChatUser.fromRow(row as never)).not.toThrow();
    expect(() => DBChatMember.fromRow(row as never)).not.toThrow();
  });

  it('reads an id stored as text and a name stored as a number back in their field kinds', () => {
    expect(DBChat.fromRow({ id: '7', chat_name: 42, chat_type: '2', dt_create: 1 })).toMatchObject({ id: 7, chat_name: '42', chat_type: 2 });
    // A NULL counter reads as -1, not 0: the two are different states of a message.
    expect(DBChatMessage.fromRow({ chat_msg_lat: '3.5', chat_msg_smid: 12n, chat_msg_rcpt_cnt: null })).toMatchObject({ chat_msg_lat: 3.5, chat_msg_smid: 12, chat_msg_rcpt_cnt: -1 });
  });
});
