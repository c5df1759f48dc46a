/*
 * Carries one row of table chat_member, linking a member to a chat. fromRow converts a query row
 * and passes it to the constructor for defaults, and toMap returns the columns to write, which are
 * all fields except the row id.
 */
import type { SqlRow, SqlValue } from '../../driver';
import { col, intOr, intOrNull, logText, textOr, textOrNull } from './row_values';

export interface DBChatMemberInit {
  id?: number | null;
  chat_id?: string | null;
  chat_qid?: string | null;
  chat_member: string;
  /**
   * Left out, it becomes 0 in the constructor.
   */
  chat_member_is_admin?: number;
  dt_create: number;
  dt_update?: number | null;
}

/** One member of a chat (table chat_member). */
export class DBChatMember {
  static readonly table = 'chat_member';
  static readonly mapColumns = [
    'chat_id', 'chat_qid', 'chat_member', 'chat_member_is_admin', 'dt_create', 'dt_update',
  ] as const;

  id: number | null;
  chat_id: string | null;
  chat_qid: string | null;
  chat_member: string;
  chat_member_is_admin: number;
  dt_create: number;
  dt_update: number | null;

  constructor(init: DBChatMemberInit) {
    this.id = init.id ?? null;
    this.chat_id = init.chat_id ?? null;
    // An empty string stays as it is here, whereas DBChat turns an empty chat_qid into null.
    this.chat_qid = init.chat_qid ?? null;
    this.chat_member = init.chat_member;
    this.chat_member_is_admin = init.chat_member_is_admin ?? 0;
    this.dt_create = init.dt_create;
    this.dt_update = init.dt_update ?? null;
  }

  /**
   * A row without a usable chat_member gives '' and one without dt_create gives 0, so these two
   * fields are never null; a caller that needs a real member has to test for the empty string.
   */
  static fromRow(row: SqlRow): DBChatMember {
    return new DBChatMember({
      id: intOrNull(col(row, 'id')),
      chat_id: textOrNull(col(row, 'chat_id')),
      chat_qid: textOrNull(col(row, 'chat_qid')),
      chat_member: textOr(col(row, 'chat_member'), ''),
      chat_member_is_admin: intOr(col(row, 'chat_member_is_admin'), 0),
      dt_create: intOr(col(row, 'dt_create'), 0),
      dt_update: intOrNull(col(row, 'dt_update')),
    });
  }

  /**
   * The keys are checked against mapColumns at compile time, so list and map have to change
   * together.
   */
  toMap(): Record<(typeof DBChatMember.mapColumns)[number], SqlValue> {
    return {
      chat_id: this.chat_id,
      chat_qid: this.chat_qid,
      chat_member: this.chat_member,
      chat_member_is_admin: this.chat_member_is_admin,
      dt_create: this.dt_create,
      dt_update: this.dt_update,
    };
  }

  toString(): string {
    return (
      `ChatMember{id: ${logText(this.id)}, chat ID: ${logText(this.chat_id)}, chat member: ${logText(this.chat_member)}, ` +
      `is admin: ${logText(this.chat_member_is_admin)}, dt created: ${logText(this.dt_create)}, ` +
      `dt updated: ${logText(this.dt_update)}}`
    );
  }
}
