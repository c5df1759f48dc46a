/*
 * Turns chat messages from their two sources, a server event and a stored row, into one record and
 * gives back the columns to insert. fromWSMessageEvent and fromRow both end in the constructor,
 * which settles the defaults for absent fields. toMap writes only part of the record: the row id,
 * the receipt counter and the transfer progress stay behind, so a newly inserted row takes those
 * from the table's defaults. Code that wants other values there has to write them separately.
 */
import type { SqlRow, SqlValue } from '../../driver';
import { col, intOr, intOrNull, logText, numOrNull, textOr, textOrNull } from './row_values';

/** Message types. */
export const ChatMsgType = { text: 1, image: 2, video: 3 } as const;

/** The fields of the chat server's message event that become a message row. */
export interface WSMessageEventFields {
  cid: string;
  uid: string;
  smid: number;
  type: number;
  tm: number;
  /**
   * From here on a key may be missing or null; both end up as null in the record.
   */
  qid?: string | null;
  mime?: string | null;
  msg?: string | null;
  att?: string | null;
  rcid?: string | null;
  lat?: number | null;
  lng?: number | null;
  rsmid?: number | null;
  frmid?: number | null;
}

/**
 * Only the chat, the sender and the message type are required, since a message can exist before it
 * has a server id, a time or a file.
 */
export interface DBChatMessageInit {
  id?: number | null;
  chat_id: string;
  chat_msg_sender_id: string;
  chat_msg_qid?: string | null;
  chat_msg_smid?: number | null;
  chat_msg_type: number;
  chat_msg_mime_type?: string | null;
  chat_msg_message?: string | null;
  chat_msg_file_path?: string | null;
  chat_msg_server_file_url?: string | null;
  /**
   * Null means that no size is known; the record keeps that apart from 0, but the written map does
   * not.
   */
  chat_msg_ttl_file_size?: number | null;
  chat_msg_thumbnail?: string | null;
  chat_msg_uploaded_file_size?: number | null;
  chat_msg_upload_complete?: number | null;
  chat_msg_file_download_complete?: number | null;
  chat_msg_lat?: number | null;
  chat_msg_lng?: number | null;
  chat_msg_rcid?: string | null;
  chat_msg_rqid?: string | null;
  chat_msg_rsmid?: number | null;
  chat_msg_form_id?: number | null;
  tm?: number | null;
  chat_msg_delivered?: number;
  chat_msg_read?: number;
  chat_msg_deleted?: number;
  chat_msg_rcpt_cnt?: number;
}

/** One chat message (table chat_msg); the three acknowledgement columns are the chat store's own. */
export class DBChatMessage {
  static readonly table = 'chat_msg';
  /** Columns written by `toMap`, in its order; the counter and transfer state take their defaults. */
  static readonly mapColumns = [
    'chat_id', 'chat_msg_sender_id', 'chat_msg_qid', 'chat_msg_smid', 'chat_msg_type', 'chat_msg_mime_type',
    'chat_msg_message', 'chat_msg_file_path', 'chat_msg_server_file_url', 'chat_msg_ttl_file_size',
    'chat_msg_thumbnail', 'chat_msg_lat', 'chat_msg_lng', 'chat_msg_rcid', 'chat_msg_rqid', 'chat_msg_rsmid',
    'chat_msg_form_id', 'tm', 'chat_msg_delivered', 'chat_msg_read', 'chat_msg_deleted',
  ] as const;

  /**
   * Null for a message built from a server event; the database assigns the id on insert.
   */
  id: number | null;
  chat_id: string;
  chat_msg_sender_id: string;
  chat_msg_qid: string | null;
  chat_msg_smid: number | null;
  chat_msg_type: number;
  chat_msg_mime_type: string | null;
  chat_msg_message: string | null;
  chat_msg_file_path: string | null;
  chat_msg_server_file_url: string | null;
  chat_msg_ttl_file_size: number | null;
  chat_msg_thumbnail: string | null;
  chat_msg_uploaded_file_size: number | null;
  /**
   * Held for reading only: toMap leaves it out, so setting it on a record does not change what an
   * insert stores.
   */
  chat_msg_upload_complete: number | null;
  chat_msg_file_download_complete: number | null;
  chat_msg_lat: number | null;
  chat_msg_lng: number | null;
  chat_msg_rcid: string | null;
  chat_msg_rqid: string | null;
  chat_msg_rsmid: number | null;
  chat_msg_form_id: number | null;
  tm: number | null;
  chat_msg_delivered: number;
  chat_msg_read: number;
  chat_msg_deleted: number;
  /**
   * -1 marks a message that is not yet acknowledged and 0 is the starting value for a received
   * one, so the two must not be merged into a single "none" value.
   */
  chat_msg_rcpt_cnt: number;

  /**
   * Defaults are applied with ??, so a given 0 or empty string survives and only null or undefined
   * is replaced. That matters for values such as a latitude of 0, which is a real position.
   */
  constructor(init: DBChatMessageInit) {
    this.id = init.id ?? null;
    this.chat_id = init.chat_id;
    this.chat_msg_sender_id = init.chat_msg_sender_id;
    this.chat_msg_qid = init.chat_msg_qid ?? null;
    this.chat_msg_smid = init.chat_msg_smid ?? null;
    this.chat_msg_type = init.chat_msg_type;
    this.chat_msg_mime_type = init.chat_msg_mime_type ?? null;
    this.chat_msg_message = init.chat_msg_message ?? null;
    this.chat_msg_file_path = init.chat_msg_file_path ?? null;
    this.chat_msg_server_file_url = init.chat_msg_server_file_url ?? null;
    // Stays null here although the column gets 0; toMap makes that change when writing.
    this.chat_msg_ttl_file_size = init.chat_msg_ttl_file_size ?? null;
    this.chat_msg_thumbnail = init.chat_msg_thumbnail ?? null;
    this.chat_msg_uploaded_file_size = init.chat_msg_uploaded_file_size ?? null;
    this.chat_msg_upload_complete = init.chat_msg_upload_complete ?? null;
    this.chat_msg_file_download_complete = init.chat_msg_file_download_complete ?? null;
    this.chat_msg_lat = init.chat_msg_lat ?? null;
    this.chat_msg_lng = init.chat_msg_lng ?? null;
    this.chat_msg_rcid = init.chat_msg_rcid ?? null;
    this.chat_msg_rqid = init.chat_msg_rqid ?? null;
    this.chat_msg_rsmid = init.chat_msg_rsmid ?? null;
    this.chat_msg_form_id = init.chat_msg_form_id ?? null;
    this.tm = init.tm ?? null;
    // The three flags default to 0 and are never null, unlike the optional columns above.
    this.chat_msg_delivered = init.chat_msg_delivered ?? 0;
    this.chat_msg_read = init.chat_msg_read ?? 0;
    this.chat_msg_deleted = init.chat_msg_deleted ?? 0;
    // Without a given counter the message counts as an own one still waiting for acknowledgement;
    // the server event path passes 0 explicitly to avoid this.
    this.chat_msg_rcpt_cnt = init.chat_msg_rcpt_cnt ?? -1;
  }

  /** The row of a message received from the chat server; flags and counter 0, files absent. */
  static fromWSMessageEvent(e: WSMessageEventFields): DBChatMessage {
    // The attachment key att becomes the server file URL, while the local path, size and thumbnail
    // stay null because the event has no keys for them. chat_msg_rqid is not filled either. The
    // counter 0 exists only on the record: toMap does not carry it, so inserting the map alone
    // leaves the column at its default of -1.
    return new DBChatMessage({
      chat_msg_smid: e.smid,
      chat_msg_rsmid: e.rsmid ?? null,
      chat_msg_form_id: e.frmid ?? null,
      tm: e.tm,
      chat_id: e.cid,
      chat_msg_sender_id: e.uid,
      chat_msg_qid: e.qid ?? null,
      chat_msg_mime_type: e.mime ?? null,
      chat_msg_message: e.msg ?? null,
      chat_msg_server_file_url: e.att ?? null,
      chat_msg_rcid: e.rcid ?? null,
      chat_msg_type: e.type,
      chat_msg_lat: e.lat ?? null,
      chat_msg_lng: e.lng ?? null,
      chat_msg_rcpt_cnt: 0,
      chat_msg_delivered: 0,
      chat_msg_read: 0,
      chat_msg_deleted: 0,
    });
  }

  /**
   * Each column is read leniently, so a row with missing or odd values still gives a record. Text
   * ids fall back to '', the type and flags to 0, and the counter to -1, matching the constructor.
   * The coordinates go through numOrNull because they need their fraction: a stored '3.5' gives
   * 3.5, where the integer reader used for the other numbers would cut it to 3.
   */
  static fromRow(row: SqlRow): DBChatMessage {
    return new DBChatMessage({
      id: intOrNull(col(row, 'id')),
      chat_id: textOr(col(row, 'chat_id'), ''),
      chat_msg_sender_id: textOr(col(row, 'chat_msg_sender_id'), ''),
      chat_msg_qid: textOrNull(col(row, 'chat_msg_qid')),
      chat_msg_smid: intOrNull(col(row, 'chat_msg_smid')),
      chat_msg_type: intOr(col(row, 'chat_msg_type'), 0),
      chat_msg_mime_type: textOrNull(col(row, 'chat_msg_mime_type')),
      chat_msg_message: textOrNull(col(row, 'chat_msg_message')),
      chat_msg_file_path: textOrNull(col(row, 'chat_msg_file_path')),
      chat_msg_server_file_url: textOrNull(col(row, 'chat_msg_server_file_url')),
      chat_msg_ttl_file_size: intOrNull(col(row, 'chat_msg_ttl_file_size')),
      chat_msg_thumbnail: textOrNull(col(row, 'chat_msg_thumbnail')),
      chat_msg_uploaded_file_size: intOrNull(col(row, 'chat_msg_uploaded_file_size')),
      chat_msg_upload_complete: intOrNull(col(row, 'chat_msg_upload_complete')),
      chat_msg_file_download_complete: intOrNull(col(row, 'chat_msg_file_download_complete')),
      chat_msg_lat: numOrNull(col(row, 'chat_msg_lat')),
      chat_msg_lng: numOrNull(col(row, 'chat_msg_lng')),
      chat_msg_rcid: textOrNull(col(row, 'chat_msg_rcid')),
      chat_msg_rqid: textOrNull(col(row, 'chat_msg_rqid')),
      chat_msg_rsmid: intOrNull(col(row, 'chat_msg_rsmid')),
      chat_msg_form_id: intOrNull(col(row, 'chat_msg_form_id')),
      tm: intOrNull(col(row, 'tm')),
      chat_msg_delivered: intOr(col(row, 'chat_msg_delivered'), 0),
      chat_msg_read: intOr(col(row, 'chat_msg_read'), 0),
      chat_msg_deleted: intOr(col(row, 'chat_msg_deleted'), 0),
      chat_msg_rcpt_cnt: intOr(col(row, 'chat_msg_rcpt_cnt'), -1),
    });
  }

  /**
   * The return type ties the keys to mapColumns, so a column added to just one of them fails to
   * compile. A null file size is written as 0, which means that a message saved without a size
   * reads back with 0 and not null. The other optional fields are written as NULL when absent.
   */
  toMap(): Record<(typeof DBChatMessage.mapColumns)[number], SqlValue> {
    return {
      chat_id: this.chat_id,
      chat_msg_sender_id: this.chat_msg_sender_id,
      chat_msg_qid: this.chat_msg_qid,
      chat_msg_smid: this.chat_msg_smid,
      chat_msg_type: this.chat_msg_type,
      chat_msg_mime_type: this.chat_msg_mime_type,
      chat_msg_message: this.chat_msg_message,
      chat_msg_file_path: this.chat_msg_file_path,
      chat_msg_server_file_url: this.chat_msg_server_file_url,
      chat_msg_ttl_file_size: this.chat_msg_ttl_file_size ?? 0,
      chat_msg_thumbnail: this.chat_msg_thumbnail,
      chat_msg_lat: this.chat_msg_lat,
      chat_msg_lng: this.chat_msg_lng,
      chat_msg_rcid: this.chat_msg_rcid,
      chat_msg_rqid: this.chat_msg_rqid,
      chat_msg_rsmid: this.chat_msg_rsmid,
      chat_msg_form_id: this.chat_msg_form_id,
      tm: this.tm,
      chat_msg_delivered: this.chat_msg_delivered,
      chat_msg_read: this.chat_msg_read,
      chat_msg_deleted: this.chat_msg_deleted,
    };
  }

  /**
   * Absent values print as "null". The chat id, file fields and coordinates are left out, so a log
   * line alone does not tell which chat the message belongs to.
   */
  toString(): string {
    return (
      `DBChatMessage{id: ${logText(this.id)}, msg sender ID: ${logText(this.chat_msg_sender_id)}, ` +
      `qid: ${logText(this.chat_msg_qid)}, smid: ${logText(this.chat_msg_smid)}, ` +
      `msg type: ${logText(this.chat_msg_type)}, mime type: ${logText(this.chat_msg_mime_type)}, ` +
      `message: ${logText(this.chat_msg_message)}, rcid: ${logText(this.chat_msg_rcid)}, ` +
      `rsmid: ${logText(this.chat_msg_rsmid)}, timestamp: ${logText(this.tm)}, ` +
      `delivered: ${logText(this.chat_msg_delivered)}, read: ${logText(this.chat_msg_read)}, ` +
      `deleted: ${logText(this.chat_msg_deleted)}}`
    );
  }
}
