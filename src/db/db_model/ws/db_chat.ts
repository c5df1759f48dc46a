/*
 * Carries one row of table chat between the database and the program. A query row enters through
 * fromRow, which converts each value and hands the result to the constructor, where absent fields
 * get their defaults; toMap gives back the columns to write. The two directions are not symmetric:
 * the row id, the last message, the last read position and the unread count are read but not
 * written.
 */
import type { SqlRow, SqlValue } from '../../driver';
import { col, intOr, intOrNull, logText, textOr, textOrNull } from './row_values';

/**
 * Type, name and creation time must be given; the constructor fills in whatever else is left out.
 */
export interface DBChatInit {
  id?: number | null;
  chat_id?: string | null;
  chat_qid?: string | null;
  chat_type: number;
  chat_name: string;
  dt_create: number;
  dt_update?: number | null;
  chat_last_msg?: string | null;
  chat_last_msg_type?: number | null;
  chat_last_read_msg_smid?: number;
  chat_unread_msg_count?: number;
  chat_locked?: number;
  chat_locked_by?: string | null;
}

/** One conversation (table chat). */
export class DBChat {
  static readonly table = 'chat';
  /** Columns written by `toMap`, in its order. */
  static readonly mapColumns = [
    'chat_id', 'chat_name', 'chat_type', 'dt_create', 'dt_update', 'chat_qid', 'chat_locked', 'chat_locked_by',
  ] as const;

  /**
   * Null until the record comes from a stored row or is given an id.
   */
  id: number | null;
  chat_id: string | null;
  chat_qid: string | null;
  chat_type: number;
  chat_name: string;
  dt_create: number;
  dt_update: number | null;
  chat_last_msg: string | null;
  chat_last_msg_type: number | null;
  chat_last_read_msg_smid: number;
  chat_unread_msg_count: number;
  chat_locked: number;
  chat_locked_by: string | null;

  constructor(init: DBChatInit) {
    this.id = init.id ?? null;
    // Unlike chat_qid below, an empty string is kept here, because ?? replaces only null and
    // undefined.
    this.chat_id = init.chat_id ?? null;
    // An empty request id is kept as absent.
    this.chat_qid = init.chat_qid ? init.chat_qid : null;
    this.chat_type = init.chat_type;
    this.chat_name = init.chat_name;
    this.dt_create = init.dt_create;
    this.dt_update = init.dt_update ?? null;
    this.chat_last_msg = init.chat_last_msg ?? null;
    this.chat_last_msg_type = init.chat_last_msg_type ?? null;
    this.chat_last_read_msg_smid = init.chat_last_read_msg_smid ?? 0;
    this.chat_unread_msg_count = init.chat_unread_msg_count ?? 0;
    this.chat_locked = init.chat_locked ?? 0;
    this.chat_locked_by = init.chat_locked_by ?? null;
  }

  /**
   * Missing or unreadable values do not stop the read: a chat_type of 'abc' becomes 0 and a NULL
   * name becomes ''. Optional columns give null instead.
   */
  static fromRow(row: SqlRow): DBChat {
    return new DBChat({
      id: intOrNull(col(row, 'id')),
      chat_id: textOrNull(col(row, 'chat_id')),
      chat_qid: textOrNull(col(row, 'chat_qid')),
      chat_type: intOr(col(row, 'chat_type'), 0),
      chat_name: textOr(col(row, 'chat_name'), ''),
      dt_create: intOr(col(row, 'dt_create'), 0),
      dt_update: intOrNull(col(row, 'dt_update')),
      chat_last_msg: textOrNull(col(row, 'chat_last_msg')),
      chat_last_msg_type: intOrNull(col(row, 'chat_last_msg_type')),
      chat_last_read_msg_smid: intOr(col(row, 'chat_last_read_msg_smid'), 0),
      chat_unread_msg_count: intOr(col(row, 'chat_unread_msg_count'), 0),
      chat_locked: intOr(col(row, 'chat_locked'), 0),
      chat_locked_by: textOrNull(col(row, 'chat_locked_by')),
    });
  }

  /**
   * The return type is keyed by mapColumns, so a column added to only one of the two places does
   * not compile. A record built without lock fields still writes chat_locked 0 and chat_locked_by
   * NULL, which matters if the map is used to update an existing row.
   */
  toMap(): Record<(typeof DBChat.mapColumns)[number], SqlValue> {
    return {
      chat_id: this.chat_id,
      chat_name: this.chat_name,
      chat_type: this.chat_type,
      dt_create: this.dt_create,
      dt_update: this.dt_update,
      chat_qid: this.chat_qid,
      chat_locked: this.chat_locked,
      chat_locked_by: this.chat_locked_by,
    };
  }

  /**
   * Lock state, last message and counters are not part of the log text.
   */
  toString(): string {
    return (
      `Chat{id: ${logText(this.id)}, chat ID: ${logText(this.chat_id)}, chat name: ${logText(this.chat_name)}, ` +
      `chat type: ${logText(this.chat_type)}, dt created: ${logText(this.dt_create)}, ` +
      `dt updated: ${logText(this.dt_update)}, qid: ${logText(this.chat_qid)}}`
    );
  }
}
