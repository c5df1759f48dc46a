/*
 * Carries one row of table chat_user. Records come from fromRow, from placeholder when nothing but
 * the id is known, or straight from the constructor; toMap returns the columns to write, without
 * the row id.
 */
import type { SqlRow, SqlValue } from '../../driver';
import { col, intOrNull, logText, textOr, textOrNull } from './row_values';

export interface DBChatUserInit {
  id?: number | null;
  user_uid: string;
  user_name: string;
  user_activity: string;
  user_avatar?: string | null;
}

/** One chat contact (table chat_user); user_chat_exists is kept by the chat store, not here. */
export class DBChatUser {
  static readonly table = 'chat_user';
  /**
   * Also the key type of toMap, so the two have to be changed together.
   */
  static readonly mapColumns = ['user_uid', 'user_name', 'user_activity', 'user_avatar'] as const;

  id: number | null;
  user_uid: string;
  user_name: string;
  user_activity: string;
  user_avatar: string | null;

  constructor(init: DBChatUserInit) {
    this.id = init.id ?? null;
    this.user_uid = init.user_uid;
    this.user_name = init.user_name;
    this.user_activity = init.user_activity;
    this.user_avatar = init.user_avatar ?? null;
  }

  /** A contact known only by its id: name = id, activity "o". */
  static placeholder(uid: string): DBChatUser {
    // The name must not be empty in the record's type, so the id fills it; the avatar stays null.
    return new DBChatUser({ user_uid: uid, user_name: uid, user_activity: 'o' });
  }

  /**
   * Missing text gives '', also for user_activity: the "o" of a placeholder is not used as a
   * fallback when reading.
   */
  static fromRow(row: SqlRow): DBChatUser {
    return new DBChatUser({
      id: intOrNull(col(row, 'id')),
      user_uid: textOr(col(row, 'user_uid'), ''),
      user_name: textOr(col(row, 'user_name'), ''),
      user_activity: textOr(col(row, 'user_activity'), ''),
      user_avatar: textOrNull(col(row, 'user_avatar')),
    });
  }

  /**
   * An unknown avatar is written as NULL, so using this map to update a row would clear an avatar
   * stored earlier.
   */
  toMap(): Record<(typeof DBChatUser.mapColumns)[number], SqlValue> {
    return {
      user_uid: this.user_uid,
      user_name: this.user_name,
      user_activity: this.user_activity,
      user_avatar: this.user_avatar,
    };
  }

  toString(): string {
    return (
      `User{id: ${logText(this.id)}, uid: ${logText(this.user_uid)}, name: ${logText(this.user_name)}, ` +
      `activity: ${logText(this.user_activity)}, avatarURL: ${logText(this.user_avatar)}}`
    );
  }
}
