import { describe, expect, it } from 'vitest';
import { DBChat } from './db_chat';
import { DBChatMember } from './db_chat_member';
import { DBChatMessage } from './db_chat_message';
import { DBChatUser } from './db_chat_user';

describe('chat row records', () => {
  it('column maps hold exactly the written columns, never the row id, with a missing file size as 0', () => {
    const m = new DBChatMessage({ id: 5, chat_id: 'C', chat_msg_sender_id: 'U', chat_msg_type: 1, chat_msg_rcpt_cnt: 2, chat_msg_upload_complete: 1 });
    const map = m.toMap();
    expect(Object.keys(map)).toHaveLength(21);
    expect(map).not.toHaveProperty('id');
    expect(map).not.toHaveProperty('chat_msg_rcpt_cnt');
    expect(map).not.toHaveProperty('chat_msg_upload_complete');
    expect(map.chat_msg_ttl_file_size).toBe(0);
    expect(new DBChatMessage({ chat_id: 'C', chat_msg_sender_id: 'U', chat_msg_type: 2, chat_msg_ttl_file_size: 77 }).toMap().chat_msg_ttl_file_size).toBe(77);
    expect(Object.keys(new DBChat({ id: 1, chat_type: 1, chat_name: 'n', dt_create: 1 }).toMap())).toHaveLength(8);
    expect(Object.keys(new DBChatMember({ id: 1, chat_member: 'U', dt_create: 1 }).toMap())).toHaveLength(6);
    expect(Object.keys(new DBChatUser({ id: 1, user_uid: 'U', user_name: 'n', user_activity: 'o' }).toMap())).toHaveLength(4);
  });

  it('a message event without its optional keys gives absent fields and zero flags', () => {
    const m = DBChatMessage.fromWSMessageEvent({ cid: 'C', uid: 'U', smid: 3, type: 1, tm: 99 });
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
    expect(typeof c.chat_type).toBe('number');
    expect(typeof c.chat_name).toBe('string');
    expect(() => DBChatMessage.fromRow(row as never)).not.toThrow();
    expect(() => DBChatUser.fromRow(row as never)).not.toThrow();
    expect(() => DBChatMember.fromRow(row as never)).not.toThrow();
  });

  it('reads an id stored as text and a name stored as a number back in their field kinds', () => {
    expect(DBChat.fromRow({ id: '7', chat_name: 42, chat_type: '2', dt_create: 1 })).toMatchObject({ id: 7, chat_name: '42', chat_type: 2 });
    expect(DBChatMessage.fromRow({ chat_msg_lat: '3.5', chat_msg_smid: 12n, chat_msg_rcpt_cnt: null })).toMatchObject({ chat_msg_lat: 3.5, chat_msg_smid: 12, chat_msg_rcpt_cnt: -1 });
  });
});
